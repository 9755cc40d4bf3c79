/*
 * Runs the same calls on a SQLite and a PostgreSQL catalogue filled with the same entries and
 * expects equal answers, so that either engine can serve the app. The setup creates both stores
 * once; onBoth sends a call to each and returns the answers with SQLite's first. Most checks
 * compare the pair and then hold one answer against known values, which shows that the two are
 * right and not merely alike. The stores are shared and never reset, so order matters: the tests
 * that add entries come after those that count on the original set.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Pool } from 'pg';

import type { Archetype } from '../../../contract';
import { type Db, openDatabase } from '../db/database';
import { migratePostgres, postgresPool } from '../db/postgres';
import type { CatalogueRecord } from '../identify/port';
import { parseFilter } from '../listing/filters';
import { totalPagesOf } from '../listing/pageQuery';
import { type PgCluster, startPgCluster } from '../testing/pgCluster';
import { catalogue as curated } from './curated/catalogue';
import { catalogueRecordOf } from './curated/entry';
import {
  type Catalogue,
  CATALOGUE_PICTURES,
  createCatalogue,
  createPgCatalogue,
  type NewEntry,
} from './entries';
import { randomFrom, seedOf } from './random';
import { seedEmptyPgCatalogue } from './seedCatalogue';

// Entries whose words the search must find with accents, capitals, digits and prefixes.
const WORDED: [string, string, string, string, string][] = [
  ['w-soles', 'Diez Soles de Oro', 'Perú', 'Sol', '1991'],
  ['w-francs', 'Cinquante Francs', 'France', 'Franc', '1929'],
  ['w-mark-1923', 'Hundert Mark', 'Deutsches Reich', 'Reichsmark', '1923'],
  ['w-mark-1929', 'Zehn Mark', 'Deutsches Reich', 'Reichsmark', '1929'],
  ['w-pesos', 'Cien Pesos', 'México', 'Peso', '1985'],
  ['w-zloty', 'Sto Złotych', 'Polska', 'Złoty', '1932'],
  ['w-gulden', 'Gulden 2.5 (x/y)', 'Nederland', 'Gulden', '1945'],
];

// Entries with catalogue numbers, made up for the test, written as collectors write them.
const NUMBERED: [string, string, Record<string, string>][] = [
  ['n-20a', 'Zwanzig Mark', { Pick: 'P-20a' }],
  ['n-20', 'Zwanzig Kronen', { Pick: 'P-20' }],
  ['n-200', 'Zweihundert Kronen', { Pick: 'P-200', SCWPM: 'M 20' }],
  ['n-96b', 'Neunzig Kronen', { Pick: 'P 96b', Other: 'p-96b' }],
  ['n-1963', 'Tausend Kronen', { SCWPM: '1963' }],
];

const entryOf = (record: CatalogueRecord): NewEntry => ({
  record,
  pictureFiles: [`${record.archetypeId}-front.jpg`, `${record.archetypeId}-back.jpg`],
});
/**
 * The curated notes come first, so the listing opens with them: the reader test expects curated[0]
 * as the first row of the first page.
 */
const ENTRIES: NewEntry[] = [
  ...curated.map((entry) => entryOf(catalogueRecordOf(entry))),
  ...WORDED.map(([archetypeId, name, issuer, currency, year]) =>
    entryOf({ archetypeId, name, issuer, currency, year, material: 'Paper' }),
  ),
  ...NUMBERED.map(([archetypeId, name, catalogueNumbers]) =>
    entryOf({ archetypeId, name, catalogueNumbers, material: 'Paper' }),
  ),
];

// A reader with notes of a few entries: owned twice, wished for, and one an import of theirs
// is still writing (hidden, so not counted).
const READER_NOTES = [
  `INSERT INTO users (id, full_name, is_guest, created_at, updated_at)
    VALUES ('reader', 'Ann', 1, 'x', 'x')`,
  "INSERT INTO note_imports (id, owner_id, created_at, writing_at) VALUES ('imp', 'reader', 1, 1)",
  ...[
    ['n1', curated[0].archetypeId, 1, 0, null],
    ['n2', curated[0].archetypeId, 1, 0, null],
    ['n3', curated[4].archetypeId, 0, 1, null],
    ['n4', curated[7].archetypeId, 1, 0, 'imp'],
  ].map(
    ([id, entry, owned, wished, importId]) =>
      `INSERT INTO specimens (id, owner_id, archetype_id, record, is_owned, is_identified,
        is_wishlisted, created_at, updated_at, import_id)
        VALUES ('${id}', 'reader', '${entry}', '{}', ${owned}, 1, ${wished}, 'x', 'x',
          ${importId === null ? 'NULL' : `'${importId}'`})`,
  ),
];

