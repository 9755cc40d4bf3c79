/*
 * Walks a signed-in user through the catalogue and compares the cards on screen with the page
 * answers the app received. `watchPages` fills an array while the page runs, and the tests index
 * or filter it, relying on a visit or search asking first for the page count and then for its
 * pages. `worldBanknotes` is the usual start and attaches that recorder before the catalogue
 * opens. One account made in `beforeAll` is shared, except by the test that adds an owned note,
 * which signs up its own.
 */
import type { Page } from 'playwright-core';

import {
  backendCall,
  openSignedIn,
  type Session,
  shot,
  signUpThroughApi,
  watchPages,
  wheelPastLast,
} from './backend';
import { startJourney } from './harness';

// The global catalogue against the real back end and its seeded entries: the random first
// page, whole laps, search and filters, browsing by one attribute, the detail and the heart.
const journey = startJourney();

/**
 * Polls a condition every 50 ms and names `what` if time runs out. The check runs once before the
 * clock is looked at, so a condition that already holds passes at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Matches by prefix, since each card's test id ends in its entry's id; the locator is evaluated
 * afresh at every use, so it follows the list as it changes.
 */
const cardsIn = (page: Page, list: string) =>
  page.getByTestId(list).locator('[data-testid^="note-card-"]');

let session: Session;
beforeAll(async () => {
  session = await signUpThroughApi(journey.app, 'Cat Alogue');
});

async function worldBanknotes() {
  const page = await openSignedIn(journey.browser, journey.app, session);
  // Attached after the home screen has loaded but before the catalogue is opened, so `answers[0]`
  // is the catalogue's page-count answer. The returned array keeps growing while the test goes on.
  const answers = watchPages(page);
  await page.getByTestId('home-catalogue').click();
  await page.getByTestId('world-banknotes').waitFor();
  await cardsIn(page, 'world-banknotes-list').first().waitFor();
  return { page, answers };
}

it('starts on a random page: 20 visits see more than one first page', async () => {
  const { page, answers } = await worldBanknotes();
  await shot(page, 'world-banknotes');
  const firstPages = new Set<number>();
  for (let visit = 0; visit < 20; visit++) {
    // `worldBanknotes` has already made the first visit; the others open the catalogue themselves.
    if (visit > 0) {
      await page.getByTestId('home-catalogue').click();
      await cardsIn(page, 'world-banknotes-list').first().waitFor();
    }
    // Each visit asks for the page count (page 0), then for its drawn page.
    await until(() => answers.length >= 2 * (visit + 1), 'the drawn page');
    // With two answers a visit, the drawn page sits at the odd indexes: visit 0 reads
    // `answers[1]`, visit 1 `answers[3]`, visit 19 `answers[39]`. This holds only as long as
    // nothing scrolls, as that would ask for further pages.
    firstPages.add(answers[2 * visit + 1].pageNo);
    await page.getByTestId('header-back').click();
    // Waits until the old screen is gone, so the next visit's wait for a first card cannot be met
    // by a card of this one.
    await page.getByTestId('world-banknotes').waitFor({ state: 'detached' });
  }
  // With an even draw among ten pages, twenty equal results would come up once in 10^19 runs, so
  // chance hardly ever fails this.
  expect(firstPages.size).toBeGreaterThan(1);
});

