/*
 * Drives the three password recovery screens one at a time against a scripted back end and checks
 * what they send, show and open next. The screen under test is handed to renderGuestScreen, while
 * the screens it leads to appear as probes whose route params can be read. Answers must be queued
 * before the press that asks for them. Cool-downs, toasts and late validation are stepped through
 * on Jest's fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { TOAST_CLOSE_MS } from '@/components/MessageToast';
import { bodiesSentTo, setUpAccountTests } from '@test/accountTestSetup';
import { probeParams, renderGuestScreen } from '@test/renderGuestScreen';

import { CODE_COOL_DOWN_MS, ForgotPw } from './ForgotPw';
import { ResetPw } from './ResetPw';
import { VerifyCode } from './VerifyCode';

/**
 * The set-up returns a function, so the back end is asked for at each use inside a test and not
 * held from the time the file loads.
 */
const backEnd = setUpAccountTests();
const bodies = (path: string) => bodiesSentTo(backEnd(), path);

describe('ForgotPw', () => {
  const SENT = { status: 200, json: { error: false, status: 200, data: { sent: true } } };

  // Validation runs asynchronously, so the press has to wait until the button is enabled. The
  // helper returns right after the press; callers wait for the outcome themselves.
  async function requestCode(handle = 'ada@example.com') {
    renderGuestScreen('ForgotPw', { ForgotPw });
    fireEvent.changeText(screen.getByTestId('forgot-email'), handle);
    await waitFor(() => expect(screen.getByTestId('forgot-submit')).toBeEnabled());
    fireEvent.press(screen.getByTestId('forgot-submit'));
  }

  it('sends the address, opens the code screen with it and holds asking again for 3 minutes', async () => {
    // Two answers are queued: one for the first request and one for the resend at the end.
    backEnd().answer('/auth/forgot-password', SENT, SENT);
    await requestCode();
    expect(probeParams(await screen.findByTestId('probe-VerifyCode'))).toEqual({
      email: 'ada@example.com',
    });
    // The toast raised just before the navigation stays on screen over the code screen.
    expect(screen.getByText('Code sent successfully')).toBeVisible();
    // The code request stays beneath the code screen, hidden from queries by default.
    const beneath = { includeHiddenElements: true };
    // The address travels as "handle" in the request but as "email" in the route params.
    expect(bodies('/auth/forgot-password')).toEqual([{ handle: 'ada@example.com' }]);

    // Coming back finds the button green but inert, and the link in normal weight and inert.
    const button = () => screen.getByTestId('forgot-submit', beneath);
    // Button and link are looked up anew at each use, so every check sees the current render.
    const link = () => screen.getByText('  Tap to resend', beneath);
    expect(button()).toHaveStyle({ backgroundColor: '#275F4F', opacity: 1 });
    expect(button()).toBeDisabled();
    expect(link()).toHaveStyle({ fontWeight: '400' });
    // Both ways of asking again are pressed during the cool-down, and the count of requests must
    // stay at the first one.
    fireEvent.press(link());
    fireEvent.press(button());
    expect(backEnd().sent).toHaveLength(1);

    // Stopping 1 ms short and then stepping over the edge pins the exact length of the cool-down.
    // The async timer call also lets pending promises settle, and act applies the state updates
    // they cause.
    await act(() => jest.advanceTimersByTimeAsync(CODE_COOL_DOWN_MS - 1));
    expect(button()).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(button()).toBeEnabled();
    expect(link()).toHaveStyle({ fontWeight: '600' });
    fireEvent.press(link());
    await waitFor(() => expect(bodies('/auth/forgot-password')).toHaveLength(2));
  });

  // The first column names the case. A 400 shows the reason from the back end, but a 429 replaces
  // its reason with a fixed text. The 502 body is not JSON at all, and an empty 404 falls back to
  // the screen's own message.
  it.each([
    [
      'a refusal',
      { status: 400, json: { error: true, reason: 'No account uses this address' } },
      'No account uses this address',
    ],
    [
      'a busy answer',
      { status: 429, json: { error: true, reason: 'Too many codes' } },
      'Too many requests right now. Please try again in a moment.',
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html></html>' },
      'Something went wrong on our side. Please try again.',
    ],
    ['a refusal without a reason', { status: 404, json: {} }, 'Failed to send code'],
  ])('%s shows its message, stays, and starts no cool-down', async (_, answer, shown) => {
    backEnd().answer('/auth/forgot-password', answer);
    await requestCode();
    // Waiting for the message first proves the answer has arrived; only then does the missing
    // probe show that no navigation followed.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('probe-VerifyCode')).toBeNull();
    // Had a cool-down started, the button would still be disabled here.
    await waitFor(() => expect(screen.getByTestId('forgot-submit')).toBeEnabled());
  });

  it('the resend link does nothing while the address breaks a rule', async () => {
    renderGuestScreen('ForgotPw', { ForgotPw });
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ada@');
    fireEvent.press(screen.getByText('  Tap to resend'));
    // Gives validation and any request set off by the press time to surface before the count is
    // checked.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('forgot-resend')).toBeDisabled();
    expect(backEnd().sent).toHaveLength(0);
  });
});

