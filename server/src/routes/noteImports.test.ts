/*
 * Runs note imports end to end over the HTTP routes: an import is opened, notes are staged in
 * batches, and it is then committed, cancelled or left to expire while reads and edits go to the
 * same app. Many tests also query the tables directly for what the routes do not show, such as
 * rows of an import still hidden, copies of notes being updated, and leftover counts. To watch a
 * commit at work, a test starts it without awaiting it and polls until a `done` flag flips. The
 * apps and their clock are shared, so each test works in a fresh account.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { NOTE_MAX_BYTES, routePath, ROUTES } from '../../../contract';
import type { SqliteNotes } from '../collection/notes';
import {
  IMPORT_NOT_FOUND,
  IMPORT_TTL_MS,
  importOverQuota,
  NOTE_TOO_LARGE,
  WRITING_LEFT_MS,
} from '../collection/noteTransfer';
import { type Account, addNote, newAccount } from '../testing/collectionFixtures';
import { bearer, json, postJson, startTestApp, type TestApp } from '../testing/testApp';
import { GUESTS_DO_NOT_IMPORT } from './noteTransfer';

/**
 * Fits one staged note of 200 KB and a photo of 250 KB, but not a second such note: 650 KB against
 * 600.
 */
const QUOTA = 600 * 1024;

let t: TestApp;
let tight: TestApp;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 1000 });
  tight = await startTestApp({ rateLimitFactor: 1000, limits: { uploadQuotaBytes: QUOTA } });
});
afterAll(async () => {
  await t.close();
  await tight.close();
});

const post = (account: Account, url: string, body: unknown = {}, app = t.app) =>
  postJson(app, url, body, account.headers);
const get = async (account: Account, url: string) =>
  json(await t.app.inject({ method: 'GET', url, headers: account.headers }));

/**
 * Opens an import and ties its id, account and app to the follow-up calls. Only the opening is
 * asserted here; the calls hand back the raw response, because some tests expect a refusal.
 */
async function openImport(account: Account, app = t.app) {
  const started = await post(account, ROUTES.noteImportStart.path, {}, app);
  expect(started.statusCode).toBe(201);
  const id = json(started).data.importId as string;
  return {
    id,
    stage: (notes: unknown[]) =>
      post(account, routePath(ROUTES.noteImportBatch, { id }), { notes }, app),
    commit: () => post(account, routePath(ROUTES.noteImportCommit, { id }), {}, app),
    cancel: () =>
      app.inject({
        method: 'DELETE',
        url: routePath(ROUTES.noteImportCancel, { id }),
        headers: account.headers,
      }),
  };
}

const numbered = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    name: `Imported ${from + i}`,
    issuer: 'Peru',
    isOwned: true,
    estimatedPrice: { VF: '10-20' },
    notes: 'x'.repeat(400),
  }));

/**
 * Sends the file in batches of at most 1000 notes, in file order, so 3001 notes take four
 * requests, the last with a single note.
 */
async function stageAll(account: Account, notes: unknown[]) {
  const opened = await openImport(account);
  for (let i = 0; i < notes.length; i += 1000) {
    const staged = await opened.stage(notes.slice(i, i + 1000));
    expect(staged.statusCode).toBe(200);
  }
  return opened;
}

/**
 * A function rather than a constant, since `t` is not assigned until `beforeAll` runs.
 */
const db = () => t.app.velmora.db;
/** Notes written by the import and not yet shown: the import is still open. */
const hiddenCount = (importId: string) =>
  db()
    .prepare(
      'SELECT count(*) FROM specimens WHERE import_id = ? AND EXISTS (SELECT 1 FROM note_imports WHERE id = ? AND shown_at IS NULL)',
    )
    .pluck()
    .get(importId, importId);
/** Copies of the account's notes as they were before the import's updates of them... */
const copiesOf = (importId: string) =>
  db().prepare('SELECT count(*) FROM specimens WHERE replaced_by = ?').pluck().get(importId);
/** ...which stay visible until the import is shown (they are removed after that). */
const visibleCopiesOf = (importId: string) =>
  db()
    .prepare(
      `SELECT count(*) FROM specimens WHERE replaced_by = ?
        AND EXISTS (SELECT 1 FROM note_imports WHERE id = ? AND shown_at IS NULL)`,
    )
    .pluck()
    .get(importId, importId);
/**
 * Adds up the count rows kept under `import:` and `replaced:` owners in both tables. It covers the
 * whole database, not one import, so a zero also means that earlier tests left no such rows.
 */
