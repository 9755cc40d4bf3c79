/*
 * Follows notes from the API through the value screen, the CSV export and the import preview into
 * another account, comparing what the screens show with what the server holds. Accounts are made
 * by signUp and placed in the page's storage by openHome, so no test passes through a sign-in
 * screen. The page helpers depend on where the app stands: openSettings starts from Home, while
 * importFile and valueScreen start from the settings. notesOf reads the stored notes back past the
 * page, which settles whether an import really wrote them.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { auditScreen } from './accessibility';
import { backendCall } from './backend';
import { openApp, startJourney } from './harness';

// What the collection is worth, and moving it between accounts by file, against the real back
// end: the export is a real download read back here, the import a real file input.
const journey = startJourney();

/**
 * The record is the user as sign-up answered it; openHome stores it as JSON beside the token.
 */
type Session = { token: string; record: Record<string, unknown> };

const call = (path: string, token: string | undefined, body?: unknown) =>
  backendCall(journey.app, path, token, body);

async function signUp(fullName: string): Promise<Session> {
  // Time and a random number keep the address unique, so tests sharing the back end never sign up
  // the same account twice.
  const email = `transfer-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;
  const answer = await call('/auth/signup', undefined, { email, password: 'pw-1234', fullName });
  return { token: answer.token, record: answer.user };
}

/**
 * A range counts by its midpoint: VF is worth 50 and UNC 120. The expected sums below are worked
 * from these, so a change here moves them.
 */
const PRICES = { VG: '10-20', VF: '40-60', UNC: '100-140' };
// Two graded copies with prices, and a text that a spreadsheet would run as a formula.
const NOTES = [
  {
    name: '=100 Francs, "Cézanne"',
    issuer: 'France',
    year: '1997',
    isOwned: true,
    isIdentified: true,
    estimatedPrice: PRICES,
    grade: 'VF',
    quantity: 2,
    purchasePrice: 60,
    dateAcquired: '2024-03-05',
    serialNumber: 'A 123456',
    storageLocation: 'Album 3, page 4',
  },
  {
    name: '10 Soles',
    issuer: 'Peru',
    year: '1969',
    isOwned: true,
    isIdentified: true,
    estimatedPrice: PRICES,
    grade: 'UNC',
    purchasePrice: '$150.00',
    notes: 'Two lines\nof notes',
  },
  // Bought in yen: summed apart from the dollars, and carried through the file.
  {
    name: '1000 Yen',
    issuer: 'Japan',
    isOwned: true,
    purchasePrice: 1200,
    purchaseCurrency: 'JPY',
  },
];

async function openHome(session: Session): Promise<Page> {
  const page = await openApp(journey.browser, journey.app.url, {
    hasLaunched: 'true',
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.record),
  });
  // Sized before the navigation, so the app lays itself out for a phone from its first render.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(journey.app.url);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

async function openSettings(page: Page) {
  // Scoped to the home screen because a click fails when its locator matches several elements, and
  // another part of the page may carry the same test id.
  await page.getByTestId('home-screen').getByTestId('open-settings').click();
  await page.getByTestId('settings-home').waitFor();
}

async function openAs(session: Session): Promise<Page> {
  const page = await openHome(session);
  await openSettings(page);
  return page;
}

/** The names on the cards of the Owned list, once it has settled on `count` of them. */
async function ownedNames(page: Page, count: number) {
  await page.getByTestId('tab-HandleCollection').click();
  await page.getByTestId('collection-list-1').waitFor();
  const names = page.getByTestId('collection-list-1').getByTestId('card-name');
  const until = Date.now() + 10_000;
  // Running out of the ten seconds does not throw: the names found so far are returned, and the
  // caller's comparison then shows what was in the list.
  while ((await names.count()) !== count && Date.now() < until) await page.waitForTimeout(100);
  return (await names.allTextContents()).sort();
}

const shot = async (page: Page, name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  // E2E_SHOTS is both the switch and the folder the pictures go to.
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png`, fullPage: true });
};

/** From the settings: "Import collection", a file picked, and its preview shown. */
async function importFile(page: Page, name: string, mimeType: string, text: string) {
  await page.getByTestId('settings-import').click();
  // The wait for the chooser has to start before the click; awaiting the click first could let the
  // event pass with nobody listening.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('import-pick').click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer: Buffer.from(text) });
  await page.getByTestId('import-preview').waitFor();
}

