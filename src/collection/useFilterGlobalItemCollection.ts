import { createJSONStorage } from 'zustand/middleware';

import { ROUTES } from '@contract/routeTable';
import { createResourceStore, type ResourceFields, routeCall } from '@/api/resourceStore';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';

import type { FilterOptionsRecord } from './useFilterItemCollection';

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
      const { result, lastFetched } = get();
      if (result && !isTodaySundayOrLaterThanLastSunday(lastFetched)) return;
      await run({
        ...routeCall(ROUTES.catalogueFilterItems),
        // The previous options stay in use while the request runs.
        clears: {},
        keeps: (answer) => ({
          result: answer as FilterOptionsRecord | undefined,
          lastFetched: Date.now(),
        }),
      });
    },
  }),
  persist: {
    name: PERSIST_NAME,
    storage: createJSONStorage(() => keyValueStore),
    partialize: ({ result, lastFetched }): PersistedOptions => ({
      result,
      lastFetched,
      name: PERSIST_NAME,
    }),
    merge: restored,
  },
});
