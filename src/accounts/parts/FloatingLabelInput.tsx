/*
 * Draws a controlled one-line text field whose placeholder doubles as a floating label. Focus and
 * the current value together decide whether the label is raised, and that flag drives one animated
 * value from which both the label's position and its size are derived. The caller owns the text
 * and the error state, while focus is tracked here and passed on through the handlers.
 */
import { type ReactNode, type Ref, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors } from '@/components/theme';

import { authColors, withoutBrowserFocusRing } from './authStyles';

const LABEL_MOVE_MS = 200;

export type FloatingLabelInputProps = Pick<
  TextInputProps,
  | 'onTouchStart'
  | 'onFocus'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'onKeyPress'
> & {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onBlur?: () => void;
  inputRef?: Ref<TextInput>;
  isError?: boolean;
  secureTextEntry?: boolean;
  errorText?: string;
  /** Drawn inside the box at its right, such as a password's eye icon. */
  accessory?: ReactNode;
  testID?: string;
};

/** A one-line field whose label sits in the box and rises to its top while in use. */
export function FloatingLabelInput({
  value,
  onChangeText,
  placeholder,
  onBlur,
  onFocus,
  inputRef,
  isError = false,
  secureTextEntry = false,
  errorText = '',
  accessory,
  testID,
  ...inputProps
}: FloatingLabelInputProps) {
  const [focused, setFocused] = useState(false);
  // A filled field keeps its label raised after losing focus, because a resting label would lie
  // over the text.
  const raised = focused || value.length > 0;
  // Created once, already at its resting place, so a field that mounts with text shows the label
  // at the top without travelling there.
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));

  useEffect(() => {
    // The native driver cannot animate top or fontSize, so the move runs in JavaScript.
    const move = Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: LABEL_MOVE_MS,
      useNativeDriver: false,
    });
    move.start();
    // Stops a move under way when the flag flips or the field unmounts; the next move starts from
    // wherever the label has got to.
    return () => move.stop();
  }, [raised, lift]);

  // At a lift of 0.5 the label stands 12 from the top at font size 14.
  const labelStyle = {
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [18, 6] }),
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
  };

  return (
    <View>
      <View style={[styles.box, focused && styles.focusedBox, isError && styles.errorBox]}>
        <Animated.Text pointerEvents="none" style={[styles.label, labelStyle]} numberOfLines={1}>
          {placeholder}
        </Animated.Text>
        <TextInput
          {...inputProps}
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={placeholder}
          secureTextEntry={secureTextEntry}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={() => {
            // Called without the event, since this onBlur takes no argument.
            onBlur?.();
            setFocused(false);
          }}
          style={styles.input}
          testID={testID}
        />
        {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
      </View>
      {isError && errorText ? (
        <Text style={styles.errorText} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The label's right inset of 48 equals a 24 wide icon plus the accessory's padding of 12 on both
 * sides, so a long label is cut off before it reaches the icon.
 */
const styles = StyleSheet.create({
  box: {
    height: 58,
    borderWidth: 1,
    borderColor: authColors.fieldBorder,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  focusedBox: { borderColor: colors.brandGreen },
  errorBox: {
    borderWidth: 2,
    borderColor: authColors.errorBorder,
    backgroundColor: authColors.errorBackground,
  },
  label: { position: 'absolute', left: 14, right: 48, color: colors.secondaryText },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingTop: 22,
    paddingBottom: 6,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.text,
    ...withoutBrowserFocusRing,
  },
  accessory: { paddingHorizontal: 12, justifyContent: 'center', alignSelf: 'stretch' },
  errorText: { color: authColors.errorText, fontSize: 12, marginTop: 4, marginLeft: 4 },
});
