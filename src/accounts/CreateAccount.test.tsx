/*
 * Drives the rendered sign-up screen through its test ids and compares what the user sees with
 * what reaches the fake back end, the auth store and AsyncStorage. A test first puts stored guest
 * data and server answers in place, then renders, fills the form and presses, because the screen
 * reads the guest record on mounting and sends as soon as it is pressed. `fillForm` and
 * `submitWhenReady` carry the steps shared by the sign-up cases. The remaining cases cover guest
 * entry and the links that leave the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { policyPrivacy, termsAndConditions } from '@/config';
import { bodiesSentTo, setUpAccountTests } from '@test/accountTestSetup';
import { fakeResponse } from '@test/fakeFetch';
import { probeParams, renderGuestScreen } from '@test/renderGuestScreen';

import { CreateAccount } from './CreateAccount';
import { useAuthStore } from './useAuthStore';

// The web path: secrets in the key-value store, so the test reads them where the screen put them.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));

const GUEST = { _id: 'guest-7', name: { full: 'Guest' }, isGuest: true };
const USER = { _id: 'u1', name: { full: 'Ada' }, isGuest: false };
const backEnd = setUpAccountTests();
/**
 * Takes the bodies afresh at each call, so a test can ask again after a second press and see both
 * requests.
 */
const signupBodies = () => bodiesSentTo(backEnd(), '/auth/signup');

/**
 * Focus has to come first: the password and name fields are not mounted until the address field
 * has been touched or focused. `findByTestId` waits for the password field to appear, after which
 * the name field, mounted in the same render, can be read directly.
 */
async function fillForm(values: { email: string; password: string; fullName: string }) {
  fireEvent(screen.getByTestId('signup-email'), 'focus');
  fireEvent.changeText(screen.getByTestId('signup-email'), values.email);
  fireEvent.changeText(await screen.findByTestId('signup-password'), values.password);
  fireEvent.changeText(screen.getByTestId('signup-name'), values.fullName);
}

/**
 * Validation settles after the last change event, so the button may still be disabled at first. A
 * press on a disabled button does nothing, and without this wait the test would then look for a
 * request that was never sent.
 */
async function submitWhenReady() {
  await waitFor(() => expect(screen.getByTestId('signup-submit')).toBeEnabled());
  fireEvent.press(screen.getByTestId('signup-submit'));
}

const ada = { email: 'ada@example.com', password: 'abc!', fullName: 'Ada' };

it('shows only the address until it is touched, and keeps "Get Started" off until all pass', async () => {
  renderGuestScreen('Signup', { Signup: CreateAccount });
  expect(screen.getByTestId('signup-email')).toBeTruthy();
  expect(screen.queryByTestId('signup-password')).toBeNull();
  expect(screen.queryByTestId('signup-name')).toBeNull();
  expect(screen.getByTestId('signup-submit')).toBeDisabled();

  fireEvent(screen.getByTestId('signup-email'), 'touchStart');
  // Only the name is wrong here: address and password are the passing ones from `ada`, so the
  // one-letter "A" alone must hold the button back.
  await fillForm({ ...ada, fullName: 'A' });
  fireEvent(screen.getByTestId('signup-name'), 'blur');
  expect(await screen.findByText('Name is too short')).toBeTruthy();
  expect(screen.getByTestId('signup-submit')).toBeDisabled();
  expect(backEnd().sent).toHaveLength(0);
});

it('shows no message under a field before the user has left it', async () => {
  renderGuestScreen('Signup', { Signup: CreateAccount });
  // Both values fail on purpose: "ada@" has no domain, and "abcd" has the four characters but no
  // special one.
  await fillForm({ email: 'ada@', password: 'abcd', fullName: 'Ada' });
  await waitFor(() => expect(screen.getByTestId('signup-submit')).toBeDisabled());
  // The disabled button above shows that validation has already failed, so the missing message is
  // due to the field not having been left, not to a check still running.
  expect(screen.queryByText('Invalid email')).toBeNull();
  fireEvent(screen.getByTestId('signup-email'), 'blur');
  fireEvent(screen.getByTestId('signup-password'), 'blur');
  expect(await screen.findByText('Invalid email')).toBeTruthy();
  expect(
    screen.getByText(
      'Password must be at least 4 characters with a combination of letters/numbers and special characters',
    ),
  ).toBeTruthy();
});

