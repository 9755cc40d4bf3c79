/*
 * Exercises the import, the export and the command line on a running test app, using a real data
 * folder and a small example folder of two notes. Each test starts its own app and works either on
 * the example folder, which is only read, or on a temporary copy it may spoil. Small helpers edit
 * that copy, import it through the app's own database, and turn a refusal into a list of messages.
 * Results are then checked where they land: the archetypes table, the picture and feature folders,
 * the HTTP answers and the text of the command. The app and the recorded temporary folders are
 * shared module state, renewed around each test.
 */
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { parseFilter } from '../listing/filters';
import {
  type Account,
  addNote,
  identifyAs,
  newAccount,
  seedTestCatalogue,
} from '../testing/collectionFixtures';
import {
  FIXTURE_ENTRIES,
  FIXTURE_FOLDER,
  fixturePhoto,
} from '../testing/fixtures/catalogueFixture';
import { json, startTestApp, type TestApp } from '../testing/testApp';
import { runCatalogueCommand } from './catalogueCommand';
import { CatalogueFolderError, CSV_FILE, JSON_FILE } from './catalogueFolder';
import { exportCatalogue, importCatalogue, type ImportOptions } from './catalogueImport';
import { catalogue as curated } from './curated/catalogue';
import { CATALOGUE_PICTURES } from './entries';
import { CATALOGUE_FEATURES } from './identifiers';

// Tests start apps, straighten photos and compute features, which can take far longer than Jest's
// default of five seconds.
jest.setTimeout(120_000);

/**
 * The order matters: index 0 is the Canadian note and index 1 the Australian one. The expected
 * messages and the indexes given to freshPair rely on it.
 */
const [CANADA, AUSTRALIA] = FIXTURE_ENTRIES.map((entry) => entry.archetypeId);

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a running test.
 */
let t: TestApp;
let folders: string[] = [];
beforeEach(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
});
afterEach(async () => {
  // The app is closed before the folders are deleted, and force lets a folder that is already gone
  // pass without an error.
  await t.close();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  folders = [];
});

/** A copy of the example folder to change. */
async function folderCopy(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'velmora-catalogue-'));
  // Recorded before the copy starts, so a copy that fails halfway is still cleaned up.
  folders.push(folder);
  await cp(FIXTURE_FOLDER, folder, { recursive: true });
  return folder;
}

/**
 * Entries are typed loosely on purpose, so a test can store a wrong value or delete a required
 * field. A change stays in memory until writeJson puts it back.
 */
const readJson = async (folder: string) =>
  JSON.parse(await readFile(path.join(folder, JSON_FILE), 'utf8')) as {
    entries: Record<string, unknown>[];
  };
const writeJson = (folder: string, body: unknown) =>
  writeFile(path.join(folder, JSON_FILE), JSON.stringify(body));

/**
 * Uses the database and data folder of the app that is already running, so a test can ask that
 * same server for the result without a restart.
 */
const importInto = (folder: string, options?: ImportOptions) =>
  importCatalogue(t.app.velmora.db, t.dataDir, folder, options);

/** The problems an import of the folder is refused with. */
async function refusalOf(folder: string, options?: ImportOptions): Promise<string[]> {
  // Only a CatalogueFolderError counts as a refusal. Any other failure is thrown on, so a crash in
  // the import cannot pass for a rejected folder.
  try {
    await importInto(folder, options);
  } catch (failure) {
    if (failure instanceof CatalogueFolderError) return [...failure.problems];
    throw failure;
  }
  // Reached only when the import succeeded. Without it a folder wrongly accepted would yield
  // undefined instead of a clear failure.
  throw new Error('the import was not refused');
}

/**
 * Sorted by id, which is why the expected lists are sorted as well; the order of insertion plays
 * no part.
 */
const entryIds = () =>
  t.app.velmora.db.prepare('SELECT id FROM archetypes ORDER BY id').pluck().all() as string[];

const identify = (account: Account, photos: Buffer[]) => identifyAs(t.app, account, photos);

/** A new photo of both sides of a fixture note, from seeds the folder's photos did not use. */
const freshPair = (index: number, seed: number) =>
  Promise.all(
    (['front', 'back'] as const).map(
      async (side) => (await fixturePhoto(FIXTURE_ENTRIES[index], side, seed)).bytes,
    ),
  );

