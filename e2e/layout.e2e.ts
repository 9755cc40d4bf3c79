/*
 * Measures boxes and computed styles in the running app at phone size, where a test of texts alone
 * would notice nothing. One note with an extremely long name is created through the API, and all
 * tests share it together with a single page. Each test therefore goes to its own address first
 * and doesn't rely on where the one before it stopped.
 */
import type { Locator, Page } from 'playwright-core';

import { ROUTES } from '../contract';
import { readUntil, shot } from './backend';
import { openApp, startJourney } from './harness';
import { signUp } from './seedCollection';

// What a user sees drawn wrongly, measured in the page: a name without spaces running off its
// card, the browser's serif in the date field, its black focus ring inside the rounded fields,
// a toast over the bottom buttons.
const journey = startJourney();
/**
 * Also the limit the tests measure against: a text may reach from 0 to 412.
 */
const VIEWPORT = { width: 412, height: 915 };
/**
 * Has no place to break, so it stays in its card only if the style breaks inside words or cuts the
 * text off.
 */
const LONG_NAME = 'W'.repeat(1000);
/**
 * Written the way getComputedStyle gives colours, because the comparison is of plain text.
 */
const BRAND_GREEN = 'rgb(39, 95, 79)';

let page: Page;
let noteId: string;

// Runs after the hook that startJourney registered above, which sets the browser and the back end
// this one uses.
beforeAll(async () => {
  const { token, storage } = await signUp(journey.app.url);
  const response = await fetch(`${journey.app.url}${ROUTES.noteAdd.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ name: LONG_NAME, issuer: 'Peru', isIdentified: true, isOwned: true }),
  });
  noteId = ((await response.json()) as { data: { _id: string } }).data._id;
  page = await openApp(journey.browser, journey.app.url, storage);
  await page.setViewportSize(VIEWPORT);
});

/** The boxes of the texts that hold `text`, as drawn. */
const boxesOf = (text: string) =>
  page.evaluate((wanted) => {
    // Every wrapper of the name has the same text content, so only the innermost element is kept;
    // the box of a wrapper says nothing of where the text ends.
    const holders = [...document.querySelectorAll('div, span')].filter(
      (element) =>
        element.textContent === wanted &&
        ![...element.children].some((child) => child.textContent === wanted),
    );
    return holders.map((element) => {
      const { left, right } = element.getBoundingClientRect();
      return { left, right };
    });
  }, text);

it('a 1,000-character name without spaces stays on the screen, on its card and its detail', async () => {
  for (const path of ['/collection/owned', `/collection/note/${noteId}`]) {
    await page.goto(`${journey.app.url}${path}`);
    // Waits for at least one box, since an empty list would let the loop below pass without
    // checking anything.
    const boxes = await readUntil(
      () => boxesOf(LONG_NAME),
      (found) => found.length > 0,
      `the name on ${path}`,
    );
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(VIEWPORT.width);
    }
    // Nothing of the page is pushed past the screen's right edge.
    await expect(
      page.evaluate(() => document.scrollingElement!.scrollWidth),
    ).resolves.toBeLessThanOrEqual(VIEWPORT.width);
    await shot(page, `layout-long-name-${path.split('/')[2]}`);
  }
});

/**
 * The property goes in as an argument because the callback runs in the page and can't see this
 * file's variables.
 */
const styleOf = (field: Locator, property: string) =>
  field.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
/**
 * The rounded border is drawn by the input's direct parent, so another element put between them
 * would break this reading.
 */
const boxBorderOf = (field: Locator) =>
  field.evaluate((element) => getComputedStyle(element.parentElement!).borderTopColor);

it('the date field is drawn in the font of the other fields, and a focused field rings its rounded box', async () => {
  await page.goto(`${journey.app.url}/collection/note/${noteId}/edit`);
  const date = page.getByTestId('date-acquired');
  const price = page.getByTestId('purchase-price');
  await date.waitFor();
  await expect(styleOf(date, 'font-family')).resolves.toBe(await styleOf(price, 'font-family'));
  await expect(styleOf(date, 'font-family')).resolves.toMatch(/sans-serif/);

  for (const field of [price, date]) {
    // Taken for each field before it gets the focus, as leaving it must bring back exactly this
    // colour.
    const idle = await boxBorderOf(field);
    await field.focus();
    await expect(styleOf(field, 'outline-style')).resolves.toBe('none');
    await expect(boxBorderOf(field)).resolves.toBe(BRAND_GREEN);
    await field.blur();
    await expect(boxBorderOf(field)).resolves.toBe(idle);
  }
  // The loop left both fields without focus, so one is focused again for the picture.
  await price.focus();
  await shot(page, 'layout-edit-focused');
});

it('the search fields ring their rounded box when focused, not the bare input inside', async () => {
  await page.goto(`${journey.app.url}/catalogue`);
  const search = page.getByTestId('world-banknotes').getByPlaceholder('Search');
  await search.click();
  await expect(styleOf(search, 'outline-style')).resolves.toBe('none');
  await expect(boxBorderOf(search)).resolves.toBe(BRAND_GREEN);
  await shot(page, 'layout-search-focused');
});

it('a toast sits clear of the bottom buttons', async () => {
  await page.goto(`${journey.app.url}/collection/note/${noteId}/edit`);
  // Not a number, so the save is refused and the error toast comes up while the buttons stay in
  // place.
  await page.getByTestId('purchase-price').fill('1.2.3');
  await page.getByTestId('edit-save').click();
  const toast = page.getByTestId('error-toast');
  await toast.waitFor();
  const box = (await toast.boundingBox())!;
  for (const id of ['edit-save', 'edit-cancel']) {
    const button = (await page.getByTestId(id).boundingBox())!;
    // y grows downwards, so the toast's lower edge may at most touch the button's upper one: a
    // toast at 700 with a height of 60 passes for a button at 760 and fails for one at 759.
    expect(box.y + box.height).toBeLessThanOrEqual(button.y);
  }
  await shot(page, 'layout-toast');
});
