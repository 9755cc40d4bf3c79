import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

type Props = { onSubmit: () => void; txt: string; testID?: string; disabled?: boolean };

/** The primary button; other views use `buttonStyles` for buttons of the same look. */
export function ButtonComponent({ onSubmit, txt, testID = 'primary-button', disabled }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={() => onSubmit()}
      style={({ pressed }) => [buttonStyles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={buttonStyles.text}>{txt}</Text>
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

const styles = StyleSheet.create({ pressed: { opacity: 0.8 } });
