import { useDeferredValue, useState } from 'react';

import { noteViews, type Selection } from '@/notes';

/** The search box and filter sheet state that both catalogue lists hold. */
export function useCardListSearch() {
  const sheet = noteViews.useFilterSheetState();
  const [search, setSearch] = useState('');
  // Typing faster than the list redraws applies only the latest text.
  const deferredSearch = useDeferredValue(search);
  const [modalVisible, setModalVisible] = useState(false);
  const [isFilterApplied, setFilterApplied] = useState(false);
  return {
    sheet,
    search,
    setSearch,
    deferredSearch,
    modalVisible,
    setModalVisible,
    isFilterApplied,
    setFilterApplied,
  };
}

type Props = {
  state: ReturnType<typeof useCardListSearch>;
  onApply: (selection: Selection, anySelected: boolean) => void;
  onClearAll: () => void;
  /** The list's category: which option lists the sheet offers. */
  option: string | undefined;
  /** Options the list locks: ticked in the sheet, and never unticked. */
  locked?: Record<string, unknown>;
};

/** The search box with its filter button; its clear control clears the text alone. */
export function CardListSearch({ state, onApply, onClearAll, option, locked }: Props) {
  return (
    <noteViews.FilterInputBoxComp
      sheet={state.sheet}
      search={state.search}
      handleSearch={state.setSearch}
      clearSearch={() => state.setSearch('')}
      onFilterOpen={() => state.setModalVisible(true)}
      onFilterClose={() => state.setModalVisible(false)}
      modalVisible={state.modalVisible}
      handleApplyFilters={onApply}
      clearAllFilters={onClearAll}
      isFilterApplied={state.isFilterApplied}
      defaultFilters={locked}
      comingFrom={option}
    />
  );
}
