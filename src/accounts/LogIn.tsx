/*
 * Renders the log-in form and hands valid credentials to the store's `signIn`, then shows a toast
 * for the outcome. The return key moves from the address to the password and submits from there.
 * The screen does not navigate after a successful log-in; it only reports it, and the session
 * itself is the store's concern.
 */
import { useRef } from 'react';
import { Keyboard, StyleSheet, Text, type TextInput, View } from 'react-native';

import { type LogInForm, LogInSchema } from '@contract/accountRules';
import { BackNavigationText } from '@/components/BackNavigationText';

import { getDirtyValues, logInInitialValues } from './formValues';
import { AuthButton } from './parts/AuthButton';
import { AuthScreenWrapper } from './parts/AuthScreenWrapper';
import { authStyles } from './parts/authStyles';
import { useGoBack, useGuestNavigation } from './parts/navigation';
import { emailFieldProps, FormField, useAuthForm } from './parts/useAuthForm';
import { isFailed, useAuthToasts } from './parts/useAuthToasts';
import { type Credentials, useAuthStore } from './useAuthStore';

export function LogIn() {
  const navigation = useGuestNavigation();
  const goBack = useGoBack();
  const signIn = useAuthStore((state) => state.signIn);
  const { showSuccess, showError } = useAuthToasts('LogIn successfully');
  // `ready` enables the button, while `submitting` changes its label and blocks the return key
  // during a request.
  const { form, ready, submitting } = useAuthForm<LogInForm>(LogInSchema, logInInitialValues);
  const passwordRef = useRef<TextInput>(null);

  // Runs only when the schema passes; otherwise the form shows its messages and `signIn` is not
  // called. The keyboard is closed first so that it does not cover the toast or the button.
  const submit = form.handleSubmit(async (values) => {
    Keyboard.dismiss();
    const result = await signIn(getDirtyValues(values, logInInitialValues) as Credentials);
    // A failure is read from the result, not caught as an exception. `showSuccess` needs no text
    // here, since the hook was given it above. Neither branch resets the form, so what was typed
    // stays after a refusal.
    if (isFailed(result)) showError();
    else showSuccess();
  });

  return (
    <AuthScreenWrapper testID="login-screen">
      <View style={authStyles.header}>
        <BackNavigationText handleNav={goBack} txt="Log In" />
      </View>
      <View style={authStyles.fields}>
        <FormField
          control={form.control}
          name="handle"
          placeholder="Email"
          {...emailFieldProps}
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login-email"
        />
        <FormField
          control={form.control}
          name="password"
          placeholder="Password"
          password
          returnKeyType="done"
          // A form that does not pass submits nothing; a request under way is not sent twice.
          onSubmitEditing={() => {
            // Deliberately looser than the button, which needs `ready`: pressing return with an
            // invalid password still runs the validation, so the user gets to see what is wrong.
            if (!submitting) submit();
          }}
          inputRef={passwordRef}
          testID="login-password"
        />
      </View>
      <Text
        accessibilityRole="link"
        onPress={() => navigation.navigate('ForgotPw')}
        style={[authStyles.link, styles.forgot]}
        testID="login-forgot"
      >
        Forgot password?
      </Text>
      <AuthButton
        txt={submitting ? 'Processing...' : 'Log In'}
        enabled={ready}
        onPress={submit}
        testID="login-submit"
      />
    </AuthScreenWrapper>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
});
