import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SvgComponent as BackArrow } from './pictures/BackArrow';
import { colors, commonStyles } from './theme';

type Props = { handleNav: () => void; txt: string; testID?: string };

/** A title row with the back arrow at its left edge; the title is centred over the whole row. */
export function BackNavigationText({ handleNav, txt, testID = 'back-navigation' }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1}>
        {txt}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={commonStyles.touchOpacity}
        onPress={() => handleNav()}
        style={styles.back}
        testID={testID}
      >
        <BackArrow width={32} height={32} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 40, justifyContent: 'center' },
  // Drawn after the title so the arrow lies above it and keeps its presses.
  back: { position: 'absolute', left: -4, top: 4 },
  title: {
    textAlign: 'center',
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.title,
    paddingHorizontal: 36,
  },
});
