import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FilterQuery } from '@contract';
import type { CardListParams, CatalogueParamList } from '@/components/appRoutes';
import { NavigationHeaderWithFilter } from '@/components/NavigationHeaderWithFilter';
import {
  type CardPages,
  GLOBAL_COLLECTION,
  handleOptionForAPI,
  handleOptionSelect,
  noteViews,
  type Selection,
} from '@/notes';

import {
  asQuery,
  cleanFilters,
  type FilterRecord,
  hasKeys,
  routeFilter,
  unionFilters,
} from './cardListFilters';
import { CardListSearch, useCardListSearch } from './CardListSearch';
import {
  cataloguePagesForCards,
  usePaginatedRandomGlobalCollection,
} from './usePaginatedRandomGlobalCollection';

/** What the list needs of its page source, whichever kind it is. */
type Pages = {
  cards: CardPages;
  apply: (filter: FilterQuery, search?: string) => void;
  /** The private collection's pages take no search text: typing changes nothing there. */
  searchable: boolean;
};

type FilterState = { selected: FilterRecord; applied: FilterRecord };
const NO_FILTER: FilterState = { selected: {}, applied: {} };

function useCataloguePages(): Pages {
  const pages = usePaginatedRandomGlobalCollection();
  return { cards: cataloguePagesForCards(pages), apply: pages.applyFilters1, searchable: true };
}

function usePrivatePages(): Pages {
  const pages = noteViews.usePaginatedMyCollectionFilter();
  return {
    cards: {
      DATA: pages.filteredData,
      loading: pages.loading,
      hasMore: pages.hasMore,
      handleLoadMore: pages.handleLoadMore,
      updateWishlistItem: pages.updateItemInCollection,
    },
    apply: pages.applyFilters,
    searchable: false,
  };
}

/**
 * The notes of one attribute value, in the catalogue or in one category of the collection:
 * the value is locked in the filter, further filters and (in the catalogue) a search text
 * narrow it. The search text and the filters hold together: emptying the text keeps the
 * filters, new filters keep the text, and the clear control clears only the text.
 */
function CardList({ params, pages }: { params: CardListParams; pages: Pages }) {
  const navigation = useNavigation<NavigationProp<CatalogueParamList>>();
  const { comingFrom, name, option } = params;
  const searchBox = useCardListSearch();
  const { deferredSearch, setFilterApplied, setModalVisible } = searchBox;
  // The route's value, locked: it leads every request and stays ticked in the sheet. A list is
  // keyed by its route's inputs, so new inputs give a list with its filters afresh.
  const [filters, setFilters] = useState<FilterState>(() => {
    if (!option || !comingFrom) return NO_FILTER;
    const flag =
      option === GLOBAL_COLLECTION ? {} : handleOptionForAPI(handleOptionSelect(option).id);
    const locked = routeFilter(comingFrom, name, flag);
    return { selected: locked, applied: locked };
  });
  const { apply, searchable } = pages;

  const merged = useMemo(
    () => unionFilters(cleanFilters(filters.selected), cleanFilters(filters.applied)),
    [filters],
  );
  const text = searchable ? deferredSearch.trim() : '';
  useEffect(() => {
    if (text) apply(asQuery(merged), text);
    else if (hasKeys(merged)) apply(asQuery(merged));
  }, [apply, merged, text]);

  const applyTicked = (selection: Selection, anySelected: boolean) => {
    const applied = unionFilters(filters.selected, cleanFilters(selection));
    setFilters({ selected: filters.selected, applied });
    setFilterApplied(anySelected);
    setModalVisible(false);
  };

  const clearAll = () => {
    setFilters({ selected: filters.selected, applied: {} });
    setFilterApplied(false);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="card-list-screen">
      <NavigationHeaderWithFilter
        text={name}
        handleBackNav={() => navigation.canGoBack() && navigation.goBack()}
      />
      <noteViews.BanknoteCard
        {...pages.cards}
        option={option}
        header={
          <View style={styles.search}>
            <CardListSearch
              state={searchBox}
              onApply={applyTicked}
              onClearAll={clearAll}
              option={option}
              locked={filters.selected}
            />
          </View>
        }
        testID="card-list"
      />
    </SafeAreaView>
  );
}

function CatalogueCardList({ params }: { params: CardListParams }) {
  return <CardList params={params} pages={useCataloguePages()} />;
}

function PrivateCardList({ params }: { params: CardListParams }) {
  return <CardList params={params} pages={usePrivatePages()} />;
}

/** "BanknoteCardList": the catalogue's list for "global_collection", else the collection's. */
export function BanknoteCardList() {
  const route = useRoute<RouteProp<CatalogueParamList, 'BanknoteCardList'>>();
  const params = route.params ?? {};
  const key = JSON.stringify([params.option, params.comingFrom, params.name]);
  return params.option === GLOBAL_COLLECTION ? (
    <CatalogueCardList key={key} params={params} />
  ) : (
    <PrivateCardList key={key} params={params} />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F5EE' },
  search: { paddingHorizontal: 6, paddingTop: 8, paddingBottom: 6 },
});
