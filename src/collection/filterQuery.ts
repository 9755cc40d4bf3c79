import type { CategoryFlag, FilterKey, FilterQuery, FilterSelection } from '@contract';
import { optionText } from '@contract/optionText';

/**
 * The filter categories in the order they are listed, held and sent. The contract's own list
 * (FILTER_KEYS) sits beside its rules and their validator, which this screen's chunk keeps out.
 */
export const FILTER_CATEGORIES: readonly { key: FilterKey; label: string }[] = [
  { key: 'issuer', label: 'Issuer' },
  { key: 'ruler', label: 'Ruler' },
  { key: 'year', label: 'Year of Minting' },
  { key: 'currency', label: 'Currency' },
  { key: 'shape', label: 'Shape' },
  { key: 'material', label: 'Material' },
  { key: 'rarity', label: 'Rarity' },
  { key: 'size', label: 'Size' },
];

const CATEGORY_FLAGS: readonly CategoryFlag[] = ['isOwned', 'isIdentified', 'isWishlisted'];

export const emptySelection = (): FilterSelection =>
  Object.fromEntries(FILTER_CATEGORIES.map(({ key }) => [key, []])) as unknown as FilterSelection;

/** The options of a list, as texts, each once, in the order given. */
export function optionTexts(values: unknown): string[] {
  if (!Array.isArray(values)) return [];
  const seen = new Set<string>();
  for (const value of values) {
    const text = optionText(value);
    if (text !== undefined) seen.add(text);
  }
  return [...seen];
}

/**
 * The page request's filter for a selection: the categories in their fixed order, each with
 * its options as texts, once and sorted, then the category flags. The filter's JSON is part of
 * a stored page's key, so the same notes asked for twice (options picked in another order, a
 * year as number or text) must give the same text; the server treats options within a key as
 * alternatives, so their order means nothing to it.
 */
export function buildFilterQuery(
  selection: Partial<Record<string, unknown>> | undefined,
  flags: FilterQuery = {},
): FilterQuery {
  const query: Record<string, unknown> = {};
  for (const { key } of FILTER_CATEGORIES) {
    const options = optionTexts(selection?.[key]).sort();
    if (options.length > 0) query[key] = options;
  }
  for (const flag of CATEGORY_FLAGS) if (flags[flag]?.[0] === true) query[flag] = [true];
  return query as FilterQuery;
}

/** Whether a query picks anything beyond its category flags. */
export const hasOptions = (query: FilterQuery | undefined): boolean =>
  !!query && FILTER_CATEGORIES.some(({ key }) => (query[key]?.length ?? 0) > 0);
