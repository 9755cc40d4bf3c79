/*
 * Draws a search field beside a filter button and mounts the filter sheet that the button opens.
 * It keeps no state: the search text, the sheet's visibility and the applied mark come in as
 * props, and changes go out through callbacks. The button only calls `onFilterOpen`, so the owner
 * must then set `modalVisible` for the sheet to appear.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, commonStyles, widenedBy } from '@/components';

import { FilterModal, type FilterModalProps, type FilterSheetState } from './FilterModal';
import type { DefaultFilters, Selection } from './filterSelection';
import { ClearSymbol, FilterSymbol, SearchSymbol } from './symbols';

type Props = {
  /**
   * Handed straight to `FilterModal`, which falls back to state of its own when this is left out.
   */
  sheet?: FilterSheetState;
  /**
   * Leaves out the search field and the row style; the three search props then have no effect.
   */
  showFIlterIconOnly?: boolean;
  search?: string;
  handleSearch?: (text: string) => void;
  clearSearch?: () => void;
  onFilterOpen: () => void;
  onFilterClose: () => void;
  modalVisible: boolean;
  handleApplyFilters: (selection: Selection, anySelected: boolean) => void;
  clearAllFilters?: FilterModalProps['clearAllFilters'];
  /**
   * Changes only the button's symbol, test id and selected state. It is not derived from the
   * selection, so the owner has to keep it in step.
   */
  isFilterApplied?: boolean;
  defaultFilters?: DefaultFilters;
  comingFrom?: string;
};

/** A search field with a filter button, and the filter sheet it opens. */
export function FilterInputBoxComp({
  sheet,
  showFIlterIconOnly = false,
  search = '',
  handleSearch,
  clearSearch,
  onFilterOpen,
  onFilterClose,
  modalVisible,
  handleApplyFilters,
  clearAllFilters,
  isFilterApplied = false,
  defaultFilters,
  comingFrom,
}: Props) {
  // The clear button stays mounted when the search is empty, so the input keeps its width as
  // typing starts. It is disabled as well as transparent, since zero opacity alone would not stop
  // presses.
  return (
    <View style={showFIlterIconOnly ? undefined : styles.row}>
      {!showFIlterIconOnly && (
        <View style={styles.field}>
          <SearchSymbol />
          <TextInput
            value={search}
            onChangeText={(text) => handleSearch?.(text)}
            placeholder="Search"
            placeholderTextColor={colors.secondaryText}
            style={styles.input}
            accessibilityLabel="Search"
            testID="search-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            accessibilityState={{ disabled: search === '' }}
            disabled={search === ''}
            hitSlop={widenedBy(10)}
            onPress={() => clearSearch?.()}
            style={search === '' && styles.hidden}
            testID="search-clear"
          >
            <ClearSymbol />
          </Pressable>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filter"
        accessibilityState={{ selected: isFilterApplied }}
        hitSlop={widenedBy(8)}
        onPress={onFilterOpen}
        style={styles.filterButton}
        testID="filter-open"
      >
        <FilterSymbol
          applied={isFilterApplied}
          testID={isFilterApplied ? 'filter-applied' : 'filter-plain'}
        />
      </Pressable>
      <FilterModal
        sheet={sheet}
        visible={modalVisible}
        onClose={onFilterClose}
        onApplyFilters={handleApplyFilters}
        clearAllFilters={clearAllFilters}
        defaultFilters={defaultFilters}
        comingFrom={comingFrom}
      />
    </View>
  );
}

/**
 * `minWidth: 0` comes after the spread so that it wins; on the web it lets the input shrink within
 * the row instead of pushing the clear button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { ...commonStyles.searchBox, flex: 1 },
  input: { ...commonStyles.searchInput, minWidth: 0 },
  hidden: { opacity: 0 },
  filterButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
