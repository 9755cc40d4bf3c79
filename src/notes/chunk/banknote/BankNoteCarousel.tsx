/*
 * Shows a note's pictures as swiped pages with dots below, or an emblem and a short message when
 * the list is empty. A hook measures the pictures as a set, and one portrait among them turns the
 * whole set on its side. An entry that is not a web address gets a drawn default note on its page.
 * Scroll events set the page number that picks the dark dot, while load events clear the spinner
 * of their own picture.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { SvgComponent as CoinEmblem } from '@/components/pictures/CoinEmblem';
import { SvgComponent as DefaultBanknote } from '@/components/pictures/DefaultBanknote';
import { colors } from '@/components/theme';
import { CachedImage } from '@/platform/cachedImage';
import { imageSize } from '@/platform/imageSize';

type Props = {
  /** The note's picture addresses; absent counts as none. */
  images?: readonly unknown[];
  /** Accepted for the callers' sake. */
  loading?: boolean;
};

const PICTURE_HEIGHT = 140;
/**
 * The prefix test lets https addresses through as well as http ones.
 */
const isWebPicture = (entry: unknown): entry is string =>
  typeof entry === 'string' && entry.startsWith('http');

/** Whether any picture is taller than wide; unreadable sizes count as landscape. */
function usePortrait(images: readonly unknown[]) {
  const [measured, setMeasured] = useState<{ identity: string; portrait: boolean }>();
  const addresses = images.filter((entry): entry is string => typeof entry === 'string');
  // The filter builds a new array on each render, so depending on it would restart the effect each
  // time. The joined string compares by value and changes only with the addresses.
  const identity = addresses.join('\n');
  useEffect(() => {
    let live = true;
    // Splitting an empty string gives one empty entry, so without this check an empty list would
    // ask for the size of nothing.
    const sizes = identity ? identity.split('\n') : [];
    // The catch sits on each size, so one failed measurement becomes undefined instead of
    // rejecting the whole batch.
    void Promise.all(sizes.map((uri) => imageSize.sizeOf(uri).catch(() => undefined))).then(
      (found) => {
        // Sizes of 600x300 and 300x600 give true because of the second; a square alone gives
        // false.
        const portrait = found.some((size) => !!size && size.height > size.width);
        if (live) setMeasured({ identity, portrait });
      },
    );
    // Runs when the addresses change or the carousel unmounts, so a late result is dropped.
    return () => {
      live = false;
    };
  }, [identity]);
  // A measurement of other pictures says nothing about these.
  const portrait = measured?.identity === identity && measured.portrait;
  return portrait;
}

/** The note's pictures side by side, one window width per page, with a dot per picture. */
export function BankNoteCarousel({ images }: Props) {
  const { width } = useWindowDimensions();
  const list = images ?? [];
  const portrait = usePortrait(list);
  const [page, setPage] = useState(0);
  // Keyed by page index, where a missing index means still loading. The updater spreads the
  // previous record, so pictures that finish together keep each other's marks.
  const [loaded, setLoaded] = useState<Record<number, boolean>>({});
  const [failed, setFailed] = useState(false);

  // Stays below the hooks, so their order is the same when an empty list later gains pictures.
  if (list.length === 0) {
    return (
      <View style={[styles.page, styles.empty, { width }]} testID="carousel-empty">
        <CoinEmblem width={72} height={72} />
        <Text style={styles.emptyText}>No preview available</Text>
      </View>
    );
  }

  // At a width of 400, an offset of 790 gives 1.975 and rounds to page 2, the third dot.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(Math.round(event.nativeEvent.contentOffset.x / width));

  return (
    <View testID="banknote-carousel">
      {/* Focusable, so the pictures beyond the first can be reached from a keyboard too. */}
      <ScrollView
        horizontal
        focusable
        role="region"
        accessibilityLabel="Pictures of the note"
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScroll}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {list.map((entry, index) => (
          <View key={index} style={[styles.page, { width }]}>
            {isWebPicture(entry) && !failed ? (
              <>
                <CachedImage
                  uri={entry}
                  fit="contain"
                  priority="high"
                  style={[styles.picture, portrait && styles.turned]}
                  onLoadEnd={() => setLoaded((seen) => ({ ...seen, [index]: true }))}
                  onError={() => setFailed(true)}
                  testID={`carousel-picture-${index}`}
                />
                {!loaded[index] && (
                  <ActivityIndicator
                    accessibilityLabel="Loading"
                    style={StyleSheet.absoluteFill}
                    color={colors.brandGreen}
                  />
                )}
              </>
            ) : (
              <View testID={`carousel-default-${index}`}>
                <DefaultBanknote size={100} />
              </View>
            )}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {list.map((_, index) => (
          <View key={index} style={[styles.dot, index === page && styles.current]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The empty view lists its own style after the page style, so its height of 180 (140 + 40) wins.
 */
const styles = StyleSheet.create({
  page: { height: PICTURE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  turned: { transform: [{ rotate: '270deg' }] },
  empty: { height: PICTURE_HEIGHT + 40, gap: 8 },
  emptyText: { fontSize: 14, color: colors.secondaryText },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 10 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.secondaryText,
  },
  current: { backgroundColor: colors.text, borderColor: colors.text },
});
