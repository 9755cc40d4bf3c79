import type { CategoryFlag, FilterQuery, FilterSelection } from '@contract';
import { FILTER_CATEGORIES } from '@contract/noteFields';
import { optionTexts } from '@contract/optionText';

export { FILTER_CATEGORIES, optionTexts };

const CATEGORY_FLAGS: readonly CategoryFlag[] = ['isOwned', 'isIdentified', 'isWishlisted'];

export const emptySelection = (): FilterSelection =>
  Object.fromEntries(FILTER_CATEGORIES.map(({ key }) => [key, []])) as unknown as FilterSelection;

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