/**
 * Waits for the element to exist, not for its text to settle, so callers first wait for a screen
 * whose figures are ready.
 */
const textOf = (page: Page, testID: string) => page.getByTestId(testID).textContent();

/**
 * Leaves the value screen open, so that callers can go on to read the sums of other currencies
 * there.
 */
async function valueScreen(page: Page) {
  await page.getByTestId('settings-value').click();
  await page.getByTestId('value-totals').waitFor();
  return {
    count: await textOf(page, 'value-count'),
    paid: await textOf(page, 'value-paid'),
    estimated: await textOf(page, 'value-estimated'),
    difference: await textOf(page, 'value-difference'),
    percent: await textOf(page, 'value-percent'),
  };
}

/** The notes as an account holds them, without what the server gives each (ids, times). */
async function notesOf(session: Session) {
  const answer = await call('/core/specimen/export?after=0', session.token);
  // Dropping these four fields lets the notes of two accounts be compared directly. Another field
  // that differs by account would have to be dropped here as well. The order is that of text, so
  // "20 Kronor" comes before "5 Pounds".
  return (answer.data as Record<string, unknown>[])
    .map(({ _id, specimenId, createdAt, updatedAt, ...note }) => note)
    .sort((a, b) => String(a.name).localeCompare(String(b.name)));
}

it('shows the sums at each copy’s grade, exports them as CSV and imports them into a new account', async () => {
  const owner = await signUp('Ada Owner');
  for (const note of NOTES) await call('/core/specimen/add', owner.token, note);

  const page = await openAs(owner);
  // VF 40-60 twice = 100 against 60 paid; UNC 100-140 = 120 against 150 paid.
  const expected = {
    count: '3',
    paid: '$210.00',
    estimated: '$220.00',
    difference: '+$10.00',
    percent: '+4.76 %',
  };
  // Paid is 60 + 150 = 210: the price of an entry is not multiplied by its quantity, and the text
  // "$150.00" counts as 150. The difference is 220 - 210 = 10, and 10 / 210 gives 4.76 %. The yen
  // note is one of the 3 but enters neither dollar sum.
  expect(await valueScreen(page)).toEqual(expected);
  expect(await textOf(page, 'value-paid-JPY')).toBe('¥1,200');
  await page.getByTestId('value-chart').waitFor();
  await shot(page, 'value');
  await page.getByTestId('value-back').click();

  await page.getByTestId('settings-export').click();
  await shot(page, 'export');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-csv').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^velmora-collection-\d{4}-\d{2}-\d{2}\.csv$/);
  // path() resolves once the download has finished. The file goes away with its browser context,
  // so it is read before the context is closed below.
  const csv = readFileSync((await download.path())!, 'utf8');
  expect(csv.split('\r\n')[0]).toMatch(
    /^_id,name,catalogueNumbers.Pick,catalogueNumbers.SCWPM,issuer,/,
  );
  // The apostrophe makes a spreadsheet take the cell as text instead of a formula. The comma and
  // the quotes in the name force the field into quotes, with the inner ones doubled.
  expect(csv).toContain(`"'=100 Francs, ""Cézanne"""`);
  await page.context().close();

  const newcomer = await signUp('Bob Newcomer');
  const next = await openHome(newcomer);
  // Shown once before the import, so the lists and counters are the app's, not a fresh load's.
  await next.getByTestId('home-value-empty').waitFor();
  expect(await ownedNames(next, 0)).toEqual([]);
  await next.getByTestId('tab-Home').click();
  await openSettings(next);
  await importFile(next, 'collection.csv', 'text/csv', csv);
  // The owner's ids are not the newcomer's notes: both are added, none updated.
  expect(await textOf(next, 'import-adds')).toBe('3 to add');
  expect(await textOf(next, 'import-updates')).toBe('0 to update (same note)');
  expect(await textOf(next, 'import-skipped')).toBe('0 skipped as invalid');
  await shot(next, 'import-preview');
  await next.getByTestId('import-confirm').click();
  await expect(textOf(next, 'import-done')).resolves.toBe('Imported: 3 added, 0 updated');
  await next.getByTestId('transfer-back').click();

  // Back home, then to the list: both show the imported notes without a reload.
  await next.getByTestId('settings-back').click();
  await next.getByTestId('home-value-count').waitFor();
  expect(await textOf(next, 'home-owned-count')).toBe('3');
  expect(await textOf(next, 'home-value-estimated')).toBe(expected.estimated);
  await shot(next, 'import-home');
  // The import has taken the protecting apostrophe off again. Sorting by character puts the space
  // of "10 Soles" before the third digit of "1000 Yen", and digits before "=".
  expect(await ownedNames(next, 3)).toEqual(['10 Soles', '1000 Yen', '=100 Francs, "Cézanne"']);
  await shot(next, 'import-list');
  await next.getByTestId('tab-Home').click();
  await openSettings(next);
  // Equal figures here mean that grades, quantities, price ranges and purchase prices all came
  // through the file.
  expect(await valueScreen(next)).toEqual(expected);
  expect(await textOf(next, 'value-paid-JPY')).toBe('¥1,200');
  // One difference is allowed: the owner's "$150.00" was stored as text and comes back from the
  // file as the number 150. Number() leaves 60 and 1200 as they are.
  expect(await notesOf(newcomer)).toEqual(
    (await notesOf(owner)).map((note) => ({
      ...note,
      purchasePrice: Number(String(note.purchasePrice).replace('$', '')),
    })),
  );
  await next.context().close();
});

