/*
 * Runs the uploads store against real files in a temporary folder and a real database, once for
 * each engine. The tests of one engine share the store, the folder and the clock, and run in
 * order: the second builds on the bytes the first stored for `ann`, and the last counts what the
 * earlier ones left. `now` reads `clock` at each call, so moving that variable ages the stored
 * photos without waiting.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Pool } from 'pg';

import { postgresPool } from '../db/postgres';
import { ENGINES, type TestDatabase, testDatabases } from '../testing/engines';
import { createPgUploads, createUploads, UPLOADS, type Uploads } from './uploads';

const open = testDatabases();
const DAY_MS = 24 * 60 * 60 * 1000;

let clock = Date.parse('2026-05-01T10:00:00Z');
const now = () => clock;

const pools: Pool[] = [];
afterAll(() => Promise.all(pools.map((pool) => pool.end())));

/**
 * The store takes the bytes as they are and never decodes them, so only the length matters here.
 */
const picture = (bytes: number) => ({ bytes: Buffer.alloc(bytes, 1), extension: 'jpg' });

/** The uploads store of the engine over a fresh folder; on PostgreSQL, on a pool of its own. */
function uploadsOn(t: TestDatabase, dataDir: string): Uploads {
  // A second call for SQLite shares the open handle, while one for PostgreSQL gets separate
  // connections, as another process would have. Pools are collected in `pools` to be ended after
  // all tests.
  if (t.db) return createUploads(t.db, dataDir, 'http://here', now);
  const pool = postgresPool(t.pool!.options.connectionString!, 4);
  pools.push(pool);
  return createPgUploads(pool, dataDir, 'http://here', now);
}

describe.each(ENGINES)('the uploads index on %s', (engine) => {
  let t: TestDatabase;
  let dataDir: string;
  let uploads: Uploads;
  beforeAll(async () => {
    t = await open(engine);
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-uploads-'));
    uploads = uploadsOn(t, dataDir);
    for (const id of ['ann', 'bo', 'cy', 'di']) await t.addUser(id);
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Throws until the first `keep` has made the folder, so it can't be called before the first test
  // has stored something.
  const files = () => readdirSync(path.join(dataDir, UPLOADS)).sort();

  it('keeps photos under their owner and counts an open import in the room taken', async () => {
    const urls = await uploads.keep('ann', [picture(300), picture(200)], 10_000);
    expect(urls).toHaveLength(2);
    expect(urls!.every((url) => url.startsWith('http://here/uploads/'))).toBe(true);
    expect(files()).toEqual(urls!.map((url) => path.basename(url)).sort());
    await t.run('INSERT INTO note_imports (id, owner_id, bytes, created_at) VALUES (?, ?, ?, ?)', [
      'imp',
      'ann',
      4000,
      clock,
    ]);
    // 300 + 200 bytes of photos make 500; the staged import adds 4000 to the room taken but not to
    // the photos' bytes.
    expect([await uploads.bytesOf('ann'), await uploads.roomTaken('ann')]).toEqual([500, 4500]);
    expect([await uploads.bytesOf('bo'), await uploads.roomTaken('bo')]).toEqual([0, 0]);
  });

  it('refuses photos that would pass the room, leaving no file of them behind', async () => {
    const before = files();
    // 4500 taken: 5500 more fit a room of 10,000 exactly, one byte more does not.
    expect(await uploads.keep('ann', [picture(5000), picture(501)], 10_000)).toBeUndefined();
    // The files are written before the room is checked, so this shows that the refused ones were
    // removed again.
    expect(files()).toEqual(before);
    expect(await uploads.keep('ann', [picture(5000), picture(500)], 10_000)).toHaveLength(2);
    expect(await uploads.roomTaken('ann')).toBe(10_000);
  });

  it('lets only as many photos sent at once as fit, from two processes', async () => {
    // Even turns go to `other` and odd ones to `uploads`. Two photos of 400 take 800 of the 1000;
    // a third would make 1200, whichever store asks.
    const other = uploadsOn(t, dataDir);
    const kept = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? uploads : other).keep('cy', [picture(400)], 1000),
      ),
    );
    expect(kept.filter(Boolean)).toHaveLength(2);
    expect(await uploads.roomTaken('cy')).toBe(800);
  });

  it('prunes photos a day old that no note of their owner names', async () => {
    const [named] = (await uploads.keep('di', [picture(10)], 1000))!;
    const [dropped] = (await uploads.keep('di', [picture(10)], 1000))!;
    // The note holds the full address, and pruning finds the photo's file name inside that text.
    await t.run(
      `INSERT INTO specimens (id, owner_id, record, is_owned, is_identified, is_wishlisted,
        created_at, updated_at) VALUES ('n1', 'di', ?, 1, 1, 0, 'x', 'x')`,
      [JSON.stringify({ imageUrls: [named] })],
    );
    // A photo is due once its age is exactly one day: one millisecond short it stays, and the next
    // step reaches the limit.
    clock += DAY_MS - 1;
    expect(await uploads.pruneUnreferenced()).toBe(0);
    // The seven are four of `ann`, two of `cy` and the one of `di` that no note names.
    clock += 1;
    // Every photo of the others is a day old too now, and no note names any of them.
    expect(await uploads.pruneUnreferenced()).toBe(7);
    const exists = (url: string) => existsSync(path.join(dataDir, UPLOADS, path.basename(url)));
    expect([exists(named), exists(dropped)]).toEqual([true, false]);
    expect(await uploads.bytesOf('di')).toBe(10);
  });
});