describe('a catalogue folder that is refused', () => {
  // The name for the test title, the step that spoils a fresh copy, and the pattern that one of
  // the reported problems must match.
  type Case = [string, (folder: string) => Promise<unknown>, RegExp];
  // Changes the first entry only, the Canadian one, so the expected messages name
  // "ca-20-dollars-1991". Where the id itself is missing or malformed, the message has only the
  // position to go by: "entry 1".
  const changeEntry =
    (change: (entry: Record<string, unknown>) => void) => async (folder: string) => {
      const body = await readJson(folder);
      change(body.entries[0]);
      await writeJson(folder, body);
    };
  const cases: Case[] = [
    [
      'neither list',
      (f) => rm(path.join(f, JSON_FILE)),
      /holds neither catalogue\.json nor catalogue\.csv/,
    ],
    ['both lists', (f) => writeFile(path.join(f, CSV_FILE), 'archetypeId\n'), /holds both/],
    [
      'a list that is not JSON',
      (f) => writeFile(path.join(f, JSON_FILE), '{"entries": ['),
      /catalogue\.json: not JSON/,
    ],
    [
      'an entry without an id',
      changeEntry((e) => delete e.archetypeId),
      /^catalogue\.json entry 1: has no archetypeId$/,
    ],
    [
      'an id that is no slug',
      changeEntry((e) => (e.archetypeId = '../Up')),
      /entry 1: archetypeId "\.\.\/Up" must be lower-case/,
    ],
    [
      'an unknown field',
      changeEntry((e) => (e.nmae = 'x')),
      /^Entry "ca-20-dollars-1991": unknown field "nmae"$/,
    ],
    ['no name', changeEntry((e) => delete e.name), /^Entry "ca-20-dollars-1991": name is missing$/],
    [
      'a flag that is text',
      changeEntry((e) => (e.inCirculation = 'maybe')),
      /"ca-20-dollars-1991": inCirculation must be true or false/,
    ],
    [
      'a price that is no range',
      changeEntry((e) => (e.estimatedPrice = { VF: 'cheap' })),
      /"ca-20-dollars-1991": estimatedPrice\.VF must be a dollar range/,
    ],
    [
      'an unknown grade',
      changeEntry((e) => (e.estimatedPrice = { MINT: '1-2' })),
      /estimatedPrice has the grade "MINT"/,
    ],
    [
      'a catalogue number that is not text',
      changeEntry((e) => (e.catalogueNumbers = { Pick: 20 })),
      /^Entry "ca-20-dollars-1991": catalogueNumbers: The Pick number must be text/,
    ],
    [
      'a text too long',
      changeEntry((e) => (e.issuer = 'x'.repeat(201))),
      /"ca-20-dollars-1991": issuer is longer than 200 characters/,
    ],
    [
      'an entry twice',
      async (f) => {
        const body = await readJson(f);
        // Written as a bare array rather than under "entries", a form the reader also accepts,
        // since it gets as far as the duplicate check. The list becomes Canada, Australia, Canada.
        await writeJson(f, [...body.entries, body.entries[0]]);
      },
      /^Entry "ca-20-dollars-1991": appears more than once$/,
    ],
    [
      'no back photo',
      (f) => rm(path.join(f, `${AUSTRALIA}-back.jpg`)),
      /^Entry "au-1-dollar-1966": no back photo/,
    ],
    [
      'two front photos',
      (f) => cp(path.join(f, `${AUSTRALIA}-front.jpg`), path.join(f, `${AUSTRALIA}-front.png`)),
      /"au-1-dollar-1966": 2 front photos \(au-1-dollar-1966-front\.jpg, au-1-dollar-1966-front\.png\); keep one/,
    ],
    [
      'a photo too small',
      async (f) => {
        const file = path.join(f, `${CANADA}-back.jpg`);
        // Encoded as a proper JPEG again, so the size is the only thing wrong. The width becomes
        // 500, under the minimum of 600, and the height follows the proportions, which is why the
        // pattern leaves it open.
        await writeFile(
          file,
          await sharp(await readFile(file))
            .resize(500)
            .jpeg()
            .toBuffer(),
        );
      },
      /"ca-20-dollars-1991": the back photo ca-20-dollars-1991-back\.jpg is 500x\d+: at least 600 px/,
    ],
    [
      'a photo that is no picture',
      (f) => writeFile(path.join(f, `${CANADA}-front.jpg`), 'not a photo'),
      /"ca-20-dollars-1991": the front photo ca-20-dollars-1991-front\.jpg is not a picture the image library can read/,
    ],
    [
      'a HEIC photo the library cannot decode',
      async (f) => {
        // The JPEG goes first, since two files for one side are a different refusal, as the case
        // with two front photos shows.
        await rm(path.join(f, `${CANADA}-front.jpg`));
        // Just enough of a header to be recognised as HEIC: "ftyp" at byte 4 and the brand "heic"
        // at byte 8, with no image data after it.
        await writeFile(path.join(f, `${CANADA}-front.heic`), Buffer.from('....ftypheic'));
      },
      /"ca-20-dollars-1991": the front photo ca-20-dollars-1991-front\.heic is HEIC, which this installation cannot decode/,
    ],
    [
      'a GIF',
      async (f) => {
        await rm(path.join(f, `${CANADA}-front.jpg`));
        await writeFile(path.join(f, `${CANADA}-front.gif`), 'GIF89a');
      },
      /the front photo ca-20-dollars-1991-front\.gif is not JPEG, PNG, WebP or HEIC/,
    ],
    [
      'a CSV with an unknown column',
      async (f) => {
        // The JSON list has to go, because a folder holding both lists is refused for that alone.
        await rm(path.join(f, JSON_FILE));
        await writeFile(path.join(f, CSV_FILE), 'archetypeId,name,colour\nx,y,z\n');
      },
      /catalogue\.csv: unknown columns "colour"/,
    ],
    [
      'a CSV row of the wrong length',
      async (f) => {
        await rm(path.join(f, JSON_FILE));
        await writeFile(path.join(f, CSV_FILE), `archetypeId,name\n${CANADA},Twenty,extra\n`);
      },
      /catalogue\.csv line 2: 3 cells where the header has 2/,
    ],
  ];
  it.each(cases)(
    '%s: says which entry and why, and writes nothing',
    async (_name, spoil, expected) => {
      const folder = await folderCopy();
      await spoil(folder);
      const problems = await refusalOf(folder);
      // One matching problem is enough, as a single fault may lead to further messages.
      expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(expected)]));
      expect(entryIds()).toEqual([]);
      // The import creates the picture folder only after the checks have passed, so it may not
      // exist yet; that counts as empty.
      const pictures = await readdir(path.join(t.dataDir, CATALOGUE_PICTURES)).catch(() => []);
      expect(pictures).toEqual([]);
    },
  );

  it('lists every problem of the folder in one refusal', async () => {
    const folder = await folderCopy();
    const body = await readJson(folder);
    body.entries[0].inCirculation = 'maybe';
    await writeJson(folder, body);
    await rm(path.join(folder, `${AUSTRALIA}-back.jpg`));
    // The exact list fixes both number and order: a bad value in one entry and a missing file of
    // another are reported together, with nothing else.
    expect(await refusalOf(folder)).toEqual([
      expect.stringMatching(/^Entry "ca-20-dollars-1991": inCirculation/),
      expect.stringMatching(/^Entry "au-1-dollar-1966": no back photo/),
    ]);
  });
});

