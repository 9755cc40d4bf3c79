/*
 * Runs one set of steps against both stores of learnt references, SQLite and PostgreSQL, to show
 * that they answer alike. The same seed rows go into a temporary SQLite database and a throwaway
 * PostgreSQL cluster once, before either run. Within a run the tests lean on each other:
 * references recorded by the first are moved by the second, counted towards the agreement in the
 * third and removed in the fourth, so they must run in order. The seed holds no learnt references;
 * those come from `noteSaved`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Pool } from 'pg';

import { type Db, openDatabase } from '../db/database';
import { migratePostgres, postgresPool } from '../db/postgres';
import { type PgCluster, startPgCluster } from '../testing/pgCluster';
import {
  createLearntReferences,
  createPgLearntReferences,
  type LearntReferences,
} from './learntReferences';

/**
 * Pads to 20 characters and adds four more, giving the 24 that the upload name pattern in
 * learntReferences.ts demands: 0 becomes nineteen p's, then `0abcd.jpg`. A shorter name would be
 * skipped and nothing recorded.
 */
const photoName = (n: number) => `${String(n).padStart(20, 'p')}abcd.jpg`;
const url = (n: number) => `http://localhost:4000/uploads/${photoName(n)}`;

// Five accounts: three signed up and verified, one signed up and unverified, one guest. Each has
// one note of entry "e1" naming its own photo.
const ACCOUNTS = [
  ['u1', 0, 'x'],
  ['u2', 0, 'x'],
  ['u3', 0, 'x'],
  ['u4', 0, null],
  ['g1', 1, null],
] as const;
/**
 * The index k ties the rows together: account 0 is u1, who owns photo 0 and note n0, whose record
 * holds that photo's address. The queries look for the photo name inside this record text.
 */
const ROWS = [
  "INSERT INTO archetypes (id, record, created_at) VALUES ('e1', '{}', 'x'), ('e2', '{}', 'x')",
  ...ACCOUNTS.map(
    ([id, guest, verified]) =>
      `INSERT INTO users (id, email, email_norm, full_name, password_hash, is_guest,
        email_verified_at, created_at, updated_at)
        VALUES ('${id}', ${guest ? 'NULL' : `'${id}@x.org'`}, ${guest ? 'NULL' : `'${id}@x.org'`},
          'N', ${guest ? 'NULL' : "'h'"}, ${guest}, ${verified ? "'x'" : 'NULL'}, 'x', 'x')`,
  ),
  ...ACCOUNTS.map(
    ([id], k) =>
      `INSERT INTO uploads (name, owner_id, bytes, created_at)
        VALUES ('${photoName(k)}', '${id}', 100, 'x')`,
  ),
  ...ACCOUNTS.map(
    ([id], k) =>
      `INSERT INTO specimens (id, owner_id, archetype_id, record, is_owned, is_identified,
        is_wishlisted, created_at, updated_at)
        VALUES ('n${k}', '${id}', 'e1', '{"imageUrls":["${url(k)}"]}', 0, 1, 0, 'x', 'x')`,
  ),
];

/**
 * Builds only the argument of `noteSaved`; the stored specimen is untouched, and the entry
 * reported later is read from that row. A null entry leaves `_archetype` out.
 */
const noteOf = (k: number, entry: string | null = 'e1', photos = [k]) => ({
  _id: `n${k}`,
  ...(entry ? { _archetype: entry } : {}),
  imageUrls: photos.map(url),
});

/**
 * Each call to `store` builds a new store over the same database, so what one mode records the
 * other can read.
 */
type Engine = { name: string; store: (mode: 'account' | 'shared') => LearntReferences };

let cluster: PgCluster;
let pool: Pool;
let dataDir: string;
let db: Db;
let engines: Engine[];
/**
 * A fixed clock gives all references one creation time, so `ofEntry` falls back to ordering by
 * upload name, and the removal time can be checked exactly.
 */
const now = () => Date.parse('2026-05-01T10:00:00Z');

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-learnt-engines-'));
  db = openDatabase(dataDir);
  cluster = await startPgCluster();
  pool = postgresPool(await cluster.createDatabase(), 4);
  await migratePostgres(pool);
  for (const row of ROWS) {
    db.exec(row);
    await pool.query(row);
  }
  engines = [
    { name: 'SQLite', store: (mode) => createLearntReferences(db, now, mode) },
    { name: 'PostgreSQL', store: (mode) => createPgLearntReferences(pool, now, mode) },
  ];
}, 60_000);

