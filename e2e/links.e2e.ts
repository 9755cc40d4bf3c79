/*
 * Opens addresses in a browser and checks which path and screen the app settles on, then asks the
 * back end directly what it answers for such paths. The browser tests differ in the storage handed
 * to openApp: a whole session, only the onboarding flag, or nothing, which decides whether the
 * address opens at once or after the sign-in or the onboarding. A move is followed by landsOn or a
 * wait for a screen, because the app may still be drawing or redirecting when the call returns.
 * The last group uses plain fetch, with no browser.
 */
import type { Page } from 'playwright-core';

import { fillSignUp, slideToStart } from './accountSteps';
import { shot } from './backend';
import { openApp, startJourney } from './harness';
import { signUp } from './seedCollection';

// Every screen has an address: opened directly, moved through with the browser's own back and
// forward buttons, reloaded, and reached through the sign-in when it needs a session.
const journey = startJourney();

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The screen is awaited before the path, so a redirect has time to settle; either wait fails the
 * test when it times out. Only the pathname is compared, which leaves a query or hash free to
 * differ.
 */
async function landsOn(page: Page, path: string, screen: string) {
  await page.getByTestId(screen).waitFor();
  await page.waitForURL((url) => url.pathname === path);
}

it('opens /collection/owned with a kept session, and back, forward and reload keep to the app', async () => {
  const account = await signUp(journey.app.url);
  const page = await openApp(journey.browser, journey.app.url, account.storage);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${journey.app.url}/collection/owned`);
  await landsOn(page, '/collection/owned', 'collection-list-1');
  await shot(page, 'links-collection-owned');

  // From here the history grows to owned, home, catalogue. Two steps back reach owned, one forward
  // reaches home, and after the reload one more step back must still find owned, so a reload may
  // neither drop nor add an entry.
  await page.getByTestId('tab-Home').click();
  await landsOn(page, '/home', 'home-screen');
  await page.getByTestId('home-catalogue').click();
  await landsOn(page, '/catalogue', 'world-banknotes');

  await page.goBack();
  await landsOn(page, '/home', 'home-screen');
  await page.goBack();
  await landsOn(page, '/collection/owned', 'collection-list-1');
  await page.goForward();
  await landsOn(page, '/home', 'home-screen');
  await page.reload();
  await landsOn(page, '/home', 'home-screen');
  await page.goBack();
  await landsOn(page, '/collection/owned', 'collection-list-1');
  await page.reload();
  await landsOn(page, '/collection/owned', 'collection-list-1');
  // Still inside the app: the page's own history began at the first address.
  expect(pathOf(page)).toBe('/collection/owned');
});

it('reloads a screen of held images to the capture screen, and keeps the other screens', async () => {
  const account = await signUp(journey.app.url);
  const page = await openApp(journey.browser, journey.app.url, account.storage);
  await page.goto(`${journey.app.url}/identify/result`);
  await landsOn(page, '/identify', 'capture-screen');
  await page.goto(`${journey.app.url}/settings`);
  await landsOn(page, '/settings', 'settings-home');
  await page.reload();
  await landsOn(page, '/settings', 'settings-home');
});

it('sends an address that needs a session through the sign-in, then opens it', async () => {
  // The account is made only for its credentials: its storage is not given to the browser, so the
  // session has to come from the login form.
  const account = await signUp(journey.app.url);
  const user = JSON.parse(account.storage['@user_data']) as { email: string };
  // The onboarding was seen on this phone, but nobody is signed in.
  const page = await openApp(journey.browser, journey.app.url, { hasLaunched: 'true' });
  await page.goto(`${journey.app.url}/collection/identified`);
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill('pw-1234');
  await page.getByRole('button', { name: 'Log In' }).click();
  await landsOn(page, '/collection/identified', 'collection-list-2');
});

it('shows a newcomer the onboarding first, then the address asked for after sign-up', async () => {
  const page = await openApp(journey.browser, journey.app.url);
  await page.goto(`${journey.app.url}/settings`);
  await page.getByTestId('onboarding-screen').waitFor();
  await slideToStart(page);
  await fillSignUp(page, `links-${Date.now()}@example.com`, 'abc!123', 'Ada Lovelace');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await landsOn(page, '/settings', 'settings-home');
});

describe('the back end beside the addresses', () => {
  // Runs in Node, outside the browser, and by default asks for HTML as a page load would, so the
  // 404 cases below hold even for a request that would accept the page.
  const get = (path: string, accept = 'text/html') =>
    fetch(`${journey.app.url}${path}`, { headers: { Accept: accept } });

  it.each(['/collection/owned', '/collection/note/abc', '/catalogue/jp-1000-yen', '/identify'])(
    'answers the page for %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<div id="root">');
    },
  );

  it.each(['/core/nothing-here', '/auth/nothing-here', '/s/0123456789abcdef'])(
    'answers 404 for %s, never the page',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(await answer.text()).not.toContain('<div id="root">');
    },
  );

  it('serves the favicon', async () => {
    const answer = await get('/favicon.ico', 'image/*');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\//);
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });
});
