/*
 * Checks where a cold start of the app ends for different contents of the device's storage:
 * nothing stored, onboarding done, a stored session without network, and a signed-in start on a
 * weekday. Each test opens its own page on the journey's back end and prepares it with storage,
 * scripts, routes or a fixed clock before it navigates, because the app meets these from its first
 * moment. Screens are recognised by test ids, and the last test also follows requests and
 * localStorage across a reload.
 */
import { ROUTES } from '../contract';
import { openApp, startJourney } from './harness';
import { signUp } from './seedCollection';

const journey = startJourney();

it('keeps the splash for at least a second, then opens the onboarding of a first launch', async () => {
  const page = await openApp(journey.browser, journey.app.url);
  // Timestamps taken inside the page, as each screen first enters the document.
  await page.addInitScript(`
    window.__seen = {};
    new MutationObserver(() => {
      for (const id of ['splash-screen', 'onboarding-screen']) {
        if (!window.__seen[id] && document.querySelector('[data-testid="' + id + '"]')) {
          window.__seen[id] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.goto(journey.app.url);
  await page.getByTestId('onboarding-screen').waitFor();
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: Record<string, number> }).__seen,
  );
  // Both times come from the page's own performance.now(), so Playwright's polling delay does not
  // count: a splash seen at 300 ms needs the onboarding at 1300 ms or later. A splash that never
  // appeared leaves NaN, which fails too.
  expect(seen['onboarding-screen'] - seen['splash-screen']).toBeGreaterThanOrEqual(1000);
  await expect(page.getByTestId('splash-screen').count()).resolves.toBe(0);
});

it('opens the guest flow when the onboarding was done but nobody is signed in', async () => {
  const page = await openApp(journey.browser, journey.app.url, { hasLaunched: 'true' });
  await page.goto(journey.app.url);
  await page.getByTestId('onboarding-screen').waitFor();
});

it('keeps a stored session across a reload while the back end cannot be reached', async () => {
  const page = await openApp(journey.browser, journey.app.url, {
    hasLaunched: 'true',
    '@auth_token': 'stored-token',
    '@user_data': JSON.stringify({ _id: 'u1', name: { full: 'Ada' }, isGuest: false }),
  });
  // The whole back end: the home screen's own requests would otherwise meet a refusal of the
  // stored token, and its failed refresh signs the user out.
  for (const path of ['**/auth/**', '**/core/**'])
    await page.route(path, (route) => route.abort('internetdisconnected'));
  await page.goto(journey.app.url);
  await page.getByTestId('tab-bar').waitFor();
  // Routes set on a page outlive a reload, so the second start meets the same dead network.
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  await expect(page.evaluate(() => localStorage.getItem('@auth_token'))).resolves.toBe(
    'stored-token',
  );
});

it('two cold starts on a weekday ask for the catalogue options once, and the stored record stays', async () => {
  const { storage } = await signUp(journey.app.url);
  const page = await openApp(journey.browser, journey.app.url, storage);
  // A Wednesday: on Sundays the options are asked on every start.
  await page.clock.setFixedTime(new Date(2027, 0, 6, 12, 0, 0));
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ROUTES.catalogueFilterItems.path) asked.push('');
  });
  const storedOptions = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('filter-global-cache') ?? 'null'));
  // The home screen asks for the private options just before the catalogue's.
  const warmedUp = () =>
    page.waitForResponse((response) => response.url().endsWith(ROUTES.noteFilterItems.path));

  // Set up before the navigation, since waitForResponse misses a response that came earlier; the
  // reload needs a fresh promise for the same reason.
  let privateOptions = warmedUp();
  await page.goto(journey.app.url);
  await privateOptions;
  await page.waitForFunction(() =>
    Boolean(JSON.parse(localStorage.getItem('filter-global-cache') ?? '{}')?.state?.result),
  );
  const first = await storedOptions();
  expect(asked).toHaveLength(1);

  privateOptions = warmedUp();
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  await privateOptions;
  // A request that should not happen cannot be awaited, so two seconds are left for it to show up.
  // The fixed clock holds only the date; timers still run.
  await page.waitForTimeout(2000);
  expect(asked).toHaveLength(1);
  expect(await storedOptions()).toEqual(first);
});
