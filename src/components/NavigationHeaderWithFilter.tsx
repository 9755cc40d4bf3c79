import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SvgComponent as BackArrow } from './pictures/BackArrow';
import { colors, widenedBy } from './theme';

type Props = {
  handleBackNav: () => void;
  text?: string;
  backgroundColor?: string;
  testID?: string;
};

/** A header row: the back arrow at the left and the title over the screen's centre. */
export function NavigationHeaderWithFilter({
  handleBackNav,
  text,
  backgroundColor = colors.white,
  testID = 'header-back',
}: Props) {
  return (
    <View style={[styles.row, { backgroundColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={widenedBy(30)}
        onPress={() => handleBackNav()}
        testID={testID}
      >
        <BackArrow width={32} height={32} stroke={colors.text} />
      </Pressable>
      {/* The right margin balances the arrow, so the title stands over the screen's centre. */}
      <Text style={styles.title} numberOfLines={1}>
        {text ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  title: {
    flex: 1,
    marginRight: '8%',
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.text,
  },
});
