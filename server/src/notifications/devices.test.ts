/*
 * Holds the SQLite and PostgreSQL device stores to the same behaviour by running one suite against
 * each. Setup opens both databases, adds the same users and files a factory per engine; the tests
 * pick theirs by name. Rows stay in place from test to test, so each test uses device ids and
 * tokens of its own. Time comes from a shared clock that the tests move by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Pool } from 'pg';

import { openDatabase } from '../db/database';
import { migratePostgres, postgresPool } from '../db/postgres';
import { Refusal } from '../http/envelope';
import { type PgCluster, startPgCluster } from '../testing/pgCluster';
import { createDevices, createPgDevices, type Devices, TOKEN_OF_ANOTHER_PHONE } from './devices';

/**
 * ann and bob serve the step-by-step tests; u0 to u9 are the ten rivals of the race.
 */
const USERS = ['ann', 'bob', ...Array.from({ length: 10 }, (_, n) => `u${n}`)];
/**
 * Written with PostgreSQL's $1; the SQLite setup swaps it for a question mark.
 */
const ADD_USER =
  "INSERT INTO users (id, full_name, is_guest, created_at, updated_at) VALUES ($1, 'x', 1, 'x', 'x')";

let cluster: PgCluster;
let pool: Pool;
let dataDir: string;
const START = Date.parse('2026-03-01T10:00:00Z');
const clock = { time: START };
const now = () => clock.time;
/**
 * Filled in beforeAll, which runs after the describe blocks are collected, so the suite looks its
 * factory up inside the tests and not while it is being defined.
 */
const engines: Record<string, () => Devices> = {};

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-devices-'));
  const db = openDatabase(dataDir);
  for (const id of USERS) db.prepare(ADD_USER.replace('$1', '?')).run(id);
  engines.SQLite = () => createDevices(db, now);
  cluster = await startPgCluster();
  // One connection per user, 12 in all: the warm-up below holds that many at once, and a smaller
  // pool would leave it waiting for ever.
  pool = postgresPool(await cluster.createDatabase(), USERS.length);
  await migratePostgres(pool);
  for (const id of USERS) await pool.query(ADD_USER, [id]);
  // Connections open before the race: made on demand, each would come after the one before it
  // had finished, and the registrations would never overlap.
  const warm = await Promise.all(USERS.map(() => pool.connect()));
  // Released after all are open; releasing each at once would let the next connect reuse it.
  for (const client of warm) client.release();
  engines.PostgreSQL = () => createPgDevices(pool, now);
}, 60_000);
// The pool ends first, so its connections are closed before the database server goes away.
afterAll(async () => {
  await pool.end();
  await cluster.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const phone = (userId: string, deviceId: string, token: string) => ({
  userId,
  deviceId,
  platform: 'android' as const,
  deviceToken: `ExponentPushToken[${token}]`,
});

describe.each(['SQLite', 'PostgreSQL'])('the devices store on %s', (engine) => {
  const suffix = engine[0];
  const devices = () => engines[engine]();
  // The first test moves the clock on by a minute, and the clock is shared.
  beforeEach(() => {
    clock.time = START;
  });

  it('registers a phone, updates it by its device id, and moves a token only with its phone', async () => {
    const first = await devices().register(phone('ann', `a1${suffix}`, `t1${suffix}`));
    expect(first).toEqual({
      registeredAt: '2026-03-01T10:00:00.000Z',
      updatedAt: '2026-03-01T10:00:00.000Z',
    });
    clock.time += 60_000;
    // Same account and device, so the upsert takes its conflict branch: token and updated_at
    // change, while created_at stays at 10:00.
    const again = await devices().register(phone('ann', `a1${suffix}`, `t2${suffix}`));
    expect(again).toEqual({ ...first, updatedAt: '2026-03-01T10:01:00.000Z' });

    // Both the account and the device differ from the row holding t2, which is the one combination
    // that is refused.
    await expect(devices().register(phone('bob', `b1${suffix}`, `t2${suffix}`))).rejects.toEqual(
      new Refusal(409, TOKEN_OF_ANOTHER_PHONE),
    );
    // The same phone signed in to another account takes its token along.
    await devices().register(phone('bob', `a1${suffix}`, `t2${suffix}`));
    // ann's row is gone because registering for bob deletes every other row with that token.
    expect(await devices().ofUser('ann')).not.toContainEqual(
      expect.objectContaining({ deviceId: `a1${suffix}` }),
    );
    expect(await devices().ofUser('bob')).toContainEqual({
      deviceId: `a1${suffix}`,
      userId: 'bob',
      platform: 'android',
      token: `ExponentPushToken[t2${suffix}]`,
    });
  });

  it('forgets only the phones still holding the token the push service gave up on', async () => {
    await devices().register(phone('ann', `f1${suffix}`, `f1${suffix}`));
    await devices().register(phone('ann', `f2${suffix}`, `f2${suffix}`));
    // The second target names a token that f2 doesn't hold, so its delete matches no row and the
    // count stays at 1.
    const removed = await devices().forget([
      { deviceId: `f1${suffix}`, token: `ExponentPushToken[f1${suffix}]` },
      { deviceId: `f2${suffix}`, token: 'ExponentPushToken[an older one]' },
    ]);
    expect(removed).toBe(1);
    const left = (await devices().ofUser('ann')).map((target) => target.deviceId);
    expect(left).toContain(`f2${suffix}`);
    expect(left).not.toContain(`f1${suffix}`);
  });

  it('gives one token to one of ten accounts registering it at once', async () => {
    // Ten accounts, ten device ids, one token: whichever registers first makes the other nine
    // holders of another phone. allSettled keeps the refusals for counting instead of stopping at
    // the first.
    const outcomes = await Promise.allSettled(
      USERS.slice(2).map((userId, n) =>
        devices().register(phone(userId, `race-${n}${suffix}`, `race${suffix}`)),
      ),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    const refusals = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [(outcome.reason as Refusal).reason] : [],
    );
    // Comparing the reasons also catches a registration that failed in some other way, such as a
    // database error, which a bare count of rejections would let through.
    expect(refusals).toEqual(Array(9).fill(TOKEN_OF_ANOTHER_PHONE));
  });
});
