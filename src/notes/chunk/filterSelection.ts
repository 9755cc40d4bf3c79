import type { FilterKey, FilterSelection } from '@contract';
import { optionText } from '@contract/optionText';

import { emptySelection, FILTER_CATEGORIES, optionTexts } from './filterQuery';

/** Options selected and locked by the list itself (the year of a one-year list, say). */
export type DefaultFilters = Partial<Record<string, unknown>>;

/** The selection is the pop-up's eight lists, and the caller's further defaults after them. */
export type Selection = FilterSelection & Record<string, string[]>;

const isCategory = (key: string): key is FilterKey =>
  FILTER_CATEGORIES.some((category) => category.key === key);

export const lockedOptions = (defaults: DefaultFilters, key: string): string[] =>
  optionTexts(defaults[key]);

/**
 * Unselects an option that is there, or appends it at the end; a locked default option stays
 * as it is.
 */
export function toggleOption(
  selection: Selection,
  key: FilterKey,
  option: string,
  defaults: DefaultFilters = {},
): Selection {
  if (lockedOptions(defaults, key).includes(option)) return selection;
  const list = selection[key] ?? [];
  const next = list.includes(option) ? list.filter((held) => held !== option) : [...list, option];
  return { ...selection, [key]: next };
}

const sameList = (a: readonly string[] | undefined, b: readonly string[]) =>
  !!a && a.length === b.length && a.every((option, index) => option === b[index]);

/**
 * Each default list first, then what the user had selected there, each option once. The same
 * selection comes back when nothing changes, so a caller may apply it on every render.
 */
export function withDefaults(selection: Selection, defaults: DefaultFilters): Selection {
  let next = selection;
  for (const key of Object.keys(defaults)) {
    if (!Array.isArray(defaults[key])) continue;
    const merged = [...new Set([...lockedOptions(defaults, key), ...(selection[key] ?? [])])];
    if (!sameList(selection[key], merged)) next = { ...next, [key]: merged };
  }
  return next;
}

/** What "Clear all" leaves: the eight empty lists, and every default list copied in. */
export const clearedSelection = (defaults: DefaultFilters): Selection =>
  withDefaults(emptySelection() as Selection, defaults);

/** The badge number of each category that has selections. */
export function selectionCounts(selection: Selection): Partial<Record<FilterKey, number>> {
  const counts: Partial<Record<FilterKey, number>> = {};
  for (const [key, list] of Object.entries(selection)) {
    if (isCategory(key) && list.length > 0) counts[key] = list.length;
  }
  return counts;
}

/** Whether anything at all is selected, defaults included. */
export const anySelected = (selection: Selection): boolean =>
  Object.values(selection).some((list) => Array.isArray(list) && list.length > 0);

/** The options that contain the search text, letter case ignored on both sides. */
export function matchingOptions(options: readonly string[], search: string): string[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...options];
  return options.filter((option) => option.toLowerCase().includes(wanted));
}

/**
 * The offered options, then the selected ones no longer offered (every note of that value
 * deleted meanwhile, on this phone or another), so a tick stays in sight and can be undone.
 */
export function optionsWithSelected(options: readonly string[], selected: readonly string[]) {
  const offered = new Set(options);
  const gone = selected.filter((option) => !offered.has(option));
  return gone.length > 0 ? [...options, ...gone] : options;
}

/** Whether an option text is selected in a list, comparing as texts. */
export const isSelected = (selection: Selection, key: FilterKey, option: unknown): boolean => {
  const text = optionText(option);
  return text !== undefined && (selection[key] ?? []).includes(text);
};
