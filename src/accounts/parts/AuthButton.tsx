import { Pressable, Text } from 'react-native';

import { authStyles } from './authStyles';

type Props = {
  txt: string;
  onPress: () => void;
  /** Whether a press does anything. */
  enabled: boolean;
  /** Whether it looks enabled; the code request keeps the look through its cool-down. */
  lit?: boolean;
  testID?: string;
};

/** The submit button of an account form. */
export function AuthButton({ txt, onPress, enabled, lit = enabled, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[authStyles.submit, lit ? authStyles.submitLit : authStyles.submitIdle]}
      testID={testID}
    >
      <Text
        style={[authStyles.submitText, lit ? authStyles.submitTextLit : authStyles.submitTextIdle]}
      >
        {txt}
      </Text>
    </Pressable>
  );
}
