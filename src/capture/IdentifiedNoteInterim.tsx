/*
 * Maps the state from `useBanknoteIdentify` to a spinner, a name or an error message, and holds no
 * state of its own.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components';

import { useBanknoteIdentify } from './useBanknoteIdentify';

/** Stands in for the result screen: the waiting state, then the identified note's name. */
export function IdentifiedNoteInterim() {
  // `loading` hides both the name and the error, so an earlier outcome is not shown beside the
  // spinner. When loading ends with neither a name nor an error, the screen stays blank.
  const { loading, result, error } = useBanknoteIdentify();
  return (
    <View style={styles.fill} testID="interim-BankNoteDetails">
      {loading ? <ActivityIndicator size="large" color={colors.brandGreen} /> : null}
      {!loading && result?.name ? (
        <Text style={styles.title} testID="identified-name">
          {result.name}
        </Text>
      ) : null}
      {!loading && error ? (
        <Text style={styles.error} testID="identify-error">
          {error.message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  error: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
