import { createCatalogue } from '../server/src/catalogue/entries';
import { openDatabase } from '../server/src/db/database';
import { openSignedIn, type Session, shot, signUpThroughApi, watchPages } from './backend';
import { startJourney } from './harness';

// A catalogue entry found by its catalogue number, as collectors write it, and its numbers on
// the detail screen. The seeded catalogue holds no number its facts do not establish, so this
// journey's back end gets an entry of its own with a Pick number made up for it.
const NUMBERED = 'journey-numbered-note';
const NAME = 'Numbered journey note';

const journey = startJourney(async (dataDir) => {
  const db = openDatabase(dataDir);
  try {
    const catalogue = createCatalogue(db, '', Date.now);
    // The first seeded entry's facts and pictures, under a name and an id of its own.
    const [first] = await catalogue.pictureFiles();
    const { imageUrls: _urls, ...record } = catalogue.recordNow(first.archetypeId)!;
    await catalogue.insert([
      {
        record: {
          ...record,
          archetypeId: NUMBERED,
          name: NAME,
          catalogueNumbers: { Pick: 'P-20a', SCWPM: '20a' },
        },
        pictureFiles: first.files,
      },
    ]);
  } finally {
    db.close();
  }
});

let session: Session;
beforeAll(async () => {
  session = await signUpThroughApi(journey.app, 'Nina Numbers');
});

it('finds an entry by its Pick number, as "P-20", and shows its numbers on its detail', async () => {
  const page = await openSignedIn(journey.browser, journey.app, session);
  const answers = watchPages(page);
  await page.getByTestId('home-catalogue').click();
  await page.getByTestId('world-banknotes').waitFor();
  await page.getByTestId('search-input').fill('P-20');
  const card = page.getByTestId(`note-card-${NUMBERED}`);
  await card.waitFor();
  // The number alone: the words "P" and "20" would bring every "Pesos" of 20xx along.
  const searched = answers.filter((answer) => answer.search === "'P-20'");
  expect(new Set(searched.flatMap((answer) => answer.rows.map((row) => row.archetypeId)))).toEqual(
    new Set([NUMBERED]),
  );
  await shot(page, 'numbers-1-search');

  await card.click();
  const detail = page.getByTestId('detail-screen');
  await detail.getByTestId('overview-Catalogue Numbers').waitFor();
  await expect(detail.getByTestId('overview-Catalogue Numbers').innerText()).resolves.toBe(
    'Pick P-20a\nSCWPM 20a',
  );
  await shot(page, 'numbers-2-detail');
  await detail.getByTestId('detail-sections').scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 900);
  await shot(page, 'numbers-3-detail-scrolled');
  await page.mouse.wheel(0, 1800);
  await shot(page, 'numbers-4-detail-end');

  // Another writing of the number finds it as well; a number no entry has finds nothing.
  await detail.getByTestId('header-back').click();
  await page.getByTestId('search-input').fill('p20A');
  await card.waitFor();
  await page.getByTestId('search-input').fill('P-20b');
  await page.getByTestId('no-data-found').waitFor();
  await shot(page, 'numbers-5-none');
});

it('keeps the entry’s numbers on the note it is added to the collection as', async () => {
  const page = await openSignedIn(journey.browser, journey.app, session);
  await page.getByTestId('home-catalogue').click();
  await page.getByTestId('search-input').fill('P20');
  await page.getByTestId(`note-card-${NUMBERED}`).click();
  await page.getByTestId('detail-add-to-collection').click();
  await page.getByTestId('add-entry-screen').waitFor();
  await page.getByTestId('add-entry-save').click();
  await page.getByTestId('collection-list-1').getByText(NAME).first().click();
  const numbers = page.getByTestId('detail-screen').getByTestId('overview-Catalogue Numbers');
  await expect(numbers.innerText()).resolves.toBe('Pick P-20a\nSCWPM 20a');
  await shot(page, 'numbers-6-owned');
});
