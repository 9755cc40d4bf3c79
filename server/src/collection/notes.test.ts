/*
 * Checks the notes store and the wish list on each engine in three ways: random reads and writes
 * against a plain in-memory model, one script of calls whose answers must be equal on both
 * engines, and fixed scenarios for ownership, concurrency, imports, sorting and SQLite's query
 * plan. The stores are opened once, before the tests, and are shared through `on`, so notes
 * outlive the test that made them. Tests that look at an owner's whole list therefore delete that
 * owner's notes first. The clock is shared state too: it stands at START until the scripted calls
 * move it, one second per call.
 */
import * as fc from 'fast-check';

import type { Specimen } from '../../../contract';
import { catalogue as curated } from '../catalogue/curated/catalogue';
import { catalogueRecordOf } from '../catalogue/curated/entry';
import { type Catalogue, createCatalogue, createPgCatalogue } from '../catalogue/entries';
import { type ListFilter, parseFilter } from '../listing/filters';
import { type PageRead, pageSql } from '../listing/pager';
import { ENGINES, type TestDatabase, testDatabases } from '../testing/engines';
import { insertNoteSql, updateNoteSql, writtenValues } from './noteRecords';
import {
  COPY_COLUMNS,
  createNotes,
  createPgNotes,
  NOTE_NOT_FOUND,
  type Notes,
  type PgNotes,
  type SqliteNotes,
} from './notes';
import { createPgWishlist, createWishlist, NOT_A_WISHLIST_ID, type Wishlist } from './wishlist';

const openDatabaseOf = testDatabases(8);
const START = Date.parse('2026-03-01T10:00:00Z');
const USERS = ['owner', 'other', 'ann', 'bob'];
const ENTRIES = curated.slice(0, 8).map((entry) => ({
  record: catalogueRecordOf(entry),
  pictureFiles: [],
}));
const ENTRY_IDS = ENTRIES.map((entry) => entry.record.archetypeId);

type Stores = {
  t: TestDatabase;
  notes: SqliteNotes | PgNotes;
  /** The same notes as another process sees them: its own anchors and counts. */
  elsewhere: Notes;
  wishlist: Wishlist;
  catalogue: Catalogue;
  clock: { time: number };
};

async function storesOn(engine: TestDatabase['engine']): Promise<Stores> {
  const t = await openDatabaseOf(engine);
  for (const id of USERS) await t.addUser(id);
  const clock = { time: START };
  // Reads the object at each call, so setting `clock.time` later moves the time of every store
  // built with it.
  const now = () => clock.time;
  let stores: Omit<Stores, 't' | 'clock'>;
  if (t.db) {
    const notes = createNotes(t.db, now);
    const catalogue = createCatalogue(t.db, 'http://here', now);
    // On SQLite `elsewhere` is the very same store, so its writes drop the anchors that the page
    // reads use.
    stores = {
      notes,
      elsewhere: notes,
      catalogue,
      wishlist: createWishlist(t.db, notes, catalogue),
    };
  } else {
    const pool = t.pool!;
    const notes = createPgNotes(pool, now);
    const catalogue = createPgCatalogue(pool, 'http://here', now);
    // A second store over the same pool has its own pager and its own map of seen revisions. A
    // write through it reaches the first store's anchors only by way of the revision read before
    // the next list.
    stores = {
      notes,
      elsewhere: createPgNotes(pool, now),
      catalogue,
      wishlist: createPgWishlist(pool, notes, catalogue),
    };
  }
  await stores.catalogue.insert(ENTRIES);
  return { t, clock, ...stores };
}

const on: Partial<Record<TestDatabase['engine'], Stores>> = {};
beforeAll(async () => {
  for (const engine of ENGINES) on[engine] = await storesOn(engine);
}, 60_000);

/**
 * What the store is measured against. The model array stays in insertion order, oldest first, and
 * the expected pages are cut from its reverse.
 */
type Model = { id: string; issuer: string; year: string; isOwned: boolean; isWishlisted: boolean };

