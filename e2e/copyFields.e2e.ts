/*
 * Signs a user up and adds two notes through the API, then edits both copies in the browser and
 * checks that the details and the value screen agree with what was typed. The steps form one long
 * chain: the fields saved on each edit screen are the input of the sums at the end, so a changed
 * price, grade or quantity changes the expected totals. Along the way it tries quantities that
 * must be refused and checks that nothing typed is lost.
 */
import type { Page } from 'playwright-core';

import { auditScreen } from './accessibility';
import { openApp, postJson, startJourney } from './harness';

// The collector's own copy of a note: set on the edit screen, shown on the detail and counted
// on the value screen, against the real back end.
const journey = startJourney();

/**
 * Posts and hands back the answer's body. The token is undefined for the sign-up, which has no
 * session yet.
 */
async function call(path: string, token: string | undefined, body: unknown) {
  const answer = await postJson(journey.app, path, body, token);
  // Fails at the call that was refused, with the server's reason, instead of later at a screen
  // that lacks its data.
  if (answer.status >= 400)
    throw new Error(`${path} answered ${answer.status}: ${answer.body.reason}`);
  return answer.body;
}

const shot = async (page: Page, name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  // E2E_SHOTS is the folder the pictures go to; without it only the audit runs.
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/copy-${name}.png`, fullPage: true });
};

it('grades two copies, refuses a bad quantity without losing it, and the value screen follows', async () => {
  const email = `copy-${Date.now()}@example.com`;
  const signup = await call('/auth/signup', undefined, {
    email,
    password: 'pw-1234',
    fullName: 'Gia Grader',
  });
  // The price of 10 is there to be replaced: if the edit to 75 were lost, the value screen would
  // show 160 paid and not 225.
  const added = await call('/core/specimen/add', signup.token, {
    name: '5 Pounds',
    issuer: 'Ireland',
    isOwned: true,
    isIdentified: true,
    estimatedPrice: { VG: '10-20', VF: '40-60', UNC: '100-140' },
    purchasePrice: 10,
  });
  const id = String(added.data._id);
  // Has neither grade nor purchase price yet; both are set on its edit screen below.
  const second = await call('/core/specimen/add', signup.token, {
    name: '10 Soles',
    issuer: 'Peru',
    isOwned: true,
    isIdentified: true,
    estimatedPrice: { VG: '10-20', VF: '40-60', UNC: '100-140' },
  });

  // The session from the sign-up is put in the app's store before its first load, so the app opens
  // signed in and the journey goes straight to the tabs.
  const page = await openApp(journey.browser, journey.app.url, {
    hasLaunched: 'true',
    '@auth_token': signup.token,
    '@user_data': JSON.stringify(signup.user),
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(journey.app.url);
  await page.getByTestId('tab-HandleCollection').click();
  await page.getByTestId(`note-card-${id}`).click();
  await page.getByTestId('detail-screen').waitFor();
  await page.getByTestId('detail-edit').click();
  await page.getByTestId('edit-screen').waitFor();
  await page.getByTestId('copy-fields').scrollIntoViewIfNeeded();
  await shot(page, 'edit');

  // Chosen before the refused save and not again afterwards, so the grade on the detail screen
  // also shows that the refusal kept it.
  await page.getByTestId('grade-VF').click();
  // One value below the minimum, one fraction and one that is no number. The message must appear
  // on typing alone, before any save.
  for (const bad of ['0', '1.5', 'two']) {
    await page.getByTestId('field-quantity').fill(bad);
    await expect(page.getByTestId('field-quantity-error').textContent()).resolves.toBe(
      'Quantity must be a whole number of at least 1',
    );
  }
  // The field still holds "two", the last value of the loop, so this save must be refused and the
  // text must stay as typed.
  await page.getByTestId('edit-save').click();
  await page.getByText('Please correct the marked fields before saving.').waitFor();
  await expect(page.getByTestId('field-quantity').inputValue()).resolves.toBe('two');
  await shot(page, 'edit-refused');

  await page.getByTestId('field-quantity').fill('3');
  // A good value clears the message at once, without another save.
  await page.getByTestId('field-quantity-error').waitFor({ state: 'detached' });
  await page.getByTestId('field-serial-number').fill('AB 123456');
  await page.getByTestId('field-storage-location').fill('Album 1, page 2');
  await page.getByTestId('purchase-price').fill('75');
  await page.getByTestId('edit-save').click();
  await page.getByText('Banknote updated successfully').waitFor();
  // Nothing is pressed here: the edit screen closes by itself after the message, which the longer
  // timeout allows for.
  await page.getByTestId('edit-screen').waitFor({ state: 'detached', timeout: 6000 });

  await page.getByTestId('copy-card').waitFor();
  await expect(page.getByTestId('copy-grade').textContent()).resolves.toBe('Very Fine (VF)');
  await expect(page.getByTestId('copy-quantity').textContent()).resolves.toBe('3');
  await expect(page.getByTestId('copy-serialNumber').textContent()).resolves.toBe('AB 123456');
  await shot(page, 'detail');

  // The page can hold more than one back button, as covered screens may stay in it; the last one
  // belongs to the screen on top.
  await page.getByTestId('header-back').last().click();

  // The second copy: uncirculated, one of it, bought dearer than it is worth.
  await page.getByTestId(`note-card-${String(second.data._id)}`).click();
  await page.getByTestId('detail-screen').waitFor();
  await page.getByTestId('detail-edit').click();
  await page.getByTestId('edit-screen').waitFor();
  await page.getByTestId('grade-UNC').click();
  await page.getByTestId('field-quantity').fill('1');
  await page.getByTestId('purchase-price').fill('150');
  await page.getByTestId('edit-save').click();
  await page.getByText('Banknote updated successfully').waitFor();
  await page.getByTestId('edit-screen').waitFor({ state: 'detached', timeout: 6000 });
  await expect(page.getByTestId('copy-grade').textContent()).resolves.toBe('Uncirculated (UNC)');
  await page.getByTestId('header-back').last().click();

  // Looked up inside the collection screen, so a settings button of another screen can't be the
  // one pressed.
  await page.getByTestId('collection-screen').getByTestId('open-settings').click();
  await page.getByTestId('settings-value').click();
  // The screen shows the sums the home screen loaded until its own answer comes.
  await page
    .getByTestId('value-estimated')
    .filter({ hasText: /^\$270\.00$/ })
    .waitFor();
  // VF 40-60 three times = 150 against 75 paid; UNC 100-140 once = 120 against 150 paid.
  await expect(page.getByTestId('value-count').textContent()).resolves.toBe('2');
  // The count of 2 is of notes, not of the 3 + 1 = 4 copies. Likewise the price paid is for all
  // copies of a note together: 75 + 150 = 225, where a price per copy would give 375.
  await expect(page.getByTestId('value-paid').textContent()).resolves.toBe('$225.00');
  await expect(page.getByTestId('value-estimated').textContent()).resolves.toBe('$270.00');
  // 270 - 225 = 45, and 45 / 225 is the 20 % below.
  await expect(page.getByTestId('value-difference').textContent()).resolves.toBe('+$45.00');
  await expect(page.getByTestId('value-percent').textContent()).resolves.toBe('+20 %');
  await shot(page, 'value');
  await page.context().close();
});
