import type { Page } from 'playwright-core';

import { auditScreen, watchModalRoles } from './accessibility';
import { openApp, startJourney } from './harness';

// The signed-in shell and the settings against the real back end: a session made there is
// seeded into the page, as a sign-in on this phone would have left it.
const journey = startJourney();

type Session = { token: string; record: Record<string, unknown> };

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${journey.app.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${answer.reason}`);
  return answer;
}

async function signUp(fullName: string): Promise<Session> {
  const email = `settings-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;
  const answer = await post('/auth/signup', { email, password: 'pw-1234', fullName });
  return { token: answer.token as string, record: answer.user as Record<string, unknown> };
}

async function enterAsGuest(): Promise<Session> {
  const answer = await post('/auth/guest-login', {});
  return { token: answer.token as string, record: answer.guest as Record<string, unknown> };
}

/** The text of the next dialog the page shows; the harness accepts it. */
async function dialogAfter(page: Page, action: () => Promise<void>): Promise<string> {
  const shown = page.waitForEvent('dialog');
  await action();
  return (await shown).message();
}

/** The app in a fresh page; a phone-sized one when screenshots are asked for. */
async function openPhone(storage: Record<string, string>): Promise<Page> {
  const page = await openApp(journey.browser, journey.app.url, storage);
  if (process.env.E2E_SHOTS) await page.setViewportSize({ width: 412, height: 915 });
  return page;
}

