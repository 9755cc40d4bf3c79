import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Pool } from 'pg';

import { type AppOptions, buildApp } from '../app';
import { numbered } from '../db/pg';
import { postgresPool } from '../db/postgres';
import { OUTBOX_FOLDER } from '../mail/mailer';
import { loadSharedTokenSecret, loadTokenSecret } from '../settings';
import { runOnDatabase } from './pgCluster';
import { TEMPLATE_DATABASE } from './pgSuiteSetup';
export type TestClock = { now: () => number; advance(ms: number): void };

export function testClock(start = Date.now()): TestClock {
  let time = start;
  return { now: () => time, advance: (ms) => void (time += ms) };
}

export type OutboxMail = {
  to: string;
  subject: string;
  text: string;
  createdAt: string;
  file: string;
};

export type TestApp = {
  app: FastifyInstance;
  dataDir: string;
  clock: TestClock;
  /** Every log line the app wrote, as written. */
  logs: string[];
  /** The settings a command run on this app's data needs (DATA_DIR, and DATABASE_URL on PostgreSQL). */
  env: Record<string, string>;
  /** The key that signs the app's access tokens, where its engine keeps it. */
  tokenSecret(): Promise<string>;
  /** Rows of a `?` statement, read from the app's database whichever engine keeps it. */
  rows<R>(sql: string, ...values: unknown[]): Promise<R[]>;
  /** Runs a `?` statement that answers no rows on the app's database. */
  run(sql: string, ...values: unknown[]): Promise<void>;
  /** The outbox once every mail posted so far is written, oldest first. */
  outbox(): Promise<OutboxMail[]>;
  close(): Promise<void>;
};

/**
 * In the run on PostgreSQL (VELMORA_TEST_PG_CLUSTER set by its global setup), a new database
 * of the run's cluster, migrated already: a copy of the template.
 */
async function testDatabase(): Promise<{ url: string; pool: Pool; drop(): Promise<void> } | null> {
  const cluster = process.env.VELMORA_TEST_PG_CLUSTER;
  // Both projects of a run share the workers and their environment; the project says which.
  if (!cluster || (globalThis as { velmoraEngine?: string }).velmoraEngine !== 'postgres') {
    return null;
  }
  // Module state starts again in every test file of a worker: a counter would repeat names.
  const name = `velmora_test_${randomBytes(6).toString('hex')}`;
  await runOnDatabase(cluster, `CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  const url = cluster.replace(/\/[^/]*$/, `/${name}`);
  const pool = postgresPool(url, 6);
  return {
    url,
    pool,
    async drop() {
      await pool.end();
      // Waits a moment for the pool's connections to end on the server's side too.
      await runOnDatabase(cluster, `DROP DATABASE ${name}`);
    },
  };
}

/**
 * A back end on a real database in a fresh temporary folder, with a clock the test moves: SQLite
 * in that folder, or in the run on PostgreSQL a database of its own.
 */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-server-'));
  const clock = testClock();
  const logs: string[] = [];
  const database = options.db ? null : await testDatabase();
  const app = await buildApp({
    dataDir,
    ...(database ? { pool: database.pool, standInsForUnported: true } : {}),
    passwordCost: 'test',
    now: clock.now,
    // The clock is the test's; so are the waits, which a test records when it needs them.
    pause: async () => undefined,
    logger: { level: 'debug', stream: { write: (line: string) => void logs.push(line) } },
    ...options,
  }).catch(async (failure: unknown) => {
    await database?.drop();
    throw failure;
  });
  const { engine } = app.velmora;
  return {
    app,
    dataDir,
    clock,
    logs,
    env: { DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) },
    tokenSecret: async () =>
      engine.kind === 'sqlite'
        ? loadTokenSecret(dataDir, options.tokenSecret)
        : loadSharedTokenSecret(engine.pool, options.tokenSecret),
    rows: async <R>(sql: string, ...values: unknown[]) =>
      engine.kind === 'sqlite'
        ? (engine.db.prepare(sql).all(...values) as R[])
        : ((await engine.pool.query(numbered(sql), values)).rows as R[]),
    run: async (sql, ...values) =>
      void (engine.kind === 'sqlite'
        ? engine.db.prepare(sql).run(...values)
        : await engine.pool.query(numbered(sql), values)),
    async outbox() {
      await app.velmora.mail.idle();
      const folder = path.join(dataDir, OUTBOX_FOLDER);
      let names: string[] = [];
      try {
        names = readdirSync(folder).sort();
      } catch {
        return [];
      }
      return names.map((name) => {
        const file = path.join(folder, name);
        return { ...JSON.parse(readFileSync(file, 'utf8')), file } as OutboxMail;
      });
    },
    async close() {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh test app for each test of the calling file; its fields are filled before each test. */
export function freshTestApp(options: Partial<AppOptions> = {}): TestApp {
  const holder = {} as TestApp;
  beforeEach(async () => {
    Object.assign(holder, await startTestApp(options));
  });
  afterEach(() => holder.close());
  return holder;
}

export const json = (response: LightMyRequestResponse) => response.json() as Record<string, any>;

/** The refresh cookie a response set, ready for a `cookie` request header. */
export function refreshCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'velmora_refresh');
  if (!cookie) throw new Error(`no refresh cookie in a ${response.statusCode} answer`);
  return `velmora_refresh=${cookie.value}`;
}

export function postJson(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

export const ANN = { email: 'Ann.Lee@Example.com', password: 'ab1!', fullName: 'Ann Lee' };

export async function signUp(app: FastifyInstance, details: Record<string, unknown> = ANN) {
  const response = await postJson(app, '/auth/signup', details);
  if (response.statusCode !== 201) throw new Error(`sign-up refused: ${response.body}`);
  return { response, token: json(response).token as string, cookie: refreshCookieOf(response) };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
