import type { FilterQuery } from '@contract';

/** A filter record as the card lists hold it: lists of option texts (or flags) by key. */
export type FilterRecord = Record<string, unknown[]>;

/** The filter key a browse kind locks to its one value. */
const KEY_OF_KIND: Readonly<Record<string, string>> = {
  Year: 'year',
  Issuer: 'issuer',
  Material: 'material',
  Shape: 'shape',
  Rarity: 'rarity',
  Ruler: 'ruler',
};

const present = (value: unknown) =>
  value !== undefined && value !== null && String(value).trim() !== '';

/** Drops the keys that hold nothing: no value, blank text, or a list without a real entry. */
export function cleanFilters(record: Readonly<Record<string, unknown>>): FilterRecord {
  const cleaned: FilterRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (Array.isArray(value) ? value.some(present) : present(value))
      cleaned[key] = Array.isArray(value) ? value : [value];
  }
  return cleaned;
}

/**
 * The keys of `a` in their order, then those of `b` that `a` lacks; each key's values those of
 * `a` then those of `b`, each once at its first place. A locked value thus always leads.
 */
export function unionFilters(a: FilterRecord, b: FilterRecord): FilterRecord {
  const union: FilterRecord = {};
  for (const key of [...Object.keys(a), ...Object.keys(b)]) {
    if (key in union) continue;
    const listOf = (record: FilterRecord) => (Array.isArray(record[key]) ? record[key] : []);
    union[key] = [...new Set([...listOf(a), ...listOf(b)])];
  }
  return union;
}

/** The filter a card list locks: its category's flag (private lists) and its one value. */
export function routeFilter(
  comingFrom: string | undefined,
  name: string | undefined,
  categoryFlag: FilterQuery,
): FilterRecord {
  const record: FilterRecord = { ...(categoryFlag as FilterRecord) };
  const key = comingFrom ? KEY_OF_KIND[comingFrom] : undefined;
  if (key && name !== undefined) record[key] = [name];
  return record;
}

export const hasKeys = (record: FilterRecord) => Object.keys(record).length > 0;
export const asQuery = (record: FilterRecord) => record as FilterQuery;
