import { Image, StyleSheet, Text } from 'react-native';

// A caption handed to the empty-list picture is accepted but not shown.
type Props = { txt?: string; testID?: string };

/** The empty-list picture. */
export function NodataFound({ testID = 'no-data-found' }: Props) {
  return (
    <Image
      source={require('./pictures/art/no_data_found.png')}
      style={styles.picture}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

/** The text shown when a filter or list has nothing to offer. */
export function NoFilterItemFound({ txt }: { txt: string }) {
  return <Text style={styles.text}>{txt}</Text>;
}

const styles = StyleSheet.create({
  picture: { width: 200, height: 200, alignSelf: 'center', marginTop: 15 },
  text: { marginTop: 15, textAlign: 'center', fontSize: 16, fontWeight: 'bold' },
});
