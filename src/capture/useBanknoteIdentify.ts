import { create } from 'zustand';

import type { ErrorRecord, Specimen } from '@contract';
import { ROUTES } from '@contract/routeTable';
import { useAuthStore } from '@/accounts/useAuthStore';
import { backendAddress } from '@/api/address';
import { alerts } from '@/platform/alerts';

type IdentifyAnswer = { error?: boolean; data?: Specimen; reason?: string; status?: number };

type BanknoteIdentifyState = {
  result: Specimen | undefined;
  loading: boolean;
  error: ErrorRecord | undefined;
  status: number | undefined;
  /** Sends the images; yields the answer on success, nothing otherwise. Never throws. */
  identifyBanknote(form: FormData): Promise<IdentifyAnswer | undefined>;
  clearError(): void;
};

const METHOD = ROUTES.identify.method;

const failureStatus = (failure: unknown) => {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 500;
};

const failureMessage = (failure: unknown) => {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Something went wrong!';
};

/** Sends the held images of one note to the identification service and keeps its answer. */
export const useBanknoteIdentify = create<BanknoteIdentifyState>()((set, get) => {
  async function attempt(form: FormData, repeat: boolean): Promise<IdentifyAnswer | undefined> {
    const { base_url, access_token, refreshAccessToken } = useAuthStore.getState();
    if (!access_token) {
      alerts.alert('Authentication Error', 'You are not logged in. Please log in first.');
      // A repeat after a failed refresh finds no token; the first try set `loading`, which
      // would otherwise spin for ever.
      if (repeat && get().loading) set({ loading: false });
      return undefined;
    }
    set({ loading: true, error: undefined, status: undefined });
    try {
      const response = await fetch(backendAddress(base_url, ROUTES.identify.path), {
        method: METHOD,
        headers: { Authorization: `Bearer ${access_token}`, Accept: 'application/json' },
        body: form,
      });
      const answer = (await response.json()) as IdentifyAnswer;
      if (response.status === 401 && !repeat) {
        await refreshAccessToken();
        return attempt(form, true);
      }
      if (answer?.error !== true && response.status >= 200 && response.status <= 299) {
        set({ result: answer.data, status: response.status, loading: false, error: undefined });
        return answer;
      }
      const message = answer?.reason || response.statusText || 'Unknown error';
      set({
        error: { message, status: response.status, method: METHOD },
        status: response.status,
        result: undefined,
        loading: false,
      });
      return undefined;
    } catch (failure) {
      set({
        error: { message: failureMessage(failure), status: failureStatus(failure), method: METHOD },
        result: undefined,
        loading: false,
      });
      return undefined;
    }
  }

  return {
    result: undefined,
    loading: false,
    error: undefined,
    status: undefined,
    identifyBanknote: (form) => attempt(form, false),
    clearError: () => set({ error: undefined }),
  };
});
