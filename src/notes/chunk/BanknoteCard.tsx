import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Specimen } from '@contract';
import { DEFAULT_FAILURE_TEXT } from '@/api/resourceStore';
import { buttonStyles, colors, LoadingIndicator, NodataFound } from '@/components';
import type { AppParamList } from '@/components/appRoutes';
import { showToast } from '@/components/toastHost';

import { GLOBAL_COLLECTION } from '../collectionOption';
import { BanknoteCardRenderItem, CARD_HEIGHT, type CardEntry } from './BanknoteCardRenderItem';
import { useBanknoteById } from './useBanknoteById';
import { useGlobalBanknoteById } from './useGlobalBanknoteById';
import { useWishlist } from './useWishlist';
import { WishlistRemoveConfirmation } from './WishlistRemoveConfirmation';

export const ADDED_TO_WISHLIST = 'Banknote added to wishlist';
export const REMOVED_FROM_WISHLIST = 'Banknote remove from the wishlist.';

type Props = {
  DATA: readonly CardEntry[];
  /** The entries' category value; "global_collection" for catalogue entries. */
  option: string | undefined;
  handleLoadMore: () => void;
  loading: boolean;
  hasMore: boolean;
  /** What stands above the cards (counters, search and filter). */
  header?: ReactElement | null;
  /** Merges changed fields into the held entry with this id. */
  updateWishlistItem?: (id: string, changes: Partial<Specimen>) => void;
  /** After an entry has left the wish list: the owner reloads its list as it is filtered. */
  onWishlistRemoved?: (id: string) => void;
  /**
   * A filter is in force: an empty list says so and offers to clear it, as the values it asks
   * for may no longer be in the collection (their notes deleted here or on another phone).
   */
  onClearFilter?: () => void;
  testID?: string;
};

/** What a list hands over from its page source, under the card list's own names. */
export type CardPages = Pick<
  Props,
  'DATA' | 'loading' | 'hasMore' | 'handleLoadMore' | 'updateWishlistItem'
>;

/** Share of the list's visible height from its end within which it asks for more. */
const END_THRESHOLD = 0.2;

const keyOf = (entry: CardEntry, index: number) =>
  entry.specimenId ?? entry.archetypeId ?? entry._id ?? `row-${index}`;