it('keeps a price of 12.50 EUR apart from the dollars on the value screen and Home', async () => {
  const owner = await signUp('Eva Euro');
  // This note names no currency, so its 20 counts as dollars.
  await call('/core/specimen/add', owner.token, {
    name: 'Dollar note',
    isOwned: true,
    estimatedPrice: PRICES,
    grade: 'VF',
    purchasePrice: 20,
  });
  const page = await openHome(owner);
  await page.getByTestId('home-catalogue').click();
  // Takes whichever catalogue card comes first, so the saved note is later found by not being the
  // dollar note.
  await page.locator('[data-testid^="note-card-"]').first().click();
  await page.getByTestId('detail-add-to-collection').click();
  const form = page.getByTestId('add-entry-screen');
  await form.getByTestId('grade-VF').click();
  await form.getByTestId('purchase-price').fill('12.50');
  // A browser names no currency for its locale: the field starts at dollars.
  await expect(form.getByTestId('purchase-currency').inputValue()).resolves.toBe('USD');
  // The field keeps three letters: "EURO" becomes "EUR".
  await form.getByTestId('purchase-currency').fill('EURO');
  await expect(form.getByTestId('purchase-currency').inputValue()).resolves.toBe('EUR');
  // Three letters are not enough: "EUX" is no currency and brings up the error. The lower-case
  // "eur" below clears it and is stored as "EUR".
  await form.getByTestId('purchase-currency').fill('EUX');
  await form.getByTestId('purchase-currency-error').waitFor();
  await shot(page, 'currency-refused');
  await form.getByTestId('purchase-currency').fill('eur');
  await form.getByTestId('purchase-currency-error').waitFor({ state: 'detached' });
  await shot(page, 'currency-form');
  await form.getByTestId('add-entry-save').click();
  await page.getByTestId('collection-list-1').waitFor();

  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-value-count').waitFor();
  expect(await textOf(page, 'home-value-paid')).toBe('$20.00');
  await expect(textOf(page, 'home-value-other-currencies')).resolves.toBe(
    'Also paid €12.50 (EUR), not added to the dollars',
  );
  await shot(page, 'currency-home');
  await openSettings(page);
  const figures = await valueScreen(page);
  // Only the figures fixed by this test's own input are compared: both notes are counted, but the
  // euro price stays out of the paid dollars.
  expect(figures).toMatchObject({ count: '2', paid: '$20.00' });
  expect(await textOf(page, 'value-paid-EUR')).toBe('€12.50');
  await page.getByTestId('value-other-currencies').waitFor();
  await shot(page, 'currency-value');
  const saved = (await notesOf(owner)).find((note) => note.name !== 'Dollar note')!;
  expect(saved).toMatchObject({ purchasePrice: 12.5, purchaseCurrency: 'EUR' });
  await page.context().close();
});