const countRowsOfImports = () =>
  db()
    .prepare(
      `SELECT (SELECT count(*) FROM specimen_counts WHERE owner_id LIKE 'import:%' OR owner_id LIKE 'replaced:%')
        + (SELECT count(*) FROM note_value_sums WHERE owner_id LIKE 'import:%' OR owner_id LIKE 'replaced:%')`,
    )
    .pluck()
    .get();

describe('committing a large import', () => {
  it('serves other requests while it writes, and shows none of its notes until all are', async () => {
    const account = await newAccount(t.app);
    const kept = await addNote(t.app, account, { name: 'kept', isOwned: true });
    const opened = await stageAll(account, [
      ...numbered(3000),
      { _id: kept._id, name: 'renamed by the file' },
    ]);

    let done = false;
    // Not awaited, so the loop below runs beside the commit. `finally` sets the flag on success
    // and on failure alike, so the loop ends either way.
    const committing = opened.commit().finally(() => (done = true));
    let healthAnswers = 0;
    const whileHidden: { total: number; listed: number; name: string }[] = [];
    const seen = new Set<number>();
    while (!done) {
      const health = await t.app.inject({ method: 'GET', url: ROUTES.health.path });
      // `done` is looked at again after the request, so an answer that came in once the commit had
      // finished does not count as served during it.
      if (health.statusCode === 200 && !done) healthAnswers += 1;
      const stats = await get(account, ROUTES.noteStats.path);
      const list = json(await post(account, `${ROUTES.noteList.path}?pageNo=0&pageSize=10`, {}));
      const note = await get(account, routePath(ROUTES.noteDetails, { id: kept._id }));
      const read = {
        total: stats.data.totalSpecimens as number,
        listed: list.pagination.totalCount as number,
        name: note.data.name as string,
      };
      // Recorded whether or not the import is still hidden. The two numbers come from separate
      // requests and may fall on either side of the switch, so each is checked on its own to be 1
      // or 3001.
      seen.add(read.total).add(read.listed);
      // Still hidden after the reads: they were all made before the import's last statement.
      if (Number(hiddenCount(opened.id)) > 0) whileHidden.push(read);
    }
    const committed = await committing;

    // The file's last note carries the `_id` of an existing note and updates it; the other 3000
    // have no id and are added.
    expect(json(committed).data).toEqual({ added: 3000, updated: 1, kept: 0 });
    expect(healthAnswers).toBeGreaterThanOrEqual(3);
    // Without at least one hidden read, the next check would pass on an empty array.
    expect(whileHidden.length).toBeGreaterThan(0);
    expect(whileHidden.filter((r) => r.total !== 1 || r.listed !== 1 || r.name !== 'kept')).toEqual(
      [],
    );
    // Nothing in between: the collection as it was, or with the whole file.
    expect([...seen].filter((count) => count !== 1 && count !== 3001)).toEqual([]);

    const stats = await get(account, ROUTES.noteStats.path);
    // The file's version of the kept note says nothing about `isOwned`, yet all 3001 are owned: a
    // field left out of the file keeps its value.
    expect(stats.data).toMatchObject({ totalSpecimens: 3001, ownedSpecimens: 3001 });
    const value = await get(account, ROUTES.noteValue.path);
    // The renamed note has no price, so 3001 are counted but 3000 valued. Each `10-20` counts as
    // its middle, 15, and 3000 × 15 is 45,000.
    expect(value.data.totals).toMatchObject({ count: 3001, valued: 3000, estimated: 45_000 });
    expect((await get(account, routePath(ROUTES.noteDetails, { id: kept._id }))).data.name).toBe(
      'renamed by the file',
    );
    expect(countRowsOfImports()).toBe(0);
  }, 60_000);

  it('writes the updates of the account’s own notes hidden too, and shows them with the rest', async () => {
    const account = await newAccount(t.app);
    // Half of the notes, 600, start out owned while the file marks all 1200 as owned, so the owned
    // count tells which versions a read saw.
    const own = numbered(1200).map((note, i) => ({ ...note, isOwned: i % 2 === 0 }));
    const added = [];
    for (const note of own) added.push(await addNote(t.app, account, note));
    // The file as an export gives it back: every note named, each changed a little.
    const file = added.map((note, i) => ({ ...note, name: `Renamed ${i}`, isOwned: true }));
    const opened = await stageAll(account, file);

    let done = false;
    const committing = opened.commit().finally(() => (done = true));
    const whileCopied = new Set<string>();
    while (!done) {
      const first = await get(account, routePath(ROUTES.noteDetails, { id: added[0]._id }));
      const stats = await get(account, ROUTES.noteStats.path);
      // Read after the note and the counts: both were read while the update was still hidden.
      if (Number(visibleCopiesOf(opened.id)) > 0 && !done) {
        whileCopied.add(`${first.data.name}|${stats.data.ownedSpecimens}`);
      }
    }
    expect(json(await committing).data).toEqual({ added: 0, updated: 1200, kept: 0 });
    // One single value means that no poll saw a new name or a changed count early. It also proves
    // that at least one poll fell in the hidden phase, since an empty set would fail here.
    expect([...whileCopied]).toEqual(['Imported 0|600']);

    const stats = await get(account, ROUTES.noteStats.path);
    expect(stats.data).toMatchObject({ totalSpecimens: 1200, ownedSpecimens: 1200 });
    expect((await get(account, ROUTES.noteValue.path)).data.totals.count).toBe(1200);
    const first = await get(account, routePath(ROUTES.noteDetails, { id: added[0]._id }));
    expect(first.data).toMatchObject({ name: 'Renamed 0', createdAt: added[0].createdAt });
    // Each note keeps its place in the collection.
    const list = json(await post(account, `${ROUTES.noteList.path}?pageNo=0&pageSize=3`, {}));
    // The list puts the last added note first, so the last three come back reversed. An update
    // that moved a note to a new place would change this order.
    expect(list.data.map((note: any) => note._id)).toEqual(
      added
        .slice(-3)
        .reverse()
        .map((note) => note._id),
    );
    expect(copiesOf(opened.id)).toBe(0);
    expect(countRowsOfImports()).toBe(0);
  }, 120_000);

  // The number is the edited note's index in the file: the first of 1500 is written early, the
  // last one late, which lets the edit fall on either side of the import's own write.
  it.each([
    ['after the import wrote its update', 0],
    ['before the import reached it', 1499],
  ])(
    'keeps an edit the account makes while the import is written, %s',
    async (_, place) => {
      const account = await newAccount(t.app);
      const added = [];
      for (const note of numbered(1500)) added.push(await addNote(t.app, account, note));
      const edited = added[place];
      const opened = await stageAll(
        account,
        added.map((note) => ({ ...note, name: `From the file ${note.name}`, isOwned: false })),
      );

      let done = false;
      const committing = opened.commit().finally(() => (done = true));
      // Gives 1 once a copy of the edited note's earlier state exists, the sign that the import
      // has written its update of that note.
      const reached = () =>
        db()
          .prepare('SELECT count(*) FROM specimens WHERE replaced_by = ? AND id = ?')
          .pluck()
          .get(opened.id, edited._id);
      // Waits until the import has written hidden notes and, for the first case, until it has
      // reached the edited note. The commit runs in this same process, so each turn must yield
      // through `setImmediate`; a loop without it would keep the commit from moving on.
      while (!done && (Number(hiddenCount(opened.id)) === 0 || (place === 0 && reached() === 0))) {
        await new Promise((done) => setImmediate(done));
      }
      // If the commit had already finished, the edit below would no longer compete with it and the
      // test would prove nothing.
      expect(done).toBe(false);
      // Confirms the order each case is named for: already written for index 0, not yet written
      // for index 1499.
      expect(reached()).toBe(place === 0 ? 1 : 0);
      t.clock.advance(1);
      const patched = await t.app.inject({
        method: 'PATCH',
        url: routePath(ROUTES.noteUpdate, { id: edited._id }),
        headers: account.headers,
        payload: { comments: 'mine' },
      });
      expect(patched.statusCode).toBe(200);

      expect(json(await committing).data).toEqual({ added: 0, updated: 1499, kept: 1 });
      const note = await get(account, routePath(ROUTES.noteDetails, { id: edited._id }));
      // The account's version wins as a whole, not field by field: besides the new comment, the
      // old name and `isOwned: true` stay, and nothing from the file is mixed in.
      expect(note.data).toMatchObject({ name: edited.name, comments: 'mine', isOwned: true });
      const other = added[place === 0 ? 1 : 0];
      expect(
        (await get(account, routePath(ROUTES.noteDetails, { id: other._id }))).data,
      ).toMatchObject({ name: `From the file ${other.name}`, isOwned: false });
      const stats = await get(account, ROUTES.noteStats.path);
      // The file sets `isOwned` to false on every note, so the one note still owned is the edited
      // one.
      expect(stats.data).toMatchObject({ totalSpecimens: 1500, ownedSpecimens: 1 });
      expect((await get(account, ROUTES.noteValue.path)).data.totals.count).toBe(1);
      expect(copiesOf(opened.id)).toBe(0);
      expect(countRowsOfImports()).toBe(0);
    },
    120_000,
  );

  it('takes its written notes away again when a note late in the file cannot be written', async () => {
    const account = await newAccount(t.app);
    await addNote(t.app, account, { name: 'wished', _archetype: 'x-1', isWishlisted: true });
    const mine = await addNote(t.app, account, { name: 'mine', isOwned: false });
    const notes: unknown[] = numbered(1500);
    // An update early in the file and a clash late in it, at index 1399, so that the failing
    // import has both an updated note and added notes to take back.
    notes[3] = { ...mine, name: 'renamed by the file', isOwned: true };
    notes[1399] = { name: 'second wish', _archetype: 'x-1', isWishlisted: true };
    const opened = await stageAll(account, notes);

    const refused = await opened.commit();
    expect(refused.statusCode).toBe(409);
    // The position counts from 1 across the whole file: index 1399 is note 1400, although it was
    // staged at index 399 of the second batch.
    expect(json(refused).reason).toBe(
      'Note 1400 of the file: This banknote is already on your wish list',
    );
    expect(hiddenCount(opened.id)).toBe(0);
    expect(copiesOf(opened.id)).toBe(0);
    expect(countRowsOfImports()).toBe(0);
    // Compares the whole record, so any field the update left changed would show, not just the
    // name.
    expect((await get(account, routePath(ROUTES.noteDetails, { id: mine._id }))).data).toEqual(
      mine,
    );
    expect((await get(account, ROUTES.noteStats.path)).data.totalSpecimens).toBe(2);
    // Neither of the account's two notes is owned, so any count above zero would come from
    // imported notes left in the value sums.
    expect((await get(account, ROUTES.noteValue.path)).data.totals.count).toBe(0);
    // The failed commit also ends the import: its id is no longer found, so it cannot be tried
    // again.
    expect(json(await opened.commit()).reason).toBe(IMPORT_NOT_FOUND);
  }, 60_000);
});