const ISSUERS = ['France', 'Japan', 'Peru', 'Chile'];
const YEARS = ['1990', '2000', '2010'];

/**
 * Four issuers and three years give 12 pairs, so 60 notes average five to a pair: filters match
 * often enough to fill several pages.
 */
const noteArb = fc.record({
  issuer: fc.constantFrom(...ISSUERS),
  year: fc.constantFrom(...YEARS),
  isOwned: fc.boolean(),
  isWishlisted: fc.boolean(),
});

/**
 * With no required keys, any mix of these four may come up, the empty filter included. The flags
 * are constant because a flag can only narrow a list to notes that have it; option lists hold at
 * least one value.
 */
const filterArb = fc.record(
  {
    issuer: fc.subarray(ISSUERS, { minLength: 1 }),
    year: fc.subarray(YEARS, { minLength: 1 }),
    isOwned: fc.constant([true]),
    isWishlisted: fc.constant([true]),
  },
  { requiredKeys: [] },
);

// A walk asks for pages 0 to pageNo one after another, as the app's list does.
type Step =
  | { kind: 'page' | 'walk'; filter: Record<string, unknown>; pageNo: number; pageSize: number }
  | { kind: 'add'; note: Omit<Model, 'id'> }
  | { kind: 'remove'; at: number }
  | { kind: 'update'; at: number; isOwned: boolean };

/**
 * The weights add up to 10: on average six steps in ten read and four write, so anchors kept by
 * one read are often outdated before the next. `at` is any natural number, because the model's
 * length is not known until the step runs. Page 6 with five rows starts at row 30, which is past
 * the end of many lists.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constantFrom('page' as const, 'walk' as const),
      filter: filterArb,
      pageNo: fc.nat(6),
      pageSize: fc.integer({ min: 1, max: 5 }),
    }),
    weight: 6,
  },
  { arbitrary: fc.record({ kind: fc.constant('add' as const), note: noteArb }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('update' as const),
      at: fc.nat(),
      isOwned: fc.boolean(),
    }),
    weight: 1,
  },
);

/**
 * Values of one key are alternatives, while different keys and flags must all hold. An empty
 * filter matches every note, since `every` is true of an empty list.
 */
const matches = (note: Model, filter: ListFilter) =>
  filter.keys.every(([key, values]) => values.includes(note[key as 'issuer' | 'year'])) &&
  filter.flags.every((flag) => note[flag as 'isOwned' | 'isWishlisted']);

