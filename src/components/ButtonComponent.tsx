import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

type Props = {
  onSubmit: () => void;
  txt: string;
  testID?: string;
  disabled?: boolean;
  /** Its request runs: a spinner stands in for the text, and the button takes no press. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The primary button; other views use `buttonStyles` for buttons of the same look. */
export function ButtonComponent({
  onSubmit,
  txt,
  testID = 'primary-button',
  disabled,
  busy = false,
  style,
}: Props) {
  const off = !!disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={() => onSubmit()}
      style={({ pressed }) => [
        buttonStyles.button,
        style,
        pressed && styles.pressed,
        off && styles.off,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.white} />
      ) : (
        <Text style={buttonStyles.text}>{txt}</Text>
      )}
    </Pressable>
  );
}

export const buttonStyles = StyleSheet.create({
  button: {
    backgroundColor: colors.brandGreen,
    borderRadius: 48,
    marginHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});

// A button that takes no press looks it.
const styles = StyleSheet.create({ pressed: { opacity: 0.8 }, off: { opacity: 0.5 } });