it('without a guest record sends exactly the three fields and signs the new user in', async () => {
  backEnd().answer('/auth/signup', {
    status: 201,
    json: { error: false, token: 't1', user: USER },
  });
  renderGuestScreen('Signup', { Signup: CreateAccount });
  await fillForm(ada);
  await submitWhenReady();

  expect(await screen.findByText('Account created successfully')).toBeTruthy();
  // Comparing the whole list checks two things at once: exactly one request went out, and it has
  // no `guestId` or `guestClaim` beside the three fields.
  expect(signupBodies()).toEqual([ada]);
  expect(useAuthStore.getState().isAuthenticated).toBe(true);
  expect(screen.queryByText('Something went wrong!')).toBeNull();
});

it('keeps the guest record and claim through a failed sign-up and removes them once one succeeds', async () => {
  // Has to be stored before rendering, since the screen looks for a guest once, when it mounts.
  await AsyncStorage.setItem('@guest_data', JSON.stringify(GUEST));
  await AsyncStorage.setItem('@guest_claim', 'claim-7');
  // The answers are used in order: the first press gets the 409, the second the 201.
  backEnd().answer(
    '/auth/signup',
    { status: 409, json: { error: true, reason: 'An account with this email already exists' } },
    { status: 201, json: { error: false, token: 't1', user: USER } },
  );
  renderGuestScreen('Signup', { Signup: CreateAccount });
  await fillForm(ada);
  await submitWhenReady();

  expect(await screen.findByText('An account with this email already exists')).toBeTruthy();
  expect(await AsyncStorage.getItem('@guest_data')).toBe(JSON.stringify(GUEST));
  expect(await AsyncStorage.getItem('@guest_claim')).toBe('claim-7');
  // The form keeps what the user typed, so the next try is one press away.
  expect(screen.getByTestId('signup-email').props.value).toBe(ada.email);

  // Nothing is typed again before this press; the second request relies wholly on what the form
  // kept after the refusal.
  await submitWhenReady();
  await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(true));
  // The repeated entry matters: a failed try must not drop the guest id or claim from the next
  // request.
  expect(signupBodies()).toEqual([
    { ...ada, guestId: 'guest-7', guestClaim: 'claim-7' },
    { ...ada, guestId: 'guest-7', guestClaim: 'claim-7' },
  ]);
  // The screen removes the record only after `signUp` has resolved, so the removal can still be
  // under way when the store already reads as authenticated. It therefore needs a wait of its own.
  await waitFor(async () => expect(await AsyncStorage.getItem('@guest_data')).toBeNull());
  expect(await AsyncStorage.getItem('@guest_claim')).toBeNull();
});

// Each row gives a description, the text stored under the guest key and the body expected from it.
// Cutting the JSON to nine characters leaves `{"_id":"g`, which cannot be parsed; a record with
// `isGuest: false` parses but is turned down. Both must let the sign-up go ahead with just the
// three fields.
it.each([
  ['not JSON', JSON.stringify({ ...GUEST }).slice(0, 9), ada],
  ['not a guest', JSON.stringify({ ...GUEST, isGuest: false }), ada],
  // A phone from before guest claims: the id goes alone, and the server moves nothing for it.
  ['a guest without a claim on the phone', JSON.stringify(GUEST), { ...ada, guestId: 'guest-7' }],
])('a guest record that is %s sends %j', async (_, stored, sent) => {
  await AsyncStorage.setItem('@guest_data', stored);
  backEnd().answer('/auth/signup', {
    status: 201,
    json: { error: false, token: 't1', user: USER },
  });
  renderGuestScreen('Signup', { Signup: CreateAccount });
  await fillForm(ada);
  await submitWhenReady();
  await waitFor(() => expect(signupBodies()).toEqual([sent]));
});

