/*
 * Draws the home screen's collection value card in a form chosen from the value store: waiting or
 * failed while there are no totals, a hint when nothing is owned, and otherwise the figures.
 * `CollectionWorth` reads the store and picks the form, `Figures` and `Figure` lay out the
 * numbers, and `OutOfDate` adds a line when totals stand beside an error. Totals are tested before
 * the error, so a failed reload does not hide numbers that are already there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ErrorRecord, PaidInCurrency, ValueTotals } from '@contract';
import { OfflineNote } from '@/components/OfflineNote';
import { ChevronForward } from '@/components/pictures/symbols';
import { colors, shadowStyle } from '@/components/theme';
import {
  dollarsText,
  notesText,
  otherPaidText,
  percentText,
  signedDollarsText,
  useCollectionValue,
} from '@/transfer';

/**
 * Shared by the failed first load and the failed reload, so both read alike. `reason` is shown to
 * the user word for word.
 */
const failureText = (reason: string) => `The collection value could not be loaded. ${reason}`;

/**
 * `flex: 1` gives the columns equal widths, and a long amount shrinks to stay on one line instead
 * of wrapping or crowding its neighbours.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The difference need not equal the estimated sum minus the paid sum shown above it, because it
 * covers only the `compared` notes. With 3 owned and 2 compared, the line "Over the 2 notes…"
 * explains the gap; with equal counts it is left out.
 */
function Figures({ totals, others }: { totals: ValueTotals; others: readonly PaidInCurrency[] }) {
  // A difference of exactly zero sets neither flag and keeps the plain text colour. A loss of 50
  // on 200 paid reads `-$50.00 (-25 %)` in the error colour.
  const gained = totals.difference > 0;
  const lost = totals.difference < 0;
  return (
    <>
      <View style={styles.figures}>
        <Figure label="Owned" value={String(totals.count)} testID="home-value-count" />
        <Figure label="Paid (USD)" value={dollarsText(totals.paid)} testID="home-value-paid" />
        <Figure
          label="Estimated (USD)"
          value={dollarsText(totals.estimated)}
          testID="home-value-estimated"
        />
      </View>
      <View style={styles.differenceRow}>
        <Text style={styles.label}>Difference</Text>
        <Text
          style={[styles.difference, gained && styles.gain, lost && styles.loss]}
          testID="home-value-difference"
        >
          {`${signedDollarsText(totals.difference)} (${percentText(totals.differencePercent)})`}
        </Text>
      </View>
      {/* The difference leaves out notes without a price paid or a value; say so when any are. */}
      {/* The catalogue's values are dollars: a price in another currency is never added to them. */}
      {others.length > 0 ? (
        <Text style={styles.note} testID="home-value-other-currencies">
          {`Also paid ${otherPaidText(others)}, not added to the dollars`}
        </Text>
      ) : null}
      {totals.compared < totals.count ? (
        <Text style={styles.note} testID="home-value-compared">
          {`Over the ${notesText(totals.compared)} with both a price paid and a value`}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Under figures that a failed reload left in place, or that were kept from an earlier visit:
 * they may be out of date.
 */
function OutOfDate({ error }: { error: ErrorRecord | undefined }) {
  // Callers leave this out while a reload runs, so the line speaks of the last finished attempt. A
  // lost connection gets the shared offline wording for figures still on show; other failures give
  // their reason.
  if (!error) return null;
  return error.offline ? (
    <OfflineNote showing style={styles.note} testID="home-value-offline" />
  ) : (
    <Text style={styles.note} testID="home-value-error">
      {failureText(error.message)}
    </Text>
  );
}

/**
 * The home screen's view of what the owned notes cost and are worth, from the store the value
 * screen fills too. The home screen loads and refreshes it; a press opens the value screen.
 */
export function CollectionWorth({ onOpen }: { onOpen: () => void }) {
  // `result`, `loading` and `error` are independent: a result can stand beside an error or a
  // running reload, so each form below checks the ones it needs.
  const { result, loading, error, getCollectionValue } = useCollectionValue();
  const totals = result?.totals;

  // `loading` outranks `error` here, so an old failure gives way to the waiting text once "Try
  // again" has a request running.
  if (!totals) {
    // A refusal or a lost connection; while a request runs (or none has yet) the card waits.
    const failed = !!error && !loading;
    // `failed` is a const built from `!!error`, which lets TypeScript narrow `error` in the branch
    // below; as a `let` it would lose that.
    return (
      <View style={[styles.card, styles.waiting]} testID="home-value">
        <Text style={styles.title}>Collection value</Text>
        {failed ? (
          <>
            {error.offline ? (
              <OfflineNote showing={false} style={styles.note} testID="home-value-offline" />
            ) : (
              <Text style={styles.note} testID="home-value-error">
                {failureText(error.message)}
              </Text>
            )}
            <Pressable
              accessibilityRole="button"
              onPress={() => void getCollectionValue()}
              style={styles.retry}
              testID="home-value-retry"
            >
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          </>
        ) : (
          <Text style={styles.note} testID="home-value-loading">
            Adding up your collection…
          </Text>
        )}
      </View>
    );
  }

  // Zero owned notes is a valid answer, so it gets a hint on how to begin instead of a row of
  // zeros. This card is a plain `View`: there is nothing to detail, and a press opens nothing.
  if (totals.count === 0) {
    return (
      <View style={styles.card} testID="home-value">
        <Text style={styles.title}>Collection value</Text>
        <Text style={styles.note} testID="home-value-empty">
          No owned notes yet. Mark a note as owned, with its grade and price paid, to see what your
          collection is worth.
        </Text>
        {loading ? null : <OutOfDate error={error} />}
      </View>
    );
  }

  // The whole card is the button, and "Details" is only a label inside it. `otherCurrencies` may
  // be absent from the result and then counts as an empty list.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="home-value"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title}>Collection value</Text>
        <View style={styles.more} testID="home-value-open">
          <Text style={styles.moreText}>Details</Text>
          <ChevronForward size={16} color={colors.brandGreen} />
        </View>
      </View>
      <Figures totals={totals} others={result.otherCurrencies ?? []} />
      {loading ? null : <OutOfDate error={error} />}
    </Pressable>
  );
}

/**
 * The components above can use this sheet because they read it only when they render, after the
 * module has loaded. `gain` and `loss` set only a colour and must follow `difference` in the style
 * array.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.white,
    ...shadowStyle,
  },
  // Keeps the card's height close to the loaded one, so the screen does not jump under a thumb.
  waiting: { minHeight: 120 },
  pressed: { opacity: 0.8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  more: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  moreText: { fontSize: 14, fontWeight: '600', color: colors.brandGreen },
  figures: { flexDirection: 'row', marginTop: 12, gap: 8 },
  figure: { flex: 1 },
  label: { fontSize: 13, color: colors.secondaryText },
  value: { marginTop: 2, fontSize: 18, fontWeight: 'bold', color: colors.text },
  differenceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  difference: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  gain: { color: colors.brandGreen },
  loss: { color: colors.error },
  note: { marginTop: 8, fontSize: 13, lineHeight: 18, color: colors.secondaryText },
  retry: { alignSelf: 'flex-start', marginTop: 8, paddingVertical: 6 },
  retryText: { fontSize: 14, fontWeight: '600', color: colors.brandGreen },
});