let cluster: PgCluster;
let pool: Pool;
let dataDir: string;
let db: Db;
let engines: [string, Catalogue][];

beforeAll(async () => {
  // A directory of its own for each run, so SQLite starts out empty and the teardown can delete it
  // whole.
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-catalogue-engines-'));
  db = openDatabase(dataDir);
  cluster = await startPgCluster();
  pool = postgresPool(await cluster.createDatabase(), 4);
  await migratePostgres(pool);
  // A fixed clock for both, so nothing that depends on the time can differ between their answers.
  const now = () => Date.parse('2026-05-01T10:00:00Z');
  // The order is relied on below: index 0 of an answer pair is SQLite and index 1 PostgreSQL.
  engines = [
    ['sqlite', createCatalogue(db, 'http://here', now)],
    ['postgres', createPgCatalogue(pool, 'http://here', now)],
  ];
  // An insert returns how many entries were new and skips ids already held, so the full length
  // means that none was left out.
  for (const [, catalogue] of engines) expect(await catalogue.insert(ENTRIES)).toBe(ENTRIES.length);
  // Each statement runs unchanged on both engines, so it has to be SQL that both accept. The order
  // is user, import, then the specimens that name them.
  for (const sql of READER_NOTES) {
    db.exec(sql);
    await pool.query(sql);
  }
}, 60_000);
afterAll(async () => {
  // Connections are closed before their server stops, as a pool still open would see them break
  // off.
  await pool.end();
  await cluster.stop();
  // The database is closed before its directory is deleted, so no file in there is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The answers of both engines to one call, SQLite's first. */
const onBoth = <T>(call: (catalogue: Catalogue) => Promise<T>) =>
  Promise.all(engines.map(([, catalogue]) => call(catalogue)));

const ids = (rows: readonly Archetype[]) => rows.map((row) => row.archetypeId);

describe('the catalogue on both engines', () => {
  // Case name, raw filter body and search text. The year 1066 and the search '!!!' match nothing
  // and so cover the listing with no pages at all.
  const FILTERS: [string, unknown, string | undefined][] = [
    ['no filter', {}, undefined],
    ['one issuer', { issuer: ['Japan'] }, undefined],
    [
      'two issuers and a material',
      { issuer: ['Japan', 'Euro area'], material: ['Polymer'] },
      undefined,
    ],
    ['a rarity and a shape', { rarity: ['Common'], shape: ['Rectangular'] }, undefined],
    ['an option no entry has', { year: ['1066'] }, undefined],
    ['a search', {}, 'dollar'],
    ['a search and a filter', { issuer: ['Canada'] }, 'dollar'],
    ['a search of no word', {}, '!!!'],
  ];

  it.each(FILTERS)(
    'gives the same pages for %s, walked from a random page in both directions',
    async (_case, body, search) => {
      const filter = parseFilter(body, { flags: false });
      // One row a page gives the most page borders, 100 gives hardly any, and 6 and 7 put the
      // borders in different places.
      for (const pageSize of [1, 6, 7, 100]) {
        const [first] = await onBoth((c) => c.page('reader', filter, search, 0, pageSize));
        const pages = totalPagesOf(first.total, pageSize);
        // The app's random start: a page drawn from the count, then the pages after it and,
        // wrapping round, those before; then again from another start, so anchors are reused.
        const random = randomFrom(seedOf(`${_case}:${pageSize}`));
        for (let run = 0; run < 2; run += 1) {
          // The generator is seeded with the case name and page size, so a failing walk can be
          // repeated, and the second run draws a different number from it.
          const start = Math.floor(random() * Math.max(pages, 1));
          // At most 13 pages are read in a run, which keeps a page size of 1 from walking the
          // whole catalogue.
          for (let i = 0; i <= Math.min(pages, 12); i += 1) {
            // Pages count from 0, so taking the remainder by pages + 1 also lets in the first page
            // past the end. With 2 pages and a start of 1 the walk reads 1, 2 (empty), then 0.
            const pageNo = pages === 0 ? i : (start + i) % (pages + 1);
            const [onSqlite, onPostgres] = await onBoth((c) =>
              c.page('reader', filter, search, pageNo, pageSize),
            );
            expect(onPostgres).toEqual(onSqlite);
          }
        }
      }
    },
  );

  it('reads pages that fill, that are short and that lie past the end alike', async () => {
    const filter = parseFilter({ issuer: ['Japan'] }, { flags: false });
    const [whole] = await onBoth((c) => c.page('reader', filter, undefined, 0, 100));
    // The ten Japanese notes of the curated list. The figure has to follow that list, and a later
    // test adds an eleventh to the stores.
    expect(whole.total).toBe(10);
    // Five pages requested at once and out of order. Ten rows at three a page fill pages 0 to 2,
    // leave one row on page 3 and none on page 4, hence the lengths 0, 1, 3, 3, 3.
    const answers = await onBoth(async (c) =>
      Promise.all([4, 3, 0, 2, 1].map((pageNo) => c.page('reader', filter, undefined, pageNo, 3))),
    );
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0].map((page) => page.rows.length)).toEqual([0, 1, 3, 3, 3]);
    // Together the pages hold each row exactly once: a lost or repeated row would change the
    // sorted list.
    expect(answers[0].flatMap((page) => ids(page.rows)).sort()).toEqual(ids(whole.rows).sort());
  });

  it('marks what the reader owns and wishes for, leaving out a note an import hides', async () => {
    // Entry 0 is owned twice, entry 4 wished for, and entry 7 has an owned note whose import is
    // still being written, so it counts as 0.
    const [onSqlite, onPostgres] = await onBoth((c) =>
      Promise.all([0, 4, 7].map((i) => c.get('reader', curated[i].archetypeId))),
    );
    expect(onPostgres).toEqual(onSqlite);
    expect(onSqlite.map((entry) => [entry.ownedCount, entry.isWishlisted])).toEqual([
      [2, false],
      [0, true],
      [0, false],
    ]);
    // Listings have to carry the same marks as a single entry.
    const [page] = await onBoth((c) =>
      c.page('reader', parseFilter({}, { flags: false }), undefined, 0, 6),
    );
    expect(page.rows[0]).toMatchObject({ ownedCount: 2, isWishlisted: false });
    // The marks belong to the reader who asks, so another id sees none of them.
    const [other] = await onBoth((c) => c.get('someone-else', curated[0].archetypeId));
    expect(other).toMatchObject({ ownedCount: 0, isWishlisted: false });
  });

  it('answers records, counts, option lists and picture files alike', async () => {
    const [records, counts, options, pictures] = await Promise.all([
      onBoth((c) => Promise.all([c.record(curated[2].archetypeId), c.record('no-such-entry')])),
      onBoth((c) => c.count()),
      onBoth((c) => c.filterItems()),
      onBoth((c) => c.pictureFiles()),
    ]);
    for (const answer of [records, counts, options, pictures]) expect(answer[1]).toEqual(answer[0]);
    expect(records[0][0]).toMatchObject({
      archetypeId: curated[2].archetypeId,
      imageUrls: [
        `http://here/catalogue/pictures/${curated[2].archetypeId}-front.jpg`,
        `http://here/catalogue/pictures/${curated[2].archetypeId}-back.jpg`,
      ],
    });
    // An unknown id gives undefined from record, while get rejects it with a 404.
    expect(records[0][1]).toBeUndefined();
    expect(counts[0]).toBe(ENTRIES.length);
    // Sorted by bytes: capitals before small letters, accented letters last.
    expect(options[0].issuer).toContain('México');
    // In UTF-8 'e' is the byte 65 hex and 'é' starts with C3, so México sorts after Mexico.
    expect(options[0].issuer.indexOf('México')).toBeGreaterThan(
      options[0].issuer.indexOf('Mexico'),
    );
    expect(pictures[0]).toHaveLength(ENTRIES.length);
  });

  it('refuses an entry it does not hold with the same 404', async () => {
    // Catching turns the rejection into a value, so the two errors can be compared like any other
    // answer.
    const outcomes = await onBoth((c) => c.get('reader', 'no-such-entry').catch((e: unknown) => e));
    expect(outcomes[1]).toEqual(outcomes[0]);
    expect(outcomes[0]).toMatchObject({
      status: 404,
      message: 'This banknote is not in the catalogue',
    });
  });
});