describe.each(ENGINES)('the notes store on %s', (engine) => {
  // A function, because the describe body runs before `beforeAll` has filled `on`; a value taken
  // here directly would stay undefined.
  const stores = () => on[engine]!;

  it('reads every page as the plain definition does, through writes, anchors and the plans', async () => {
    const { t, notes, elsewhere } = stores();
    // Summed over all the random cases, since a single case need not reach each way of reading.
    const plans = { ordered: 0, sorted: 0, anchored: 0 };
    // On PostgreSQL the writes come from another process's store: the pages read here must
    // see them all the same, through the revision of the owner's notes.
    const writer = elsewhere;
    await fc.assert(
      fc.asyncProperty(
        fc.array(noteArb, { minLength: 0, maxLength: 60 }),
        fc.array(stepArb, { maxLength: 40 }),
        async (start, steps) => {
          // Rows deleted behind the stores' backs: SQLite's own anchors are told; PostgreSQL's
          // see the revision move.
          await t.run('DELETE FROM specimens');
          if (t.db) for (const scope of ['owner', 'other']) notes.pager.anchors.forget(scope);
          const model: Model[] = [];
          const add = async (note: Omit<Model, 'id'>) =>
            model.push({ ...note, id: (await writer.add('owner', note))._id! });
          // One at a time, so that the model's order is the order of insertion. The clock stands
          // still here and these notes share one creation time, so newest first cannot be told
          // from the timestamps.
          for (const note of start) await add(note);
          // Another owner's notes, which no page of this owner may show.
          await writer.add('other', { issuer: 'France', year: '1990', isOwned: true });
          for (const step of steps) {
            if (step.kind === 'add') await add(step.note);
            else if (step.kind === 'remove' && model.length > 0) {
              // Wraps the random number into the model: 17 with five notes removes index 2. With
              // no notes left, a remove or update step matches no branch and does nothing.
              const [gone] = model.splice(step.at % model.length, 1);
              await writer.remove('owner', gone.id);
            } else if (step.kind === 'update' && model.length > 0) {
              const note = model[step.at % model.length];
              // Changes the note in place in the model, so the store must also keep an updated
              // note at its old position in the list.
              note.isOwned = step.isOwned;
              await writer.update('owner', note.id, { isOwned: step.isOwned });
            } else if (step.kind === 'page' || step.kind === 'walk') {
              const filter = parseFilter(step.filter, { flags: true });
              // Copied before reversing, because `reverse` works in place and would turn the model
              // around for the steps that follow.
              const expected = [...model].reverse().filter((note) => matches(note, filter));
              // A single page is asked for twice (a refresh): the second read starts from
              // where the first one found the page before it to end.
              const pages =
                step.kind === 'walk'
                  ? Array.from({ length: step.pageNo + 1 }, (_, i) => i)
                  : [step.pageNo, step.pageNo];
              for (const pageNo of pages) {
                // Handed to the pager to fill in with how it read the page; the rows and the total
                // are checked whichever way that was.
                const read: Partial<PageRead> = {};
                const page = await notes.page('owner', filter, pageNo, step.pageSize, read);
                // Page 2 of five rows takes notes 10 to 14. Past the end, `slice` gives an empty
                // list, and the total must still be right.
                const from = pageNo * step.pageSize;
                expect(page.rows.map((row) => row._id)).toEqual(
                  expected.slice(from, from + step.pageSize).map((note) => note.id),
                );
                expect(page.total).toBe(expected.length);
                if (read.ordered === true) plans.ordered += 1;
                // Counted with option keys alone: without them the SQLite list offers no ordered
                // index, so there is no choice between two ways to record.
                if (read.ordered === false && filter.keys.length > 0) plans.sorted += 1;
                if (read.fromAnchor !== undefined) plans.anchored += 1;
              }
            }
          }
        },
      ),
      { numRuns: 120 },
    );
    // The cases reached every way of reading a page (PostgreSQL's planner picks its own).
    expect(plans.anchored).toBeGreaterThan(0);
    if (engine === 'SQLite') expect(Math.min(plans.ordered, plans.sorted)).toBeGreaterThan(0);
  }, 120_000);

  it('gives each page entry exactly as the note is read alone', async () => {
    const { t, notes } = stores();
    await t.run("DELETE FROM specimens WHERE owner_id = 'owner'");
    const made = [
      await notes.add('owner', { issuer: 'Japan', year: '1990', isOwned: true }),
      await notes.add('owner', {
        _archetype: 'jp-1000-yen-2004',
        name: 'Billet de 500 francs « Curie »',
        estimatedPrice: { VF: '10-20' },
        imageUrls: ['https://example.com/a.jpg'],
        isWishlisted: true,
      }),
      // A record that names fields the server owns: the server's values are the ones read.
      await notes.add('owner', {
        _id: 'stale',
        specimenId: 'stale',
        createdAt: 'then',
        isOwned: true,
      } as Specimen),
      await notes.add('owner', {}),
    ];
    const ids = made.map((note) => note._id!);
    // Ids come from the store; an `_id` in the body must not become the id of the note.
    expect(ids).not.toContain('stale');
    const page = await notes.page('owner', parseFilter({}, { flags: true }), 0, 10);
    // Reversed because a page lists the newest note first, while `ids` is in the order of the
    // adds.
    const alone = await Promise.all([...ids].reverse().map((id) => notes.get('owner', id)));
    expect(page.rows).toEqual(alone);
    // `toEqual` ignores the order of keys, so it is compared separately. Page rows are parsed from
    // JSON texts and single notes are built from rows, and the two must not drift apart even in
    // field order.
    expect(page.rows.map((row) => Object.keys(row))).toEqual(
      alone.map((note) => Object.keys(note)),
    );
  });

  it('refuses another account’s note alike, read, changed, removed or wished for', async () => {
    const { notes, wishlist } = stores();
    const bobs = await notes.add('bob', { name: 'Bob’s', isOwned: true });
    const refused = { status: 404, reason: NOTE_NOT_FOUND };
    await expect(notes.get('ann', bobs._id!)).rejects.toMatchObject(refused);
    await expect(notes.update('ann', bobs._id!, { name: 'Ann’s' })).rejects.toMatchObject(refused);
    // Removal answers false where reading and updating throw: the DELETE names the owner, matches
    // no row, and that count is the whole answer.
    expect(await notes.remove('ann', bobs._id!)).toBe(false);
    const notWishable = { status: 404, reason: NOT_A_WISHLIST_ID };
    await expect(wishlist.add('ann', bobs._id!)).rejects.toMatchObject(notWishable);
    await expect(wishlist.remove('ann', bobs._id!)).rejects.toMatchObject(notWishable);
    // Read last, to show that none of the refused calls left a trace on the note.
    expect(await notes.get('bob', bobs._id!)).toEqual(bobs);
  });

  it('keeps two accounts writing at once apart: each write whole, none in the other’s', async () => {
    const { t, notes, wishlist } = stores();
    await t.run("DELETE FROM specimens WHERE owner_id IN ('ann', 'bob')");
    // Returns functions rather than running promises, so that nothing starts until both accounts'
    // tasks have been interleaved.
    const work = (owner: 'ann' | 'bob') =>
      Array.from({ length: 20 }, (_, i) => async () => {
        const note = await notes.add(owner, { name: `${owner} ${i}`, isOwned: i % 2 === 0 });
        await notes.update(owner, note._id!, { issuer: owner, isIdentified: true });
        // Both wish for the same entries, each twice at once.
        const wishes = await Promise.all([
          wishlist.add(owner, ENTRY_IDS[i % 4]),
          wishlist.add(owner, ENTRY_IDS[i % 4]),
        ]);
        // Removes notes 4, 9, 14 and 19, which leaves 16 of each account's 20.
        if (i % 5 === 4) await notes.remove(owner, note._id!);
        // A refused change of the other's note, between the account's own writes.
        await notes.update(owner, 'not-mine', { name: 'x' }).catch(() => undefined);
        return wishes.map((wish) => wish.status);
      });
    const tasks = [...work('ann'), ...work('bob')];
    // Interleaved: ann's first, bob's first, ann's second...
    const order = tasks.map((_, i) => tasks[(i % 2) * 20 + Math.floor(i / 2)]);
    const statuses = (await Promise.all(order.map((task) => task()))).flat();
    // Each account sends 40 wishes for the same four entries, and just the first for an entry may
    // create a note: four for each of two accounts, out of 80 answers.
    expect(statuses.filter((status) => status === 201)).toHaveLength(8);

    for (const owner of ['ann', 'bob'] as const) {
      const all = await notes.page(owner, parseFilter({}, { flags: true }), 0, 100);
      const kept = all.rows.filter((note) => !note.isWishlisted);
      expect(kept.map((note) => note.name).sort()).toEqual(
        Array.from({ length: 20 }, (_, i) => i)
          .filter((i) => i % 5 !== 4)
          .map((i) => `${owner} ${i}`)
          .sort(),
      );
      expect(kept.every((note) => note.issuer === owner && note.isIdentified)).toBe(true);
      const wished = all.rows.filter((note) => note.isWishlisted);
      expect(wished.map((note) => note.archetypeId).sort()).toEqual(ENTRY_IDS.slice(0, 4).sort());
      // The 16 notes kept and four wishes make 20. Ten even-numbered notes were owned, less the
      // removed 4 and 14, which leaves eight. The update marked all 16 kept notes identified.
      expect(await notes.counters(owner)).toEqual({
        totalSpecimens: 20,
        ownedSpecimens: 8,
        identifiedSpecimens: 16,
        wishlistedSpecimens: 4,
      });
    }
  }, 60_000);

  it('hides an import under way alike, and lets the owner’s change win over its hidden update', async () => {
    const { t, notes } = stores();
    await t.run("DELETE FROM specimens WHERE owner_id = 'ann'");
    const kept = await notes.add('ann', { name: 'Kept', issuer: 'Peru', isOwned: true });
    const shown = await notes.add('ann', { name: 'Shown', issuer: 'Peru', isOwned: true });
    // With `writing_at` set and `shown_at` still empty, the import counts as under way, and its
    // notes stay hidden.
    await t.run(
      "INSERT INTO note_imports (id, owner_id, created_at, writing_at) VALUES ('imp', 'ann', 1, 1)",
    );
    // What the import's commit writes: a new note of its own, and updates of both notes made in
    // place, each with a copy as it was, all hidden until the import is shown.
    const at = new Date(START).toISOString();
    // The import's id goes last, after the two timestamps, as in the store's own hidden insert.
    await t.run(insertNoteSql(['import_id']), [
      'f'.repeat(32),
      'ann',
      ...writtenValues({ name: 'New', issuer: 'Chile', isOwned: true }),
      at,
      at,
      'imp',
    ]);
    // The copy must be taken before the update: made afterwards it would hold the file's version,
    // and there would be nothing left to show or to restore.
    for (const note of [kept, shown]) {
      await t.run(
        `INSERT INTO specimens (id, ${COPY_COLUMNS}, replaced_by)
          SELECT id, ${COPY_COLUMNS}, 'imp' FROM specimens WHERE id = ?`,
        [note._id],
      );
      await t.run(updateNoteSql(['import_id']), [
        ...writtenValues({ name: `${note.name}, from the file`, issuer: 'Chile', isOwned: true }),
        at,
        'imp',
        note._id,
        'ann',
      ]);
    }
    const everything = parseFilter({}, { flags: true });
    const names = async () =>
      (await notes.page('ann', everything, 0, 10)).rows.map((note) => note.name);
    // The table now holds five rows for this owner: two updated notes, their two copies and the
    // new note. The list must show just the two copies, under their old names.
    expect(await names()).toEqual(['Shown', 'Kept']);
    expect((await notes.counters('ann')).totalSpecimens).toBe(2);
    expect(await notes.filterItems('ann')).toMatchObject({ issuer: ['Peru'] });

    // The owner's change puts the note back from its copy first: the file's version is kept out.
    await notes.update('ann', kept._id!, { grade: 'VF' });
    expect(await notes.get('ann', kept._id!)).toMatchObject({ name: 'Kept', grade: 'VF' });
    const [{ kept: keptCount }] = await t.all<{ kept: number }>(
      "SELECT kept FROM note_imports WHERE id = 'imp'",
    );
    // One, because the change restored a single note from its copy; the other still carries the
    // import's version.
    expect(keptCount).toBe(1);

    // Shown: the import's notes are the owner's, the copies are hidden until they are removed.
    await t.run("UPDATE note_imports SET shown_at = 2 WHERE id = 'imp'");
    // The restored note comes last, at its old place: restoring writes the copy's values back into
    // the note's own row instead of inserting a new one.
    expect(await names()).toEqual(['New', 'Shown, from the file', 'Kept']);
    expect(await notes.filterItems('ann')).toMatchObject({ issuer: ['Chile', 'Peru'] });
  });
});

