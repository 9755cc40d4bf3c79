/**
 * What a write to the back end can make stale, in the manner of query keys: a write names the
 * keys it touched, and whatever holds data under one of them loads again when next shown. So no
 * screen reloads another feature's data after a write, and no write knows who reads.
 * - `notes`: the pages of the private collection;
 * - `stats`: its counters;
 * - `value`: what the owned notes cost and are worth;
 * - `filterOptions`: the option lists of its filters.
 */
export type StaleKey = 'notes' | 'stats' | 'value' | 'filterOptions';

/** Every key a change to the private collection touches: a note added, edited or removed. */
export const COLLECTION_KEYS: readonly StaleKey[] = ['notes', 'stats', 'value', 'filterOptions'];

const versions: Record<StaleKey, number> = { notes: 0, stats: 0, value: 0, filterOptions: 0 };

/** A write has changed what these keys name. */
export function markStale(keys: readonly StaleKey[]): void {
  for (const key of keys) versions[key] += 1;
}

/** Follows what one holder of data has loaded: stale once a key changed after its last load. */
export type Freshness = {
  /** A load starts now: what it brings is as fresh as the keys are at this moment. */
  loading(): void;
  /** Loaded at least once, and a key changed since. */
  isStale(): boolean;
};

export function freshnessOf(keys: readonly StaleKey[]): Freshness {
  let seen: number[] | undefined;
  const now = () => keys.map((key) => versions[key]);
  return {
    loading: () => {
      seen = now();
    },
    isStale: () => seen !== undefined && now().some((version, index) => version !== seen![index]),
  };
}
