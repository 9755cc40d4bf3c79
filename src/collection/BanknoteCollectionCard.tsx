/*
 * Draws what stands above the collection's cards, and keeps no state of its own. The same filter
 * box serves both layouts: alone with its search for the wish list, or as an icon beside a
 * heading, under the counter card, for the other options. Opening, closing, searching and applying
 * are passed up to the parent, which holds the values.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components';
import type { FilterSheetState, Selection } from '@/notes';
import { noteViews, WISHLIST } from '@/notes';

type Props = {
  option: string;
  sheet: FilterSheetState;
  filterVisible: boolean;
  setFilterVisible: (visible: boolean) => void;
  isFilterApplied: boolean;
  onApply: (selection: Selection, anySelected: boolean) => void;
  onClearAll: () => void;
  search: string;
  setSearch: (text: string) => void;
};

/** Above the collection's cards: the counter and the filter, or for the wish list its search. */
export function BanknoteCollectionCard({
  option,
  sheet,
  filterVisible,
  setFilterVisible,
  isFilterApplied,
  onApply,
  onClearAll,
  search,
  setSearch,
}: Props) {
  // Decides both the layout and whether the box shows its search or the filter icon alone.
  const wishlist = option === WISHLIST;
  // Built once, before the layouts part, so both get the same handlers. Clearing the search is the
  // same as setting it to an empty text.
  const box = (
    <noteViews.FilterInputBoxComp
      sheet={sheet}
      showFIlterIconOnly={!wishlist}
      search={search}
      handleSearch={setSearch}
      clearSearch={() => setSearch('')}
      onFilterOpen={() => setFilterVisible(true)}
      onFilterClose={() => setFilterVisible(false)}
      modalVisible={filterVisible}
      handleApplyFilters={onApply}
      clearAllFilters={onClearAll}
      isFilterApplied={isFilterApplied}
    />
  );
  if (wishlist) return <View style={styles.search}>{box}</View>;
  return (
    <View>
      <noteViews.CollectionShapeCard option={option} />
      <View style={styles.row}>
        <Text style={styles.heading}>All Owned Banknotes</Text>
        {box}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 6, paddingTop: 12, paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingTop: 16,
    paddingBottom: 6,
  },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.text },
});
