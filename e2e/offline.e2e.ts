import type { Page, Response } from 'playwright-core';

import { slideToStart } from './accountSteps';
import { readUntil, shot } from './backend';
import { openApp, startJourney } from './harness';
import { seedCollection, type SeededAccount, signUp } from './seedCollection';

// Without a connection the app shows what this account saw last, and says so: the home's
// counters and value, the catalogue's first page, the filter sheet's options. A sign-out takes
// it all away, from storage and from memory, so the next account on the phone never sees it.
const journey = startJourney();
const VIEWPORT = { width: 412, height: 915 };
const SHOWING = 'Offline — showing what you saw last';
const NOTHING = 'Offline — nothing from an earlier visit to show here yet';

let account: SeededAccount;

beforeAll(async () => {
  account = await seedCollection(journey.app.url, { count: 7, owned: (index) => index < 3 });
});

/** The back end cannot be reached, the pages of the web build still come. */
async function cutBackEnd(page: Page) {
  for (const path of ['**/auth/**', '**/core/**'])
    await page.route(path, (route) => route.abort('internetdisconnected'));
}

async function openPhone(storage: Record<string, string>) {
  const page = await openApp(journey.browser, journey.app.url, storage);
  await page.setViewportSize(VIEWPORT);
  return page;
}

const textOf = (page: Page, id: string) => page.getByTestId(id).textContent();

const ownedCounter = (page: Page) =>
  page.getByTestId('collection-list-1').getByTestId('counter-value').textContent();

/** Waits until the view `id` reads `text`. */
const shows = (page: Page, id: string, text: string) =>
  readUntil(
    () => page.getByTestId(id).textContent({ timeout: 15_000 }),
    (shown) => shown === text,
    id,
  );

/** The names of the catalogue's cards, once there are some and they stay for a moment. */
async function someCards(page: Page) {
  let before = '';
  return readUntil(
    async () => {
      const names = await cardNames(page);
      const settled = names.length > 0 && names.join('|') === before;
      before = names.join('|');
      return settled ? names : [];
    },
    (names) => names.length > 0,
    'cards',
  );
}

/** The home once its warm-up has brought the account's counters. */
const homeLoaded = (page: Page) =>
  shows(page, 'home-identified-count', String(account.notes.length));

/** The home's figures once its warm-up has settled them. */
async function homeFigures(page: Page) {
  await page.getByTestId('home-value-count').waitFor();
  return {
    identified: await textOf(page, 'home-identified-count'),
    owned: await textOf(page, 'home-owned-count'),
    valueCount: await textOf(page, 'home-value-count'),
    paid: await textOf(page, 'home-value-paid'),
  };
}

/** The names on the cards of one list, in the order drawn. */
const cardNames = (page: Page, list = 'world-banknotes-list') =>
  page
    .getByTestId(list)
    .locator('[data-testid="card-name"]')
    .evaluateAll((names) => names.map((name) => name.textContent ?? ''));

/** The Owned list, once it holds the account's owned notes (its first page is kept then). */
async function visitOwned(page: Page) {
  await page.getByTestId('tab-HandleCollection').click();
  await readUntil(
    () => cardNames(page, 'collection-list-1'),
    (names) => names.length === 3,
    'the owned notes',
  );
  await page.getByTestId('tab-Home').click();
}

/** Waits until the catalogue shows exactly the entries named, in that order. */
const showsFirstPage = (page: Page, names: string[]) =>
  readUntil(
    () => cardNames(page),
    (shown) => shown.join('|') === names.join('|'),
    `the first page seen online, ${JSON.stringify(names)}`,
  );

/**
 * The entries of the catalogue's first page shown, as they come: a visit asks for page 0 for
 * the page count, then for the page drawn at random, which it shows first.
 */
function firstPageShown(page: Page): Promise<string[]> {
  let answers = 0;
  return new Promise((resolve) => {
    const seen = async (response: Response) => {
      if (!response.url().includes('/core/archetypes/fetchAll')) return;
      answers += 1;
      if (answers !== 2) return;
      page.off('response', seen);
      const rows = ((await response.json()) as { data: { name: string }[] }).data;
      resolve(rows.map((row) => row.name));
    };
    page.on('response', seen);
  });
}

async function openWorldBanknotes(page: Page) {
  await page.getByTestId('home-catalogue').click();
  await page.getByTestId('world-banknotes').waitFor();
}

