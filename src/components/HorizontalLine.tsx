import { type DimensionValue, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

type LineProps = {
  color?: string;
  thickness?: number;
  marginVertical?: number;
  width?: DimensionValue;
};

/** A horizontal rule. An absent, zero or empty input takes its default. */
export function HorizontalLine({ color, thickness, marginVertical, width }: LineProps) {
  return (
    <View
      style={{
        borderBottomColor: color || colors.hairline,
        borderBottomWidth: thickness || 1,
        marginVertical: marginVertical || 10,
        width: width || '100%',
      }}
      testID="horizontal-line"
    />
  );
}

/** A labelled divider: a line, the title, and a second line. */
export function HorizantalLineTxt({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.title}>{title}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  line: { flex: 0.6, height: 2, backgroundColor: colors.secondaryText },
  title: {
    marginHorizontal: 10,
    fontSize: 12,
    fontWeight: 'bold',
    color: colors.secondaryText,
  },
});