describe('searches on both engines', () => {
  // Taken from the curated list, so that a new note of 1963 is expected without a change here.
  const YEAR_1963 = curated.filter((entry) => entry.year === '1963').map((e) => e.archetypeId);
  // Part of an expected list and therefore in sorted order: 'mx-100-' comes before 'mx-1000'
  // because the hyphen sorts before the digit 0.
  const MEXICO = ['mx-100-pesos-2020', 'mx-1000-pesos-2020', 'mx-200-pesos-2019'];
  const POLAND = ['pl-10-zlotych-1994', 'pl-100-zlotych-1994', 'pl-20-zlotych-1994'];
  // Search text and the ids it must find. Text that reads as a catalogue number as a whole is
  // matched by number, whatever its case, spaces or hyphens: 'P20' finds P-20 and its variety
  // P-20a but not P-200. With another word beside it, as in 'P-20 Mark', it is no longer taken as
  // a number. Quotes and operators have no special effect, so '"mark" OR soles*' finds nothing
  // rather than the marks and the soles.
  it.each([
    ['an accent left out', 'peru', ['w-soles']],
    ['an accent given', 'México', [...MEXICO, 'mx-50-pesos-2021', 'mx-500-pesos-2018', 'w-pesos']],
    // Neither engine takes the stroke off: ł is a letter of its own, not l with a mark.
    ['a letter no accent comes off', 'zloty', []],
    [
      'that letter as written',
      'złoty',
      [...POLAND, 'pl-200-zlotych-1994', 'pl-50-zlotych-1994', 'w-zloty'],
    ],
    ['capitals', 'CINQUANTE', ['w-francs']],
    ['a year', '1929', ['w-francs', 'w-mark-1929']],
    ['a digit after a point', '5 gulden', ['w-gulden']],
    ['a word after a slash', 'y gulden', ['w-gulden']],
    ['a prefix', 'reichs', ['de-10000-mark-vampire-1922', 'w-mark-1923', 'w-mark-1929']],
    ['two words', 'mark 1923', ['w-mark-1923']],
    ['quotes and operators', '"mark" OR soles*', []],
    ['a quoted word', '"hundert"', ['w-mark-1923']],
    ['a word in no entry', 'xyzzy', []],
    ['no word at all', '!!! ""', []],
    ['a number without its variety, which finds every variety', 'P20', ['n-20', 'n-20a']],
    ['a number with its variety', 'P-20a', ['n-20a']],
    ['a number in another case, spaced', 'p 20A', ['n-20a']],
    ['a number with a non-breaking hyphen', 'P\u201120', ['n-20', 'n-20a']],
    // Its words alone would find every "Pesos" of 20xx and more.
    ['a number as collectors write it, alone', 'P-20', ['n-20', 'n-20a']],
    ['a number of another system', 'm-20', ['n-200']],
    ['a number written twice over an entry', 'P96B', ['n-96b']],
    ['a variety no entry has', 'P-20b', []],
    ['a number and a word, which is no number', 'P-20 Mark', []],
    ['digits alone, a number and a year', '1963', [...YEAR_1963, 'n-1963']],
  ])('finds the same entries for %s', async (_case, text, expected) => {
    const answers = await onBoth((c) =>
      c.page('reader', parseFilter({}, { flags: false }), text, 0, 100),
    );
    expect(answers[1]).toEqual(answers[0]);
    // The found ids are sorted but the expected ones are not, so each list above has to be written
    // in sorted order.
    expect(ids(answers[0].rows).sort()).toEqual(expected);
  });

  it('index the same words of every entry', async () => {
    // A view of the full-text index with one row for each word, which lets the test read what
    // SQLite indexed.
    db.exec(
      "CREATE VIRTUAL TABLE IF NOT EXISTS search_words USING fts5vocab(archetypes_search, 'row')",
    );
    const onSqlite = db.prepare('SELECT term FROM search_words ORDER BY term').pluck().all();
    // ts_stat runs the inner query and lists the distinct words of its search vectors. The "C"
    // collation sorts by bytes, as SQLite does by default; a language's own order would make equal
    // lists look different.
    const { rows } = await pool.query<{ word: string }>(
      'SELECT word FROM ts_stat(\'SELECT search FROM archetypes\') ORDER BY word COLLATE "C"',
    );
    // Two empty indexes would be equal as well, so a minimum size is checked first.
    expect(onSqlite.length).toBeGreaterThan(300);
    expect(rows.map((row) => row.word)).toEqual(onSqlite);
  });
});

