import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';

import type { FilterQuery } from '@contract';
import { useStoredUserId } from '@/accounts';
import { freshnessOf } from '@/api/staleKeys';
import { useFreshWhenShown } from '@/api/useFreshWhenShown';
import type { Selection } from '@/notes';
import {
  categoryIdOf,
  getFilterItemCollection,
  handleOptionForAPI,
  noteViews,
  useBanknoteStats,
} from '@/notes';

export type CategoryId = 1 | 2 | 3;
type PerCategory<T> = Record<CategoryId, T>;

// The counters and the options load again as the screen shows after a write made them stale.
const SHOWN_STORES = [useBanknoteStats, getFilterItemCollection];

const NONE: PerCategory<FilterQuery | undefined> = { 1: undefined, 2: undefined, 3: undefined };
const CLOSED: PerCategory<boolean> = { 1: false, 2: false, 3: false };

/** Whether an entry's name holds the search text, letter case ignored. */
export const nameMatches = (name: unknown, search: string): boolean =>
  !search.trim() ||
  (typeof name === 'string' && name.toLowerCase().includes(search.trim().toLowerCase()));

/**
 * The collection screen's state: the selected category, its list, and each category's own
 * filter. A category's applied filter stays in force for everything that reloads it: a
 * switch back to it, a removal from the wish list, the screen shown again.
 */
export function useCollectionScreen(optionSelect: unknown) {
  const pages = noteViews.usePaginatedMyCollectionFilter();
  const [selected, setSelected] = useState<CategoryId>(() => categoryIdOf(optionSelect) ?? 1);
  const [applied, setApplied] = useState(NONE);
  const [filterVisible, setFilterVisible] = useState(CLOSED);
  const [search, setSearch] = useState('');
  const sheets: PerCategory<ReturnType<typeof noteViews.useFilterSheetState>> = {
    1: noteViews.useFilterSheetState(),
    2: noteViews.useFilterSheetState(),
    3: noteViews.useFilterSheetState(),
  };
  const userId = useStoredUserId();
  const [notes] = useState(() => freshnessOf(['notes']));
  // Read by loads that effects and focus start; changed only together with their state.
  const appliedRef = useRef(applied);
  const selectedRef = useRef(selected);
  const { applyFilters, initLoadFromCacheOnly } = pages;

  const load = useCallback(
    (id: CategoryId) => {
      notes.loading();
      const query = appliedRef.current[id];
      if (query) applyFilters(query);
      else void initLoadFromCacheOnly(handleOptionForAPI(id));
      // The counter card above the list shows the counters; this is the one place they load.
      void useBanknoteStats.getState().getBanknoteStats();
    },
    [applyFilters, initLoadFromCacheOnly, notes],
  );

  // Every navigation that names a category reloads it, also the one already shown: it comes
  // after a save or a deletion elsewhere.
  useEffect(() => {
    const id = categoryIdOf(optionSelect) ?? selectedRef.current;
    selectedRef.current = id;
    setSelected(id);
    load(id);
  }, [optionSelect, load]);

  useEffect(() => {
    if (userId) void getFilterItemCollection.getState().getFilterItemData();
  }, [userId]);

  // Shown again after the collection changed (a note edited, deleted or wished for): reload.
  useFocusEffect(
    useCallback(() => {
      if (notes.isStale()) load(selectedRef.current);
    }, [load, notes]),
  );
  useFreshWhenShown(SHOWN_STORES, userId !== null);

  const selectCategory = (id: CategoryId) => {
    selectedRef.current = id;
    setSelected(id);
    load(id);
  };

  const apply = (selection: Selection, anySelected: boolean) => {
    const query = noteViews.buildFilterQuery(selection, handleOptionForAPI(selected));
    const kept = anySelected && noteViews.hasOptions(query) ? query : undefined;
    appliedRef.current = { ...appliedRef.current, [selected]: kept };
    setApplied(appliedRef.current);
    applyFilters(query);
    setFilterVisible((held) => ({ ...held, [selected]: false }));
  };

  const clearAll = () => {
    appliedRef.current = { ...appliedRef.current, [selected]: undefined };
    setApplied(appliedRef.current);
    applyFilters(handleOptionForAPI(selected));
  };

  /** "Clear all" from outside the sheet: the sheet's ticks go with the filter. */
  const clearFilter = () => {
    clearAll();
    sheets[selected].setSelection(noteViews.clearedSelection({}));
  };

  // A filter that finds nothing may name values whose notes are gone: the sheet is offered the
  // collection's options afresh.
  const emptyUnderFilter =
    applied[selected] !== undefined && !pages.loading && pages.filteredData.length === 0;
  useEffect(() => {
    if (emptyUnderFilter) void getFilterItemCollection.getState().getFilterItemData();
  }, [emptyUnderFilter]);

  const deferredSearch = useDeferredValue(search);
  const rows =
    selected === 3 && deferredSearch.trim()
      ? pages.filteredData.filter((entry) => nameMatches(entry.name, deferredSearch))
      : pages.filteredData;

  return {
    pages,
    rows,
    selected,
    selectCategory,
    sheet: sheets[selected],
    filterVisible: filterVisible[selected],
    setFilterVisible: (visible: boolean) =>
      setFilterVisible((held) => ({ ...held, [selected]: visible })),
    isFilterApplied: applied[selected] !== undefined,
    apply,
    clearAll,
    clearFilter,
    search,
    setSearch,
    /** After a wish-list removal: the wish list again, as it is filtered. */
    reloadShown: () => load(selectedRef.current),
  };
}
