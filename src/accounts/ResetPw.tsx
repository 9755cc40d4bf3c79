/*
 * Takes a new password twice and sends it with the code and address that the previous screen
 * passed as route params. The form checks both fields against the shared schema before the submit
 * handler runs. A failed result raises an error toast and keeps the screen and its input; a
 * success raises a toast and then returns to the log-in screen already on the stack.
 */
import { useRoute } from '@react-navigation/native';
import { useRef } from 'react';
import { Keyboard, Text, type TextInput, View } from 'react-native';

import { type ResetPwForm, ResetPwInSchema } from '@contract/accountRules';
import { BackNavigationText } from '@/components/BackNavigationText';

import { getDirtyValues, resetPwInitialValue } from './formValues';
import { AuthButton } from './parts/AuthButton';
import { AuthScreenWrapper } from './parts/AuthScreenWrapper';
import { authStyles } from './parts/authStyles';
import { type ResetPwParams, useGoBack, useGuestNavigation } from './parts/navigation';
import { FormField, useAuthForm } from './parts/useAuthForm';
import { isFailed, useAuthToasts } from './parts/useAuthToasts';
import { useAuthStore } from './useAuthStore';

export function ResetPw() {
  const navigation = useGuestNavigation();
  const goBack = useGoBack();
  // The route is cast and not checked, so each param is treated as possibly absent and falls back
  // to an empty text when sent.
  const { params } = useRoute() as { params?: Partial<ResetPwParams> };
  const resetPassword = useAuthStore((state) => state.resetPassword);
  const { showSuccess, showError } = useAuthToasts('Password Reset successfully');
  const { form, ready, submitting } = useAuthForm<ResetPwForm>(
    ResetPwInSchema,
    resetPwInitialValue,
  );
  // Lets the "next" key of the first field move the focus to the second without closing the
  // keyboard.
  const repeatRef = useRef<TextInput>(null);

  // The callback runs only once the values have passed the schema, so a mismatch never reaches the
  // back end.
  const submit = form.handleSubmit(async (values) => {
    Keyboard.dismiss();
    // A field still equal to its initial empty text is left out of the result, which is why newPw
    // can be undefined below.
    const { newPw } = getDirtyValues(values, resetPwInitialValue);
    // The repeated password only guards typing; it is not sent.
    const result = await resetPassword({
      token: params?.token ?? '',
      password: newPw ?? '',
      email: params?.email ?? '',
    });
    // Returning here keeps the typed passwords, so the user can try again without starting over.
    if (isFailed(result)) {
      showError();
      return;
    }
    showSuccess();
    // Back to the log-in screen this path started from, not a second one on top.
    navigation.popTo('LogIn');
  });

  return (
    <AuthScreenWrapper testID="reset-screen">
      <View style={authStyles.header}>
        <BackNavigationText handleNav={goBack} txt="Reset Password" />
      </View>
      <Text style={authStyles.lead}>Create a secure password</Text>
      <View style={authStyles.fields}>
        <FormField
          control={form.control}
          name="newPw"
          placeholder="New Password*"
          password
          deps={['resetPw']}
          returnKeyType="next"
          onSubmitEditing={() => repeatRef.current?.focus()}
          testID="reset-new"
        />
        <FormField
          control={form.control}
          name="resetPw"
          placeholder="New Password*"
          password
          returnKeyType="done"
          onSubmitEditing={() => {
            // The keyboard's "done" key does not go through the button, so it needs its own guard
            // against a second request while the first is running.
            if (!submitting) submit();
          }}
          inputRef={repeatRef}
          testID="reset-repeat"
        />
      </View>
      <AuthButton
        txt={submitting ? 'Processing...' : 'Change Password'}
        enabled={ready}
        onPress={submit}
        testID="reset-submit"
      />
    </AuthScreenWrapper>
  );
}