describe('adding entries on both engines', () => {
  it('skips the ids it holds, counts the new ones and pages them at the end', async () => {
    const filter = parseFilter({}, { flags: false });
    // Anchors and totals of the catalogue as it was.
    await onBoth((c) => c.page('reader', filter, undefined, 3, 7));
    const versions = await onBoth((c) => c.picturesVersion());
    // One entry already held and one new, so each engine has to report 1.
    const added = await onBoth((c) =>
      c.insert([
        ENTRIES[0],
        entryOf({ archetypeId: 'w-new', name: 'Neue Mark', issuer: 'Japan', year: '2030' }),
      ]),
    );
    expect(added).toEqual([1, 1]);
    const after = await onBoth((c) => c.picturesVersion());
    // Each version is compared with the earlier one of the same engine; the two engines need not
    // use the same numbers.
    after.forEach((version, i) => expect(version).toBeGreaterThan(versions[i]));
    const total = ENTRIES.length + 1;
    // The page of the last row, counted from 0: 15 rows at 7 a page give 14 / 7 = 2, while 14 rows
    // give 1.
    const lastPage = Math.floor((total - 1) / 7);
    // The ten older Japanese notes fill page 0 at ten a page, so the new one has to stand alone on
    // page 1.
    const pages = await onBoth((c) =>
      Promise.all([
        c.page('reader', filter, undefined, lastPage, 7),
        c.page('reader', parseFilter({ issuer: ['Japan'] }, { flags: false }), undefined, 1, 10),
        c.page('reader', filter, 'neue', 0, 6),
        c.count(),
      ]),
    );
    expect(pages[1]).toEqual(pages[0]);
    const [last, japan, search, count] = pages[0];
    expect(ids(last.rows).at(-1)).toBe('w-new');
    expect(ids(japan.rows)).toEqual(['w-new']);
    expect(ids(search.rows)).toEqual(['w-new']);
    expect(count).toBe(total);
  });

  it('sees what another process wrote, on PostgreSQL through the catalogue revision', async () => {
    const [, onPostgres] = engines;
    const filter = parseFilter({ year: ['2031'] }, { flags: false });
    // Asked before the write on purpose: a catalogue that held on to this total would still answer
    // 0 afterwards.
    expect((await onPostgres[1].page('reader', filter, undefined, 0, 6)).total).toBe(0);
    // A second catalogue object plays the other process; it shares the database with the first but
    // none of its state in memory.
    const elsewhere = createPgCatalogue(pool, 'http://here', Date.now);
    await elsewhere.insert([entryOf({ archetypeId: 'w-elsewhere', name: 'Far', year: '2031' })]);
    const page = await onPostgres[1].page('reader', filter, undefined, 0, 6);
    expect(ids(page.rows)).toEqual(['w-elsewhere']);
    // Two more than at the start: w-new from the test before and w-elsewhere from this one, so
    // this test can't run on its own.
    expect(await onPostgres[1].count()).toBe(ENTRIES.length + 2);
    // A change in place (a catalogue import's) moves neither the count nor the last entry.
    const moved = parseFilter({ year: ['2032'] }, { flags: false });
    expect((await onPostgres[1].page('reader', moved, undefined, 0, 6)).total).toBe(0);
    // Plain SQL that passes through no catalogue method, so the first catalogue can learn of the
    // change only from the database.
    await pool.query("UPDATE archetypes SET year = '2032' WHERE id = 'w-elsewhere'");
    expect((await onPostgres[1].page('reader', moved, undefined, 0, 6)).total).toBe(1);
    const version = await onPostgres[1].picturesVersion();
    await pool.query("DELETE FROM archetype_pictures WHERE archetype_id = 'w-elsewhere'");
    expect(await onPostgres[1].picturesVersion()).toBeGreaterThan(version);
  });
});

