import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SvgComponent as BackArrow } from './pictures/BackArrow';
import { SettingsOutline } from './pictures/symbols';
import { colors, widenedBy } from './theme';

type Props = {
  /** The back arrow at the left; without it the screen is the first of its tab. */
  handleBackNav?: () => void;
  text?: string;
  /** The settings control at the right. */
  onSettings?: () => void;
  backgroundColor?: string;
  testID?: string;
};

/**
 * A screen's header row. With a way back: the back arrow at the left, the title over the
 * screen's centre and the settings control, when given, at the right. Without one (the first
 * screen of a tab): the title large at the left, and both it and the control open the settings.
 */
export function NavigationHeaderWithFilter({
  handleBackNav,
  text,
  onSettings,
  backgroundColor = colors.white,
  testID = 'header-back',
}: Props) {
  const settings = onSettings && (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Settings"
      hitSlop={widenedBy(20)}
      onPress={onSettings}
      testID="open-settings"
    >
      <SettingsOutline size={28} color={colors.text} />
    </Pressable>
  );
  if (!handleBackNav) {
    // The whole row opens the settings; to a screen reader and the keyboard the one button is
    // the picture named "Settings", and the title stays the screen's title.
    return (
      <View style={[styles.row, styles.firstRow, { backgroundColor }]}>
        <Text style={styles.firstTitle} onPress={onSettings} suppressHighlighting>
          {text ?? ''}
        </Text>
        {settings}
      </View>
    );
  }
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
      {/* Without a control at the right, the margin balances the arrow, so the title stands over
          the screen's centre. */}
      <Text style={[styles.title, !onSettings && styles.balanced]} numberOfLines={1}>
        {text ?? ''}
      </Text>
      {settings}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  firstRow: { justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 },
  firstTitle: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.text,
  },
  balanced: { marginRight: '8%' },
});