it('shows every entry once a lap, wrapping after the last page, and then rests', async () => {
  const { page, answers } = await worldBanknotes();
  const stats = await (
    await fetch(`${journey.app.url}/core/archetypes/stats`, {
      headers: { Authorization: `Bearer ${session.token}` },
    })
  ).json();
  const total: number = stats.data.totalArchetypes;
  // A page holds six entries and the last may be partly filled: 100 entries make 17 pages.
  const pages = Math.ceil(total / 6);
  const cards = cardsIn(page, 'world-banknotes-list');
  // The page count, then the whole lap.
  for (let turn = 0; turn < pages * 4 && answers.length < pages + 1; turn++) {
    // A turn does not always bring a new page, so up to four turns a page are allowed; the loop
    // ends as soon as the lap is complete.
    await wheelPastLast(page, cards, 4000);
    await page.waitForTimeout(150);
  }
  expect(answers.length).toBe(pages + 1);
  const lap = answers.slice(1);
  const start = lap[0].pageNo;
  // The lap wraps by the remainder: with 5 pages and a start at 3, the expected order is 3, 4, 0,
  // 1, 2.
  expect(lap.map((answer) => answer.pageNo)).toEqual(
    Array.from({ length: pages }, (_, step) => (start + step) % pages),
  );
  const ids = lap.flatMap((answer) => answer.rows.map((row) => row.archetypeId));
  expect(ids).toHaveLength(total);
  // The length above shows nothing is missing or extra, and the set shows nothing came twice;
  // together they mean each entry arrived once.
  expect(new Set(ids).size).toBe(total);
  // Scrolled on at its end, the list asks for nothing more and keeps every card once.
  for (let turn = 0; turn < 5; turn++) {
    await wheelPastLast(page, cards, 4000);
    await page.waitForTimeout(150);
  }
  expect(answers).toHaveLength(pages + 1);
  const shown = await cards.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid));
  // Looks at the cards in the page at this moment, where a repeated id would mean the list had
  // begun a second lap.
  expect(new Set(shown).size).toBe(shown.length);
});

it('a search of a few pages comes to rest at its end: no page request in the 10 s after it settles', async () => {
  const { page, answers } = await worldBanknotes();
  await page.getByTestId('search-input').fill('Franc');
  await until(() => answers.some((answer) => answer.search === "'Franc'"), 'the search');
  // A function and not a fixed list, because answers keep arriving while the list is scrolled. The
  // app puts the text in single quotes, hence the quotes in the comparison.
  const found = () => answers.filter((answer) => answer.search === "'Franc'");
  const cards = cardsIn(page, 'world-banknotes-list');
  await cards.first().waitFor();
  // To the end of the list, where a user rests: the page count and both pages have come.
  const counted = await backendCall(
    journey.app,
    `/core/archetypes/fetchAll?pageNo=0&pageSize=6&search=${encodeURIComponent("'Franc'")}`,
    session.token,
    {},
  );
  // The count was asked for by the test itself and not by the page, so it adds nothing to
  // `answers`.
  const total: number = counted.pagination.totalCount;
  // More than one page, so the list has a lap to end.
  expect(total).toBeGreaterThan(6);
  // Waits for the count answer plus all pages: a total of 8 needs 1 + 2 = 3 answers. Twenty turns
  // are the limit, so a stuck list ends in a failed check and not in an endless loop.
  for (let turn = 0; turn < 20 && found().length < 1 + Math.ceil(total / 6); turn++) {
    await wheelPastLast(page, cards, 4000);
    await page.waitForTimeout(150);
  }
  await wheelPastLast(page, cards, 4000);
  // Settled: no answer for half a second.
  let seen = -1;
  // Compares the number of answers with that of the previous look, half a second earlier. Starting
  // `seen` at -1 makes the first look fail on purpose; counts of 2, 3 and 3 would settle at the
  // third.
  await until(
    async () => {
      const now = found().length;
      const still = now === seen;
      seen = now;
      if (!still) await page.waitForTimeout(500);
      return still;
    },
    'the list to settle',
    20_000,
  );
  // Counts every answer, not only those of the search, so the quiet period below also catches a
  // request made with another text.
  const settled = answers.length;
  expect(
    found()
      .slice(1)
      .flatMap((answer) => answer.rows),
  ).toHaveLength(total);
  await page.waitForTimeout(10_000);
  expect(answers.length - settled).toBe(0);
  const shown = await cards.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid));
  // Here the whole result is expected in the page at once, each entry as one card.
  expect(shown).toHaveLength(total);
  expect(new Set(shown).size).toBe(total);
  await shot(page, 'world-banknotes-franc-rested');
});