/**
 * Every note id in a value, in the JSON texts of a page too, named by the order it first
 * appears in: `note 1`, `note 2`...
 */
function withIdsNamed(value: unknown): unknown {
  // One map for the whole value, so an id that returns in a later answer gets the name it had
  // before, and answers can be compared across engines whose ids are random.
  const names = new Map<string, string>();
  const name = (id: string) => {
    if (!names.has(id)) names.set(id, `note ${names.size + 1}`);
    return names.get(id)!;
  };
  // The reviver also replaces ids inside strings, which reaches the page rows: they remain JSON
  // texts, so their field order and number format are compared character by character.
  return JSON.parse(JSON.stringify(value), (_key, field: unknown) =>
    typeof field === 'string' ? field.replace(/\b[0-9a-f]{32}\b/g, name) : field,
  );
}

/** The same calls, in one order, of an owner with notes of every kind, and their answers. */
async function scriptedCalls({ t, notes, wishlist, clock }: Stores) {
  await t.run("DELETE FROM specimens WHERE owner_id = 'owner'");
  const answers: unknown[] = [];
  const call = async (what: string, run: () => Promise<unknown>) => {
    // Moves on before refused calls as well, which keeps both engines' timestamps equal. No other
    // test moves a clock, so both scripts begin at START.
    clock.time += 1000;
    // A refusal is recorded as an answer instead of ending the script, so status and reason are
    // compared between the engines like any result.
    answers.push([
      what,
      await run().then(
        (ok) => ({ ok }),
        (failure: { status?: number; reason?: string }) => ({
          refused: [failure.status, failure.reason],
        }),
      ),
    ]);
  };
  const ids: string[] = [];
  for (let i = 0; i < 14; i++) {
    // For i = 3 this gives Chile, 1990, Franc, owned, not identified, a price of 9, an estimate of
    // 3-6 and a wish for ENTRY_IDS[3]. Note 0 covers a price of zero, and i = 11 names the same
    // entry as i = 3.
    const note: Specimen = {
      name: `Note ${i}`,
      issuer: ISSUERS[i % 4],
      year: YEARS[i % 3],
      currency: i % 3 === 0 ? 'Franc' : 'Yen',
      isOwned: i % 3 !== 1,
      isIdentified: i % 2 === 0,
      purchasePrice: i * 3,
      estimatedPrice: { VF: `${i}-${i * 2}` },
      grade: 'VF',
      ...(i % 4 === 3 ? { _archetype: ENTRY_IDS[i % 8], isWishlisted: true } : {}),
    };
    await call(`add ${i}`, async () => {
      const added = await notes.add('owner', note);
      // Reached only when the add succeeded, so `ids` holds no gap for a refused one and its
      // indexes follow the notes that exist.
      ids.push(added._id!);
      return added;
    });
  }
  await call('rename', () => notes.update('owner', ids[3], { name: 'Renamed' }));
  await call('not owned now', () => notes.update('owner', ids[4], { isOwned: false }));
  await call('new issuer', () => notes.update('owner', ids[5], { issuer: 'Chile' }));
  await call('remove', () => notes.remove('owner', ids[6]));
  // The second removal finds no row and answers false, which is recorded as an ordinary result.
  await call('remove again', () => notes.remove('owner', ids[6]));
  await call('wish for an entry', () => wishlist.add('owner', ENTRY_IDS[5]));
  await call('wish for it again', () => wishlist.add('owner', ENTRY_IDS[5]));
  await call('wish for an own note', () => wishlist.add('owner', ids[2]));
  await call('wish for a wished-for entry', () => wishlist.add('owner', ENTRY_IDS[3]));
  await call('take off an entry', () => wishlist.remove('owner', ENTRY_IDS[5]));
  await call('take off an owned note', () => wishlist.remove('owner', ids[7]));
  await call('take off what is not listed', () => wishlist.remove('owner', ENTRY_IDS[6]));
  await call('wish for nothing', () => wishlist.add('owner', 'nothing-of-that-name'));
  await call('update what is not there', () => notes.update('owner', 'f'.repeat(32), {}));
  // The first three filters have at most one flag and no option key, so their totals come from the
  // counters. The others are counted by a query, two flags together included, and the last one
  // matches nothing.
  const filters = [
    {},
    { isOwned: [true] },
    { isWishlisted: [true] },
    { issuer: ['Japan', 'Peru'] },
    { issuer: ['France'], isOwned: [true] },
    { year: ['2000'], currency: ['Yen'], isIdentified: [true] },
    { isOwned: [true], isIdentified: [true] },
    { rarity: ['none of these'] },
  ];
  for (const body of filters) {
    const filter = parseFilter(body, { flags: true });
    // Goes forward, back and then jumps, so that pages are read both with and without a neighbour
    // read just before. Page 6 of three rows starts at row 18, past the end of this list.
    for (const pageNo of [0, 1, 2, 3, 1, 0, 6]) {
      await call(`page ${pageNo} of ${JSON.stringify(body)}`, () =>
        notes.pageJson('owner', filter, pageNo, 3),
      );
    }
  }
  await call('counters', () => notes.counters('owner'));
  await call('options', () => notes.filterItems('owner'));
  // Includes the note removed above, whose read must be refused alike on both engines.
  for (const id of ids) await call('read', () => notes.get('owner', id));
  return withIdsNamed(answers);
}