/** The two-column list of note cards, with the wish-list heart's calls and messages. */
export function BanknoteCard({
  DATA,
  option,
  handleLoadMore,
  loading,
  hasMore,
  header,
  updateWishlistItem,
  onWishlistRemoved,
  onClearFilter,
  testID = 'banknote-list',
}: Props) {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const [busyId, setBusyId] = useState<string>();
  const [removalId, setRemovalId] = useState<string>();
  const [removalVisible, setRemovalVisible] = useState(false);
  // Every row of cards is one height, so the list places rows without measuring each one;
  // only the header above them is measured.
  const [headerHeight, setHeaderHeight] = useState(0);
  const getItemLayout = useCallback(
    (_rows: unknown, index: number) => ({
      length: CARD_HEIGHT,
      offset: headerHeight + CARD_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  // The list's own end callback comes once per content length, and only from a scroll, layout or
  // size event that finds its last row already drawn. Rows are drawn in batches, so a list
  // scrolled to its end before they were drawn rested there without asking, and at its end a
  // wheel or a swipe makes no further scroll event. The position is kept here, and a list at
  // its end asks on every scroll there, and when rows it did not hold at its last ask leave
  // it still at its end; its page source ignores a request while one runs.
  const position = useRef({ offset: 0, visible: 0, content: 0 });
  const rowsAsked = useRef(-1);
  const askIfAtEnd = useCallback(() => {
    const { offset, visible, content } = position.current;
    // An empty list's first page is its owner's to load.
    if (loading || !hasMore || visible === 0 || DATA.length === 0) return;
    if (content - visible - offset > END_THRESHOLD * visible) return;
    rowsAsked.current = DATA.length;
    handleLoadMore();
  }, [loading, hasMore, handleLoadMore, DATA.length]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      position.current = {
        offset: nativeEvent.contentOffset.y,
        visible: nativeEvent.layoutMeasurement.height,
        content: nativeEvent.contentSize.height,
      };
      askIfAtEnd();
    },
    [askIfAtEnd],
  );
  // A list shorter than its screen makes no scroll event at all: its height comes from here.
  const onLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    position.current.visible = nativeEvent.layout.height;
  }, []);
  // Only for new rows: a failed page's spinner going away changes the size too, and asking
  // then would ask again at once, and again, while the phone is offline.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      position.current.content = height;
      if (DATA.length !== rowsAsked.current) askIfAtEnd();
    },
    [askIfAtEnd, DATA.length],
  );

  const onOpen = useCallback(
    (item: CardEntry) => {
      // Not awaited: the detail screen shows the store's loading state until the answer comes.
      if (option === GLOBAL_COLLECTION) {
        void useGlobalBanknoteById.getState().getGlobalBanknoteById(item.archetypeId);
      } else if (item.specimenId) {
        void useBanknoteById.getState().getBanknote(item.specimenId);
      }
      const id = option === GLOBAL_COLLECTION ? item.archetypeId : item.specimenId;
      navigation.navigate('BanknoteDetailing', { option, id });
    },
    [navigation, option],
  );

  const onHeart = useCallback(
    async (item: CardEntry, id: string) => {
      setRemovalId(id);
      if (item.isWishlisted === true) {
        setRemovalVisible(true);
        return;
      }
      setBusyId(id);
      const answer = await useWishlist.getState().putWishlist(id);
      if (answer) {
        updateWishlistItem?.(id, { isWishlisted: true });
        showToast('success', ADDED_TO_WISHLIST);
      } else {
        showToast('error', useWishlist.getState().error?.message || DEFAULT_FAILURE_TEXT);
      }
      // Another heart may have been tapped meanwhile: its spinner is its own.
      setBusyId((current) => (current === id ? undefined : current));
    },
    [updateWishlistItem],
  );

  const onRemoved = (id: string) => {
    updateWishlistItem?.(id, { isWishlisted: false });
    onWishlistRemoved?.(id);
    showToast('success', REMOVED_FROM_WISHLIST);
  };

  const empty = loading ? null : onClearFilter ? (
    <FilteredEmpty onClearFilter={onClearFilter} />
  ) : (
    <NodataFound />
  );

  return (
    <View style={styles.fill}>
      <FlatList
        data={DATA}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <BanknoteCardRenderItem
            item={item}
            option={option}
            busy={busyId !== undefined && busyId === (item.specimenId ?? item.archetypeId)}
            onOpen={onOpen}
            onHeart={onHeart}
          />
        )}
        extraData={busyId}
        ListHeaderComponent={
          header ? (
            <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
              {header}
            </View>
          ) : null
        }
        getItemLayout={getItemLayout}
        ListEmptyComponent={empty}
        ListFooterComponent={
          loading && hasMore ? <LoadingIndicator style={styles.more} testID="list-more" /> : null
        }
        onEndReached={() => handleLoadMore()}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        // Two rows a batch, soon after each other: a batch stays well inside one frame.
        initialNumToRender={6}
        maxToRenderPerBatch={2}
        windowSize={5}
        updateCellsBatchingPeriod={16}
        style={styles.list}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      />
      <WishlistRemoveConfirmation
        visible={removalVisible}
        onClose={() => setRemovalVisible(false)}
        id={removalId}
        onRemoved={onRemoved}
      />
    </View>
  );
}

export const NO_MATCHES = 'No banknotes match these filters';

function FilteredEmpty({ onClearFilter }: { onClearFilter: () => void }) {
  return (
    <View style={styles.empty} testID="filtered-empty">
      <NodataFound />
      <Text style={styles.emptyText}>{NO_MATCHES}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onClearFilter}
        style={[buttonStyles.button, styles.emptyButton]}
        testID="empty-clear-all"
      >
        <Text style={buttonStyles.text}>Clear all</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingBottom: 24 },
  emptyText: { marginTop: 12, fontSize: 16, fontWeight: '600', color: colors.text },
  emptyButton: { marginTop: 16, paddingHorizontal: 32, alignSelf: 'center' },
  fill: { flex: 1 },
  // Opaque, in the screen's own colour, so the browser may scroll the list on its compositor:
  // see-through, World Banknotes flicked at 4x CPU had 9 to 15 points more frames over 16.7 ms
  // than a plain list of the same rows, opaque 5 to 7 (bench/web/collection.ts).
  list: { backgroundColor: colors.listGround },
  content: { paddingHorizontal: 10, paddingBottom: 24 },
  more: { paddingVertical: 16 },
});
