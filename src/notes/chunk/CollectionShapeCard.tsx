/*
 * Shows a green card with the count for the current list and tiles that open a browse screen for
 * one attribute. `useCounter` maps the list's option to a label and a number from one of two stats
 * stores; an option without a counter makes the card draw nothing. A tile passes its kind and the
 * option on to the route, so the browse screen knows which list it was opened from. The fold state
 * is local and starts closed.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, shadowStyle } from '@/components';
import type { BrowseRoute, CatalogueParamList } from '@/components/appRoutes';

import { GLOBAL_COLLECTION, IDENTIFIED, OWNED } from '../collectionOption';
import { useBanknoteStats } from '../useBanknoteStats';
import { useGlobalBanknoteStats } from '../useGlobalBanknoteStats';
import { AttributeArt, type AttributeKind } from './attributeArt';

/**
 * The order matters: the folded card shows the first three. `kind` serves as key, caption, picture
 * and screen header, while `route` is the navigation name and may differ, as 'Year' opens
 * 'BanknoteYear'.
 */
const TILES: readonly { kind: AttributeKind; route: BrowseRoute }[] = [
  { kind: 'Issuer', route: 'Issuer' },
  { kind: 'Year', route: 'BanknoteYear' },
  { kind: 'Material', route: 'Material' },
  { kind: 'Shape', route: 'Shape' },
  { kind: 'Rarity', route: 'Rarity' },
  { kind: 'Ruler', route: 'Ruler' },
];

/** The counter of the list's category: its label and number, or nothing for other lists. */
function useCounter(option: string): { label: string; value: number | undefined } | undefined {
  // Both stores are read before the option is looked at, because hooks must run in the same order
  // on every render.
  const own = useBanknoteStats((state) => state.result);
  const global = useGlobalBanknoteStats((state) => state.result);
  // The value is undefined until the store has a result. The card then keeps its label and shows a
  // dash, while a real 0 is still printed as 0.
  if (option === OWNED) return { label: 'Banknotes Owned', value: own?.ownedSpecimens };
  if (option === IDENTIFIED) {
    return { label: 'Banknotes Identified', value: own?.identifiedSpecimens };
  }
  if (option === GLOBAL_COLLECTION) {
    return { label: 'Global Banknotes', value: global?.totalArchetypes };
  }
  return undefined;
}

/** The counter card: the list's number of notes and the tiles that browse by one attribute. */
export function CollectionShapeCard({ option }: { option: string }) {
  const navigation = useNavigation<NavigationProp<CatalogueParamList>>();
  const [unfolded, setUnfolded] = useState(false);
  const counter = useCounter(option);

  // This return has to stay below the hooks above; moved higher, it would change the number of
  // hooks run when the option changes.
  if (!counter) return null;
  const tiles = unfolded ? TILES : TILES.slice(0, 3);
  return (
    <View style={styles.card} testID="counter-card">
      <View style={styles.header}>
        <Text style={styles.label}>{counter.label}</Text>
        <Text style={styles.number} testID="counter-value">
          {typeof counter.value === 'number' ? counter.value.toLocaleString('en') : '–'}
        </Text>
      </View>
      <View style={styles.tiles}>
        {tiles.map(({ kind, route }) => (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityLabel={`Browse by ${kind}`}
            // The browse screens are routes of the tab's own stack.
            onPress={() => navigation.navigate(route, { header: kind, option })}
            style={styles.tile}
            testID={`tile-${kind}`}
          >
            <AttributeArt kind={kind} />
            <Text style={styles.tileText}>{kind}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => setUnfolded((open) => !open)}
        style={styles.toggle}
        testID="tiles-toggle"
      >
        <Text style={styles.toggleText}>{unfolded ? 'Less' : 'More'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Three tiles of 31.5% take 94.5% of the row, and the two gaps of 8 need 16 points from the
 * remaining 5.5%. That fits from about 291 points of inner width; wider tiles or gaps would wrap
 * the third one.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.brandGreen,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 6,
    marginTop: 12,
    ...shadowStyle,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: colors.white, fontSize: 16, fontWeight: '600' },
  number: { color: colors.lightGold, fontSize: 30, fontWeight: 'bold' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 8 },
  tile: {
    width: '31.5%',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    alignItems: 'center',
    gap: 4,
  },
  tileText: { fontSize: 13, fontWeight: '600', color: colors.text },
  toggle: { alignSelf: 'center', paddingTop: 10, paddingHorizontal: 16 },
  toggleText: { color: colors.white, fontSize: 14, fontWeight: '600' },
});