// Screenshots for looking at the screens by eye, only when asked for.
const shot = async (page: Page, name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

const storageOf = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

async function openSettings(page: Page) {
  await page.getByTestId('open-settings').click();
  await page.getByTestId('settings-home').waitFor();
}

async function showsLegalPage(page: Page, row: string, path: string, heading: string) {
  await page.getByTestId(row).click();
  const frame = page.locator('iframe');
  await frame.waitFor();
  expect(await frame.getAttribute('src')).toBe(`${journey.app.url}${path}`);
  await expect(
    page.frameLocator('iframe').locator('h1').textContent({ timeout: 10_000 }),
  ).resolves.toBe(heading);
  await page.getByTestId('webview-back').click();
  await page.getByTestId('settings-home').waitFor();
}

it('a signed-in user has the three tabs, each opening its section', async () => {
  const user = await signUp('Ada Lovelace');
  const page = await openPhone({
    hasLaunched: 'true',
    '@auth_token': user.token,
    '@user_data': JSON.stringify(user.record),
  });
  await page.goto(journey.app.url);
  await page.getByTestId('tab-bar').waitFor();

  const tabs = page.getByRole('tab');
  // By label: the camera symbol is a glyph of the icon font, part of the tab's text.
  const labels = await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')));
  expect(labels).toEqual(['Home', 'Identify', 'Collection']);
  await expect(page.getByTestId('tab-Home').getAttribute('aria-selected')).resolves.toBe('true');
  await page.getByTestId('home-screen').waitFor();
  await shot(page, 'tab-bar-home');

  await page.getByTestId('tab-HandleCollection').click();
  await page.getByTestId('collection-screen').waitFor();
  await expect(
    page.getByTestId('tab-HandleCollection').getAttribute('aria-selected'),
  ).resolves.toBe('true');
  await shot(page, 'tab-bar-collection');

  // The Identify section has no tab bar.
  await page.getByTestId('tab-BankNoteIdentification').click();
  await page.getByTestId('capture-screen').waitFor();
  await expect(page.getByTestId('tab-bar').count()).resolves.toBe(0);
});

it('the settings show the user, open both legal pages, and "LogOut" → "Yes" returns to the guest flow', async () => {
  const guest = await enterAsGuest();
  const user = await signUp('Grace Hopper');
  const page = await openPhone({
    hasLaunched: 'true',
    '@auth_token': user.token,
    '@user_data': JSON.stringify(user.record),
    '@guest_data': JSON.stringify(guest.record),
    '@device_registered': 'true',
    PRIVATE_COLLECTION_PAGE_Owned_1: '[]',
  });
  await page.goto(journey.app.url);
  await openSettings(page);
  await expect(page.getByTestId('settings-name').textContent()).resolves.toBe('Grace Hopper');
  await shot(page, 'settings-user');

  await showsLegalPage(page, 'settings-terms', '/banknote-terms', 'Velmora Terms of Service');
  await showsLegalPage(
    page,
    'settings-privacy',
    '/privacy-policy-banknote',
    'Velmora Privacy Policy',
  );

  // A tap on the dimmed screen, or on the dialog beside its buttons, closes it signed in. The
  // sheet's window is a dialog from its first frame, through its fade in and out.
  const modalRoles = await watchModalRoles(page);
  for (const beside of ['logout-outside', 'logout']) {
    await page.getByText('LogOut').click();
    await page.getByTestId(beside).click({ position: { x: 30, y: 30 } });
    await page.getByText('Logout?').waitFor({ state: 'detached' });
  }
  const roles = await modalRoles();
  expect(roles.length).toBeGreaterThanOrEqual(2);
  expect(roles.filter((role) => role !== 'dialog')).toEqual([]);
  await page.getByText('LogOut').click();
  await page.getByText('Are you sure want to logout from the Velmora').waitFor();
  if (process.env.E2E_SHOTS) await page.waitForTimeout(600); // the dialog's slide
  await shot(page, 'settings-logout');
  await page.getByTestId('logout-yes').click();
  await page.getByTestId('onboarding-screen').waitFor();

  const kept = await storageOf(page);
  for (const key of [
    '@auth_token',
    '@user_data',
    '@device_registered',
    'PRIVATE_COLLECTION_PAGE_Owned_1',
  ])
    expect(kept).not.toHaveProperty([key]);
  expect(JSON.parse(kept['@guest_data'])).toEqual(guest.record);
  expect(kept.hasLaunched).toBe('true');
});

it('a guest sees only the hint to log in', async () => {
  const guest = await enterAsGuest();
  const page = await openPhone({
    hasLaunched: 'true',
    '@auth_token': guest.token,
    '@guest_data': JSON.stringify(guest.record),
  });
  await page.goto(journey.app.url);
  await openSettings(page);
  await page.getByText('Login to view account settings').waitFor();
  await expect(page.getByTestId('settings-account').count()).resolves.toBe(0);
  await shot(page, 'settings-guest');
});

it("the notification switch follows the browser's permission", async () => {
  const user = await signUp('Alan Turing');
  const storage = {
    hasLaunched: 'true',
    '@auth_token': user.token,
    '@user_data': JSON.stringify(user.record),
  };

  // Not granted: the switch is off, and a refused request explains where to allow it.
  const refused = await openPhone(storage);
  await refused.context().grantPermissions([]);
  await refused.goto(journey.app.url);
  await openSettings(refused);
  const offSwitch = refused.getByRole('switch');
  await expect(offSwitch.isChecked()).resolves.toBe(false);
  await expect(dialogAfter(refused, () => offSwitch.click())).resolves.toBe(
    'Permission Denied\n\nPlease enable notifications in system settings.',
  );
  await expect(offSwitch.isChecked()).resolves.toBe(false);

  // Granted: the switch is on and stays on, leading to the settings to turn it off.
  const granted = await openPhone(storage);
  await granted.context().grantPermissions(['notifications'], { origin: journey.app.url });
  await granted.goto(journey.app.url);
  await openSettings(granted);
  const onSwitch = granted.getByRole('switch');
  await granted.waitForFunction(() => document.querySelector('[role="switch"]:checked') !== null);
  await shot(granted, 'settings-switch-on');
  await expect(dialogAfter(granted, () => onSwitch.click())).resolves.toBe(
    'Turn Off Notifications?\n\nTo fully disable notifications, go to system settings.',
  );
  await expect(onSwitch.isChecked()).resolves.toBe(true);
});
