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
  /** Asks the back end again, stored counter or not: the catalogue grows. */
  refreshGlobalBanknoteStats(): Promise<AnswerBody | undefined>;
  /** A page of the whole catalogue, unfiltered, has told how many entries it holds. */
  noteCatalogueTotal(total: unknown): Promise<void>;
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

const storeCounter = (counter: CatalogueCounter) =>
  keyValueStore.setItem(STORAGE_KEYS.catalogueCount, JSON.stringify(counter));

/**
 * The catalogue counter, served from the key-value store once it has been fetched, and asked
 * again with the catalogue's options (weekly) or taken from a page that reports another total.
 */
export const useGlobalBanknoteStats = createResourceStore<GlobalBanknoteStatsState>({
  state: ({ set, get }) => {
    const request = routeCall(ROUTES.catalogueStats);

    async function fetchCounter(): Promise<AnswerBody | undefined> {
      const answer = await fetchRoute(request);
      if (answer?.error) {
        set({ loading: false, error: refusalRecord(answer, request.method) });
        return undefined;
      }
      const data = dataOf<CatalogueCounter>(answer);
      // Nothing is stored without a counter, so the next run asks again.
      if (data !== undefined) await storeCounter(data);
      set({
        result: data ?? get().result,
        status: statusOf(answer),
        loading: false,
        error: undefined,
      });
      return answer;
    }

    // Read, asked or written, a failure is recorded and never thrown.
    const guarded = async (work: () => Promise<AnswerBody | undefined>) => {
      set({ loading: true, error: undefined });
      try {
        return await work();
      } catch (failure) {
        set({ loading: false, error: failureRecord(failure, request.method) });
        return undefined;
      }
    };

    return {
      getGlobalBanknoteStats() {
        if (started) return Promise.resolve(undefined);
        started = true;
        return guarded(async () => {
          const stored = await storedCounter();
          if (!stored) return fetchCounter();
          set({ result: stored, loading: false, error: undefined, status: 200 });
          return undefined;
        });
      },

      refreshGlobalBanknoteStats: () => guarded(fetchCounter),

      async noteCatalogueTotal(total) {
        if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) return;
        const held = get().result;
        if (held?.totalArchetypes === total) return;
        const counter = { ...held, totalArchetypes: total };
        set({ result: counter });
        try {
          await storeCounter(counter);
        } catch (failure) {
          debugLog.warn('storing the catalogue counter failed', String(failure));
        }
      },
    };
  },
});