it('answers the same calls alike on both engines, ids aside', async () => {
  const [sqlite, postgres] = await Promise.all(ENGINES.map((engine) => scriptedCalls(on[engine]!)));
  // Makes sure that the script did record refusals, which the comparison of the two answers alone
  // would not show.
  expect(JSON.stringify(sqlite)).toContain('"refused":[404');
  expect(postgres).toEqual(sqlite);
});

it('lists the option values in byte order on both engines, whatever the database’s locale', async () => {
  const values = ['b', 'B', 'a', 'é', 'Z', 'Ä', '10', '9'];
  const lists = [];
  // Databases of their own, because this PostgreSQL one needs a locale whose own order mixes upper
  // and lower case and puts Ä beside a.
  for (const t of [
    await openDatabaseOf('SQLite'),
    await openDatabaseOf('PostgreSQL', { icuLocale: 'en-US' }),
  ]) {
    await t.addUser('ann');
    const notes = t.db ? createNotes(t.db, Date.now) : createPgNotes(t.pool!, Date.now);
    for (const issuer of values) await notes.add('ann', { issuer, ruler: issuer });
    lists.push(await notes.filterItems('ann'));
  }
  // '10' precedes '9' because its first byte is smaller, capitals precede small letters, and Ä and
  // é follow all of ASCII, since their UTF-8 bytes start higher.
  const bytewise = ['10', '9', 'B', 'Z', 'a', 'b', 'Ä', 'é'];
  expect(lists[0]).toMatchObject({ issuer: bytewise, ruler: bytewise });
  expect(lists[1]).toEqual(lists[0]);
});

