import { openApp, startJourney } from './harness';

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
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  await expect(page.evaluate(() => localStorage.getItem('@auth_token'))).resolves.toBe(
    'stored-token',
  );
});
