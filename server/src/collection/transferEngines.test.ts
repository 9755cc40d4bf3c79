/*
 * Plays one script of import, export, cancel and prune calls on each database engine and requires
 * the engines to give equal transcripts, then holds the first transcript against written-out
 * expectations. setUp seeds the same accounts and notes each time and gives the stores a clock
 * that the script moves by hand. The script appends each result to one array, which a later test
 * takes apart by position, so a push added or moved there must be matched there too. A last suite
 * sends batches at the same moment to test how room and positions are given out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ImportStaged } from '../../../contract';
import { ENGINES, type TestDatabase, testDatabases } from '../testing/engines';
import {
  createImportStaging,
  createPgImportStaging,
  type ImportStaging,
  openImportStaging,
} from './importStaging';
import { insertNoteSql, withoutServerFields, writtenValues } from './noteRecords';
import { createNotes } from './notes';
import {
  createNoteTransfer,
  createPgNoteTransfer,
  IMPORT_TTL_MS,
  type NoteTransfer,
  WRITING_LEFT_MS,
} from './noteTransfer';

const open = testDatabases();
const closers: (() => void)[] = [];
afterAll(() => closers.forEach((close) => close()));
/**
 * Small enough to reach with plain text: one note of 4000 characters is refused, and of four
 * batches with 1500 each only two fit.
 */
const QUOTA = 4000;
const EARLIER = '2026-01-01T00:00:00.000Z';

type Setup = {
  t: TestDatabase;
  transfer: NoteTransfer;
  staging: ImportStaging;
  /**
   * An object rather than a number, so that moving `at` changes what the stores' `now` returns.
   */
  clock: { at: number };
};

async function setUp(engine: TestDatabase['engine']): Promise<Setup> {
  const t = await open(engine);
  const clock = { at: Date.parse('2026-05-01T10:00:00Z') };
  const now = () => clock.at;
  let staging: ImportStaging;
  let transfer: NoteTransfer;
  // A test database without a `db` must have a `pool`; the other branch relies on it.
  if (t.db) {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-staging-'));
    const file = openImportStaging(dir);
    // The staging file is closed before its folder is deleted. This waits for the end of all
    // tests, as the stores use the file until then.
    closers.push(() => {
      file.close();
      rmSync(dir, { recursive: true, force: true });
    });
    staging = createImportStaging(file);
    transfer = createNoteTransfer(t.db, createNotes(t.db, now), staging, now, {
      quotaBytes: QUOTA,
    });
  } else {
    staging = createPgImportStaging(t.pool!);
    transfer = createPgNoteTransfer(t.pool!, staging, now, {
      quotaBytes: QUOTA,
      changed: () => undefined,
    });
  }
  await t.addUser('ann');
  await t.addUser('bo');
  const notes: [string, string, Record<string, unknown>][] = [
    ['n1', 'ann', { name: 'One', issuer: 'Peru', isOwned: true, estimatedPrice: { VF: '10-20' } }],
    ['n2', 'ann', { name: 'Two', isWishlisted: true, _archetype: 'e1' }],
    ['n3', 'ann', { name: 'Three', isIdentified: true, issuer: 'Japan' }],
    ['b1', 'bo', { name: 'Of Bo', isOwned: true }],
  ];
  // Inserted directly, not through the stores. No later call writes a note for bo, so the count of
  // 1 expected for him rests on this insert.
  for (const [id, owner, record] of notes) {
    await t.run(insertNoteSql(), [
      id,
      owner,
      ...writtenValues(withoutServerFields(record)),
      EARLIER,
      EARLIER,
    ]);
  }
  return { t, transfer, staging, clock };
}

/** The account's notes as the export gives them, with the ids the server made replaced. */
async function collectionOf(s: Setup, ownerId: string) {
  const { notes } = await s.transfer.exportPage(ownerId, 0);
  const own = new Set(['n1', 'n2', 'n3', 'b1']);
  // Ids and times made during a run may differ between engines, so they are levelled. Seeded ids
  // stay, so an update that gave n1 a new id, or an import that took b1 from bo, would still show.
  return notes.map((text) => {
    const note = JSON.parse(text) as Record<string, unknown>;
    const id = own.has(note._id as string) ? note._id : 'new';
    return { ...note, _id: id, specimenId: id, createdAt: 0, updatedAt: 0 };
  });
}

/**
 * Not limited to the two accounts: a non-zero row left under an import's own owner id would appear
 * here as well. Rows that have fallen back to 0 are ignored.
 */
const countsOf = (s: Setup) =>
  s.t.all(
    `SELECT owner_id, total, owned, identified, wishlisted FROM specimen_counts
      WHERE total <> 0 ORDER BY owner_id`,
  );
/**
 * The query sets no order, so the rows are sorted as text to make the engines comparable.
 */
