/*
 * Checks how a store builder picks the SQLite or PostgreSQL form of each store, then runs a whole
 * server against a PostgreSQL database. The first group needs no database: its engines are bare
 * objects with a name, and the forms return that name to show which handle they were given. A
 * store without a PostgreSQL form does not fail when it is built; the builder remembers it, and
 * check() reports all of them together. The second group starts a server process, talks to it over
 * HTTP and looks into its database through a separate pool.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Pool } from 'pg';

import { type PgCluster, startPgCluster } from '../testing/pgCluster';
import { IN_ONE_PROCESS, killGroup, startServerProcess } from '../testing/serverProcess';
import { DATABASE_FILE, type Db } from './database';
import { type Engine, storeBuilder } from './engine';
import { postgresPool } from './postgres';

const sqlite: Engine = { kind: 'sqlite', db: { name: 'a sqlite db' } as unknown as Db };
const postgres: Engine = { kind: 'postgres', pool: { name: 'a pool' } as unknown as Pool };
const shown = (what: unknown) => ({ on: (what as { name: string }).name });

describe('building each store in its engine form', () => {
  it.each([
    [sqlite, { on: 'a sqlite db' }],
    [postgres, { on: 'a pool' }],
  ])('gives the form of %j', (engine, built) => {
    const build = storeBuilder(engine);
    expect(build.form('things', { sqlite: shown, postgres: shown })).toEqual(built);
    expect(() => build.check()).not.toThrow();
  });

  it('names every store without a PostgreSQL form, with those built on one', () => {
    const build = storeBuilder(postgres);
    // Given no PostgreSQL form, the builder still returns an object, whose methods throw when
    // called. Building can therefore go on to the stores that follow.
    const notes = build.form<{ byId(): string }>('notes', { sqlite: () => ({ byId: () => 'n' }) });
    build.form('users', { sqlite: shown, postgres: shown });
    build.form('wish list', {
      sqlite: () => ({ first: notes.byId() }),
      // Built on a store that has no PostgreSQL form: missing with it.
      postgres: () => ({ first: notes.byId() }),
    });
    build.form('uploads', { sqlite: shown });
    // The names come in the order the stores were asked for, and users, which has both forms, is
    // not among them.
    expect(() => build.check()).toThrow(
      'these stores keep their data in SQLite only so far: notes, wish list, uploads; unset DATABASE_URL to serve from DATA_DIR',
    );
    expect(() => notes.byId()).toThrow('the notes store has no PostgreSQL form');
  });

  it('builds only SQLite forms on SQLite, whatever has a PostgreSQL one', () => {
    const build = storeBuilder(sqlite);
    // A mock, so the test can tell that the form was not even called, beyond its result going
    // unused.
    const postgresForm = jest.fn(shown);
    expect(build.form('only sqlite', { sqlite: shown })).toEqual({ on: 'a sqlite db' });
    build.form('both', { sqlite: shown, postgres: postgresForm });
    expect(postgresForm).not.toHaveBeenCalled();
    expect(() => build.check()).not.toThrow();
  });
});

describe('the server on PostgreSQL', () => {
  let cluster: PgCluster;
  let dataDir: string;
  beforeAll(async () => {
    cluster = await startPgCluster();
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-engine-'));
  }, 60_000);
  afterAll(async () => {
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the app from the database: migrated, its catalogue seeded, an account kept there', async () => {
    const url = await cluster.createDatabase();
    // DATA_DIR is set along with DATABASE_URL, so the check at the end can tell that the URL
    // decided where the data went.
    const server = await startServerProcess(
      IN_ONE_PROCESS,
      { DATA_DIR: dataDir, DATABASE_URL: url },
      30_000,
    );
    // The test's own connection, to read the tables directly rather than through the server's
    // answers.
    const pool = postgresPool(url, 1);
    try {
      // The target database was created empty, so this line shows that the server migrated and
      // seeded it on this start.
      expect(server.output()).toMatch(/Seeded the catalogue with \d+ banknotes/);
      expect(server.output()).toContain(`Database: PostgreSQL at 127.0.0.1:${cluster.port}/`);
      const call = (route: string, init: RequestInit = {}) =>
        fetch(`${server.backend}${route}`, init).then(async (response) => ({
          status: response.status,
          body: (await response.json()) as Record<string, any>,
        }));
      const signedUp = await call('/auth/signup', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'pg@example.com', password: 'ab1!', fullName: 'Pg' }),
      });
      expect(signedUp.status).toBe(201);
      // The token from the sign-up is used at once, so the page also proves that the new account
      // is accepted on a later request.
      const page = await call('/core/archetypes/fetchAll?pageNo=0&pageSize=6', {
        method: 'POST',
        headers: {
          authorization: `Bearer ${signedUp.body.token}`,
          'content-type': 'application/json',
        },
        body: '{}',
      });
      expect(page.status).toBe(200);
      expect(page.body.data).toHaveLength(6);
      const { rows } = await pool.query(
        `SELECT (SELECT count(*) FROM users)::int AS users,
          (SELECT count(*) FROM archetypes)::int AS entries`,
      );
      // The total the server reports for its pages is held against the number of rows in the table
      // itself.
      expect(rows[0]).toEqual({ users: 1, entries: page.body.pagination.totalCount });
      // Nothing of it went to a SQLite database in DATA_DIR.
      expect(existsSync(path.join(dataDir, DATABASE_FILE))).toBe(false);
    } finally {
      // Runs after a failed expectation too, so no server outlives the test. Its exit is awaited
      // before the cluster is stopped and the folder removed in afterAll.
      killGroup(server.child);
      await server.exited;
      await pool.end();
    }
  }, 40_000);
});
