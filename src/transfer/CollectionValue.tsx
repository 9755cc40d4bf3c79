/*
 * Shows the collection's sums, chart, gainers and groups as the useCollectionValue store holds
 * them; the screen formats the figures and computes no sums itself. Gaining focus starts a
 * request, and its outcome comes back through `result`, `loading` and `error`. These are shown
 * independently of one another, so figures already held stay visible during a reload and after a
 * failed one. Small local components lay out the cards and rows, and the wording of amounts comes
 * from the money helpers.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ValueGroup } from '@contract';
import { moneyText } from '@contract/currencies';
import type { AppParamList } from '@/components/appRoutes';
import { BackNavigationText } from '@/components/BackNavigationText';
import { ButtonComponent } from '@/components/ButtonComponent';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { colors } from '@/components/theme';

import { dollarsText, notesText, otherPaidText, percentText, signedDollarsText } from './money';
import { transferStyles } from './transferStyles';
import { useCollectionValue } from './useCollectionValue';
import { ValueChart } from './ValueChart';

type Props = { navigation: NavigationProp<AppParamList> };

function Card({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={transferStyles.card} testID={testID}>
      <Text style={transferStyles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * `value` is text that is already formatted. The testID sits on the amount alone, so a test can
 * read it without the label.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Keeps the order of the groups as given and uses the group key as the React key, so keys must be
 * unique within a list. A group without a key is labelled with `unknown`, as in "Unknown issuer
 * (2)".
 */
function Groups({
  groups,
  unknown,
  testID,
}: {
  groups: ValueGroup[];
  unknown: string;
  testID: string;
}) {
  // An empty list returns early, so the testID is then absent from the screen.
  if (groups.length === 0) return <Text style={styles.note}>No owned notes yet</Text>;
  return (
    <View testID={testID}>
      {groups.map((group) => (
        <View key={group.key} style={styles.row}>
          <Text style={styles.label} numberOfLines={1}>
            {group.key || unknown} ({group.count})
          </Text>
          <Text style={styles.value}>{dollarsText(group.estimated)}</Text>
        </View>
      ))}
    </View>
  );
}

/** What the owned notes cost and are worth: sums, breakdowns, gainers and the value over time. */
export function CollectionValue({ navigation }: Props) {
  // The spinner needs `loading` without a result, so a reload over existing figures shows none.
  // The failure waits until `loading` is false, so an old message is hidden while another try
  // runs.
  const { result, loading, error, getCollectionValue } = useCollectionValue();
  // The chart needs its width as a number, and this hook renders the screen again when the window
  // changes, so the line is fitted anew. A window 390 wide gives a chart of 326.
  const { width } = useWindowDimensions();

  // Asked again each time the screen shows, so an edit or an import elsewhere is in the sums.
  useFocusEffect(
    useCallback(() => {
      // The useCallback around this is needed: useFocusEffect runs its effect again whenever it
      // gets a new function. With an inline one, each render would send a request, and the answer
      // would cause the next render.
      void getCollectionValue();
    }, [getCollectionValue]),
  );

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const totals = result?.totals;
  // Falls back to an empty list, so neither the extra rows nor the note about other currencies
  // appears before there is a result, or for one without that list.
  const others = result?.otherCurrencies ?? [];

  // The difference is printed as received and need not equal the two rows above it, since it
  // covers just the notes with both a value and a price: $210.00 paid and $1,220.50 estimated can
  // stand beside +$10.00. Decade keys get an "s" here, 1960 becoming "1960s", but an absent key
  // passes through unchanged so that Groups can still put "Unknown year" in its place.
  return (
    <ScrollView contentContainerStyle={transferStyles.content} testID="collection-value">
      <BackNavigationText handleNav={goBack} txt="Collection value" testID="value-back" />
      {!result && loading ? <LoadingIndicator style={styles.loading} /> : null}
      {/* After a failed reload the figures held stay below the failure. */}
      {error && !loading ? (
        <View style={styles.failure}>
          <Text style={styles.note} testID="value-error">
            {error.message}
          </Text>
          <ButtonComponent
            txt="Try again"
            onSubmit={() => void getCollectionValue()}
            testID="value-retry"
          />
        </View>
      ) : null}
      {result && totals ? (
        <>
          <Card title="Owned notes" testID="value-totals">
            <Figure label="Notes" value={String(totals.count)} testID="value-count" />
            <Figure label="Paid (USD)" value={dollarsText(totals.paid)} testID="value-paid" />
            {others.map(({ currency, paid }) => (
              <Figure
                key={currency}
                label={`Paid (${currency})`}
                value={moneyText(paid, currency)}
                testID={`value-paid-${currency}`}
              />
            ))}
            <Figure
              label="Estimated value (USD)"
              value={dollarsText(totals.estimated)}
              testID="value-estimated"
            />
            <Figure
              label="Difference (USD)"
              value={signedDollarsText(totals.difference)}
              testID="value-difference"
            />
            <Figure
              label="Difference (%)"
              value={percentText(totals.differencePercent)}
              testID="value-percent"
            />
            <Text style={styles.note}>
              Estimated value known for {totals.valued} of {totals.count}; the difference compares{' '}
              {notesText(totals.compared)} with both a value and a price paid.
            </Text>
            {others.length > 0 ? (
              <Text style={styles.note} testID="value-other-currencies">
                The estimates are the catalogue’s US dollars, so what was paid in other currencies,{' '}
                {otherPaidText(others)}, is summed apart: it is not in the paid total, the
                difference, the gainers or the groups below.
              </Text>
            ) : null}
          </Card>
          <Card title="Value over time">
            <ValueChart points={result.overTime} width={width - 64} />
            {result.undated.count > 0 ? (
              <Text style={styles.note}>
                Not in the chart: {notesText(result.undated.count)} without an acquisition date,
                worth {dollarsText(result.undated.estimated)}.
              </Text>
            ) : null}
          </Card>
          <Card title="Top gainers" testID="value-gainers">
            {result.topGainers.length === 0 ? (
              <Text style={styles.note}>No note is worth more than it cost yet</Text>
            ) : (
              result.topGainers.map((gainer) => (
                <View key={gainer._id} style={styles.row}>
                  <Text style={styles.label} numberOfLines={1}>
                    {gainer.name ?? 'N/A'}
                  </Text>
                  <Text style={styles.gain}>
                    {signedDollarsText(gainer.gain)} ({percentText(gainer.gainPercent)})
                  </Text>
                </View>
              ))
            )}
          </Card>
          <Card title="By issuer">
            <Groups groups={result.byIssuer} unknown="Unknown issuer" testID="value-issuers" />
          </Card>
          <Card title="By decade">
            <Groups
              groups={result.byDecade.map((group) => ({
                ...group,
                key: group.key && `${group.key}s`,
              }))}
              unknown="Unknown year"
              testID="value-decades"
            />
          </Card>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `label` takes the free width of a row, so a long name is cut to its one line while the amount
 * beside it keeps its full width.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 80 },
  failure: { marginTop: 40, gap: 16 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    gap: 12,
  },
  label: { flex: 1, fontSize: 15, color: colors.text },
  value: { fontSize: 15, fontWeight: '600', color: colors.text },
  gain: { fontSize: 15, fontWeight: '600', color: colors.brandGreen },
  note: { marginTop: 8, fontSize: 13, color: colors.secondaryText },
});