describe('importing a catalogue folder', () => {
  it('adds the entries with straightened pictures and computed features, and the running server names new photos of them', async () => {
    const ann = await newAccount(t.app);
    const report = await importInto(FIXTURE_FOLDER);
    // Two entries with two sides each make four pictures, and each one is straightened and gets
    // its features.
    expect(report).toMatchObject({
      added: 2,
      updated: 0,
      removed: 0,
      computed: 4,
      straightened: 4,
    });
    expect(entryIds()).toEqual([AUSTRALIA, CANADA].sort());
    const features = await readdir(path.join(t.dataDir, CATALOGUE_FEATURES));
    expect(features.filter((name) => name.endsWith('.bin'))).toHaveLength(4);
    // The note was photographed on a table; the reference is the note alone, in its proportions.
    const entry = json(
      await t.app.inject({ url: `/core/archetypes/getDetails/${CANADA}`, headers: ann.headers }),
    ).data;
    expect(entry).toMatchObject({
      name: FIXTURE_ENTRIES[0].name,
      ruler: 'Elizabeth II',
      inCirculation: false,
    });
    // The address is absolute, while inject wants a path on this app, so the host is dropped.
    const picture = await t.app.inject({ url: new URL(entry.imageUrls[0]).pathname });
    const { width, height } = await sharp(picture.rawPayload).metadata();
    // Within the tilt of a hand-held photo, which the mean of opposite sides leaves in.
    expect(Math.abs(width! / height! / (152.4 / 69.85) - 1)).toBeLessThan(0.1);

    // The list follows the order of FIXTURE_ENTRIES, so its index also picks the note to
    // photograph. The server was running before the import and must recognise both notes without a
    // restart.
    for (const [index, id] of [CANADA, AUSTRALIA].entries()) {
      const named = await identify(ann, await freshPair(index, 71));
      expect(named.status).toBe(200);
      expect(named.body.data._archetype).toBe(id);
    }
  });

  it('updates entries already there: the record and both pictures replaced, the old pictures gone', async () => {
    // Catalogue numbers made up for the test; a search finds an entry by the ones it has now.
    const numbered = await folderCopy();
    const given = await readJson(numbered);
    // Gives the first import a number that the second one has to replace, so leftover search keys
    // would show.
    given.entries[0].catalogueNumbers = { Pick: 'P-95a' };
    await writeJson(numbered, given);
    await importInto(numbered);
    const pictures = path.join(t.dataDir, CATALOGUE_PICTURES);
    const before = (await readdir(pictures)).sort();
    const folder = await folderCopy();
    const body = await readJson(folder);
    body.entries[0].name = 'Twenty dollars, Birds of Canada';
    body.entries[0].catalogueNumbers = { Pick: 'P-96' };
    // The update must replace the whole record; if it merged the fields, the old ruler would
    // survive.
    delete body.entries[0].ruler;
    await writeJson(folder, body);
    for (const side of ['front', 'back'] as const) {
      // Another seed gives other bytes, hence another digest and a new file name. The Australian
      // photos stay as they were and keep their names.
      const photo = await fixturePhoto(FIXTURE_ENTRIES[0], side, 5);
      await writeFile(path.join(folder, `${CANADA}-${side}.jpg`), photo.bytes);
    }
    const version = await t.app.velmora.catalogue.picturesVersion();
    const report = await importInto(folder);
    expect(report).toMatchObject({ added: 0, updated: 2 });
    // The import inserts the new picture rows at positions -1 and -2 before deleting the old ones,
    // then turns them into 0 and 1 (-1 - -2 = 1). Deleting first could let SQLite reuse the
    // rowids, and the change would go unnoticed.
    expect(await t.app.velmora.catalogue.picturesVersion()).toBeGreaterThan(version);
    const record = (await t.app.velmora.catalogue.record(CANADA))!;
    expect(record.name).toBe('Twenty dollars, Birds of Canada');
    expect(record.ruler).toBeUndefined();
    const found = async (text: string) =>
      (await t.app.velmora.catalogue.page('', parseFilter({}, { flags: false }), text, 0, 6)).rows;
    // An entry's number keys are deleted before the new ones are added, so nothing may answer to
    // the former P-95a.
    expect((await found('P95')).map((entry) => entry.archetypeId)).toEqual([]);
    expect((await found('p-96')).map((entry) => entry.archetypeId)).toEqual([CANADA]);
    const after = (await readdir(pictures)).sort();
    // The Canadian pictures are new; the Australian ones are the same photos, so the same files.
    expect(after.filter((f) => f.startsWith(AUSTRALIA))).toEqual(
      before.filter((f) => f.startsWith(AUSTRALIA)),
    );
    const canadian = (list: string[]) => list.filter((f) => f.startsWith(CANADA));
    expect(canadian(after)).toHaveLength(2);
    // No old file may remain among the two: the import deletes replaced pictures once its
    // transaction is through.
    expect(canadian(after).some((f) => canadian(before).includes(f))).toBe(false);
    const features = await readdir(path.join(t.dataDir, CATALOGUE_FEATURES));
    // A feature file bears its picture's name with .bin for .jpg. Equal lists show that the new
    // pictures have features and that those of the old ones are gone.
    expect(
      canadian(features)
        .map((f) => f.replace(/\.bin$/, '.jpg'))
        .sort(),
    ).toEqual(canadian(after));
  });

  it('exports the same form, JSON or CSV, which another installation imports to the same entries', async () => {
    // One with numbers in a catalogue the CSV has no column for beforehand (made up).
    const numbers = { Pick: 'P-7', Rosenberg: 'DEU-191' };
    await seedTestCatalogue(t.app, [{ ...curated[0], catalogueNumbers: numbers }, curated[1]]);
    // Without replace the two seeded entries stay, which makes four entries and eight pictures to
    // export.
    await importInto(FIXTURE_FOLDER);
    const recordsOf = (app: TestApp['app']) =>
      Promise.all(
        (
          app.velmora.db.prepare('SELECT id FROM archetypes ORDER BY id').pluck().all() as string[]
        ).map(async (id) => {
          // Picture addresses are left out: the other installation makes its own reference
          // pictures and names them by digest, so they need not agree.
          const { imageUrls: _urls, ...record } = (await app.velmora.catalogue.record(id))!;
          return record;
        }),
      );
    const original = await recordsOf(t.app);
    for (const format of ['json', 'csv'] as const) {
      const out = await mkdtemp(path.join(tmpdir(), 'velmora-export-'));
      folders.push(out);
      expect(await exportCatalogue(t.app.velmora.db, t.dataDir, out, format)).toEqual({
        entries: 4,
        pictures: 8,
      });
      expect((await readdir(out)).sort()).toContain(format === 'json' ? JSON_FILE : CSV_FILE);
      // A second app with its own database and data folder. afterEach knows only the first one, so
      // this one is closed in the finally block.
      const other = await startTestApp();
      try {
        await importCatalogue(other.app.velmora.db, other.dataDir, out);
        const copied = await recordsOf(other.app);
        expect(copied).toEqual(original);
        const numbered = await other.app.velmora.catalogue.page(
          '',
          parseFilter({}, { flags: false }),
          'deu 191',
          0,
          6,
        );
        // Stored as "DEU-191" and searched as "deu 191": neither case nor separator may matter,
        // and exactly one entry may answer.
        expect(numbered.rows.map((entry) => entry.catalogueNumbers)).toEqual([numbers]);
      } finally {
        await other.close();
      }
    }
  });
});