// The optional calls let cleanup run when the setup failed halfway; the pool ends before its
// server stops.
afterAll(async () => {
  await pool?.end();
  await cluster?.stop();
  db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const run = async (sql: string) => {
  db.exec(sql);
  await pool.query(sql);
};

describe.each([
  ['SQLite', 0],
  ['PostgreSQL', 1],
])('the learnt references on %s', (_name, at) => {
  // Looked up on call, because the describe body runs before `beforeAll` has filled `engines`.
  const engine = () => engines[at];
  // The two engines share the steps, so each runs them from a clean table.
  beforeAll(() => run('DELETE FROM learnt_references'));

  it(`record only the saver's own photos of a note linked to an entry`, async () => {
    const store = engine().store('account');
    expect(await store.noteSaved('u1', noteOf(0, null))).toEqual([]);
    // Another's photo named by u1's note teaches nothing.
    expect(await store.noteSaved('u1', noteOf(0, 'e1', [0, 1]))).toEqual([photoName(0)]);
    expect(await store.visibleTo('u1')).toEqual([{ uploadName: photoName(0), archetypeId: 'e1' }]);
    expect(await store.visibleTo('u2')).toEqual([]);
  });

  it(`follow the note: a correction moves them, a photo taken off ends them`, async () => {
    const store = engine().store('account');
    // Changes the note behind the store's back: with no new `noteSaved`, the reference still
    // follows, as its entry is joined from the specimen.
    await run("UPDATE specimens SET archetype_id = 'e2' WHERE id = 'n0'");
    expect(await store.visibleTo('u1')).toEqual([{ uploadName: photoName(0), archetypeId: 'e2' }]);
    await run(`UPDATE specimens SET record = '{}' WHERE id = 'n0'`);
    expect(await store.visibleTo('u1')).toEqual([]);
    // Puts n0 back so that u1 counts in the next test; its reference row was never deleted, so it
    // holds again.
    await run(
      `UPDATE specimens SET archetype_id = 'e1', record = '{"imageUrls":["${url(0)}"]}' WHERE id = 'n0'`,
    );
  });

  it(`are shared once three verified accounts agree; a guest and an unverified one do not count`, async () => {
    const shared = engine().store('shared');
    for (const k of [1, 3, 4]) await shared.noteSaved(ACCOUNTS[k][0], noteOf(k));
    // u1 and u2 verified, u4 unverified, g1 a guest: two agree.
    expect((await shared.visibleTo('g1')).map((r) => r.uploadName)).toEqual([photoName(4)]);
    await shared.noteSaved('u3', noteOf(2));
    const everyone = (await shared.visibleTo('g1')).map((r) => r.uploadName).sort();
    // Photo 3 is missing because u4 is unverified; photo 4 is there as g1's own. Sorted, since the
    // query promises no order.
    expect(everyone).toEqual([0, 1, 2, 4].map(photoName).sort());
    expect(await engine().store('account').visibleTo('g1')).toEqual([
      { uploadName: photoName(4), archetypeId: 'e1' },
    ]);
    const sources = await shared.ofEntry('e1');
    expect(sources.map((s) => [s.ownerId, s.email, s.shared])).toEqual([
      ['u1', 'u1@x.org', true],
      ['u2', 'u2@x.org', true],
      ['u3', 'u3@x.org', true],
      ['u4', 'u4@x.org', false],
      ['g1', null, false],
    ]);
  });

  it(`once removed by the operator stay removed when the note is saved again`, async () => {
    const store = engine().store('shared');
    // The name is given twice but counted once: the second update finds `removed_at` already set
    // and changes no row.
    expect(await store.remove([photoName(0), photoName(0)])).toBe(1);
    await store.noteSaved('u1', noteOf(0));
    expect((await store.visibleTo('u1')).map((r) => r.uploadName)).not.toContain(photoName(0));
    // Two verified accounts are left: nothing is shared any more.
    expect(await store.visibleTo('g1')).toEqual([{ uploadName: photoName(4), archetypeId: 'e1' }]);
    const removed = (await store.ofEntry('e1')).find((s) => s.uploadName === photoName(0));
    expect(removed).toMatchObject({ removedAt: '2026-05-01T10:00:00.000Z', shared: false });
  });
});
