/*
 * Fills a new account through the API for each test, opens the app signed in to it and compares
 * the home screen with what the server holds. The counters are polled until they match, since they
 * arrive after the first frame. The longest test covers the value card: it checks the sums, then
 * holds the sums' request back and then fails it, to show that figures already loaded stay on both
 * the home and the value screen. Its routes stay in force until they are removed, so the order of
 * its steps matters.
 */
import type { Page } from 'playwright-core';

import { backendCall, openSignedIn, shot, signUpThroughApi } from './backend';
import { startJourney } from './harness';

// The home screen against the real back end: the greeting, the counters and the way into the
// capture screen.
const journey = startJourney();

/**
 * The two are read one after the other, so a pair may mix old and new figures; settledCounters
 * reads again until both fit. Text that is no number gives NaN, which equals nothing and so counts
 * as not settled.
 */
async function countersOf(page: Page) {
  const read = async (id: string) => Number(await page.getByTestId(id).textContent());
  return {
    identifiedSpecimens: await read('home-identified-count'),
    ownedSpecimens: await read('home-owned-count'),
  };
}

/** The counters once they show `expected`; the warm-up fetches them after the first frame. */
type Counters = Awaited<ReturnType<typeof countersOf>>;
const same = (a: Counters, b: Counters) =>
  a.identifiedSpecimens === b.identifiedSpecimens && a.ownedSpecimens === b.ownedSpecimens;

/**
 * Reads every 100 ms for at most 10 seconds. Running out of time doesn't throw in the loop: the
 * last pair read goes to the expectation, whose message then shows both sides.
 */
async function settledCounters(page: Page, expected: Counters) {
  const until = Date.now() + 10_000;
  let shown = await countersOf(page);
  while (!same(shown, expected) && Date.now() < until) {
    await page.waitForTimeout(100);
    shown = await countersOf(page);
  }
  expect(shown).toEqual(expected);
}

/**
 * Always identified, so each note raises the identified counter, while the owned one follows the
 * flag.
 */
const note = (name: string, isOwned: boolean) => ({
  name,
  issuer: 'Canada',
  year: '2017',
  isOwned,
  isIdentified: true,
});

it('greets the user, shows the server’s counters, and follows a saved note', async () => {
  const session = await signUpThroughApi(journey.app, 'Ada Lovelace');
  const add = (body: object) => backendCall(journey.app, '/core/specimen/add', session.token, body);
  // Keeps just the two counters, since the comparison with the screen's pair would fail on any
  // further field of the answer.
  const stats = async (): Promise<Counters> => {
    const { identifiedSpecimens, ownedSpecimens } = (
      await backendCall(journey.app, '/core/specimen/stats', session.token)
    ).data;
    return { identifiedSpecimens, ownedSpecimens };
  };
  await add(note('10 Dollars', true));
  const page = await openSignedIn(journey.browser, journey.app, session);
  await expect(page.getByTestId('home-greeting').textContent()).resolves.toBe('Hi Ada Lovelace');
  await settledCounters(page, await stats());
  // Fixed numbers besides the server's own, so a screen and a server that agree on a wrong count
  // still fail.
  expect(await countersOf(page)).toEqual({ identifiedSpecimens: 1, ownedSpecimens: 1 });
  await shot(page, 'home');

  await add(note('20 Dollars', false));
  // The note was added past the app, so the reload makes it fetch the counters again.
  await page.reload();
  await settledCounters(page, await stats());
  expect(await countersOf(page)).toEqual({ identifiedSpecimens: 2, ownedSpecimens: 1 });
});

it('"Identify" opens the capture screen with no images held', async () => {
  const session = await signUpThroughApi(journey.app, 'Bo Identify');
  const page = await openSignedIn(journey.browser, journey.app, session);
  await page.getByTestId('home-identify').click();
  await page.getByTestId('capture-screen').waitFor();
  // count doesn't wait, so this means something only after the capture screen has appeared.
  await expect(page.getByTestId('thumbnail-1').count()).resolves.toBe(0);
  await shot(page, 'home-identify');
});