describe('replacing the catalogue', () => {
  const drawn = curated.slice(0, 3);
  // One entry is named by a note, one by a wish list and one by nothing, and none of them is in
  // the example folder.
  const [kept, wished, unnamed] = drawn.map((entry) => entry.archetypeId);

  async function withNotes() {
    await seedTestCatalogue(t.app, drawn);
    const ann = await newAccount(t.app);
    const note = await addNote(t.app, ann, { name: 'My note', _archetype: kept, isOwned: true });
    const wish = await t.app.inject({
      method: 'PUT',
      url: `/core/archetypes/wishlist/add/${wished}`,
      headers: ann.headers,
    });
    return { ann, note, wishStatus: wish.statusCode };
  }

  it('is refused while notes or wish lists name an entry that would vanish, naming each', async () => {
    const { wishStatus } = await withNotes();
    expect(wishStatus).toBeLessThan(300);
    // The third entry vanishes too but blocks nothing, as nobody names it. A specimen that is
    // merely wished for counts as a wish list and not as a note as well, so each message has one
    // reason.
    expect(await refusalOf(FIXTURE_FOLDER, { replace: true })).toEqual([
      `Entry "${kept}" would vanish, but 1 note name it: say in the mapping file which new entry it becomes`,
      `Entry "${wished}" would vanish, but 1 wish list name it: say in the mapping file which new entry it becomes`,
    ]);
    expect(entryIds()).toEqual([...drawn.map((e) => e.archetypeId)].sort());
  });

  it('refuses a mapping that names entries the folder does not have, or that stay', async () => {
    await withNotes();
    const problems = await refusalOf(FIXTURE_FOLDER, {
      replace: true,
      mapping: { [kept]: 'no-such-entry', [wished]: CANADA, [CANADA]: AUSTRALIA },
    });
    expect(problems).toEqual(
      expect.arrayContaining([
        `Mapping "${kept}": "no-such-entry" is not an entry of the folder`,
        `Mapping "${CANADA}": no such entry in the catalogue`,
      ]),
    );
  });

  it('with a mapping moves the notes and wish lists to the new entries and removes the drawn ones', async () => {
    const { ann, note } = await withNotes();
    const pictures = path.join(t.dataDir, CATALOGUE_PICTURES);
    const report = await importInto(FIXTURE_FOLDER, {
      replace: true,
      mapping: { [kept]: CANADA, [wished]: AUSTRALIA },
    });
    // The note and the wish make two moves. Three entries go, since the one nobody names needs no
    // mapping.
    expect(report).toMatchObject({ added: 2, removed: 3, notesMoved: 2 });
    expect(entryIds()).toEqual([AUSTRALIA, CANADA].sort());
    const moved = json(
      await t.app.inject({ url: `/core/specimen/getDetails/${note._id}`, headers: ann.headers }),
    ).data;
    // The move rewrites both the archetype_id column and _archetype inside the stored record; the
    // owner's own fields, such as the name, stay.
    expect(moved).toMatchObject({ _archetype: CANADA, archetypeId: CANADA, name: 'My note' });
    const entry = json(
      await t.app.inject({ url: `/core/archetypes/getDetails/${AUSTRALIA}`, headers: ann.headers }),
    ).data;
    expect(entry.isWishlisted).toBe(true);
    const left = await readdir(pictures);
    expect(left.some((file) => file.startsWith(unnamed))).toBe(false);
    // Two entries with two sides each: the pictures of all three removed entries are gone.
    expect(left).toHaveLength(4);
  });
});

