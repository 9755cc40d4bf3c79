/*
 * Keeps the one identification the app works on, from sending the images to the note or error that
 * comes back. Screens read result, loading, error and status, and resultViewOf turns them into a
 * view. Each way out of a started request sets loading back to false, and failures are recorded in
 * the state instead of thrown. The state is shared by the whole app, so a new request writes over
 * the outcome of the last one.
 */
import { create } from 'zustand';

import type { ErrorRecord, Specimen } from '@contract';
import { ROUTES } from '@contract/routeTable';
import { useAuthStore } from '@/accounts';
import { failureText } from '@/api/failureText';
import { sendRequest } from '@/api/fetchUtilityFunc';
import { isRequestFailure } from '@/api/requestFailure';
import { DEFAULT_FAILURE_TEXT } from '@/api/resourceStore';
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

/** Sends the held images of one note to the identification service and keeps its answer. */
export const useBanknoteIdentify = create<BanknoteIdentifyState>()((set) => ({
  result: undefined,
  loading: false,
  error: undefined,
  status: undefined,

  async identifyBanknote(form) {
    // Checked before the state is touched, so an earlier outcome stays as it was.
    if (!useAuthStore.getState().access_token) {
      alerts.alert('Authentication Error', 'You are not logged in. Please log in first.');
      return undefined;
    }
    // The old result is left in place while loading; clearing the status is what stops it from
    // counting as finished.
    set({ loading: true, error: undefined, status: undefined });
    try {
      const answer = await sendRequest<IdentifyAnswer>({
        path: ROUTES.identify.path,
        method: METHOD,
        body: form,
        kind: 'upload',
      });
      // Neither error nor status is set in this case, so resultViewOf reads the state as waiting,
      // not as a refusal.
      if (!answer) {
        // The session could not be renewed; the user has been told so.
        set({ loading: false, result: undefined });
        return undefined;
      }
      if (answer.error === true) {
        // A refusal can arrive in a body that names no status; a missing or zero one is recorded
        // as 200.
        const status = answer.status || 200;
        set({
          error: { message: answer.reason || DEFAULT_FAILURE_TEXT, status, method: METHOD },
          status,
          result: undefined,
          loading: false,
        });
        return undefined;
      }
      set({ result: answer.data, status: answer.status || 200, loading: false, error: undefined });
      return answer;
    } catch (failure) {
      // Only a request failure carries a status. For anything else the error says 500, and the
      // store's status stays undefined from the reset at the start.
      const status = isRequestFailure(failure) ? failure.status : undefined;
      set({
        error: { message: failureText(failure), status: status ?? 500, method: METHOD },
        // Without an answer there is no status to keep.
        ...(status ? { status } : {}),
        result: undefined,
        loading: false,
      });
      return undefined;
    }
  },

  // Result and status are left alone, so only the refusal is forgotten.
  clearError: () => set({ error: undefined }),
}));
