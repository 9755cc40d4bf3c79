import { StyleSheet, Text, type TextStyle } from 'react-native';

import { colors } from './theme';

export const OFFLINE_SHOWING_TEXT = 'Offline — showing what you saw last';
export const OFFLINE_NOTHING_TEXT = 'Offline — nothing from an earlier visit to show here yet';

/**
 * The quiet line of a screen that cannot reach the back end: what it shows is what this account
 * saw last, or, with nothing kept, that there is nothing to show until the phone is online.
 */
export function OfflineNote({
  showing,
  style,
  testID = 'offline-note',
}: {
  /** Whether the screen shows figures or a list kept from an earlier visit. */
  showing: boolean;
  style?: TextStyle;
  testID?: string;
}) {
  return (
    <Text style={[styles.note, style]} testID={testID}>
      {showing ? OFFLINE_SHOWING_TEXT : OFFLINE_NOTHING_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13, lineHeight: 18, color: colors.secondaryText },
});