it('previews the invalid rows of a file with their reasons and imports nothing on cancel', async () => {
  const session = await signUp('Cy Careful');
  const page = await openAs(session);
  // The file starts with a byte order mark, separates by semicolons and writes its price with a
  // decimal comma. The one good row has to get past all of these to be counted.
  const file =
    '\ufeffname;grade;quantity;purchasePrice\nGood;VF;1;1.200,50\nBad;G;1;\nWorse;VF;0;\n';
  await importFile(page, 'mine.csv', 'text/csv', file);
  expect(await textOf(page, 'import-adds')).toBe('1 to add');
  expect(await textOf(page, 'import-skipped')).toBe('2 skipped as invalid');
  // Rows are numbered as in a spreadsheet, with the header as row 1, so the first note is row 2
  // and "Bad" is row 3. G is not a known grade, and a quantity of 0 is below the minimum.
  await expect(
    page.getByText('Row 3 (Bad): grade: Grade must be one of VG, F, VF, XF, AU, UNC').count(),
  ).resolves.toBe(1);
  await expect(
    page
      .getByText('Row 4 (Worse): quantity: Quantity must be a whole number of at least 1')
      .count(),
  ).resolves.toBe(1);
  await shot(page, 'import-invalid');
  await page.getByTestId('import-cancel').click();
  await page.getByTestId('import-pick').waitFor();
  // Even the valid row must not have been stored, since only confirming writes anything.
  expect(await notesOf(session)).toEqual([]);
  await page.context().close();
});

it('puts the notes of a file that are in no category where the user chooses, and skips a note without a name', async () => {
  const session = await signUp('Una Sorted');
  const page = await openAs(session);
  // The first two have no category, one by flags set to false and one by flags left out; the third
  // has its own. The last two lack a name, and an unknown field does not make up for it.
  const notes = [
    { name: '5 Pounds', isOwned: false, isIdentified: false, isWishlisted: false },
    { name: '20 Kronor' },
    { name: '1 Dollar', isWishlisted: true },
    {},
    { zzz: true },
  ];
  await importFile(page, 'loose.json', 'application/json', JSON.stringify(notes));
  expect(await textOf(page, 'import-adds')).toBe('3 to add');
  expect(await textOf(page, 'import-skipped')).toBe('2 skipped as invalid');
  expect(await textOf(page, 'import-uncategorized')).toBe(
    '2 notes are in no category. Put them in:',
  );
  // innerText keeps the line breaks between rows, which textContent would run together. A JSON
  // file has no header, so its first note is row 1.
  expect(await page.getByTestId('import-add-names').innerText()).toBe(
    'Row 1: 5 Pounds\nRow 2: 20 Kronor\nRow 3: 1 Dollar',
  );
  expect(await page.getByTestId('import-skipped-rows').innerText()).toBe(
    'Row 4: name: A note needs a name\nRow 5: name: A note needs a name',
  );
  // Owned unless the user chooses another.
  expect(await page.getByTestId('import-category-isOwned').getAttribute('aria-checked')).toBe(
    'true',
  );
  await page.getByTestId('import-category-isIdentified').click();
  // Waits until the choice is checked and enabled again, so that the import is not confirmed while
  // the choice is still being applied.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="import-category-isIdentified"]')
        ?.getAttribute('aria-checked') === 'true' &&
      !document.querySelector('[data-testid="import-category-isIdentified"][aria-disabled="true"]'),
  );
  await shot(page, 'import-no-category');
  await page.getByTestId('import-confirm').click();
  await expect(textOf(page, 'import-done')).resolves.toBe('Imported: 3 added, 0 updated');

  // Every note the import added is in a list: two in Identified, one on the wish list.
  const stored = await notesOf(session);
  // The double negation treats a missing flag like false. "1 Dollar" stays on the wish list alone,
  // as the chosen category goes only to notes that had none.
  expect(
    stored.map((note) => [note.name, !!note.isOwned, !!note.isIdentified, !!note.isWishlisted]),
  ).toEqual([
    ['1 Dollar', false, false, true],
    ['20 Kronor', false, true, false],
    ['5 Pounds', false, true, false],
  ]);
  await page.getByTestId('transfer-back').click();
  await page.getByTestId('settings-back').click();
  await page.getByTestId('tab-HandleCollection').click();
  await page.getByTestId('category-2').click();
  const names = page.getByTestId('collection-list-2').getByTestId('card-name');
  // nth counts from zero, so this waits for the second card; reading sooner could catch a list
  // with only one.
  await names.nth(1).waitFor();
  expect((await names.allTextContents()).sort()).toEqual(['20 Kronor', '5 Pounds']);
  await shot(page, 'import-no-category-identified');
  await page.context().close();
});
