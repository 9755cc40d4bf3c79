/*
 * Joins a paged catalogue source, a search box and a filter sheet into one screen. Typing and the
 * sheet change state alone; a single effect watches that state and passes filter and text together
 * to the page source, whose cards then flow into the list.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppParamList } from '@/components/appRoutes';
import { NavigationHeaderWithFilter } from '@/components/NavigationHeaderWithFilter';
import { OfflineNote } from '@/components/OfflineNote';
import { GLOBAL_COLLECTION, noteViews, type Selection } from '@/notes';

import { asQuery, cleanFilters, type FilterRecord } from './cardListFilters';
import { CardListSearch, useCardListSearch } from './CardListSearch';
import {
  cataloguePagesForCards,
  usePaginatedRandomGlobalCollection,
} from './usePaginatedRandomGlobalCollection';

/**
 * "World Banknotes": the whole catalogue from a random page on, narrowed by a search text and
 * the filter sheet. The text and the filters hold together: emptying the text keeps the
 * filters, and new filters keep the text.
 */
export function RecentBanknotes() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const pages = usePaginatedRandomGlobalCollection();
  // Taken out of the pages object so the effect depends on this function alone; it must stay the
  // same between renders, or the effect would apply the filter again after each one.
  const { applyFilters1 } = pages;
  const searchBox = useCardListSearch();
  const { deferredSearch, setFilterApplied, setModalVisible } = searchBox;
  // Holds what was last applied from the sheet, not ticks still being made there.
  const [filter, setFilter] = useState<FilterRecord>({});

  // Also runs at mount, with an empty filter and text, which starts the unfiltered list. No check
  // for an empty filter stands here, so clearing everything leads back to the whole catalogue.
  useEffect(() => {
    applyFilters1(asQuery(filter), deferredSearch.trim());
  }, [applyFilters1, filter, deferredSearch]);

  // Replaces the former filter instead of joining it, as this screen locks no value. Keys with
  // nothing ticked are dropped before they reach the request.
  const applyTicked = (selection: Selection, anySelected: boolean) => {
    setFilter(cleanFilters(selection));
    setFilterApplied(anySelected);
    setModalVisible(false);
  };

  // The fresh object makes the effect run again; the search text stays and goes along with that
  // request.
  const clearAll = () => {
    setFilter({});
    setFilterApplied(false);
  };

  // Search box and offline note are passed as the list's header. The note is told whether cards
  // are already on screen, so it can tell an empty list from one still showing notes.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="world-banknotes">
      <NavigationHeaderWithFilter
        text="World Banknotes"
        handleBackNav={() => navigation.canGoBack() && navigation.goBack()}
        onSettings={() => navigation.navigate('Settings')}
      />
      <noteViews.BanknoteCard
        {...cataloguePagesForCards(pages)}
        option={GLOBAL_COLLECTION}
        header={
          <View>
            <noteViews.CollectionShapeCard option={GLOBAL_COLLECTION} />
            <View style={styles.search}>
              <CardListSearch
                state={searchBox}
                onApply={applyTicked}
                onClearAll={clearAll}
                option={GLOBAL_COLLECTION}
              />
            </View>
            {pages.offline ? (
              <OfflineNote
                showing={pages.filteredData1.length > 0}
                style={styles.offline}
                testID="world-banknotes-offline"
              />
            ) : null}
          </View>
        }
        testID="world-banknotes-list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F5EE' },
  search: { paddingHorizontal: 6, paddingTop: 14, paddingBottom: 6 },
  offline: { paddingHorizontal: 10, paddingBottom: 6 },
});
