import {
  CATEGORY_FLAGS,
  type CategoryFlag,
  FILTER_KEYS,
  FILTER_OPTION_MAX_LENGTH,
  type FilterKey,
  filterQuerySchema,
  optionText,
} from '../../../contract';
import { parseBody } from '../http/bodies';
import { Refusal } from '../http/envelope';

/** A page filter as the queries use it: OR within a key, AND across keys and flags. */
export type ListFilter = {
  /** Keys with at least one option, in the order of FILTER_KEYS, options distinct and sorted. */
  keys: [FilterKey, string[]][];
  flags: CategoryFlag[];
};

export const FLAG_COLUMNS: Record<CategoryFlag, string> = {
  isOwned: 'is_owned',
  isIdentified: 'is_identified',
  isWishlisted: 'is_wishlisted',
};

/**
 * The `FilterQuery` body of a page request. The app sends the JSON text null for "no filter";
 * an empty list counts as nothing chosen in that key.
 */
export function parseFilter(body: unknown, options: { flags: boolean }): ListFilter {
  const query = parseBody(filterQuerySchema, body === null ? {} : body);
  const keys: [FilterKey, string[]][] = [];
  for (const key of FILTER_KEYS) {
    const values = query[key];
    if (values && values.length > 0) keys.push([key, [...new Set(values)].sort()]);
  }
  const flags = CATEGORY_FLAGS.filter((flag) => query[flag] !== undefined);
  if (!options.flags && flags.length > 0) {
    throw new Refusal(400, `"${flags[0]}" is a filter of the private collection only`);
  }
  return { keys, flags };
}

/** One text per distinct filter: the identity of a list for caches. */
export const filterKeyOf = (filter: ListFilter): string =>
  JSON.stringify([filter.keys, filter.flags]);

export type SqlCondition = { sql: string; params: unknown[] };

/**
 * The filter as an SQL condition with bound values. Column names come from the fixed key and
 * flag lists, never from the request.
 */
export function filterCondition(
  filter: ListFilter,
  alias = '',
  flagsOffIndex = false,
): SqlCondition {
  const parts: string[] = [];
  const params: unknown[] = [];
  // A unary + keeps a term from picking the index, without changing what it matches.
  const flagPrefix = flagsOffIndex ? '+' : '';
  for (const flag of filter.flags) parts.push(`${flagPrefix}${alias}${FLAG_COLUMNS[flag]} = 1`);
  for (const [key, values] of filter.keys) {
    parts.push(`${alias}${key} IN (${values.map(() => '?').join(', ')})`);
    params.push(...values);
  }
  return { sql: parts.join(' AND '), params };
}

/** The filter's shape without its values: statements are prepared once per shape. */
export const shapeOf = (filter: ListFilter): string =>
  [...filter.flags, ...filter.keys.map(([key, values]) => `${key}:${values.length}`)].join(',');

/** The value a record gives a filter column: a short, non-empty text, else none. Only what a
 * filter may ask for is kept, so every option offered can be chosen. */
export function filterValueOf(value: unknown): string | null {
  const text = optionText(value);
  return text !== undefined && text.length <= FILTER_OPTION_MAX_LENGTH ? text : null;
}