const sumsOf = async (s: Setup) =>
  (
    await s.t.all<Record<string, unknown>>(
      `SELECT owner_id, dimension, bucket, owned, paid_count, paid_cents, valued, value_cents
        FROM note_value_sums WHERE owned <> 0 OR valued <> 0`,
    )
  )
    .map((row) => JSON.stringify(row))
    .sort();
/**
 * Adds up three kinds of remains: notes still tied to an open import or marked as replaced, and
 * the count and sum rows kept under `import:` and `replaced:` owners. Once imports are settled the
 * answer is 0.
 */
const leftovers = (s: Setup) =>
  s.t.all<{ n: number }>(
    `SELECT (SELECT count(*) FROM specimens
        WHERE import_id IN (SELECT id FROM note_imports) OR replaced_by IS NOT NULL)
      + (SELECT count(*) FROM specimen_counts WHERE owner_id LIKE 'import:%' OR owner_id LIKE 'replaced:%')
      + (SELECT count(*) FROM note_value_sums WHERE owner_id LIKE 'import:%' OR owner_id LIKE 'replaced:%') AS n`,
  );

/**
 * Turns a refusal into a plain value that can be compared. A success becomes the same text
 * whatever it returned, and an error without a status gives undefined in first place.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (failure: { status?: number; message: string }) => [failure.status, failure.message],
  );
/**
 * The import's id need not match between engines.
 */
const withoutId = ({ importId: _id, ...rest }: ImportStaged) => rest;

/** The same calls on an engine; what each answered, and what the collection was after. */
async function transcript(s: Setup) {
  const { transfer } = s;
  const seen: unknown[] = [await collectionOf(s, 'ann')];

  // An import that updates one of the account's notes, adds new ones (one naming another
  // account's note), skips one it cannot read, and is refused a batch past the room.
  const first = await transfer.start('ann');
  // The awaits in this list run from top to bottom, each finishing before the next begins. The
  // second commit therefore meets an import already committed, and the collections are read after
  // it.
  seen.push(
    withoutId(
      await transfer.add('ann', first.importId, {
        notes: [
          { _id: 'n1', name: 'One renamed', issuer: 'Chile' },
          { name: 'Fresh', isOwned: true, issuer: 'Peru', estimatedPrice: { VF: '5-6' } },
          { name: '' },
          { _id: 'b1', name: 'Not Bo’s any more' },
        ],
      }),
    ),
    await failureOf(
      transfer.add('ann', first.importId, { notes: [{ name: 'Big', notes: 'x'.repeat(QUOTA) }] }),
    ),
    await failureOf(transfer.add('bo', first.importId, { notes: [{ name: 'Stray' }] })),
    await transfer.commit('ann', first.importId),
    await failureOf(transfer.commit('ann', first.importId)),
    await collectionOf(s, 'ann'),
    await collectionOf(s, 'bo'),
    await countsOf(s),
    await sumsOf(s),
  );

  // One whose note the wish list holds already fails whole and leaves everything as it was.
  const before = await collectionOf(s, 'ann');
  const second = await transfer.start('ann');
  // The valid change to n3 comes first on purpose: a commit that wrote note by note would leave it
  // renamed when the second note clashes with n2, which already holds e1.
  await transfer.add('ann', second.importId, {
    notes: [
      { _id: 'n3', name: 'Three renamed' },
      { name: 'Again', isWishlisted: true, _archetype: 'e1' },
    ],
  });
  seen.push(
    await failureOf(transfer.commit('ann', second.importId)),
    (await collectionOf(s, 'ann')).length === before.length,
    await collectionOf(s, 'ann'),
    await countsOf(s),
    await leftovers(s),
  );

  // Cancelled, left past its time, and left half written by a process that ended.
  const third = await transfer.start('ann');
  await transfer.add('ann', third.importId, { notes: [{ name: 'Cancelled' }] });
  // The same call twice: the first finds the import and answers true, the second finds nothing and
  // answers false.
  seen.push(
    await transfer.cancel('ann', third.importId),
    await transfer.cancel('ann', third.importId),
  );
  const late = await transfer.start('ann');
  await transfer.add('ann', late.importId, { notes: [{ name: 'Late' }] });
  // One millisecond past the limit, so the prune that follows must drop the staged note and the
  // commit must find no import.
  s.clock.at += IMPORT_TTL_MS + 1;
  await transfer.prune();
  seen.push(
    await s.staging.count(late.importId),
    await failureOf(transfer.commit('ann', late.importId)),
  );

  const dead = await transfer.start('ann');
  await transfer.add('ann', dead.importId, {
    notes: [{ _id: 'n1', name: 'Half' }, { name: 'Half new' }],
  });
  // Stands in for a commit cut off midway: a note row already written but still carrying its
  // import's id, which must not show in ann's collection or counts.
  await s.t.run(
    `INSERT INTO specimens (id, owner_id, record, is_owned, is_identified, is_wishlisted,
      created_at, updated_at, import_id) VALUES ('hidden', 'ann', '{}', 1, 0, 0, 'x', 'x', ?)`,
    [dead.importId],
  );
  // Stamped with the present time before the clock moves on, so the prune sees a write begun just
  // over WRITING_LEFT_MS ago.
  await s.t.run('UPDATE note_imports SET writing_at = ? WHERE id = ?', [s.clock.at, dead.importId]);
  s.clock.at += WRITING_LEFT_MS + 1;
  await transfer.prune();
  seen.push(
    await collectionOf(s, 'ann'),
    await countsOf(s),
    await leftovers(s),
    await s.staging.importIds(),
  );
  return seen;
}

