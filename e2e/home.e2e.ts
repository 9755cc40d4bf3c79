import type { Page } from 'playwright-core';

import { backendCall, openSignedIn, shot, signUpThroughApi } from './backend';
import { startJourney } from './harness';

// The home screen against the real back end: the greeting, the counters and the way into the
// capture screen.
const journey = startJourney();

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

async function settledCounters(page: Page, expected: Counters) {
  const until = Date.now() + 10_000;
  let shown = await countersOf(page);
  while (!same(shown, expected) && Date.now() < until) {
    await page.waitForTimeout(100);
    shown = await countersOf(page);
  }
  expect(shown).toEqual(expected);
}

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
  expect(await countersOf(page)).toEqual({ identifiedSpecimens: 1, ownedSpecimens: 1 });
  await shot(page, 'home');

  await add(note('20 Dollars', false));
  await page.reload();
  await settledCounters(page, await stats());
  expect(await countersOf(page)).toEqual({ identifiedSpecimens: 2, ownedSpecimens: 1 });
});

it('"Identify" opens the capture screen with no images held', async () => {
  const session = await signUpThroughApi(journey.app, 'Bo Identify');
  const page = await openSignedIn(journey.browser, journey.app, session);
  await page.getByTestId('home-identify').click();
  await page.getByTestId('capture-screen').waitFor();
  await expect(page.getByTestId('thumbnail-1').count()).resolves.toBe(0);
  await shot(page, 'home-identify');
});