describe('a commit that stops once its notes are shown', () => {
  it('shows the file’s versions meanwhile, and the next prune finishes it rather than undoing it', async () => {
    const account = await newAccount(t.app);
    const added: Record<string, any>[] = [];
    for (const note of numbered(40)) added.push(await addNote(t.app, account, note));
    const opened = await stageAll(
      account,
      added.map((note) => ({ ...note, name: `Renamed ${note.name}`, isOwned: false })),
    );
    // As a process that ends right after the last transaction would leave it.
    const notes = t.app.velmora.notes as SqliteNotes;
    const dropCopies = notes.dropCopies;
    // Makes the commit fail at the removal of the old copies, after the new versions are shown.
    // The real method is put back in `finally`, because the prune below and the later tests use
    // the same app.
    notes.dropCopies = () => {
      throw new Error('stopped');
    };
    try {
      expect((await opened.commit()).statusCode).toBe(500);
    } finally {
      notes.dropCopies = dropCopies;
    }
    // The old copies are all still stored, one for each of the 40 updated notes, so the reads
    // below show whether any route still picks them up.
    expect(copiesOf(opened.id)).toBe(40);

    // Reads the same collection through four routes, details, stats, list and value, because a
    // leftover copy could distort one of them and not the others.
    const read = async () => ({
      name: (await get(account, routePath(ROUTES.noteDetails, { id: added[7]._id }))).data.name,
      stats: (await get(account, ROUTES.noteStats.path)).data,
      listed: json(await post(account, `${ROUTES.noteList.path}?pageNo=0&pageSize=100`, {}))
        .pagination.totalCount,
      owned: (await get(account, ROUTES.noteValue.path)).data.totals.count,
    });
    const shown = {
      name: `Renamed ${added[7].name}`,
      stats: expect.objectContaining({ totalSpecimens: 40, ownedSpecimens: 0 }),
      listed: 40,
      owned: 0,
    };
    expect(await read()).toEqual(shown);

    // Moves the clock just past `WRITING_LEFT_MS` before pruning. The read after it must equal the
    // one before: finishing the import clears the copies without changing what the account sees.
    t.clock.advance(WRITING_LEFT_MS + 1);
    await t.app.velmora.transfer.prune();
    expect(copiesOf(opened.id)).toBe(0);
    expect(countRowsOfImports()).toBe(0);
    expect(await read()).toEqual(shown);
  }, 60_000);
});

