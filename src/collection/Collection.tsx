/*
 * Shows the notes of one category at a time, with tabs that switch between categories. The
 * category asked for by the route goes into useCollectionScreen, which hands back the chosen
 * category, its rows, the paging calls, and the search and filter state. Those values are passed
 * down to the list and to the card in its header, and their callbacks go back into the same hook,
 * so this component keeps no state of its own. The offline line is driven separately, by the
 * counters' store.
 */
import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, commonStyles, NavigationHeaderWithFilter, OfflineNote } from '@/components';
import type { AppParamList } from '@/components/appRoutes';
import { categoryValueOf, COLLECTION_TABS, noteViews, useBanknoteStats } from '@/notes';

import { BanknoteCollectionCard } from './BanknoteCollectionCard';
import type { CollectionStackParamList } from './routes';
import { useCollectionScreen } from './useCollectionScreen';

/** The user's notes in three categories: owned, identified and the wish list. */
export function Collection() {
  const route = useRoute<RouteProp<CollectionStackParamList, 'Collection'>>();
  // Typed by the app-wide route list, since Settings is opened from here by name. React Navigation
  // passes a navigate call that the nearest navigator cannot handle up to its parents.
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  // The params are optional: a visit that names no category passes undefined, and the hook settles
  // what is selected.
  const screen = useCollectionScreen(route.params?.optionSelect);
  const option = categoryValueOf(screen.selected);
  const { pages } = screen;
  // The counters are asked on every category switch: their failure tells of the connection.
  const offline = useBanknoteStats((state) => !!state.error?.offline && !state.loading);

  // The list has no key, so switching category updates the same mounted list with new rows instead
  // of building another. Optional handlers double as switches: updateWishlistItem is passed for
  // category 3 and is undefined for the others, and onClearFilter exists while a filter is
  // applied.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="collection-screen">
      <NavigationHeaderWithFilter
        text="Collection"
        onSettings={() => navigation.navigate('Settings')}
      />
      <View style={styles.tabs} accessibilityRole="tablist">
        {COLLECTION_TABS.map((tab) => {
          // Compared by id, and used for both the spoken selected state and the underline, so the
          // two cannot disagree.
          const chosen = tab.id === screen.selected;
          return (
            <Pressable
              key={tab.id}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => screen.selectCategory(tab.id)}
              style={[styles.tab, chosen && styles.tabChosen]}
              testID={`category-${tab.id}`}
            >
              <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {offline ? (
        <OfflineNote
          showing={screen.rows.length > 0}
          style={styles.offline}
          testID="collection-offline"
        />
      ) : null}
      <noteViews.BanknoteCard
        DATA={screen.rows}
        option={option}
        handleLoadMore={pages.handleLoadMore}
        loading={pages.loading}
        hasMore={pages.hasMore}
        updateWishlistItem={screen.selected === 3 ? pages.updateItemInCollection : undefined}
        onWishlistRemoved={screen.reloadShown}
        onClearFilter={screen.isFilterApplied ? screen.clearFilter : undefined}
        header={
          <BanknoteCollectionCard
            option={option}
            sheet={screen.sheet}
            filterVisible={screen.filterVisible}
            setFilterVisible={screen.setFilterVisible}
            isFilterApplied={screen.isFilterApplied}
            onApply={screen.apply}
            onClearAll={screen.clearAll}
            search={screen.search}
            setSearch={screen.setSearch}
          />
        }
        testID={`collection-list-${screen.selected}`}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F5EE' },
  tabs: { ...commonStyles.stickyTabRow, paddingHorizontal: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabChosen: { borderBottomWidth: 3, borderBottomColor: colors.brandGreen },
  tabText: { fontSize: 15, fontWeight: '600', color: colors.secondaryText },
  tabTextChosen: { color: colors.text },
  offline: { paddingHorizontal: 16, paddingTop: 8 },
});
