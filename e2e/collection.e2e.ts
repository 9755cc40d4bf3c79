/*
 * Plays one signed-in collector's session in a single browser page and compares what the screens
 * show with `account.notes`, the local record of what the server should hold. The tests share that
 * page, the record and the app's stored pages, so they run in order and several start from the
 * state the one before left. A change made in the app, or straight through the API as if from
 * another phone, is copied into the record, and the lists are then compared again. Since lists
 * load and draw in parts, names are gathered by scrolling and expectations are polled until they
 * hold.
 */
import type { Page } from 'playwright-core';

import { ROUTES } from '../contract';
import { auditScreen } from './accessibility';
import { wheelPastLast } from './backend';
import { openApp, startJourney } from './harness';
import { seedCollection, type SeededAccount, type SeededNote } from './seedCollection';

// A collector's saved notes: the three categories with their counters, paging, the filter
// sheet and the wish-list search, the detail, edit and delete screens, the wish-list removal,
// and the stored first pages with the back end unreachable.
const VIEWPORT = { width: 412, height: 915 };
const journey = startJourney();
/**
 * The expected state: `owned`, `identified` and `wished` are worked out from its `notes` at each
 * call, so a test that changes the server must change these notes too.
 */
let account: SeededAccount;
let page: Page;

const shot = async (name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  // With E2E_SHOTS set to `out`, `shot('owned')` writes `out/collection-owned.png`; unset or
  // empty, no picture is taken.
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/collection-${name}.png` });
};

/** Waits until `read` yields what `wanted` accepts, and yields it. */
async function until<T>(read: () => Promise<T>, wanted: (value: T) => boolean, what: string) {
  // The deadline is looked at only between reads: a value that is right at once returns without
  // waiting, and a slow read, such as a long scroll, may end after the ten seconds. The error
  // carries the last value read.
  const deadline = Date.now() + 10_000;
  let value = await read();
  while (!wanted(value)) {
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await page.waitForTimeout(100);
    value = await read();
  }
  return value;
}

/**
 * Matches cards anywhere on the page by the start of their test id, not just those in the list
 * `shownList` names, and counts only those drawn at that moment.
 */
const cards = () => page.locator('[data-testid^="note-card-"]');
const card = (note: SeededNote) => page.getByTestId(`note-card-${note.specimenId}`);
/**
 * Sorted, so a comparison ignores the order on screen, yet two notes of the same name must still
 * show up twice.
 */
const namesOf = (notes: SeededNote[]) => notes.map((note) => note.name).sort();
const counter = () => page.getByTestId('counter-value').textContent();
/**
 * Names the list `listNames` scrolls. `showCategory` keeps it in step with the page; 1 is the
 * category the screen opens on.
 */
let shownList = 1;

/**
 * The names of every card the shown list holds (with `marked`, only the cards holding it). The
 * list draws only the rows near the screen, so it is scrolled from top to bottom, gathering
 * what each stretch draws.
 */
async function listNames(marked?: string): Promise<string[]> {
  const list = page.getByTestId(`collection-list-${shownList}`);
  await list.evaluate((element) => element.scrollTo(0, 0));
  // Keyed by test id, because neighbouring stretches overlap: a card drawn twice counts once,
  // while two notes sharing a name both count.
  const seen = new Map<string, string>();
  for (let turn = 0; turn < 60; turn++) {
    // The callback runs inside the browser and cannot see variables of this function, so `marked`
    // is handed over as an argument. Without it every drawn card is taken.
    const found = await cards().evaluateAll(
      (elements, inner) =>
        elements
          .filter((element) => !inner || element.querySelector(inner))
          .map((element) => [
            element.getAttribute('data-testid') ?? '',
            element.querySelector('[data-testid="card-name"]')?.textContent ?? '',
          ]),
      marked,
    );
    for (const [id, name] of found) seen.set(id, name);
    // One turn moves by one visible height. The browser stops a scroll at the end of the content,
    // so an unchanged `scrollTop` means the bottom is reached.
    const moved = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, element.clientHeight);
      return element.scrollTop !== before;
    });
    // A page still loading at this point is missed, and the result is then short; callers go
    // through `until`, which reads the whole list again.
    if (!moved) break;
    await page.waitForTimeout(60);
  }
  // Back at the top, the first rows are drawn again, and the tests click cards from there.
  await list.evaluate((element) => element.scrollTo(0, 0));
  return [...seen.values()].sort();
}

/** Waits until the shown list holds exactly the notes named. */
const expectList = (notes: SeededNote[], what: string) =>
  until(listNames, (shown) => shown.join('|') === namesOf(notes).join('|'), what);

/** The cards drawn now, without scrolling. */
async function expectCards(count: number, what: string) {
  await until(
    () => cards().count(),
    (shown) => shown === count,
    what,
  );
}

type Stats = { ownedSpecimens: number; identifiedSpecimens: number };
const stats = () => account.call<Stats>('GET', ROUTES.noteStats.path);
const owned = () => account.notes.filter((note) => note.owned);
const identified = () => account.notes.filter((note) => !note.wishlisted);
const wished = () => account.notes.filter((note) => note.wishlisted);
/**
 * Drops the note from the local record only; the server's copy is deleted separately. It compares
 * by identity, so it needs the very object held in `account.notes`, and arrays filtered earlier
 * still contain the note.
 */
const forget = (note: SeededNote) => {
  account.notes = account.notes.filter((held) => held !== note);
};

/**
 * Waits for the list itself, not for its cards, so callers follow it with a polled check of the
 * content.
 */
async function showCategory(id: 1 | 2 | 3) {
  shownList = id;
  await page.getByTestId(`category-${id}`).click();
  await page.getByTestId(`collection-list-${id}`).waitFor();
}

/**
 * Scrolls the shown list to its end until it holds at least `count` cards: a page that comes
 * while the list still rests at its end asks for the next one, so on a quick machine a scroll
 * may bring two pages before the count is read.
 */
async function scrollUntil(count: number) {
  // Gives up after 30 turns, so a list that stops growing ends in the error of the `until` below
  // instead of looping forever.
  for (let turn = 0; turn < 30 && (await cards().count()) < count; turn++) {
    await wheelPastLast(page, cards(), 3000);
    await page.waitForTimeout(200);
  }
  await until(
    () => cards().count(),
    (shown) => shown >= count,
    'cards after scrolling',
  );
}

/**
 * Needs the filter sheet open. Each option is clicked once per mention, so a repeated one would be
 * clicked twice and could end up unticked.
 */
async function pickOptions(key: string, options: string[]) {
  await page.getByTestId(`filter-category-${key}`).click();
  // The sheet draws the first rows of a long list; the option search finds the others.
  for (const option of options) {
    await page.getByTestId('filter-option-search').fill(option);
    await page.getByTestId(`filter-option-${option}`).click();
  }
  await page.getByTestId('filter-option-search').fill('');
}

beforeAll(async () => {
  // The six wished notes come on top of the 34: the first test expects 34 identified notes, and
  // those leave out the wish list. Every other note is owned, so the Owned and Identified lists
  // differ.
  account = await seedCollection(journey.app.url, {
    count: 34,
    owned: (index) => index % 2 === 0,
    wished: 6,
  });
  page = await openApp(journey.browser, journey.app.url, account.storage);
  await page.setViewportSize(VIEWPORT);
  // Loads the app again now that the viewport has its phone size.
  await page.goto(journey.app.url);
  await page.getByTestId('tab-HandleCollection').click();
  await page.getByTestId('collection-screen').waitFor();
});

it('shows the three categories with the right notes and the server’s counters', async () => {
  const server = await stats();
  expect(server).toMatchObject({ ownedSpecimens: owned().length, identifiedSpecimens: 34 });
  // Nothing stored yet: the first page, then every further page behind it.
  await expectList(owned(), 'owned cards');
  // The counter can arrive later than the cards, so it is polled; if it never matches, `until`
  // throws and fails the test.
  expect(await until(counter, (text) => text === String(server.ownedSpecimens), 'owned count'));
  await shot('owned');

  await showCategory(2);
  await expectList(identified(), 'identified cards');
  expect(await counter()).toBe(String(server.identifiedSpecimens));
  // This list mixes owned and unowned notes, so the badge must sit on exactly the owned ones.
  await until(
    () => listNames('[data-testid="owned-badge"]'),
    (badged) => badged.join('|') === namesOf(owned()).join('|'),
    'cards badged "Owned"',
  );
  await shot('identified');

  await showCategory(3);
  await expectList(wished(), 'wish-list cards');
  // Counts without scrolling, so it relies on all the wished cards being drawn at once.
  expect(await page.getByTestId('heart-filled').count()).toBe(wished().length);
  await shot('wishlist');
});

it('loads the next page on scrolling once the first page is stored', async () => {
  // The stored first page equals the server's: only that page, the rest comes on scrolling.
  await showCategory(2);
  // Must come before any `expectList`, whose scrolling could itself bring further pages. The first
  // page was stored when the test before visited this category.
  await expectCards(10, 'the stored first page only');
  await scrollUntil(20);
  await expectList(identified(), 'every identified note after scrolling');
});

it('filters by year and issuer, and "Clear all" shows every note again', async () => {
  await showCategory(1);
  await expectList(owned(), 'owned cards');
  const [first] = owned();
  // Both conditions must hold at once, as different filter categories narrow each other. `first`
  // itself always matches, so the expected list is never empty.
  const matching = owned().filter(
    (note) => note.year === first.year && note.issuer === first.issuer,
  );
  await page.getByTestId('filter-open').click();
  await page.getByTestId('filter-modal').waitFor();
  await pickOptions('year', [first.year]);
  await pickOptions('issuer', [first.issuer]);
  expect(await page.getByTestId('filter-count-year').textContent()).toBe('1');
  await shot('filter');
  await page.getByText('Show Banknotes').click();
  await page.getByTestId('filter-modal').waitFor({ state: 'detached' });
  await expectList(matching, 'filtered');
  await page.getByTestId('filter-applied').waitFor();

  await page.getByTestId('filter-open').click();
  await page.getByText('Clear all').click();
  // Checked while the sheet is still open: "Clear all" takes effect without "Show Banknotes". Ten
  // cards make one full page.
  await until(
    () => cards().count(),
    (count) => count >= 10,
    'cleared filter',
  );
  // A click lands on an element's centre by default, where the sheet may lie, so a point near the
  // top of the dimmed area is given.
  await page.getByTestId('filter-backdrop').click({ position: { x: 200, y: 40 } });
  await page.getByTestId('filter-plain').waitFor();
});

it('finds nothing for a year whose notes were deleted elsewhere, and "Clear all" shows every note again', async () => {
  await showCategory(1);
  await expectList(owned(), 'owned cards');
  const year = owned()[owned().length - 1].year;
  await page.getByTestId('filter-open').click();
  await pickOptions('year', [year]);
  // Another phone deletes every note of that year meanwhile: the server knows the year no more.
  for (const note of account.notes.filter((held) => held.year === year)) {
    // Goes straight to the server, so the open page is not told. The loop covers unowned and
    // wished notes too, since any one left would keep the year known.
    await account.call('DELETE', `/core/specimen/delete/${note.specimenId}`);
    forget(note);
  }
  await page.getByText('Show Banknotes').click();
  await page.getByTestId('filter-modal').waitFor({ state: 'detached' });
  await page.getByTestId('filtered-empty').waitFor();
  await page.getByText('No banknotes match these filters').waitFor();
  expect(await cards().count()).toBe(0);
  await shot('filter-gone');

  // The sheet still shows the year ticked, so it can be seen and unticked.
  await page.getByTestId('filter-open').click();
  await page.getByTestId('filter-category-year').click();
  await page.getByTestId('filter-option-search').fill(year);
  // The tick is part of the option's text, so a ticked 1990 reads "1990✓".
  expect(await page.getByTestId(`filter-option-${year}`).textContent()).toBe(`${year}✓`);
  expect(await page.getByTestId('filter-count-year').textContent()).toBe('1');
  await page.getByTestId('filter-option-search').fill('');
  await page.getByTestId('filter-backdrop').click({ position: { x: 200, y: 40 } });
  await page.getByTestId('filter-modal').waitFor({ state: 'detached' });

  await page.getByTestId('empty-clear-all').click();
  await expectList(owned(), 'every owned note after clearing');
  await page.getByTestId('filter-plain').waitFor();
  // Cleared with the filter, the year is gone from the sheet too.
  await page.getByTestId('filter-open').click();
  await page.getByTestId('filter-category-year').click();
  await page.getByTestId('filter-option-search').fill(year);
  await page.getByTestId(`filter-option-${year}`).waitFor({ state: 'detached' });
  // With nothing ticked the count is absent altogether, not shown as 0.
  expect(await page.getByTestId('filter-count-year').count()).toBe(0);
  await page.getByTestId('filter-option-search').fill('');
  await page.getByTestId('filter-backdrop').click({ position: { x: 200, y: 40 } });
  await page.getByTestId('filter-modal').waitFor({ state: 'detached' });
});

it('narrows the wish list by a word of a name, letter case ignored', async () => {
  await showCategory(3);
  const [, target] = wished();
  // Looks for a word that singles out the target: longer than three letters and not contained in
  // any other wished name. "Pound" would be passed over if another name had "Pounds". If no word
  // qualifies, the check below fails before anything is searched.
  const word = target.name
    .split(/\s+/)
    .find(
      (part) =>
        part.length > 3 &&
        !wished().some(
          (note) => note !== target && note.name.toLowerCase().includes(part.toLowerCase()),
        ),
    );
  expect(word).toBeDefined();
  await page.getByTestId('search-input').fill(word!.toUpperCase());
  await expectList([target], 'narrowed wish list');
  await shot('wishlist-search');
  await page.getByTestId('search-clear').click();
  await expectList(wished(), 'whole wish list');
  // Quotes, emoji, SQL-looking and very long text find nothing and break nothing.
  for (const text of [`' OR 1=1 --`, '"💶"', 'x'.repeat(500)]) {
    await page.getByTestId('search-input').fill(text);
    await expectCards(0, `search ${text.slice(0, 10)}`);
  }
  await page.getByTestId('search-clear').click();
  await expectList(wished(), 'whole wish list again');
});

