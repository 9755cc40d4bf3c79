import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Specimen } from '@contract';
import { colors, shadowStyle, widenedBy } from '@/components';
import { SvgComponent as DefaultBanknote } from '@/components/pictures/DefaultBanknote';
import { CachedImage } from '@/platform/cachedImage';

import { GLOBAL_COLLECTION, IDENTIFIED, WISHLIST } from '../collectionOption';
import { catalogueMarkOf } from './catalogueMark';
import { Heart } from './symbols';

/** A card's entry: a note of the collection or an entry of the catalogue. */
export type CardEntry = Specimen & { [key: string]: unknown };

export const CARD_HEIGHT = 236;

/** The id the wish list knows an entry by in a list of this category, or none. */
export function wishlistIdOf(entry: CardEntry, option: string | undefined): string | undefined {
  if (option === WISHLIST) return entry.specimenId;
  if (option === GLOBAL_COLLECTION) return entry.archetypeId;
  return undefined;
}

type Props = {
  item: CardEntry;
  option: string | undefined;
  /** This card's wish-list call is under way. */
  busy: boolean;
  onOpen: (item: CardEntry) => void;
  onHeart: (item: CardEntry, id: string) => void;
};

function Picture({ uri, tall }: { uri: unknown; tall: boolean }) {
  // Only the upper picture shows a spinner while it loads; the lower one shows its ground.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const usable = typeof uri === 'string' && uri !== '' && !failed;
  if (!usable) {
    return tall ? (
      <View style={[styles.upper, styles.fallback]} testID="card-default-picture">
        <DefaultBanknote size={64} />
      </View>
    ) : (
      <View style={[styles.lower, styles.fallback]}>
        <Text style={styles.noPreview}>No preview available</Text>
      </View>
    );
  }
  return (
    <View style={tall ? styles.upper : styles.lower}>
      <CachedImage
        uri={uri}
        fit="cover"
        style={StyleSheet.absoluteFill}
        onLoadEnd={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
      {tall && !loaded && (
        <ActivityIndicator
          accessibilityLabel="Loading"
          style={StyleSheet.absoluteFill}
          color={colors.brandGreen}
        />
      )}
    </View>
  );
}

/** One note's card: its two pictures, its name, and the badge or heart its list shows. */
function Card({ item, option, busy, onOpen, onHeart }: Props) {
  const urls = Array.isArray(item.imageUrls) ? item.imageUrls : undefined;
  const heartId = wishlistIdOf(item, option);
  const wished = item.isWishlisted === true;
  const name = typeof item.name === 'string' && item.name ? item.name : 'N/A';
  const mark = option === GLOBAL_COLLECTION ? catalogueMarkOf(item) : undefined;
  return (
    <View style={styles.cell}>
      <Pressable
        // Named by what it shows (the name, and "Owned" or "No preview available" where shown).
        accessibilityRole="button"
        onPress={() => onOpen(item)}
        style={styles.card}
        testID={`note-card-${item.specimenId ?? item.archetypeId ?? name}`}
      >
        <Picture uri={urls?.[0]} tall />
        <Picture uri={urls?.[1]} tall={false} />
        {/* The padding sits outside the text, so the two-line cut shows no third line. */}
        <View style={styles.nameBox}>
          <Text style={styles.name} numberOfLines={2} testID="card-name">
            {name}
          </Text>
        </View>
        {option === IDENTIFIED && item.isOwned === true && (
          <View style={styles.badge} testID="owned-badge">
            <Text style={styles.badgeText}>Owned</Text>
          </View>
        )}
        {mark !== undefined && (
          <View
            style={[styles.badge, !item.ownedCount && styles.wishBadge]}
            testID="catalogue-mark"
          >
            <Text style={[styles.badgeText, !item.ownedCount && styles.wishText]}>{mark}</Text>
          </View>
        )}
      </Pressable>
      {/* Beside the card's own button, not in it: a button inside a button reaches neither
          a screen reader nor the keyboard as two. */}
      {heartId !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={wished ? 'Remove from wishlist' : 'Add to wishlist'}
          accessibilityState={{ busy, checked: wished }}
          disabled={busy}
          hitSlop={widenedBy(8)}
          onPress={() => onHeart(item, heartId)}
          style={styles.heart}
          testID={wished ? 'heart-filled' : 'heart-outline'}
        >
          {busy ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              size="small"
              color={colors.brandGreen}
            />
          ) : (
            <Heart filled={wished} />
          )}
        </Pressable>
      )}
    </View>
  );
}

export const BanknoteCardRenderItem = memo(Card);

const styles = StyleSheet.create({
  // Half the row each, so a card alone on its row keeps to the left column.
  cell: { flexBasis: '50%', maxWidth: '50%', padding: 6, height: CARD_HEIGHT },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    ...shadowStyle,
  },
  upper: { height: 112, backgroundColor: colors.hairline },
  lower: { height: 64, marginTop: 2, backgroundColor: colors.hairline },
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F1F1F1' },
  noPreview: { fontSize: 12, color: colors.secondaryText },
  nameBox: { paddingHorizontal: 8, paddingTop: 8, height: 52, overflow: 'hidden' },
  name: { fontSize: 14, lineHeight: 18, fontWeight: '600', color: colors.text },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: colors.brandGreen,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  // Dark letters on the gold: white ones would read at 2.4:1.
  wishBadge: { backgroundColor: colors.gold },
  wishText: { color: colors.text },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  // Over the card's corner: 6 points in from the card, which sits 6 in from the cell.
  heart: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
