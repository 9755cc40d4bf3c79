/*
 * Asks the server to send a password reset code to an address and then opens the code screen. The
 * button, the return key and the resend link all end in `sendCode`, but each has its own condition
 * for getting there. A successful send starts a cool-down that holds back the button and the link,
 * while a failed one leaves them free for another try. The timer and the in-flight flag are kept
 * in refs because they must survive renders without causing any.
 */
import { useEffect, useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { emailRule, type ForgotPwForm, ForgotPwInSchema } from '@contract/accountRules';
import { BackNavigationText } from '@/components/BackNavigationText';

import { forgotPwInitialValue, getDirtyValues } from './formValues';
import { AuthButton } from './parts/AuthButton';
import { AuthScreenWrapper } from './parts/AuthScreenWrapper';
import { authStyles } from './parts/authStyles';
import { useGoBack, useGuestNavigation } from './parts/navigation';
import { emailFieldProps, FormField, useAuthForm } from './parts/useAuthForm';
import { isFailed, useAuthToasts } from './parts/useAuthToasts';
import { useAuthStore } from './useAuthStore';

/** After a code was sent, asking again is held back this long. */
export const CODE_COOL_DOWN_MS = 180000;

/**
 * Built once for the module and used only to decide whether the resend link is enabled; the form
 * itself is checked by its schema.
 */
const addressRule = emailRule();

export function ForgotPw() {
  const navigation = useGuestNavigation();
  const goBack = useGoBack();
  const forgotPassword = useAuthStore((state) => state.forgotPassword);
  const { showSuccess, showError } = useAuthToasts('Code sent successfully');
  const { form, passes, changed, ready, submitting } = useAuthForm<ForgotPwForm>(
    ForgotPwInSchema,
    forgotPwInitialValue,
  );
  // Watching the field renders the screen again as the address changes, so the link's enabled
  // state follows the typing.
  const handle = useWatch({ control: form.control, name: 'handle' });
  const [coolingDown, setCoolingDown] = useState(false);
  const coolDown = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The resend link sends outside the form's submission; this keeps one press to one request.
  const sending = useRef(false);

  // The cool-down outlives leaving for the code screen (this one stays beneath it), not the
  // screen itself.
  useEffect(() => () => clearTimeout(coolDown.current), []);

  // Does no validation of its own, so callers must have made sure the values pass. Navigation
  // comes last and happens only on success, taking along the same address the code was requested
  // for.
  const sendCode = async (values: ForgotPwForm) => {
    const request = getDirtyValues(values, forgotPwInitialValue) as ForgotPwForm;
    // Raised before the first await, so a second tap on the link in the meantime already finds it
    // set, without waiting for a render.
    sending.current = true;
    const result = await forgotPassword(request);
    sending.current = false;
    if (isFailed(result)) {
      showError();
      return;
    }
    setCoolingDown(true);
    // The return key can send again during a cool-down, while the earlier timer is still running.
    // Without this, a second send 100 seconds after the first would be released after only 80
    // seconds instead of the full 180.
    clearTimeout(coolDown.current);
    coolDown.current = setTimeout(() => setCoolingDown(false), CODE_COOL_DOWN_MS);
    showSuccess();
    navigation.navigate('VerifyCode', { email: request.handle });
  };

  // Built at the press, not during render, because sending reads the timers above.
  const submit = () =>
    form.handleSubmit(async (values) => {
      Keyboard.dismiss();
      await sendCode(values);
    })();

  // Decides the button's enabled state, the link's weight and whether a tap on the link sends
  // anything.
  const canSend = ready && !coolingDown;
  // Looks at the address alone. During a cool-down the link therefore stays enabled for a valid
  // address, but it turns to normal weight and a tap does nothing.
  const handleFine = addressRule.safeParse(handle).success;
  // Takes the current values directly, without the schema run that `handleSubmit` would do, so
  // `canSend` is what keeps an unfinished form from being sent.
  const resend = () => {
    if (canSend && !sending.current) sendCode(form.getValues());
  };

  return (
    <AuthScreenWrapper testID="forgot-screen">
      <View style={authStyles.header}>
        <BackNavigationText handleNav={goBack} txt="Forgot Password" />
      </View>
      <Text style={authStyles.lead}>
        {"Enter your email, and if we find an account, we'll send a code"}
      </Text>
      <FormField
        control={form.control}
        name="handle"
        placeholder="Email"
        {...emailFieldProps}
        // The cool-down holds back the button and the link, not the return key.
        onSubmitEditing={() => {
          // Holds back only while a submission is running. An invalid address still goes to
          // `handleSubmit`, which refuses it and sends nothing.
          if (!submitting) submit();
        }}
        testID="forgot-email"
      />
      <View style={authStyles.row}>
        <Text style={authStyles.note}>{"Didn't receive it?"}</Text>
        <Text
          accessibilityRole="link"
          accessibilityState={{ disabled: !handleFine }}
          disabled={!handleFine}
          onPress={resend}
          style={[authStyles.link, canSend ? styles.strong : styles.plain]}
          testID="forgot-resend"
        >
          {'  Tap to resend'}
        </Text>
      </View>
      <AuthButton
        txt={submitting ? 'Processing...' : 'Send Code'}
        enabled={canSend}
        lit={passes && changed}
        onPress={submit}
        testID="forgot-submit"
      />
    </AuthScreenWrapper>
  );
}

const styles = StyleSheet.create({
  strong: { fontWeight: '600' },
  plain: { fontWeight: '400' },
});