it('searches names and issuers, keeps a filter when the text is emptied, and tells of no match', async () => {
  const { page, answers } = await worldBanknotes();
  await page.getByTestId('search-input').fill('franc');
  await until(() => answers.some((answer) => answer.search === "'franc'"), 'the search');
  // The first answer with this text is only the count; the pause lets the rows arrive before they
  // are collected.
  await page.waitForTimeout(500);
  const found = answers.filter((answer) => answer.search === "'franc'");
  const rows = found.flatMap((answer) => answer.rows);
  expect(rows.length).toBeGreaterThan(0);
  // Name and issuer are joined, so a hit in either will do, and lower case makes the comparison
  // ignore capitals.
  for (const row of rows) expect(`${row.name} ${row.issuer}`.toLowerCase()).toContain('franc');
  const names = await cardsIn(page, 'world-banknotes-list')
    .getByTestId('card-name')
    .allTextContents();
  // Each card shown must come from the search's own rows, so none may be left over from the
  // unfiltered list.
  for (const name of names) expect(rows.map((row) => row.name)).toContain(name);
  await shot(page, 'world-banknotes-search');

  // Taken from a row that was found, so text and year together have at least one match.
  const year = rows[0].year!;
  await page.getByTestId('filter-open').click();
  await page.getByTestId('filter-category-year').click();
  await page.getByTestId('filter-option-search').fill(year);
  await page.getByTestId(`filter-option-${year}`).click();
  await page.getByTestId('filter-show').click();
  await until(
    () => answers.some((a) => a.search === "'franc'" && a.filter.year?.[0] === year),
    'filter with the search',
  );
  await page.getByTestId('filter-modal').waitFor({ state: 'detached' });
  // Emptied by editing, as a user does it.
  await page.getByTestId('search-input').fill('');
  // A `null` search beside the same year shows that clearing the text dropped the text alone and
  // left the filter in force.
  await until(
    () => answers.some((a) => a.search === null && a.filter.year?.[0] === year),
    'the filter alone',
  );
  await page.getByTestId('filter-applied').waitFor();

  // `NEAR`, the quotes and the star mean something in full-text query languages; typed here, they
  // must lead to the plain no-match screen.
  await page.getByTestId('search-input').fill('zzqqxx NEAR "franc*"');
  await page.getByTestId('no-data-found').waitFor();
  await shot(page, 'world-banknotes-none');
});

it.each<[string, string, string]>([
  ['Year', 'BanknoteYear', '2017'],
  ['Issuer', 'Issuer', ''],
  ['Material', 'Material', 'Polymer'],
])(
  'browses by %s: a list of the value picked, every entry of it, the value locked',
  async (kind, route, wanted) => {
    const { page, answers } = await worldBanknotes();
    await page.getByTestId(`tile-${kind}`).click();
    await page.getByTestId(`browse-${route}`).waitFor();
    await page.getByTestId('browse-row').first().waitFor();
    await shot(page, `browse-${route}`);
    if (wanted) await page.getByTestId('browse-search').fill(wanted);
    // A wanted value is matched as exact text, so a row that merely contains it is not picked.
    // Without one, the first row is used and its own text becomes the value to check.
    const row = wanted
      ? page.getByTestId('browse-row').filter({ has: page.getByText(wanted, { exact: true }) })
      : page.getByTestId('browse-row').first();
    const value = wanted || (await row.textContent())!;
    // Marks where the answers of the list about to open begin; those before it belong to the
    // unfiltered catalogue and would fail the checks below.
    const before = answers.length;
    await row.click();
    await page.getByTestId('card-list-screen').getByText(value, { exact: true }).first().waitFor();
    await cardsIn(page, 'card-list').first().waitFor();
    await page.waitForTimeout(300);
    // The tile's name in lower case is both the filter's key and the row's field: `Year` gives
    // `filter.year` and `row.year`.
    const key = kind.toLowerCase();
    const mine = answers.slice(before);
    expect(mine.length).toBeGreaterThan(0);
    for (const answer of mine) {
      // Checked on every answer, the count included, because a single request without the locked
      // value would let other entries into the list.
      expect(answer.filter[key]).toEqual([value]);
      for (const row of answer.rows) expect((row as Record<string, unknown>)[key]).toBe(value);
    }
    await shot(page, `card-list-${route}`);
    await page.getByTestId('card-list').getByTestId('filter-open').click();
    await page.getByTestId(`filter-category-${key}`).click();
    // The filter sheet must count the locked value as one chosen option.
    expect(await page.getByTestId(`filter-count-${key}`).textContent()).toBe('1');
    await shot(page, `card-list-${route}-filter`);
  },
);

it('browse search without a match says "No data found"', async () => {
  const { page } = await worldBanknotes();
  await page.getByTestId('tile-Year').click();
  await page.getByTestId('browse-search').fill('no such year');
  await page.getByText('No data found').waitFor();
});