it('shows what the owned notes cost and are worth, and opens the value screen', async () => {
  const session = await signUpThroughApi(journey.app, 'Cy Valuer');
  const prices = { VG: '10-20', VF: '40-60', UNC: '100-140' };
  const add = (body: object) => backendCall(journey.app, '/core/specimen/add', session.token, body);
  await add({ ...note('5 Dollars', true), estimatedPrice: prices, grade: 'VF', quantity: 2 });
  await add({ ...note('50 Dollars', true), estimatedPrice: prices, grade: 'UNC' });
  const page = await openSignedIn(journey.browser, journey.app, session);
  // Graded and priced afterwards, as the edit screen does it.
  const ids = (await backendCall(journey.app, '/core/specimen/export?after=0', session.token))
    .data as { _id: string; name: string }[];
  const idOf = (name: string) => ids.find((entry) => entry.name === name)!._id;
  // Expects 200 itself, so a refused change fails here and not as a wrong sum further down.
  const update = (name: string, changes: object) =>
    fetch(`${journey.app.url}/core/specimen/update/${idOf(name)}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify(changes),
    }).then((response) => expect(response.status).toBe(200));
  // One price goes as text and the other as a number; both must count towards the 60 + 150 = 210
  // paid.
  await update('5 Dollars', { purchasePrice: '60' });
  await update('50 Dollars', { purchasePrice: 150, grade: 'UNC' });
  await page.reload();

  // VF 40-60 twice = 100 against 60 paid; UNC 100-140 = 120 against 150 paid.
  await page.getByTestId('home-value-count').waitFor();
  const text = (id: string) => page.getByTestId(id).textContent();
  // Counts notes: 2, although the quantities make 3 copies.
  expect(await text('home-value-count')).toBe('2');
  expect(await text('home-value-paid')).toBe('$210.00');
  expect(await text('home-value-estimated')).toBe('$220.00');
  // 220 - 210 = 10, and 10 / 210 = 0.0476, shown as 4.76 %.
  expect(await text('home-value-difference')).toBe('+$10.00 (+4.76 %)');
  await page.getByTestId('home-value').scrollIntoViewIfNeeded();
  await shot(page, 'home-value');

  // The value screen loads the sums again as it opens; a slow answer leaves the held ones shown.
  let answered = false;
  // The flag is set only after the request has been let through, so while it is false the app
  // can't have had the new sums.
  await page.route('**/core/specimen/value', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
    answered = true;
  });
  await page.getByTestId('home-value').click();
  // Shorter than the 1500 ms hold, so the totals must come from what the app already had.
  await page.getByTestId('value-totals').waitFor({ timeout: 1000 });
  expect(answered).toBe(false);
  expect(await text('value-estimated')).toBe('$220.00');
  expect(await text('value-difference')).toBe('+$10.00');
  await page.getByTestId('value-back').click();
  await page.getByTestId('home-value-count').waitFor({ timeout: 1000 });
  // Still false after the way back, so the home card too is showing the held figures. The whole
  // round trip has to fit into the 1500 ms.
  expect(answered).toBe(false);
  await shot(page, 'home-value-reloading');
  // Waits for the handler still holding the request to finish, so it can't run into the failing
  // route set next.
  await page.unrouteAll({ behavior: 'wait' });
  expect(await text('home-value-estimated')).toBe('$220.00');

  // A reload that fails says so beside the figures held, on both screens.
  await page.route('**/core/specimen/value', (route) =>
    route.fulfill({
      status: 503,
      headers: { 'Retry-After': '30' },
      json: { error: true, reason: 'Down for upkeep' },
    }),
  );
  await page.getByTestId('home-value').click();
  await page.getByTestId('value-error').waitFor();
  expect(await text('value-estimated')).toBe('$220.00');
  await shot(page, 'value-reload-failed');
  await page.getByTestId('value-back').click();
  await page.getByTestId('home-value-error').waitFor();
  // The 30 seconds come from the Retry-After header, and the reason in the body is not shown.
  expect(await text('home-value-error')).toBe(
    'The collection value could not be loaded. Too many requests right now. Please try again in 30 seconds.',
  );
  expect(await text('home-value-estimated')).toBe('$220.00');
  await page.getByTestId('home-value').scrollIntoViewIfNeeded();
  await shot(page, 'home-value-reload-failed');
  await page.unrouteAll({ behavior: 'wait' });
});

it('says so on the home screen when nothing is owned yet', async () => {
  const session = await signUpThroughApi(journey.app, 'Di Empty');
  const page = await openSignedIn(journey.browser, journey.app, session);
  // No note was added to this account, so the card has no sums and must show its empty text.
  await page.getByTestId('home-value-empty').waitFor();
  await page.getByTestId('home-value').scrollIntoViewIfNeeded();
  await shot(page, 'home-value-empty');
});