describe('seeding an empty PostgreSQL catalogue', () => {
  it('fills it once while several processes start on one new database', async () => {
    const url = await cluster.createDatabase();
    // Three pools on one database play three processes starting together. The tables are created
    // once beforehand, so the race is about the seeding alone.
    const pools = [1, 2, 3].map(() => postgresPool(url, 2));
    try {
      await migratePostgres(pools[0]);
      const folder = mkdtempSync(path.join(tmpdir(), 'velmora-pg-seed-'));
      const reports = await Promise.all(
        pools.map((each) => seedEmptyPgCatalogue(each, folder, curated.slice(0, 3))),
      );
      // Those that found the work done report undefined and are filtered out; exactly one report
      // may remain.
      expect(reports.filter(Boolean)).toEqual([{ entries: 3, milliseconds: expect.any(Number) }]);
      const seeded = createPgCatalogue(pools[1], '', Date.now);
      expect(await seeded.count()).toBe(3);
      const pictures = await seeded.pictureFiles();
      expect(pictures.map((entry) => entry.files.length)).toEqual([2, 2, 2]);
      expect(readdirSync(path.join(folder, CATALOGUE_PICTURES))).toEqual(
        expect.arrayContaining(pictures.flatMap((entry) => entry.files)),
      );
      // A catalogue that already has entries is left alone, even when the ones offered are new to
      // it.
      expect(await seedEmptyPgCatalogue(pools[2], folder, curated.slice(3, 5))).toBeUndefined();
      rmSync(folder, { recursive: true, force: true });
    } finally {
      // Runs after a failed expectation too, so no connection is left open when the cluster stops.
      await Promise.all(pools.map((each) => each.end()));
    }
  }, 30_000);
});
