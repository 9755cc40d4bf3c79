/*
 * Collects the emailed code in one box per digit and hands it, joined with the address, to the
 * screen that sets the new password. The form holds the code as a list of texts, while the refs in
 * boxes let each box move the focus to its neighbour. Validity on every keystroke decides whether
 * the button is enabled, but the message waits until a box has been left or a submit was tried.
 * Nothing is sent from here.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Controller, useFormState, useWatch } from 'react-hook-form';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { CODE_LENGTH, type VerifyCodeForm, VerifyCodeInSchema } from '@contract/accountRules';
import { BackNavigationText } from '@/components/BackNavigationText';
import { colors } from '@/components/theme';

import { verifyCodeInitialValue } from './formValues';
import { AuthButton } from './parts/AuthButton';
import { AuthScreenWrapper } from './parts/AuthScreenWrapper';
import { authColors, authStyles, withoutBrowserFocusRing } from './parts/authStyles';
import { type ResetPwParams, useGoBack, useGuestNavigation } from './parts/navigation';
import { useAuthForm } from './parts/useAuthForm';

/**
 * Fixed positions that are never reordered, so the index can serve as the React key and as the
 * form path, such as "code.3".
 */
const BOXES = Array.from({ length: CODE_LENGTH }, (_, index) => index);

/** The message of the first box that breaks a rule, judged on all six at once. */
function firstBoxMessage(code: readonly string[]): string | undefined {
  const result = VerifyCodeInSchema.safeParse({ code });
  if (result.success) return undefined;
  // An issue with path ["code", 3] belongs to box 3; one with path ["code"] concerns the list as a
  // whole and has no box number.
  const byBox = result.error.issues.filter((issue) => typeof issue.path[1] === 'number');
  // Sorted so that the leftmost faulty box wins: with issues in boxes 4 and 2, the message of box
  // 2 is shown.
  byBox.sort((a, b) => (a.path[1] as number) - (b.path[1] as number));
  // Without any box issue, the first issue of the list as a whole supplies the message.
  return (byBox[0] ?? result.error.issues[0])?.message;
}

export function VerifyCode() {
  const navigation = useGuestNavigation();
  const goBack = useGoBack();
  const { params } = useRoute() as { params?: { email?: string } };
  const email = params?.email ?? '';
  const { form, ready, submitting } = useAuthForm<VerifyCodeForm>(
    VerifyCodeInSchema,
    verifyCodeInitialValue,
  );
  // Watching the code renders the screen again at each change, which keeps the message in step
  // with the digits.
  const code = useWatch({ control: form.control, name: 'code' });
  const { touchedFields, isSubmitted } = useFormState({ control: form.control });
  const boxes = useRef<(TextInput | null)[]>([]);
  // Serves only the highlight; the focus itself is moved through the refs.
  const [focusedBox, setFocusedBox] = useState<number | null>(null);

  // touchedFields.code is absent until a box has been blurred and may then have gaps, hence the
  // fallback and the test for any true entry.
  const anyLeft = isSubmitted || (touchedFields.code ?? []).some(Boolean);
  const message = anyLeft ? firstBoxMessage(code) : undefined;

  const submit = form.handleSubmit((values) => {
    Keyboard.dismiss();
    // Not checked here: the back end judges the code together with the new password.
    const params: ResetPwParams = { token: values.code.join(''), email };
    navigation.navigate('ResetPw', params);
  });

  return (
    <AuthScreenWrapper testID="verify-screen">
      <View style={authStyles.header}>
        <BackNavigationText handleNav={goBack} txt="Forgot Password" />
      </View>
      <Text style={authStyles.lead}>Check your email! We sent you a verification code.</Text>
      <View style={styles.row}>
        {BOXES.map((index) => (
          <Controller
            key={index}
            control={form.control}
            name={`code.${index}`}
            render={({ field }) => (
              <TextInput
                ref={(element) => {
                  // The element is needed twice: here for moving between boxes, and by the form
                  // library, which can focus a field that fails validation.
                  boxes.current[index] = element;
                  field.ref(element);
                }}
                value={field.value}
                // Typing over a filled box keeps the new digit.
                onChangeText={(text) => {
                  // A box holding 2 that receives "23" becomes 3. An empty text passes through
                  // unchanged, which is how a digit is deleted.
                  const digit = text.length > 1 ? text.slice(-1) : text;
                  field.onChange(digit);
                  // Deleting must not push the focus forward, and the last box has no neighbour to
                  // move to.
                  if (digit && index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
                }}
                onKeyPress={(event) => {
                  // Only an empty box steps back. In a filled one Backspace deletes the digit
                  // first, so a second press is needed to move.
                  if (event.nativeEvent.key === 'Backspace' && !field.value && index > 0) {
                    // In a browser the key's own deletion runs after this handler, in the box
                    // that has the focus by then: it would wipe the previous box's digit.
                    event.preventDefault();
                    boxes.current[index - 1]?.focus();
                  }
                }}
                onFocus={() => setFocusedBox(index)}
                onBlur={() => {
                  // Marks the box as touched, which allows the message to appear.
                  field.onBlur();
                  // The next box may report its focus before this one reports its blur. Comparing
                  // with the current value keeps a late blur from clearing the new box's
                  // highlight.
                  setFocusedBox((current) => (current === index ? null : current));
                }}
                onSubmitEditing={() => {
                  // The keyboard key bypasses the button, so a submit already under way is checked
                  // for here.
                  if (!submitting) submit();
                }}
                autoFocus={index === 0}
                keyboardType="number-pad"
                returnKeyType="next"
                accessibilityLabel={`Digit ${index + 1}`}
                style={[
                  styles.box,
                  focusedBox === index && styles.boxFocused,
                  message ? styles.boxError : null,
                ]}
                testID={`code-box-${index}`}
              />
            )}
          />
        ))}
      </View>
      {message ? (
        <Text style={styles.message} testID="code-error">
          {message}
        </Text>
      ) : null}
      <AuthButton
        txt={submitting ? 'Processing...' : 'Verify'}
        enabled={ready}
        onPress={submit}
        testID="verify-submit"
      />
    </AuthScreenWrapper>
  );
}

/**
 * The error style comes last in the box's style list: a focused box in error keeps its 2-wide
 * border but takes the error colour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  box: {
    width: 48,
    height: 48,
    borderWidth: 1,
    borderColor: authColors.fieldBorder,
    borderRadius: 10,
    textAlign: 'center',
    fontSize: 20,
    color: colors.text,
    backgroundColor: colors.white,
    ...withoutBrowserFocusRing,
  },
  boxFocused: { borderColor: colors.brandGreen, borderWidth: 2 },
  boxError: { borderColor: authColors.errorBorder, backgroundColor: authColors.errorBackground },
  message: { color: authColors.errorText, fontSize: 12, marginTop: 8 },
});
