/*
 * Drives the account screens in a real browser and checks what each step leaves behind: the text
 * on screen, the entries in localStorage and the requests that went out. The tests share one
 * running app and browser, but each opens its own page and takes any new address from a counter,
 * so none relies on another's account. Where a journey needs an account that already exists, it is
 * made by a direct POST before the page opens. Request recorders and waits for a response are set
 * up before the action that triggers them, because an event that has passed cannot be caught
 * afterwards.
 */
import type { Page } from 'playwright-core';

import { auditScreen } from './accessibility';
import { fillSignUp, slideToStart } from './accountSteps';
import { openApp, readOutbox, startJourney } from './harness';

// The account journeys against the real back end: onboarding, sign-up, log-in, guest entry and
// password recovery, as a newcomer does them in the browser.
const journey = startJourney();

/**
 * Both forms are expected to show this same text, so the checks look for it inside one screen at a
 * time.
 */
const SIGNUP_PASSWORD_MESSAGE =
  'Password must be at least 4 characters with a combination of letters/numbers and special characters';

/**
 * Counts up across the whole file, so two addresses made in the same millisecond still differ:
 * `login-<ms>-2` and `forgot-<ms>-3`.
 */
let accounts = 0;
const newAddress = (tag: string) => `${tag}-${Date.now()}-${++accounts}@example.com`;

// Screenshots for looking at the screens by eye, only when asked for.
const shot = async (page: Page, name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  // The picture is optional, the audit above is not: leaving the variable unset saves time on
  // images but skips no check.
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/accounts-${name}.png` });
};

/**
 * Copies the storage of the page's current origin, so the page must already be on the app. Values
 * are the raw strings: records have to go through `JSON.parse` before their fields can be
 * compared.
 */
const storageOf = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/**
 * Hands back the status instead of throwing on a refusal, so the caller decides which status it
 * expects. The answer must be JSON whatever its status, or reading the body rejects.
 */
async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${journey.app.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Makes the account without the sign-up screen, so the browser under test stays a first-time
 * visitor. The status check stops the test here if the account was not made, rather than at a
 * puzzling log-in refusal later.
 */
async function createAccount(email: string, password: string) {
  const answer = await post('/auth/signup', { email, password, fullName: 'Existing User' });
  expect(answer.status).toBe(201);
}

/** Every account request the page sends, with its JSON body. */
function recordAccountRequests(page: Page) {
  // Grows for as long as the page lives. `to` filters it anew on each call, so one recorder can be
  // asked before and after a step; it has to be attached before the first request of interest.
  const sent: { path: string; body: Record<string, unknown> | null }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/auth/')) return;
    const text = request.postData();
    // A request without a body, such as a GET, is kept with `null`, so it still counts in the
    // totals.
    sent.push({ path, body: text ? JSON.parse(text) : null });
  });
  return { to: (path: string) => sent.filter((request) => request.path === path) };
}

/** The code of the password reset mail the back end put in its outbox for `email`. */
async function resetCodeMailedTo(page: Page, email: string): Promise<string> {
  // The mail arrives independently of the screen, so the outbox is read again every 100 ms for up
  // to 10 s. The deadline is tested after a read, which means there is at least one attempt.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mail = readOutbox(journey.app).find(
      (message) => message.to === email && /password reset/i.test(message.subject),
    );
    // Exactly six digits standing alone are taken: `123456.` yields a code, while `1234567` yields
    // nothing. If the mail has not arrived, `mail` is undefined and the loop goes round again.
    const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no reset code reached the outbox for ${email}`);
    await page.waitForTimeout(100);
  }
}

/**
 * The tab bar stands for being signed in, for a guest as well as for an account.
 */
const signedIn = (page: Page) => page.getByTestId('tab-bar').waitFor();