describe('what an import may stage', () => {
  it('skips a note larger than a note may be, as adding one refuses it', async () => {
    const account = await newAccount(t.app);
    const opened = await openImport(account);
    // The record as stored: the text with the name and the quotes around it.
    const largest = { name: 'n', notes: 'x'.repeat(NOTE_MAX_BYTES - 100) };
    // The first note's text alone fills `NOTE_MAX_BYTES`, so its name and quotes push it over. It
    // is reported by its index in the batch, and the rest of the batch is still staged.
    const staged = await opened.stage([{ name: 'n', notes: 'y'.repeat(NOTE_MAX_BYTES) }, largest]);
    expect(json(staged).data).toMatchObject({
      notes: 1,
      skipped: [{ index: 0, reason: NOTE_TOO_LARGE }],
    });
  });

  it('counts staged notes and kept photos against the account’s room', async () => {
    const account = await newAccount(tight.app);
    const opened = await openImport(account, tight.app);
    const note = { name: 'long', notes: 'z'.repeat(200 * 1024) };
    expect((await opened.stage([note])).statusCode).toBe(200);
    // Writes just the row, with no picture file behind it, so it is the recorded size that uses up
    // the room.
    tight.app.velmora.db
      .prepare('INSERT INTO uploads (name, owner_id, bytes, created_at) VALUES (?, ?, ?, ?)')
      .run('photo.jpg', account.id, 250 * 1024, new Date().toISOString());
    const refused = await opened.stage([note]);
    expect(refused.statusCode).toBe(413);
    expect(json(refused).reason).toBe(importOverQuota(QUOTA));
    // The refused batch leaves the import open and the first note staged, so the commit still adds
    // that one.
    expect(json(await opened.commit()).data).toEqual({ added: 1, updated: 0, kept: 0 });
  });

  it('takes no import from a guest', async () => {
    const entry = json(await postJson(t.app, ROUTES.guestLogin.path, {}));
    // Put together from the guest login's answer in the shape `post` expects. The refusal comes at
    // the very start, before any note could be staged.
    const guest = { id: entry.user._id, token: entry.token, headers: bearer(entry.token) };
    const refused = await post(guest, ROUTES.noteImportStart.path);
    expect(refused.statusCode).toBe(403);
    expect(json(refused).reason).toBe(GUESTS_DO_NOT_IMPORT);
  });
});