describe('VerifyCode', () => {
  // The test set-up of React Native replaces focus with a mock, so no real focus moves. The mock
  // records the instance each call was made on, and lastFocused reads the test ID from the latest
  // one.
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  const lastFocused = () =>
    (focus.mock.contexts.at(-1) as { props: { testID?: string } } | undefined)?.props.testID;
  const box = (index: number) => screen.getByTestId(`code-box-${index}`);
  const typeInto = (index: number, text: string) => fireEvent.changeText(box(index), text);

  // Calls recorded by an earlier test would otherwise be taken for focus moves of the current one.
  beforeEach(() => focus.mockClear());

  it('moves the focus on as digits are typed and back on Backspace in an empty box', async () => {
    renderGuestScreen('VerifyCode', { VerifyCode }, { email: 'ada@example.com' });
    expect(box(0).props.autoFocus).toBe(true);
    typeInto(0, '1');
    expect(lastFocused()).toBe('code-box-1');
    // Box 1 receives "23", as when a digit is typed behind an existing 2, and keeps only the last
    // character.
    typeInto(1, '23');
    expect(box(1).props.value).toBe('3');
    expect(lastFocused()).toBe('code-box-2');

    // The key's own deletion is cancelled, or a browser would apply it to the box landed in.
    const backspace = () => ({ nativeEvent: { key: 'Backspace' }, preventDefault: jest.fn() });
    const moving = backspace();
    // Box 2 is still empty, so Backspace steps back to box 1 and must leave the 3 there in place.
    fireEvent(box(2), 'keyPress', moving);
    expect(moving.preventDefault).toHaveBeenCalled();
    expect(lastFocused()).toBe('code-box-1');
    expect([0, 1, 2].map((i) => box(i).props.value)).toEqual(['1', '3', '']);

    focus.mockClear();
    const staying = backspace();
    // Box 0 holds a digit and has no box before it, so the key keeps its normal effect and the
    // focus stays.
    fireEvent(box(0), 'keyPress', staying);
    expect(focus).not.toHaveBeenCalled();
    expect(staying.preventDefault).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('verify-submit')).toBeDisabled());
  });

  it('with one box empty keeps "Verify" off and shows "Required" once a box was left', async () => {
    renderGuestScreen('VerifyCode', { VerifyCode }, { email: 'ada@example.com' });
    // The mocked focus fires no blur, so typing five digits leaves the boxes untouched and no
    // message is due yet.
    ['1', '2', '3', '4', '5'].forEach((digit, index) => typeInto(index, digit));
    expect(screen.queryByTestId('code-error')).toBeNull();
    // Leaving a filled box is enough: the message is judged on the whole code, and box 5 is the
    // empty one.
    fireEvent(box(0), 'blur');
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.getByTestId('verify-submit')).toBeDisabled();
    // Box 3 holds a valid digit, yet it turns red too, because the error style applies to the
    // whole row.
    expect(box(3)).toHaveStyle({ borderColor: '#FF9175' });

    // A letter fills the last box, so the complaint changes from missing to wrong. The earlier
    // blur still counts, and no second one is needed.
    typeInto(5, 'x');
    expect(await screen.findByText('Invalid')).toBeTruthy();
  });

  it('joins the six digits and opens the new-password screen with them and the address', async () => {
    renderGuestScreen('VerifyCode', { VerifyCode }, { email: 'ada@example.com' });
    ['4', '8', '1', '5', '1', '6'].forEach((digit, index) => typeInto(index, digit));
    await waitFor(() => expect(screen.getByTestId('verify-submit')).toBeEnabled());
    fireEvent.press(screen.getByTestId('verify-submit'));
    expect(probeParams(await screen.findByTestId('probe-ResetPw'))).toEqual({
      token: '481516',
      email: 'ada@example.com',
    });
    // This step only passes the code on; the request is made by the next screen.
    expect(backEnd().sent).toHaveLength(0);
  });
});

