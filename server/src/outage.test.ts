/*
 * Keeps writers and readers calling the app while its PostgreSQL cluster is stopped and restarted,
 * then judges the collected answers. Each call adds its status and timing to one shared list, and
 * writers also note the names that were acknowledged. Once the load has ended, the answers are
 * compared with the moments of stop and restart, and the acknowledged names with the rows in the
 * table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Pool } from 'pg';

import { buildApp } from './app';
import { catalogue } from './catalogue/curated/catalogue';
import { seedEmptyPgCatalogue } from './catalogue/seedCatalogue';
import { migratePostgres, postgresPool } from './db/postgres';
import { DATABASE_AWAY } from './http/errors';
import { type PgCluster, startPgCluster } from './testing/pgCluster';
import { json, signUp } from './testing/testApp';

const WRITERS = 8;
const READERS = 4;
const AWAY_MS = 10_000;

/**
 * `at` is the start in milliseconds since the test began and `ms` the duration, so `at + ms` is
 * the end. A call begun at 1400 that takes 300 ends at 1700, and may rightly be refused by a stop
 * at 1500.
 */
type Answer = { status: number; ms: number; at: number; retryAfter?: string; body: unknown };

let cluster: PgCluster;
let pool: Pool;
let dataDir: string;
let app: FastifyInstance;
beforeAll(async () => {
  cluster = await startPgCluster();
  pool = postgresPool(await cluster.createDatabase(), 10);
  // The tables must exist before the catalogue is seeded into them.
  await migratePostgres(pool);
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-outage-'));
  await seedEmptyPgCatalogue(pool, dataDir, catalogue.slice(0, 2));
  app = await buildApp({ dataDir, pool, passwordCost: 'test', rateLimitFactor: 1000 });
}, 60_000);
// Taken down from the user to the used: the app, then its pool, then the cluster the pool connects
// to.
afterAll(async () => {
  await app.close();
  await pool.end();
  await cluster.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

it('answers 503 with Retry-After while PostgreSQL is away, loses nothing acknowledged, and recovers', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { token } = await signUp(app);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const answers: Answer[] = [];
  const saved: string[] = [];
  const started = Date.now();
  let running = true;
  const call = async (url: string, payload: Record<string, unknown>) => {
    const before = Date.now();
    const response = await app.inject({ method: 'POST', url, headers, payload });
    const answer: Answer = {
      status: response.statusCode,
      ms: Date.now() - before,
      at: before - started,
      retryAfter: response.headers['retry-after'] as string | undefined,
      body: json(response),
    };
    answers.push(answer);
    return answer;
  };
  // A name is noted only after a 201. The counter moves on after a refusal too, so no name is used
  // twice and a refused note is never retried.
  const writer = async (w: number) => {
    for (let i = 0; running; i += 1) {
      const name = `Outage ${w}.${i}`;
      const { status } = await call('/core/specimen/add', { name, isOwned: true });
      if (status === 201) saved.push(name);
      await new Promise((done) => setTimeout(done, 20));
    }
  };
  const reader = async () => {
    while (running) {
      await call('/core/archetypes/fetchAll?pageNo=0&pageSize=6', {});
      await new Promise((done) => setTimeout(done, 20));
    }
  };
  // The loops start as soon as they are called; the array only keeps their promises for the wait
  // at the end.
  const load = [
    ...Array.from({ length: WRITERS }, (_, w) => writer(w)),
    ...Array.from({ length: READERS }, () => reader()),
  ];

  await new Promise((done) => setTimeout(done, 1500));
  // Taken before the stop begins, while `backAt` is taken after the restart has returned, so the
  // two enclose the whole outage.
  const stoppedAt = Date.now() - started;
  await cluster.stopImmediately();
  await new Promise((done) => setTimeout(done, AWAY_MS));
  await cluster.restart();
  const backAt = Date.now() - started;
  // Long enough for every request that waited for a connection to end, and for more after.
  await new Promise((done) => setTimeout(done, 4000));
  // Each loop finishes the call it is in before it sees the flag, so the lists are complete only
  // after the wait below.
  running = false;
  await Promise.all(load);
  warn.mockRestore();

  const statuses = new Set(answers.map((answer) => answer.status));
  const refused = answers.filter((answer) => answer.status === 503);
  console.log(
    `outage: ${answers.length} answers, ${refused.length} of them 503, slowest ` +
      `${Math.max(...answers.map((answer) => answer.ms))} ms; ${saved.length} notes saved`,
  );
  // An exact set: a 500 would fail it, and so would a run in which no call was refused.
  expect([...statuses].sort()).toEqual([200, 201, 503]);
  for (const answer of refused) {
    expect(answer).toMatchObject({
      retryAfter: '5',
      body: { error: true, status: 503, reason: DATABASE_AWAY },
    });
  }
  // Refused only around the outage, none slower than 30 s.
  expect(refused.every((answer) => answer.at + answer.ms >= stoppedAt)).toBe(true);
  expect(Math.max(...answers.map((answer) => answer.ms))).toBeLessThan(30_000);
  // The pool came back by itself: reads and writes answered after the restart.
  const after = answers.filter((answer) => answer.at > backAt + 1000);
  // `every` is true for an empty list, so this count makes sure the next check has something to
  // judge.
  expect(after.length).toBeGreaterThan(20);
  expect(after.every((answer) => answer.status === 200 || answer.status === 201)).toBe(true);
  // Nothing acknowledged was lost.
  const { rows } = await pool.query<{ name: string }>(
    "SELECT record::json->>'name' AS name FROM specimens",
  );
  const stored = new Set(rows.map((row) => row.name));
  // Checked in one direction only: a row stored without its 201 arriving is allowed, an
  // acknowledged name without a row is not.
  expect(saved.filter((name) => !stored.has(name))).toEqual([]);
}, 60_000);