describe('an import that is not committed', () => {
  // Sums every file with `.sqlite` in its name, so data still sitting in a side file such as
  // SQLite's write-ahead log counts too. The directory is shared with the other tests, which is
  // why sizes are compared with a `before` value.
  const databaseBytes = () =>
    readdirSync(t.dataDir)
      .filter((name) => name.includes('.sqlite'))
      .reduce((sum, name) => sum + statSync(path.join(t.dataDir, name)).size, 0);
  const big = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ name: `n${i}`, notes: 'q'.repeat(90 * 1024) }));

  // Each case brings its own way to end the import. The second ignores the import it is given,
  // because pruning goes by the clock.
  it.each([
    ['cancelled', async (opened: Awaited<ReturnType<typeof openImport>>) => opened.cancel()],
    [
      'past its time',
      async () => {
        t.clock.advance(IMPORT_TTL_MS + 1);
        await t.app.velmora.transfer.prune();
      },
    ],
  ])('gives its staged notes’ room back to the disk when %s', async (_case, end) => {
    const account = await newAccount(t.app);
    const before = databaseBytes();
    const opened = await openImport(account, t.app);
    // Five batches of ten notes at 90 KB each make 4500 KB, about 4.4 MB, just over the 4 MB the
    // next line asks for.
    for (let i = 0; i < 5; i += 1) expect((await opened.stage(big(10))).statusCode).toBe(200);
    expect(databaseBytes() - before).toBeGreaterThan(4 * 1024 * 1024);

    await end(opened);
    // Deleting the rows alone would not pass: SQLite keeps freed pages in its file until they are
    // vacuumed, so the files themselves have to shrink.
    expect(databaseBytes() - before).toBeLessThan(1024 * 1024);
    const staged = t.app.velmora.importStaging
      .prepare('SELECT count(*) FROM staged_notes WHERE import_id = ?')
      .pluck();
    expect(staged.get(opened.id)).toBe(0);
  });
});
