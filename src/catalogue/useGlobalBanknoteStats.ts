import type { AnswerBody, CatalogueCounter } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  createResourceStore,
  dataOf,
  failureRecord,
  fetchRoute,
  refusalRecord,
  type ResourceFields,
  routeCall,
  statusOf,
} from '@/api/resourceStore';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

type GlobalBanknoteStatsState = ResourceFields<CatalogueCounter> & {
  getGlobalBanknoteStats(): Promise<AnswerBody | undefined>;
};

// Outside the store on purpose: the counter is fetched once per process run, whatever the
// outcome, and nothing the screens do can reset it.
let started = false;

async function storedCounter(): Promise<CatalogueCounter | undefined> {
  const text = await keyValueStore.getItem(STORAGE_KEYS.catalogueCount);
  if (!text) return undefined;
  try {
    const counter = JSON.parse(text) as unknown;
    if (counter && typeof counter === 'object') return counter as CatalogueCounter;
  } catch {
    // Falls through: the counter is fetched again below.
  }
  // An unreadable counter would otherwise fail every run for good, since it is never refreshed.
  debugLog.warn('the stored catalogue counter is unreadable; fetching it again');
  await keyValueStore.removeItem(STORAGE_KEYS.catalogueCount);
  return undefined;
}

/** The catalogue counter, served from the key-value store once it has been fetched. */
export const useGlobalBanknoteStats = createResourceStore<GlobalBanknoteStatsState>({
  state: ({ set }) => ({
    async getGlobalBanknoteStats() {
      if (started) return undefined;
      started = true;
      const request = routeCall(ROUTES.catalogueStats);
      set({ loading: true, error: undefined });
      try {
        const stored = await storedCounter();
        if (stored) {
          set({ result: stored, loading: false, error: undefined, status: 200 });
          return undefined;
        }
        const answer = await fetchRoute(request);
        if (answer?.error) {
          set({ loading: false, error: refusalRecord(answer, request.method) });
          return undefined;
        }
        const data = dataOf<CatalogueCounter>(answer);
        // Nothing is stored without a counter, so the next run asks again.
        if (data !== undefined)
          await keyValueStore.setItem(STORAGE_KEYS.catalogueCount, JSON.stringify(data));
        set({ result: data, status: statusOf(answer), loading: false, error: undefined });
        return answer;
      } catch (failure) {
        set({ loading: false, error: failureRecord(failure, request.method) });
        return undefined;
      }
    },
  }),
});