describe('ResetPw', () => {
  const params = { token: '481516', email: 'ada@example.com' };

  // Fills both fields but presses nothing, so a test can look at the form before it is submitted.
  async function choose(newPw: string, repeat: string) {
    renderGuestScreen('ResetPw', { ResetPw }, params);
    fireEvent.changeText(screen.getByTestId('reset-new'), newPw);
    fireEvent.changeText(screen.getByTestId('reset-repeat'), repeat);
  }

  it('sends the code, the new password and the address, then goes back to the log-in screen', async () => {
    backEnd().answer('/auth/reset-password', { status: 200, json: { error: false, data: {} } });
    // The last argument lists the screens lying beneath this one, which gives the navigation a
    // log-in screen to return to.
    renderGuestScreen('ResetPw', { ResetPw }, params, ['LogIn', 'ForgotPw', 'VerifyCode']);
    fireEvent.changeText(screen.getByTestId('reset-new'), 'new!pw');
    fireEvent.changeText(screen.getByTestId('reset-repeat'), 'new!pw');
    await waitFor(() => expect(screen.getByTestId('reset-submit')).toBeEnabled());
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByTestId('probe-LogIn')).toBeTruthy();
    // The one it came from, not a second one on top.
    await waitFor(() => expect(screen.queryByTestId('reset-screen')).toBeNull());
    // The reset screen is gone, its toast is not: it closes on its own timer.
    expect(screen.getByText('Password Reset successfully')).toBeVisible();
    // Moves the clock past the life of the toast, which has outlived the screen that raised it.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_CLOSE_MS));
    expect(screen.queryByText('Password Reset successfully')).toBeNull();
    // Hidden elements are included because a log-in screen left beneath another would escape a
    // normal query. Exactly one match means the old screen was returned to and none was added.
    expect(screen.getAllByTestId('probe-LogIn', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('probe-VerifyCode', { includeHiddenElements: true })).toBeNull();
    expect(bodies('/auth/reset-password')).toEqual([
      { token: '481516', password: 'new!pw', email: 'ada@example.com' },
    ]);
  });

  it('a refused code shows the reason and stays', async () => {
    backEnd().answer('/auth/reset-password', {
      status: 400,
      json: { error: true, reason: 'Invalid or expired code' },
    });
    await choose('new!pw', 'new!pw');
    await waitFor(() => expect(screen.getByTestId('reset-submit')).toBeEnabled());
    fireEvent.press(screen.getByTestId('reset-submit'));
    // The reason has to appear before the next check, or the absence of the log-in screen could
    // just mean that the answer was still pending.
    expect(await screen.findByText('Invalid or expired code')).toBeTruthy();
    expect(screen.queryByTestId('probe-LogIn')).toBeNull();
  });

  it('a mismatch shows on the second field, also when the first changes afterwards', async () => {
    await choose('new!pw', 'new!pw');
    // Blurring marks the second field as visited while both passwords still match, so the later
    // error can only come from the change to the first field.
    fireEvent(screen.getByTestId('reset-repeat'), 'blur');
    await act(() => jest.advanceTimersByTimeAsync(50));
    fireEvent.changeText(screen.getByTestId('reset-new'), 'new!pw2');
    expect(await screen.findByText('Passwords must match')).toBeTruthy();
    expect(screen.getByTestId('reset-submit')).toBeDisabled();
    expect(backEnd().sent).toHaveLength(0);
  });

  it('each eye icon shows and hides only its own field', () => {
    renderGuestScreen('ResetPw', { ResetPw }, params);
    // Both fields start hidden. Only the second eye is pressed, so the first field must keep its
    // hidden text.
    fireEvent.press(screen.getByTestId('reset-repeat-eye'));
    expect(screen.getByTestId('reset-repeat').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('reset-new').props.secureTextEntry).toBe(true);
  });
});