it('removes from the wish list and keeps its filter in force', async () => {
  await showCategory(3);
  const [keep, remove] = wished();
  await page.getByTestId('filter-open').click();
  // The two notes may share an issuer; the set keeps it from being clicked twice.
  await pickOptions('issuer', [...new Set([keep.issuer, remove.issuer])]);
  await page.getByText('Show Banknotes').click();
  const filtered = wished().filter((note) => [keep.issuer, remove.issuer].includes(note.issuer));
  await expectList(filtered, 'filtered');

  // Searches from the card's parent, so a heart placed beside the card is found as well. The click
  // needs exactly one match there.
  await card(remove).locator('..').getByTestId('heart-filled').click();
  await page.getByText('Remove Banknote?').waitFor();
  await page.getByText('Are you sure want to remove this banknote from your wishlist?').waitFor();
  await page.waitForTimeout(400); // the sheet slides up
  await shot('wishlist-remove');
  await page.getByTestId('wishlist-remove-yes').click();
  await page.getByText('Banknote remove from the wishlist.').waitFor();
  forget(remove);
  // `filtered` was taken before `forget`, so the removed note has to be left out here too. `keep`
  // remains, so the filtered list is not empty.
  const left = filtered.filter((note) => note !== remove);
  await expectList(left, 'still filtered');
  await page.getByTestId('filter-applied').waitFor();
  await page.getByTestId('filter-open').click();
  await page.getByText('Clear all').click();
  await page.getByTestId('filter-backdrop').click({ position: { x: 200, y: 40 } });
  await expectList(wished(), 'whole wish list');
});