// The patterns are anchored at both ends, so the toast has to consist of exactly that message. The
// last row has a JSON refusal with no `reason`, which makes the screen fall back to its general
// text.
it.each([
  [
    'an answer that is not JSON',
    { status: 502, text: '<html>Bad gateway</html>' },
    /^Something went wrong on our side\. Please try again\.$/,
  ],
  [
    'no network',
    { networkError: 'Network request failed' },
    /^No connection\. Check your network and try again\.$/,
  ],
  [
    'a refusal without a reason',
    { status: 409, json: { error: true } },
    /^Failed to create account$/,
  ],
])('%s shows its message in the error toast and keeps the screen', async (_, answer, shown) => {
  backEnd().answer('/auth/signup', answer);
  renderGuestScreen('Signup', { Signup: CreateAccount });
  await fillForm(ada);
  await submitWhenReady();
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
  // The label going back from "Processing..." shows that the submission has ended and the form can
  // be used again.
  await waitFor(() => expect(screen.getByText('Get Started')).toBeTruthy());
});

it('enters as a guest, reading "Processing..." and ignoring presses meanwhile', async () => {
  type Answer = ReturnType<typeof fakeResponse>;
  // Starts as an empty function and is replaced once the request is made. Calling it later is what
  // lets the response through, so the test decides how long the screen stays busy.
  let answer: (value: Answer) => void = () => {};
  backEnd().fetchMock.mockImplementationOnce(
    (url: string) =>
      new Promise<Answer>((resolve) => {
        backEnd().sent.push({ url, method: 'POST', headers: {} });
        answer = resolve;
      }),
  );
  renderGuestScreen('Signup', { Signup: CreateAccount });
  fireEvent.press(screen.getByTestId('guest-button'));
  expect(await screen.findByText('Processing...')).toBeTruthy();
  expect(screen.getByTestId('guest-button')).toBeDisabled();
  // A second press while the first request is still open; the count staying at one shows that it
  // was ignored.
  fireEvent.press(screen.getByTestId('guest-button'));
  expect(backEnd().sent).toHaveLength(1);

  const body = { error: false, token: 'g1', guest: GUEST, user: GUEST, guestClaim: 'claim-8' };
  // Lets the pending request finish. Everything checked after this point depends on the answer
  // having arrived.
  answer(fakeResponse({ status: 201, json: body }));
  expect(await screen.findByText('Guest Login successfully')).toBeTruthy();
  expect(await AsyncStorage.getItem('@guest_data')).toBe(JSON.stringify(GUEST));
  expect(await AsyncStorage.getItem('@guest_claim')).toBe('claim-8');
  // The usual label is back, so the loading state was cleared after success as well.
  expect(screen.getByText('Sign in as Guest')).toBeTruthy();
});

it('a refused guest entry shows the reason', async () => {
  backEnd().answer('/auth/guest-login', {
    status: 403,
    json: { error: true, reason: 'Slow down' },
  });
  renderGuestScreen('Signup', { Signup: CreateAccount });
  fireEvent.press(screen.getByTestId('guest-button'));
  expect(await screen.findByText('Slow down')).toBeTruthy();
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
});

// Only `Signup` is given a real component, so the destination appears as a probe that exposes its
// route parameters. `toEqual` checks both the address and `comeFrom`, which would catch the two
// links being swapped.
it.each([
  ['Terms of Service', { url: termsAndConditions, comeFrom: 'terms' }],
  ['Privacy Policy.', { url: policyPrivacy, comeFrom: 'policy' }],
])('"%s" opens the web page screen with its page', async (link, params) => {
  renderGuestScreen('Signup', { Signup: CreateAccount });
  fireEvent.press(screen.getByText(link));
  expect(probeParams(await screen.findByTestId('probe-WebViewScreen'))).toEqual(params);
});

it('"Sign in" opens the log-in screen', async () => {
  renderGuestScreen('Signup', { Signup: CreateAccount });
  fireEvent.press(screen.getByText('Sign in'));
  expect(await screen.findByTestId('probe-LogIn')).toBeTruthy();
});