describe('note transfer on both engines', () => {
  let transcripts: unknown[][];
  // One run per engine, in turn; the tests below only read the results.
  beforeAll(async () => {
    transcripts = [];
    for (const engine of ENGINES) transcripts.push(await transcript(await setUp(engine)));
  }, 30_000);

  it('answers every call and leaves every collection alike', () => {
    expect(transcripts[1]).toEqual(transcripts[0]);
  });

  // Reads the first engine's transcript alone; the equality test above carries these expectations
  // over to the other.
  it('writes, refuses and settles as a person would expect', () => {
    // Names follow the order of the pushes. The gaps are collections and counts that are compared
    // between engines only.
    const [
      start,
      staged,
      overRoom,
      notTheirs,
      committed,
      again,
      ann,
      bo,
      counts,
      sums,
      failed,
      sameCount,
      ,
      countsAfterFailure,
      leftAfterFailure,
      cancelled,
      cancelledAgain,
      lateStaged,
      lateCommit,
      ,
      ,
      leftAtEnd,
      stagedAtEnd,
    ] = transcripts[0] as any[];
    expect(start).toHaveLength(3);
    // Of four notes sent, index 2 has an empty name and is skipped. Index 0 updates n1, while
    // index 3 names bo's note and so counts as an addition: 2 + 1 = 3.
    expect(staged).toEqual({
      notes: 3,
      adds: 2,
      updates: 1,
      skipped: [{ index: 2, reason: expect.any(String) }],
      updated: [0],
    });
    expect(overRoom).toEqual([
      413,
      expect.stringMatching(/^The notes of an import and your photos/),
    ]);
    expect(notTheirs[0]).toBe(404);
    expect(committed).toEqual({ added: 2, updated: 1, kept: 0 });
    expect(again[0]).toBe(404);
    expect(ann.map((note: { name: string }) => note.name)).toEqual([
      'One renamed',
      'Two',
      'Three',
      'Fresh',
      'Not Bo’s any more',
    ]);
    expect(bo.map((note: { name: string }) => note.name)).toEqual(['Of Bo']);
    // The categories add up to 4 of ann's 5 notes, so a note in none of them still counts in the
    // total.
    expect(counts).toEqual([
      { owner_id: 'ann', total: 5, owned: 2, identified: 1, wishlisted: 1 },
      { owner_id: 'bo', total: 1, owned: 1, identified: 0, wishlisted: 0 },
    ]);
    expect(sums.length).toBeGreaterThan(2);
    // The message counts from 1, so index 1 of the batch is note 2.
    expect(failed).toEqual([409, expect.stringMatching(/^Note 2 of the file: /)]);
    expect([sameCount, countsAfterFailure]).toEqual([true, counts]);
    expect([leftAfterFailure, leftAtEnd]).toEqual([[{ n: 0 }], [{ n: 0 }]]);
    expect([cancelled, cancelledAgain]).toEqual([true, false]);
    expect([lateStaged, lateCommit[0]]).toEqual([0, 404]);
    expect(stagedAtEnd).toEqual([]);
  });
});

describe.each(ENGINES)('batches sent at once on %s', (engine) => {
  it('take places of their own and the last of the room once', async () => {
    const s = await setUp(engine);
    const { importId } = await s.transfer.start('ann');
    const batch = (i: number) => ({ notes: [{ name: `Batch ${i}`, notes: 'x'.repeat(1500) }] });
    // All four calls start before any is awaited, so they compete for the same room and positions.
    const outcomes = await Promise.all(
      [0, 1, 2, 3].map((i) => failureOf(s.transfer.add('ann', importId, batch(i)))),
    );
    // Two batches hold 3000 characters of text and a third would make 4500, over the 4000 allowed.
    // Which two win is left open.
    expect(outcomes.filter((outcome) => outcome === 'no failure')).toHaveLength(2);
    expect(await s.staging.count(importId)).toBe(2);
    const staged = await s.staging.chunk(importId, 0, 10);
    // Refused batches must leave no gap, and no two batches may share a position.
    expect(staged.map((row) => row.position)).toEqual([0, 1]);
    expect(await s.transfer.commit('ann', importId)).toEqual({ added: 2, updated: 0, kept: 0 });
  });
});
