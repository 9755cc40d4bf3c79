import type { Page } from 'playwright-core';

import { auditScreen } from './accessibility';
import { openApp, startJourney } from './harness';

// The notification pop-up on the home screen, and the settings' switch, against the browser's
// own permission and the real back end.
const journey = startJourney();
const THREE_DAYS_MS = 259_200_000;

async function signedInStorage(): Promise<Record<string, string>> {
  const email = `popup-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;
  const response = await fetch(`${journey.app.url}/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'pw-1234', fullName: 'Rosa Parks' }),
  });
  const answer = (await response.json()) as { token: string; user: unknown };
  return {
    hasLaunched: 'true',
    '@auth_token': answer.token,
    '@user_data': JSON.stringify(answer.user),
  };
}

const popUp = (page: Page) => page.getByText('Don’t miss a thing');
const storageOf = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/** The home screen decides 500 ms after it knows the user; give it time, then look. */
async function settledHome(page: Page) {
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(1500);
}

const shot = async (page: Page, name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

it('shows on a fresh account; "Set up later" closes it and a reload shows it again', async () => {
  const page = await openApp(journey.browser, journey.app.url, await signedInStorage(), {
    notificationPopUp: true,
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(journey.app.url);
  await popUp(page).waitFor();
  await page
    .getByText(
      'Allow push notifications to get alerts for new releases, relevant offers, account information and updates.',
    )
    .waitFor();
  await page.getByText('Allow Notifications').waitFor();
  await shot(page, 'notification-popup');

  await page.getByText('Set up later').click();
  await popUp(page).waitFor({ state: 'hidden' });
  expect(await storageOf(page)).not.toHaveProperty(['notification_modal_attempts']);

  await page.reload();
  await popUp(page).waitFor();
});

it('a grant closes it and stores "0" and the time; it comes back only three days after, once the permission is gone', async () => {
  const page = await openApp(journey.browser, journey.app.url, await signedInStorage(), {
    notificationPopUp: true,
  });
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: journey.app.url });
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.goto(journey.app.url);
  // Granted already: the home screen offers nothing and resets the count.
  await settledHome(page);
  await expect(popUp(page).count()).resolves.toBe(0);

  // The permission is taken back in the browser; the pop-up is due (never granted through it).
  await context.clearPermissions();
  await page.reload();
  await popUp(page).waitFor();
  await context.grantPermissions(['notifications'], { origin: journey.app.url });
  await page.getByText('Allow Notifications').click();
  await popUp(page).waitFor({ state: 'hidden' });
  const stored = await storageOf(page);
  expect(stored.notification_modal_attempts).toBe('0');
  const grantedAt = Number(stored.notification_modal_last_shown);
  expect(grantedAt).toBeGreaterThanOrEqual(start);

  // Revoked again: not within three days of that grant...
  await context.clearPermissions();
  await page.reload();
  await settledHome(page);
  await expect(popUp(page).count()).resolves.toBe(0);

  // ...and again once the page's clock is three days on.
  await page.clock.fastForward(THREE_DAYS_MS);
  await page.reload();
  await popUp(page).waitFor();
  expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(grantedAt + THREE_DAYS_MS);
});

it("the settings' switch, off and on again, shows the browser's permission", async () => {
  const page = await openApp(journey.browser, journey.app.url, await signedInStorage());
  const context = page.context();
  await page.goto(journey.app.url);
  await page.getByTestId('open-settings').click();
  await page.getByTestId('settings-home').waitFor();
  const toggle = page.getByRole('switch');
  await expect(toggle.isChecked()).resolves.toBe(false);
  const browserSays = () => page.evaluate(() => Notification.permission);

  // Allowed in the browser: turning the switch on asks, and it shows on.
  await context.grantPermissions(['notifications'], { origin: journey.app.url });
  await toggle.click();
  await page.waitForFunction(() => document.querySelector('[role="switch"]:checked') !== null);
  await expect(browserSays()).resolves.toBe('granted');

  // Taken back in the browser: on the next look at the screen the switch is off again.
  await context.clearPermissions();
  await page
    .getByTestId('settings-back')
    .click()
    .catch(() => page.goBack());
  await page.getByTestId('open-settings').click();
  await page.getByTestId('settings-home').waitFor();
  await page.waitForFunction(() => document.querySelector('[role="switch"]:checked') === null);
  await expect(browserSays()).resolves.toBe('default');
});