it('a cold start without the back end shows the figures, catalogue page and options of the start before, marked offline', async () => {
  const page = await openPhone(account.storage);
  await page.goto(journey.app.url);
  await page.getByTestId('home-screen').waitFor();
  await homeLoaded(page);
  const online = await homeFigures(page);
  expect(online).toEqual({ identified: '7', owned: '3', valueCount: '3', paid: '$33.00' });
  await visitOwned(page);
  const shown = firstPageShown(page);
  await openWorldBanknotes(page);
  const firstPage = await shown;
  await showsFirstPage(page, firstPage);
  await expect(page.getByTestId('world-banknotes-offline').count()).resolves.toBe(0);

  // The second cold start: the same phone, no back end.
  await cutBackEnd(page);
  await page.goto(journey.app.url);
  await page.getByTestId('home-screen').waitFor();
  await shows(page, 'home-offline', SHOWING);
  expect(await homeFigures(page)).toEqual(online);
  await expect(textOf(page, 'home-value-offline')).resolves.toBe(SHOWING);
  await shot(page, 'offline-home');

  await openWorldBanknotes(page);
  await shows(page, 'world-banknotes-offline', SHOWING);
  await showsFirstPage(page, firstPage);
  await shot(page, 'offline-world-banknotes');

  // The collection's own option lists, kept from the first start's warm-up.
  await page.getByTestId('tab-HandleCollection').click();
  await shows(page, 'collection-offline', SHOWING);
  await expect(ownedCounter(page)).resolves.toBe('3');
  await page.getByTestId('collection-list-1').getByTestId('filter-open').click();
  const issuers = [...new Set(account.notes.map((note) => note.issuer))];
  for (const issuer of issuers) await page.getByTestId(`filter-option-${issuer}`).waitFor();
  await shot(page, 'offline-filter');
  await page.context().close();
});

it('a sign-out removes what was kept: the next account on the phone sees none of it, offline', async () => {
  const page = await openPhone(account.storage);
  await page.goto(journey.app.url);
  await homeLoaded(page);
  const kept = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('LAST_KNOWN')));
  await readUntil(kept, (keys) => keys.length === 3, 'the kept figures and options');

  await page.getByTestId('open-settings').click();
  await page.getByText('LogOut').click();
  await page.getByTestId('logout-yes').click();
  await page.getByTestId('onboarding-screen').waitFor();
  await expect(kept()).resolves.toEqual([]);

  // Another person signs in on this phone; their own requests find no connection.
  const other = await signUp(journey.app.url, 'Bea Other');
  const { email } = JSON.parse(other.storage['@user_data']) as { email: string };
  await slideToStart(page);
  await page.getByRole('link', { name: 'Sign in' }).click();
  await page.route('**/core/**', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('pw-1234');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByTestId('home-screen').waitFor();
  await shows(page, 'home-offline', NOTHING);
  await expect(textOf(page, 'home-identified-count')).resolves.toBe('–');
  await expect(textOf(page, 'home-owned-count')).resolves.toBe('–');
  await expect(textOf(page, 'home-value-offline')).resolves.toBe(NOTHING);
  await shot(page, 'offline-next-account');
  await page.context().close();
});

it('the browser going offline mid-visit: each screen shown keeps what it had and says so', async () => {
  const page = await openPhone(account.storage);
  await page.goto(journey.app.url);
  await homeLoaded(page);
  await visitOwned(page);
  const shown = firstPageShown(page);
  await openWorldBanknotes(page);
  const firstPage = await shown;
  await showsFirstPage(page, firstPage);
  await page.getByTestId('tab-Home').click();

  await page.context().setOffline(true);
  await page.getByTestId('tab-HandleCollection').click();
  await shows(page, 'collection-offline', SHOWING);
  await expect(ownedCounter(page)).resolves.toBe('3');
  await page.getByTestId('tab-Home').click();
  await expect(textOf(page, 'home-offline')).resolves.toBe(SHOWING);
  await expect(textOf(page, 'home-identified-count')).resolves.toBe('7');
  await openWorldBanknotes(page);
  await shows(page, 'world-banknotes-offline', SHOWING);
  await showsFirstPage(page, firstPage);
  await shot(page, 'offline-browser');

  // Back online, a screen opened again loads afresh and drops the line.
  await page.context().setOffline(false);
  await page.goBack();
  await openWorldBanknotes(page);
  await someCards(page);
  await expect(page.getByTestId('world-banknotes-offline').count()).resolves.toBe(0);
  await page.context().close();
});