/** Waits until an error toast with `text` shows, then until it has closed itself. */
async function toastCame(page: Page, text: string) {
  // The order matters: a text that has not appeared yet already counts as hidden, so waiting for
  // `hidden` alone would pass without any toast having come.
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * Needs a page with no stored launch flag, because `slideToStart` waits for the onboarding screen.
 */
async function openLogIn(page: Page) {
  await page.goto(journey.app.url);
  await slideToStart(page);
  await page.getByRole('link', { name: 'Sign in' }).click();
  await page.getByTestId('login-screen').waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves accepted
 * and refused attempts. A caller interested in the response must start listening first.
 */
async function logIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

it('first launch: slides, slide to start, sign-up, and a reload keeps the user signed in', async () => {
  const page = await openApp(journey.browser, journey.app.url);
  await page.goto(journey.app.url);
  await page.getByText('Collect Smarter, Trade Easier, Identify Instantly').waitFor();
  await expect(page.getByTestId('slide-to-start').isVisible()).resolves.toBe(true);
  await shot(page, 'onboarding');
  await slideToStart(page);
  await shot(page, 'signup');
  // `slideToStart` has returned only once the sign-up screen showed, so the flag must be stored by
  // the time onboarding is left, before any account exists.
  await expect(storageOf(page)).resolves.toMatchObject({ hasLaunched: 'true' });

  const email = newAddress('first');
  await fillSignUp(page, email, 'abc!123', 'Ada Lovelace');
  await shot(page, 'signup-filled');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await signedIn(page);

  const stored = await storageOf(page);
  expect(JSON.parse(stored['@user_data'])).toMatchObject({
    name: { full: 'Ada Lovelace' },
    isGuest: false,
  });
  // Only the presence of a token is checked here; the reload below shows whether the stored
  // session is enough to get back in.
  expect(stored['@auth_token']).toBeTruthy();

  await page.reload();
  await signedIn(page);
  // `count()` does not wait, so it proves something only after `signedIn`: on a page that has not
  // drawn yet it would be 0 as well.
  await expect(page.getByTestId('onboarding-screen').count()).resolves.toBe(0);
});

it("log-in: a wrong password shows the server's reason, the right one signs in", async () => {
  const email = newAddress('login');
  await createAccount(email, 'right!pw');
  const page = await openApp(journey.browser, journey.app.url);
  await openLogIn(page);
  await shot(page, 'login');

  // Listening starts before the click, since a quick answer could otherwise arrive before anybody
  // waits for it.
  const refusal = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await logIn(page, email, 'wrong!pw');
  const answer = await (await refusal).json();
  expect(answer.error).toBe(true);
  // The expected text is read from the response, so the test ties the toast to the server's reason
  // without fixing its wording.
  await page.getByText(answer.reason, { exact: true }).waitFor();
  await shot(page, 'login-refused');
  // The toast is let go before the next attempt, so the following step starts from a clear screen
  // and no old message can be mistaken for a new one.
  await page.getByText(answer.reason, { exact: true }).waitFor({ state: 'hidden' });
  await expect(page.getByTestId('login-screen').isVisible()).resolves.toBe(true);

  // Without a network the person is told so in words, and nothing breaks.
  await page.route('**/auth/login', (route) => route.abort('internetdisconnected'), { times: 1 });
  // The form still holds the address and the wrong password, so pressing the button is enough. The
  // route aborts one request only; the next log-in reaches the server again.
  await page.getByRole('button', { name: 'Log In' }).click();
  await toastCame(page, 'No connection. Check your network and try again.');

  await page.getByTestId('login-password').fill('right!pw');
  await page.getByRole('button', { name: 'Log In' }).click();
  await signedIn(page);
});

it('guest entry signs in as a guest; a later sign-up on this browser takes the guest along', async () => {
  const page = await openApp(journey.browser, journey.app.url);
  const requests = recordAccountRequests(page);
  await page.goto(journey.app.url);
  await slideToStart(page);
  await page.getByRole('button', { name: 'Sign in as Guest' }).click();
  await signedIn(page);

  const asGuest = await storageOf(page);
  const guest = JSON.parse(asGuest['@guest_data']);
  expect(guest).toMatchObject({ isGuest: true });
  expect(asGuest['@user_data']).toBeUndefined();
  // Kept in the test because the token is needed at the end, after log-out and sign-up have
  // changed what the browser stores.
  const guestToken = asGuest['@auth_token'];

  await page.getByTestId('open-settings').click();
  await page.getByText('LogOut').click();
  await page.getByTestId('logout-yes').click();
  // Logging out leads back to onboarding, so the slide has to be done a second time.
  await slideToStart(page);

  await fillSignUp(page, newAddress('guest'), 'abc!123', 'Grace Hopper');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await signedIn(page);

  // Comparing the whole list checks two things at once: exactly one sign-up was sent, and it
  // carried the stored guest's id.
  expect(requests.to('/auth/signup').map((request) => request.body?.guestId)).toEqual([guest._id]);
  await expect(storageOf(page)).resolves.not.toHaveProperty('@guest_data');
  // The guest was folded into the new account: its session no longer works.
  const me = await fetch(`${journey.app.url}/auth/me`, {
    headers: { Authorization: `Bearer ${guestToken}` },
  });
  expect(me.status).toBe(401);
});

it('forgotten password: code from the outbox, new password works, the old one no longer', async () => {
  const email = newAddress('forgot');
  await createAccount(email, 'old!pw1');
  const page = await openApp(journey.browser, journey.app.url);
  const requests = recordAccountRequests(page);
  await openLogIn(page);
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.getByTestId('forgot-screen').waitFor();
  await shot(page, 'forgot');
  await page.getByTestId('forgot-email').fill(email);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await page.getByTestId('verify-screen').waitFor();
  // The toast raised on the request screen stays up over the code screen, then closes itself;
  // while it shows it covers the boxes.
  await expect(page.getByText('Code sent successfully').isVisible()).resolves.toBe(true);
  await shot(page, 'verify');
  const code = await resetCodeMailedTo(page, email);
  await page.getByText('Code sent successfully').waitFor({ state: 'hidden' });

  // Backspace in an empty box only moves back: the browser's own deletion must not follow it
  // into the box it lands in.
  const boxes = () =>
    page.evaluate(() =>
      [0, 1, 2].map(
        (index) =>
          (document.querySelector(`[data-testid="code-box-${index}"]`) as HTMLInputElement).value,
      ),
    );
  const focusedBox = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  await page.getByTestId('code-box-0').click();
  await page.keyboard.type('12');
  // Typing `12` from box 0 fills boxes 0 and 1 and moves the focus on to the empty box 2, the
  // starting point for both Backspace checks.
  await expect(focusedBox()).resolves.toBe('code-box-2');
  await page.keyboard.press('Backspace');
  await expect(boxes()).resolves.toEqual(['1', '2', '']);
  await expect(focusedBox()).resolves.toBe('code-box-1');
  // In a filled box it deletes that box's digit, as any text field does.
  await page.keyboard.press('Backspace');
  await expect(boxes()).resolves.toEqual(['1', '', '']);

  // Typing starts again at box 0, which still holds the `1` from above. That the digits end up in
  // the right boxes is proved further down, where the token sent must equal the mailed code.
  await page.getByTestId('code-box-0').click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByTestId('reset-screen').waitFor();

  // Mismatched passwords are refused on the screen, before any reset request.
  await page.getByTestId('reset-new').fill('new!pw2');
  await page.getByTestId('reset-repeat').fill('new!pw3');
  // Moves the focus out of the repeat field, so the mismatch message is looked for after both
  // fields have been filled and left.
  await page.getByTestId('reset-new').click();
  await page.getByText('Passwords must match').waitFor();
  await shot(page, 'reset-mismatch');
  await expect(page.getByRole('button', { name: 'Change Password' }).isDisabled()).resolves.toBe(
    true,
  );
  expect(requests.to('/auth/reset-password')).toHaveLength(0);

  await page.getByTestId('reset-repeat').fill('new!pw2');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByTestId('login-screen').waitFor();
  // The reset screen is gone; its toast shows over the log-in screen.
  await expect(page.getByText('Password Reset successfully').isVisible()).resolves.toBe(true);
  await page.getByText('Password Reset successfully').waitFor({ state: 'hidden' });
  // One request in all, although a mismatched pair was entered first, and it carries the code, the
  // second password and the address from the earlier screens.
  expect(requests.to('/auth/reset-password').map((request) => request.body)).toEqual([
    { token: code, password: 'new!pw2', email },
  ]);

  const refusal = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await logIn(page, email, 'old!pw1');
  // Waits for the toast to go as well, so the log-in with the new password runs on an uncovered
  // screen.
  await toastCame(page, (await (await refusal).json()).reason);
  await page.getByTestId('login-password').fill('new!pw2');
  await page.getByRole('button', { name: 'Log In' }).click();
  await signedIn(page);
});

it('the form rules refuse a bad address and a short password before any request', async () => {
  const page = await openApp(journey.browser, journey.app.url);
  const requests = recordAccountRequests(page);
  await page.goto(journey.app.url);
  await slideToStart(page);
  // `ada@` has no domain, and `ab!` has three characters where four are the minimum, so both rules
  // must speak up.
  await fillSignUp(page, 'ada@', 'ab!', 'Ada');
  await page.getByTestId('signup-name').press('Enter');
  // Texts are searched inside this screen only; the log-in screen shows the same two messages
  // later, and a match on the wrong screen would prove nothing.
  const signUp = page.getByTestId('signup-screen');
  await signUp.getByText('Invalid email').waitFor();
  await signUp.getByText(SIGNUP_PASSWORD_MESSAGE).waitFor();
  await shot(page, 'signup-refused');
  await expect(page.getByRole('button', { name: 'Get Started' }).isDisabled()).resolves.toBe(true);

  await page.getByRole('link', { name: 'Sign in' }).click();
  await page.getByTestId('login-email').fill('not-an-address');
  await page.getByTestId('login-password').fill('ab!');
  await page.getByTestId('login-password').press('Enter');
  const logInScreen = page.getByTestId('login-screen');
  await logInScreen.getByText('Invalid email').waitFor();
  await logInScreen.getByText(SIGNUP_PASSWORD_MESSAGE).waitFor();
  await shot(page, 'login-refused-rules');
  // Checked at the end, so these counts cover the Enter presses on both forms.
  expect(requests.to('/auth/signup')).toHaveLength(0);
  expect(requests.to('/auth/login')).toHaveLength(0);
});