it('opens a note, marks it not owned, and the Owned list and counter follow', async () => {
  await showCategory(1);
  await expectList(owned(), 'owned cards');
  const note = owned()[1];
  await card(note).click();
  await page.getByTestId('detail-screen').waitFor();
  for (const text of ['Composition & Design', 'History', 'Rarity', 'Name or Denomination']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  // Accepts "$12.50 - $30.00": two decimals on both prices and no thousands separator.
  expect(await page.getByTestId('price-summary').textContent()).toMatch(
    /^\$\d+\.\d\d - \$\d+\.\d\d$/,
  );
  await shot('detail');
  await page.getByLabel('Edit', { exact: true }).click();
  await page.getByTestId('edit-screen').waitFor();
  await page.getByText('Do you own this Banknote?').waitFor();
  await shot('edit');
  await page.getByTestId('owned-no').click();
  await page.getByTestId('edit-save').click();
  await page.getByText('Banknote updated successfully').waitFor();
  // The edit screen closes itself after 3 s, back on the detail.
  await page.getByTestId('edit-screen').waitFor({ state: 'detached', timeout: 6000 });
  // Stacked screens can each hold a back button; the last in the document is taken.
  await page.getByTestId('header-back').last().click();
  // Changes the object held in `account.notes`, so `owned()` drops the note while `identified()`
  // keeps it.
  note.owned = false;
  await expectList(owned(), 'owned after edit');
  expect(await until(counter, (text) => text === String(owned().length), 'owned counter'));
  expect((await stats()).ownedSpecimens).toBe(owned().length);
});

it('deletes a note, back on its list without it and with the counter one lower', async () => {
  // Picks no category: the Owned list is still shown from the test before.
  const note = owned()[0];
  await card(note).click();
  await page.getByTestId('detail-edit').click();
  await page.getByTestId('edit-delete').click();
  // A tap on the sheet beside its buttons leaves it open; one on the dimmed screen closes it.
  await page.getByTestId('delete-confirm').click({ position: { x: 30, y: 30 } });
  // `isVisible` answers at once, so a sheet that was wrongly closing gets time to disappear first.
  await page.waitForTimeout(400);
  expect(await page.getByText('Delete Banknote?').isVisible()).toBe(true);
  await page.getByTestId('delete-confirm-outside').click({ position: { x: 200, y: 40 } });
  await page.getByText('Delete Banknote?').waitFor({ state: 'detached' });
  await page.getByTestId('edit-delete').click();
  await page.getByText('Delete Banknote?').waitFor();
  await page.waitForTimeout(400); // the sheet slides up
  await shot('delete');
  await page.getByTestId('delete-confirm-yes').click();
  await page.getByText('Banknote deleted from collection.').waitFor();
  await page.getByTestId('collection-screen').waitFor();
  await page.getByTestId('edit-screen').waitFor({ state: 'detached', timeout: 6000 });
  forget(note);
  await expectList(owned(), 'owned after delete');
  expect(await until(counter, (text) => text === String(owned().length), 'owned counter'));
});

it('shows a note deleted elsewhere as gone, and returns to the list', async () => {
  const note = owned()[0];
  await card(note).click();
  await page.getByTestId('detail-edit').click();
  await page.getByTestId('edit-screen').waitFor();
  // Deleted while its edit screen is open, so the save that follows meets a note the server no
  // longer has.
  await account.call('DELETE', `/core/specimen/delete/${note.specimenId}`);
  await page.getByTestId('edit-save').click();
  await page.getByText('This banknote is not in your collection').waitFor();
  await page.getByTestId('collection-screen').waitFor();
  forget(note);
  await expectList(owned(), 'owned after 404');
});

it('shows the stored first page of each visited category with the back end unreachable', async () => {
  // Set before the reload, so the app starts with its `/core/` requests failing and can fill the
  // lists only from what it stored.
  await page.route('**/core/**', (route) => route.abort());
  await page.reload();
  await page.getByTestId('tab-HandleCollection').click();
  // Earlier tests removed owned notes, so fewer than ten may be left; with 8 owned, 8 cards are
  // enough.
  await until(
    () => cards().count(),
    (count) => count >= Math.min(10, owned().length),
    'owned',
  );
  await showCategory(2);
  await until(
    () => cards().count(),
    (count) => count >= 10,
    'identified offline',
  );
  await showCategory(3);
  // The few wished notes fit on one stored page, so the whole list can be compared here, unlike
  // the two longer ones.
  await expectList(wished(), 'wish list');
  await shot('offline');
  await page.unroute('**/core/**');
});
