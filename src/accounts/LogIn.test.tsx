/*
 * Checks the log-in screen from typing to stored session, using a fake back end whose answer is
 * set before the form is submitted. `logIn` renders the screen, fills both fields and presses the
 * button, so the cases that use it differ only in the answer and in what they expect afterwards.
 * The tests that must not send anything, or only look at the controls, render the screen
 * themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUpAccountTests } from '@test/accountTestSetup';
import { renderGuestScreen } from '@test/renderGuestScreen';

import { LogIn } from './LogIn';
import { useAuthStore } from './useAuthStore';

const USER = { _id: 'u1', name: { full: 'Ada' }, isGuest: false };
const backEnd = setUpAccountTests();

/**
 * Both fields are on screen from the start, so they can be filled at once. The wait is for
 * validation to enable the button, since pressing it earlier would send nothing.
 */
async function logIn(handle: string, password: string) {
  renderGuestScreen('LogIn', { LogIn });
  fireEvent.changeText(screen.getByTestId('login-email'), handle);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await waitFor(() => expect(screen.getByTestId('login-submit')).toBeEnabled());
  fireEvent.press(screen.getByTestId('login-submit'));
}

it('sends the address as `handle`, stores the session and shows the success toast', async () => {
  backEnd().answer('/auth/login', { status: 200, json: { error: false, token: 't1', user: USER } });
  await logIn('ada@example.com', 'abc!');
  expect(await screen.findByText('LogIn successfully')).toBeTruthy();
  // The body travels as JSON text, so it is parsed before comparing; any extra key would fail the
  // test.
  expect(JSON.parse(String(backEnd().sent[0].body))).toEqual({
    handle: 'ada@example.com',
    password: 'abc!',
  });
  // The `token` of the answer ends up in the store as `access_token`, and the user is also written
  // to storage, as the next check shows.
  expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, access_token: 't1' });
  expect(await AsyncStorage.getItem('@user_data')).toBe(JSON.stringify(USER));
});

// The middle row has no `reason` in its answer, so the screen has to supply its own text; the
// first row must show the server's words unchanged.
it.each([
  [
    'a refusal',
    { status: 401, json: { error: true, reason: 'Invalid email or password' } },
    'Invalid email or password',
  ],
  ['a refusal without a reason', { status: 401, json: { error: true } }, 'Failed to sign in'],
  [
    'no network',
    { networkError: 'Network request failed' },
    'No connection. Check your network and try again.',
  ],
])('%s shows its message and keeps what was typed', async (_, answer, shown) => {
  backEnd().answer('/auth/login', answer);
  await logIn('ada@example.com', 'abc!');
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
  // The screen is still mounted and the form was not reset, so the address does not have to be
  // typed again.
  expect(screen.getByTestId('login-email').props.value).toBe('ada@example.com');
});

it('submits nothing from the return key while the form does not pass', async () => {
  renderGuestScreen('LogIn', { LogIn });
  fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
  // Long enough with four characters, but without a special one, so the password is the only thing
  // that fails.
  fireEvent.changeText(screen.getByTestId('login-password'), 'abcd');
  // Uses the return key because the button is disabled and could not start a submission. The
  // attempt runs the validation, which brings up the message.
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  expect(
    await screen.findByText(
      'Password must be at least 4 characters with a combination of letters/numbers and special characters',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('login-submit')).toBeDisabled();
  // Checked after the message has appeared, when validation is over and a request would already
  // have been recorded.
  expect(backEnd().sent).toHaveLength(0);
});

it('the eye icon shows and hides the password', async () => {
  renderGuestScreen('LogIn', { LogIn });
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('login-password-eye'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('eye-open')).toBeTruthy();
});

it('"Forgot password?" opens the code request', async () => {
  renderGuestScreen('LogIn', { LogIn });
  fireEvent.press(screen.getByText('Forgot password?'));
  // The code request screen is not registered here, so a probe with its route name shows where the
  // link led.
  expect(await screen.findByTestId('probe-ForgotPw')).toBeTruthy();
});
