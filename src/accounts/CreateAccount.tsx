/*
 * Renders the sign-up form and the guest entry below it, and carries an earlier guest over to the
 * new account. On mounting, the screen reads the stored guest record and its claim into state;
 * submitting merges that link into the form's fields and passes them to the store's `signUp`. The
 * stored guest data is removed only after that call succeeds. Guest entry goes through
 * `guestLogin` without using the form, so it has its own busy state, taken from the store.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { type SignupForm, SignupSchema } from '@contract/accountRules';
import { BackNavigationHandle } from '@/components/BackNavigationHandle';
import { HorizantalLineTxt } from '@/components/HorizontalLine';
import { colors } from '@/components/theme';
import { policyPrivacy, termsAndConditions } from '@/config';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

import { getDirtyValues, signupInitialValues } from './formValues';
import { AuthButton } from './parts/AuthButton';
import { AuthHeading, AuthScreenWrapper } from './parts/AuthScreenWrapper';
import { authColors, authStyles } from './parts/authStyles';
import { useGoBack, useGuestNavigation } from './parts/navigation';
import { emailFieldProps, FormField, useAuthForm } from './parts/useAuthForm';
import { isFailed, useAuthToasts } from './parts/useAuthToasts';
import { guestClaim } from './tokenStorage';
import { type SignUpDetails, useAuthStore } from './useAuthStore';

/** The `_id` of the guest record kept on this phone, or none. */
async function readGuestId(): Promise<string | null> {
  try {
    const text = await keyValueStore.getItem(STORAGE_KEYS.guest);
    // Stored text is not trusted to have the right shape, so the fields are typed `unknown` and
    // checked one by one. The text `null` is valid JSON and parses to null, which is why the next
    // line reads `isGuest` with `?.`.
    const record = text ? (JSON.parse(text) as { _id?: unknown; isGuest?: unknown } | null) : null;
    // `isGuest` must be exactly `true` and `_id` a non-empty string. For example, `{ _id: 'u1',
    // isGuest: false }` gives null, so the id of an ordinary user is never sent as a guest id.
    return record?.isGuest === true && typeof record._id === 'string' && record._id
      ? record._id
      : null;
  } catch {
    // Broken JSON and a failing store both count as having no guest, so neither can block a
    // sign-up.
    return null;
  }
}

/**
 * `guestClaim` is left out altogether when there is none, because this object is spread straight
 * into the sign-up details.
 */
type GuestLink = { guestId: string; guestClaim?: string };

/** The guest record's id with the claim that proves this phone holds it, when there is one. */
export async function readGuestLink(): Promise<GuestLink | null> {
  const guestId = await readGuestId();
  if (!guestId) return null;
  // A claim that cannot be read is handled like a missing one: the id is still returned, without a
  // claim.
  const claim = await guestClaim.read().catch(() => null);
  return claim ? { guestId, guestClaim: claim } : { guestId };
}

/**
 * Runs when the account already exists, so a failed removal is only logged. Letting it throw would
 * keep the success toast from showing for a sign-up that did succeed.
 */
async function forgetGuest(): Promise<void> {
  try {
    await keyValueStore.removeItem(STORAGE_KEYS.guest);
    await guestClaim.remove();
  } catch (failure) {
    debugLog.warn('removing the guest record after sign-up failed', String(failure));
  }
}

/**
 * Two busy states live side by side: `submitting` from the form changes the label of "Get
 * Started", while `isLoading` from the store disables the guest button and changes its label.
 */
