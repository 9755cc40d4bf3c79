import type { Page } from 'playwright-core';

import { fillSignUp, slideToStart } from './accountSteps';
import { openApp, startJourney } from './harness';

// The build `npm start` serves, opened as a newcomer would: at either name of this machine,
// on a port the build was never told of, sent compressed, and with the account forms fetched
// only after the first paint.
// Never the default 4000: the build must not depend on the port it is served from.
const journey = startJourney();

let accounts = 0;
const newAddress = (tag: string) => `${tag}-${Date.now()}-${++accounts}@example.com`;

/** Every request the page makes, as full addresses. */
function recordRequests(page: Page) {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

it.each(['127.0.0.1', 'localhost'])(
  'signs a newcomer up when opened at http://%s:PORT, calling that same origin',
  async (host) => {
    const origin = `http://${host}:${new URL(journey.app.url).port}`;
    const page = await openApp(journey.browser, origin);
    const requests = recordRequests(page);
    await page.goto(origin);
    await slideToStart(page);
    await fillSignUp(page, newAddress(host), 'abc!123', 'Ada Lovelace');
    const answer = page.waitForResponse((response) => response.url().endsWith('/auth/signup'));
    await page.getByRole('button', { name: 'Get Started' }).click();
    expect((await answer).status()).toBe(201);
    await page.getByTestId('tab-bar').waitFor();
    const calls = requests.filter((url) => /\/auth\//.test(url));
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((url) => url.startsWith(`${origin}/`))).toBe(true);
  },
);

it('sends the scripts compressed and fetches the account forms only after the first paint', async () => {
  const page = await openApp(journey.browser, journey.app.url);
  const scripts: { url: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    const headers = response.headers();
    scripts.push({
      url: response.url(),
      encoding: headers['content-encoding'],
      cache: headers['cache-control'],
    });
  });
  const document = await page.goto(journey.app.url);
  expect(document?.headers()['cache-control']).toBe('no-cache');
  await page.getByTestId('onboarding-screen').waitFor();

  const entry = scripts.find((script) => /\/index-[0-9a-f]+\.js$/.test(script.url));
  expect(entry).toBeDefined();
  expect(['br', 'gzip']).toContain(entry?.encoding);
  expect(entry?.cache).toBe('public, max-age=31536000, immutable');

  // Both times on the page's own clock: when the first content was painted, and when the
  // account chunk was asked for (its preload starts once the guest flow shows).
  const chunkName = /\/accountScreens-[0-9a-f]+\.js$/;
  await page.waitForFunction(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .some((resource) => new RegExp(pattern).test(resource.name)),
    chunkName.source,
  );
  const [paint, chunk] = await page.evaluate((pattern) => {
    const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const request = performance
      .getEntriesByType('resource')
      .find((resource) => new RegExp(pattern).test(resource.name))?.startTime;
    return [firstPaint, request];
  }, chunkName.source);
  expect(paint).toBeGreaterThan(0);
  expect(chunk).toBeGreaterThan(paint as number);
});

/** The names of the scripts the page asks for, without their content hashes. */
function recordScripts(page: Page) {
  const names: string[] = [];
  page.on('request', (request) => {
    const script = /\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(request.url());
    if (script) names.push(script[1]);
  });
  return names;
}

// What the first press of each tab fetches: the tab's own chunk, and for the collection the note
// views it draws with; never another tab's chunk.
const FIRST_PRESS = {
  BankNoteIdentification: { screen: 'capture-screen', scripts: ['identifyScreens'] },
  HandleCollection: { screen: 'collection-screen', scripts: ['collectionScreens', 'noteViews'] },
} as const;

// The capture screen covers the tab bar, so the Identify tab comes last.
it.each([
  [['BankNoteIdentification'] as const],
  [['HandleCollection', 'Home', 'BankNoteIdentification'] as const],
])('the first press of each tab fetches that tab’s chunk only (%j)', async (tabs) => {
  const page = await openApp(journey.browser, journey.app.url);
  await page.setViewportSize({ width: 412, height: 915 });
  const scripts = recordScripts(page);
  await page.goto(journey.app.url);
  await slideToStart(page);
  await fillSignUp(page, newAddress('tabs'), 'abc!123', 'Ada Lovelace');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByTestId('home-screen').waitFor();
  // The signed-in flow is in; anything fetched from here on is the presses' doing.
  await page.waitForTimeout(1500);
  for (const tab of tabs) {
    scripts.length = 0;
    await page.getByTestId(`tab-${tab}`).click();
    await page.getByTestId(tab === 'Home' ? 'home-screen' : FIRST_PRESS[tab].screen).waitFor();
    await page.waitForTimeout(1500);
    const expected = tab === 'Home' ? [] : FIRST_PRESS[tab].scripts;
    expect({ tab, scripts: [...scripts].sort() }).toEqual({ tab, scripts: [...expected] });
    if (process.env.E2E_SHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/first-press-${tab}.png` });
    }
  }
});