it('reads a rare match from its key index on SQLite even when the statistics date from an empty collection', async () => {
  const { t, notes } = on.SQLite!;
  const sqliteNotes = notes as SqliteNotes;
  await t.run("DELETE FROM specimens WHERE owner_id = 'owner'");
  // Run while the owner has no notes, so the planner's stored statistics know nothing of the 3,001
  // added next.
  t.db!.exec('ANALYZE');
  // The years are spread evenly, so 2010 matches 1,001 notes once the Peru note is added, while
  // Peru matches one. All are owned, so the flag narrows nothing: in both filters the issuer index
  // is the one to start from.
  await notes.addMany(
    'owner',
    Array.from({ length: 3000 }, (_, i) => ({
      issuer: 'France',
      year: YEARS[i % 3],
      isOwned: true,
    })),
  );
  await notes.add('owner', { issuer: 'Peru', year: '2010', isOwned: true });
  for (const body of [
    { issuer: ['Peru'], year: ['2010'] },
    { issuer: ['Peru'], isOwned: [true] },
  ]) {
    const filter = parseFilter(body, { flags: true });
    const read: Partial<PageRead> = {};
    expect((await notes.page('owner', filter, 0, 10, read)).rows).toHaveLength(1);
    const plan = sqliteNotes.listOf('owner', filter);
    // Built with the choice the page read reported, so the plan explained below belongs to the
    // same form of the statement.
    const sql = pageSql(plan, { after: false, ordered: read.ordered === true });
    const steps = t
      .db!.prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...plan.params, 10, 0)
      .map((step) => (step as { detail: string }).detail);
    // The space after the name keeps a longer index name with the same beginning from matching.
    expect(steps.join(' | ')).toMatch(/INDEX specimens_by_issuer /);
  }
});