describe('npm run catalogue', () => {
  // Both output channels go into one list, so a test can match the text without caring which
  // channel carried it.
  const run = async (argv: string[]) => {
    const lines: string[] = [];
    const out = {
      log: (line: string) => lines.push(line),
      error: (line: string) => lines.push(line),
    };
    const code = await runCatalogueCommand(argv, { ...process.env, DATA_DIR: t.dataDir }, out);
    return { code, text: lines.join('\n') };
  };

  // Exit code 2 means the command was called wrongly, 1 that a folder was refused and 0 success.
  // Nothing here creates "a" or "m.json": the arguments alone decide.
  it.each([
    [[], /Name a command/],
    [['import'], /import takes one folder/],
    [['import', 'a', '--map', 'm.json'], /--map is read only with --replace/],
    [['export', 'a', '--replace'], /Unknown option "--replace"/],
    [['prune', 'a'], /Unknown command "prune"/],
  ])('%j is a usage error (exit 2)', async (argv, message) => {
    const { code, text } = await run(argv);
    expect(code).toBe(2);
    expect(text).toMatch(message);
    expect(text).toMatch(/Usage: npm run catalogue/);
  });

  it('refuses to write a SQLite catalogue that a PostgreSQL server would never read', async () => {
    const lines: string[] = [];
    const out = {
      log: (line: string) => lines.push(line),
      error: (line: string) => lines.push(line),
    };
    // The .invalid ending is reserved and never resolves, so the refusal cannot depend on reaching
    // a server.
    const env = { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: 'postgres://db.invalid/v' };
    expect(await runCatalogueCommand(['import', FIXTURE_FOLDER], env, out)).toBe(2);
    expect(lines.join('\n')).toMatch(
      /works on the SQLite database in DATA_DIR so far; unset DATABASE_URL/,
    );
    expect(entryIds()).toEqual([]);
  });

  it('lists the problems of a refused folder and exits 1; imports a good one', async () => {
    const folder = await folderCopy();
    await rm(path.join(folder, `${CANADA}-front.jpg`));
    const refused = await run(['import', folder]);
    expect(refused.code).toBe(1);
    expect(refused.text).toMatch(
      /Nothing was imported:\n {2}Entry "ca-20-dollars-1991": no front photo/,
    );
    const done = await run(['import', FIXTURE_FOLDER]);
    expect(done.code).toBe(0);
    // "2 added, 0 updated" also shows that the refused run left no entry behind, or it would have
    // been counted as updated.
    expect(done.text).toMatch(/2 added, 0 updated, 0 removed/);
    // Placed inside the recorded copy, so it is deleted along with it.
    await mkdir(path.join(folder, 'out'));
    const exported = await run(['export', path.join(folder, 'out'), '--csv']);
    expect(exported.text).toMatch(/Exported 2 entries and 4 pictures/);
  });
});