export function CreateAccount() {
  const navigation = useGuestNavigation();
  const goBack = useGoBack();
  const signUp = useAuthStore((state) => state.signUp);
  const guestLogin = useAuthStore((state) => state.guestLogin);
  const isLoading = useAuthStore((state) => state.isLoading);
  const { showSuccess, showError } = useAuthToasts('Account created successfully');
  const { form, ready, submitting } = useAuthForm<SignupForm>(SignupSchema, signupInitialValues);
  // Goes from false to true and never back while the screen is mounted, so the password and name
  // fields stay once they have been shown.
  const [revealed, setRevealed] = useState(false);
  const [guest, setGuest] = useState<GuestLink | null>(null);
  const passwordRef = useRef<TextInput>(null);
  const nameRef = useRef<TextInput>(null);

  // Reads the link once per mount. `live` is cleared on unmount so that a read finishing late does
  // not set state on a screen that is gone. No rejection handler is needed, as `readGuestLink`
  // turns failed reads into null or a missing claim.
  useEffect(() => {
    let live = true;
    readGuestLink().then((link) => {
      if (live && link) setGuest(link);
    });
    return () => {
      live = false;
    };
  }, []);

  // `handleSubmit` runs this callback only with values that pass the schema. The form is not reset
  // on failure, so the typed values and the guest link are both there for another try.
  const submit = form.handleSubmit(async (values) => {
    Keyboard.dismiss();
    const fields = getDirtyValues(values, signupInitialValues) as SignUpDetails;
    // With a stored guest, `{ email, password, fullName }` gains `guestId` and, if there is one,
    // `guestClaim`; without a guest the fields go out as they are.
    const result = await signUp(guest ? { ...fields, ...guest } : fields);
    if (isFailed(result)) {
      showError();
      return;
    }
    // The guest record is the only link to the guest's notes on the server, so it goes only
    // once the account that took them over exists; a failed try keeps it for the next one.
    if (guest) await forgetGuest();
    showSuccess('Account created successfully');
  });

  // Works whatever the form holds, valid or not. The success text is passed explicitly because the
  // toast hook was set up with the message for creating an account.
  const enterAsGuest = async () => {
    const result = await guestLogin({});
    if (isFailed(result)) showError();
    else showSuccess('Guest Login successfully');
  };

  // Touch and focus can both fire for one tap; setting the same value twice does no harm.
  const reveal = () => setRevealed(true);

  return (
    <AuthScreenWrapper testID="signup-screen">
      <BackNavigationHandle handleNav={goBack} />
      <AuthHeading
        titleTxt="Welcome to Velmora"
        titleColor={colors.text}
        subTitleTxt="Start building your collection with us"
        subTitleColor={authColors.subtitle}
      />
      <View style={authStyles.fields}>
        <FormField
          control={form.control}
          name="email"
          placeholder="Email"
          {...emailFieldProps}
          onSubmitEditing={() => passwordRef.current?.focus()}
          // A pointer in a browser focuses without touching; either way the user has begun.
          onTouchStart={reveal}
          onFocus={reveal}
          testID="signup-email"
        />
        {revealed ? (
          <>
            <FormField
              control={form.control}
              name="password"
              placeholder="Password"
              password
              returnKeyType="next"
              onSubmitEditing={() => nameRef.current?.focus()}
              inputRef={passwordRef}
              testID="signup-password"
            />
            <FormField
              control={form.control}
              name="fullName"
              placeholder="Your Name"
              returnKeyType="done"
              onSubmitEditing={() => {
                // The return key bypasses the button, so it repeats the button's own condition.
                if (ready) submit();
              }}
              inputRef={nameRef}
              testID="signup-name"
            />
          </>
        ) : null}
      </View>
      <AuthButton
        txt={submitting ? 'Processing...' : 'Get Started'}
        enabled={ready}
        onPress={submit}
        testID="signup-submit"
      />
      <View style={authStyles.row}>
        <Text style={authStyles.note}>Have an account?</Text>
        <Text
          accessibilityRole="link"
          onPress={() => navigation.navigate('LogIn')}
          style={[authStyles.link, styles.gap]}
          testID="signup-to-login"
        >
          Sign in
        </Text>
      </View>
      <Text style={authStyles.hint}>We never share anything on your behalf</Text>
      <View style={styles.guest}>
        <HorizantalLineTxt title="OR" />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoading }}
          disabled={isLoading}
          onPress={enterAsGuest}
          style={authStyles.guestButton}
          testID="guest-button"
        >
          <Text style={authStyles.guestText}>
            {isLoading ? 'Processing...' : 'Sign in as Guest'}
          </Text>
        </Pressable>
      </View>
      <Text style={[authStyles.hint, styles.legal]}>
        {'By continuing, you agree to our '}
        <Text
          accessibilityRole="link"
          style={authStyles.link}
          onPress={() =>
            navigation.navigate('WebViewScreen', { url: termsAndConditions, comeFrom: 'terms' })
          }
        >
          Terms of Service
        </Text>
        {' and '}
        <Text
          accessibilityRole="link"
          style={authStyles.link}
          onPress={() =>
            navigation.navigate('WebViewScreen', { url: policyPrivacy, comeFrom: 'policy' })
          }
        >
          Privacy Policy.
        </Text>
      </Text>
    </AuthScreenWrapper>
  );
}

/**
 * The automatic top margin on `guest` takes up spare height, pushing the guest block and the legal
 * text down when the content is shorter than its container.
 */
const styles = StyleSheet.create({
  gap: { marginLeft: 6 },
  guest: { marginTop: 'auto', paddingTop: 24 },
  legal: { marginTop: 16, lineHeight: 20 },
});
