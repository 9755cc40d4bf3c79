/*
 * Shows a note's estimated price as a one-line summary that opens into a list of grades. The raw
 * price data is turned into rows on each render, and both the summary and the list are drawn from
 * those rows, so the two cannot disagree. Whether the list is open is the one piece of state kept
 * here.
 */
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { SvgComponent as Chevron } from '@/components/pictures/Chevron';
import { colors, widenedBy } from '@/components/theme';

import { priceRowsOf, priceSummaryOf } from './grades';

/**
 * The data is left unknown because it comes straight from a record; priceRowsOf sorts out what can
 * be read.
 */
type Props = {
  /** The record's `estimatedPrice`: grade code to "low-high". */
  data: unknown;
  /** Accepted for the callers' sake; the rows cannot be pressed. */
  onSelect?: (code: string) => void;
};

/** The estimated price: the range over all grades, and on demand the price of each grade. */
export function PriceConditionDropdown({ data }: Props) {
  const [expanded, setExpanded] = useState(false);
  // Data without a readable range gives no rows. The summary then says "N/A" and the toggle is
  // left out, as there is nothing to open.
  const rows = priceRowsOf(data);
  const toggle = () => {
    // Has to come before the state change, since it animates the next layout, here the rows
    // appearing or going.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setExpanded((open) => !open);
  };
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.label}>Estimated Price ($)</Text>
        {rows.length > 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Toggle price conditions"
            accessibilityState={{ expanded }}
            hitSlop={widenedBy(10)}
            onPress={toggle}
            testID="price-toggle"
          >
            <Chevron direction={expanded ? 'up' : 'down'} />
          </Pressable>
        )}
        <View style={styles.box}>
          <Text style={styles.boxText} testID="price-summary">
            {priceSummaryOf(rows)}
          </Text>
        </View>
      </View>
      {expanded &&
        rows.map((row) => (
          <View key={row.code} style={styles.row} testID={`price-row-${row.code}`}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <View style={styles.box}>
              <Text style={styles.boxText}>{row.price}</Text>
            </View>
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  box: {
    backgroundColor: colors.paleGreen,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  boxText: { fontSize: 14, fontWeight: '600', color: colors.paleGreenText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  rowLabel: { fontSize: 14, color: colors.text },
});