it('opens an entry’s detail, and its heart puts it on the wish list', async () => {
  const { page } = await worldBanknotes();
  const cards = cardsIn(page, 'world-banknotes-list');
  const name = (await cards.first().getByTestId('card-name').textContent())!;
  await cards.first().getByTestId('card-name').click();
  await page.getByTestId('detail-screen').waitFor();
  await page.getByTestId('detail-screen').getByText(name).first().waitFor();
  await shot(page, 'catalogue-detail');
  await page.getByTestId('detail-screen').getByTestId('header-back').click();
  await page.getByTestId('detail-screen').waitFor({ state: 'detached' });

  // The heart sits beside the card's button, in the card's cell.
  const cell = cards.first().locator('..');
  // The outline turning into a filled heart is awaited before the mark is read, as the mark's text
  // is compared straight away.
  await cell.getByTestId('heart-outline').click();
  await cell.getByTestId('heart-filled').waitFor();
  await expect(cards.first().getByTestId('catalogue-mark').textContent()).resolves.toBe(
    'Wish list',
  );
  await page.getByTestId('tab-HandleCollection').click();
  await page.getByTestId('category-3').click();
  // Looks the note up by name in the collection, which shows the heart reached more than the
  // catalogue's own card.
  await page.getByTestId('collection-list-3').getByText(name).waitFor();
});

it('adds an entry as owned from its detail: the Owned list shows it, its card says "Owned ×1"', async () => {
  // A new account owns nothing, so the check for no mark and the count of exactly one owned note
  // do not depend on the tests before.
  const owner = await signUpThroughApi(journey.app, 'Owen Owner');
  const page = await openSignedIn(journey.browser, journey.app, owner);
  const answers = watchPages(page);
  await page.getByTestId('home-catalogue').click();
  const cards = cardsIn(page, 'world-banknotes-list');
  await cards.first().waitFor();
  // `count()` and the indexing below do not wait, so the drawn page must have arrived first;
  // `answers[1]` is that page, after the count.
  await until(() => answers.length >= 2, 'the drawn page');
  const entry = answers[1].rows[0];
  const card = page.getByTestId(`note-card-${entry.archetypeId}`);
  await expect(card.getByTestId('catalogue-mark').count()).resolves.toBe(0);
  await shot(page, 'add-1-world-banknotes');

  await card.click();
  await page.getByTestId('detail-add-to-collection').click();
  const form = page.getByTestId('add-entry-screen');
  await form.waitFor();
  // Waits for a field of the note itself, so the form is filled in only once its details are
  // there.
  await form.getByTestId('field-material').waitFor();
  await shot(page, 'add-2-form');
  await form.getByTestId('grade-VF').click();
  await form.getByTestId('purchase-price').fill('12.50');
  await shot(page, 'add-3-filled');
  await form.getByTestId('add-entry-save').click();

  const owned = page.getByTestId('collection-list-1');
  await owned.getByText(entry.name!).first().waitFor();
  await shot(page, 'add-4-owned-list');
  const notes = await backendCall(
    journey.app,
    '/core/specimen/fetchAll?pageNo=0&pageSize=10',
    owner.token,
    { isOwned: [true] },
  );
  // Asks the back end directly, so the test does not rest on the screen alone: one note was
  // stored, not two.
  expect(notes.data).toHaveLength(1);
  // The typed text `12.50` must be stored as the number 12.5.
  expect(notes.data[0]).toMatchObject({
    archetypeId: entry.archetypeId,
    isOwned: true,
    grade: 'VF',
    purchasePrice: 12.5,
  });

  // World Banknotes opened again draws another page: the entry is found by its name.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-catalogue').click();
  await page.getByTestId('world-banknotes').waitFor();
  await page.getByTestId('search-input').fill(entry.name!);
  const marked = page.getByTestId(`note-card-${entry.archetypeId}`);
  await marked.getByText('Owned ×1').waitFor();
  await shot(page, 'add-5-world-banknotes-marked');
  await marked.click();
  await page.getByTestId('detail-screen').getByText(entry.name!).first().waitFor();
  await page.getByTestId('detail-screen').getByTestId('header-back').click();
  // Counted after returning from the detail: the mark must still be there, and on one card only,
  // even if the name search finds several.
  await expect(cardsIn(page, 'world-banknotes-list').getByText('Owned ×1').count()).resolves.toBe(
    1,
  );
});
