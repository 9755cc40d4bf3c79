import { createJSONStorage, persist } from 'zustand/middleware';

import { ROUTES } from '@contract/routeTable';
import { createResourceStore, type ResourceFields, routeCall } from '@/api/resourceStore';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

import type { FilterOptionsRecord } from './useFilterItemCollection';
import { useGlobalBanknoteStats } from './useGlobalBanknoteStats';

const PERSIST_NAME = STORAGE_KEYS.filterOptions;

type FilterGlobalItemState = ResourceFields<FilterOptionsRecord> & {
  /** The device clock's time of the last completed fetch, in milliseconds since 1970. */
  lastFetched: number | undefined;
  /** Fetches the catalogue's option lists when the weekly rule asks for it. */
  getFilterGlobalItemData(): Promise<void>;
};

type PersistedOptions = Pick<FilterGlobalItemState, 'result' | 'lastFetched'> & {
  name: typeof PERSIST_NAME;
};

/**
 * True when the catalogue options must be fetched again: never fetched, any call on a Sunday,
 * or a last fetch from before the start of the latest Sunday (local time).
 */
export function isTodaySundayOrLaterThanLastSunday(
  lastFetched: number | undefined,
  now = new Date(),
): boolean {
  if (!lastFetched) return true;
  const weekday = now.getDay();
  if (weekday === 0) return true;
  // The Date constructor carries a day before the 1st into the month before.
  const lastSunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday);
  return lastFetched < lastSunday.getTime();
}

// A stored record from another app version must not put a list where the readers expect a
// record: only a record-shaped `result` and a numeric `lastFetched` are taken.
function restored(persisted: unknown, current: FilterGlobalItemState): FilterGlobalItemState {
  const record = (persisted ?? {}) as Partial<PersistedOptions>;
  const result = record.result;
  const lastFetched = record.lastFetched;
  return {
    ...current,
    ...(result && typeof result === 'object' && !Array.isArray(result) ? { result } : {}),
    ...(typeof lastFetched === 'number' && Number.isFinite(lastFetched) ? { lastFetched } : {}),
  };
}

/** The catalogue's option lists, kept in the key-value store and fetched at most once a week. */
export const getFilterGlobalItemCollection = createResourceStore<FilterGlobalItemState>({
  state: ({ get, run }) => ({
    lastFetched: undefined,
    async getFilterGlobalItemData() {
      await restoreFilterOptions();
      const { result, lastFetched } = get();
      if (result && !isTodaySundayOrLaterThanLastSunday(lastFetched)) return;
      const answer = await run({
        ...routeCall(ROUTES.catalogueFilterItems),
        // The previous options stay in use while the request runs.
        clears: {},
        keeps: (answer) => ({
          result: answer as FilterOptionsRecord | undefined,
          lastFetched: Date.now(),
        }),
      });
      // The catalogue's counter is asked again with its options, as it grows.
      if (answer) await useGlobalBanknoteStats.getState().refreshGlobalBanknoteStats();
    },
  }),
  persist: (initializer) =>
    persist(initializer, {
      name: PERSIST_NAME,
      storage: createJSONStorage(() => keyValueStore),
      partialize: ({ result, lastFetched }): PersistedOptions => ({
        result,
        lastFetched,
        name: PERSIST_NAME,
      }),
      merge: restored,
      // Restored by `restoreFilterOptions` alone: a store change before the stored record has been
      // read would write the empty record over it.
      skipHydration: true,
    }),
});

let restoring: Promise<void> | undefined;

/**
 * Reads the stored option lists into the store, once per run; every use of the store waits for
 * it. Started as the app starts, so on the web build, where this module starts only as its
 * first screen needs it, the record is still read before anything can write it.
 */
export function restoreFilterOptions(): Promise<void> {
  restoring ??= Promise.resolve(getFilterGlobalItemCollection.persist.rehydrate()).then(
    () => undefined,
    (failure: unknown) => {
      debugLog.warn('restoring the catalogue options failed', String(failure));
    },
  );
  return restoring;
}
void restoreFilterOptions();
