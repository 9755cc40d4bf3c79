/*
 * Runs the PostgreSQL side of the database layer against a real server and holds it to what SQLite
 * does. One cluster is started for the whole run, and tests that change a schema or write rows
 * take a new database on it, so they never meet each other's tables. The migrations are run
 * concurrently and with a failing step, then the same writes go to both engines and the
 * trigger-kept figures are compared. The remaining tests cover accent folding in the catalogue
 * search, the choice of engine from the environment, the connection limit, and the migrate
 * command.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Pool } from 'pg';

import { type PgCluster, startPgCluster } from '../testing/pgCluster';
import { type Db, openDatabase } from './database';
import { runMigrateCommand } from './migrateCommand';
import { MIGRATIONS } from './migrations';
import { numbered } from './pg';
import { databaseChoiceOf, migratePostgres, openPostgres, postgresPool } from './postgres';

let cluster: PgCluster;
/**
 * Pools made through `poolOn` are remembered here, so that the teardown can end them before the
 * server stops under their connections.
 */
const pools: Pool[] = [];
const poolOn = (url: string) => {
  const pool = postgresPool(url, 2);
  pools.push(pool);
  return pool;
};

// Starting a server can outlast Jest's default hook timeout of five seconds, hence the minute.
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
  await cluster.stop();
});

describe('migrations on PostgreSQL', () => {
  it('apply each step once while several processes start on one new database', async () => {
    const url = await cluster.createDatabase();
    // Three pools on one address stand for three processes. Each call resolves to the final
    // version, whichever of them applied the steps.
    const versions = await Promise.all([1, 2, 3].map(() => migratePostgres(poolOn(url))));
    expect(versions).toEqual([MIGRATIONS.length, MIGRATIONS.length, MIGRATIONS.length]);
    const { rows } = await poolOn(url).query('SELECT version, name FROM schema_migrations');
    expect(rows).toEqual(MIGRATIONS.map(({ version, name }) => ({ version, name })));
    expect(await migratePostgres(poolOn(url))).toBe(MIGRATIONS.length);
  });

  it('refuse a database made by a newer version, and roll back a step that fails', async () => {
    const url = await cluster.createDatabase();
    const pool = poolOn(url);
    await migratePostgres(pool);
    // 99 lies above the last known step, so the next run must reject instead of treating the
    // database as up to date.
    await pool.query(
      "INSERT INTO schema_migrations VALUES (99, 'from the future', '2030-01-01T00:00:00Z')",
    );
    await expect(migratePostgres(pool)).rejects.toThrow(/made by a newer version/);

    const fresh = poolOn(await cluster.createDatabase());
    // The first statement succeeds and the second fails, so a leftover `half` table would show
    // that the step was not undone as a whole.
    const broken = {
      version: 2,
      name: 'broken',
      up: () => undefined,
      postgres: 'CREATE TABLE half (x int); SELECT 1/0',
    };
    await expect(migratePostgres(fresh, [MIGRATIONS[0], broken])).rejects.toThrow(
      /migration 2 \("broken"\) failed: .*division by zero/,
    );
    // `to_regclass` gives null for a table that does not exist, where selecting from it would
    // raise an error.
    const half = await fresh.query("SELECT to_regclass('half') AS t");
    expect(half.rows[0].t).toBeNull();
    // The one row is the first step's: it stays applied although the step after it failed. The
    // cast is needed because pg returns a bigint count as a string.
    expect((await fresh.query('SELECT count(*)::int AS n FROM schema_migrations')).rows[0].n).toBe(
      1,
    );
  });
});

/**
 * Writes of notes as the stores make them, with `?` parameters: the same on both engines,
 * hidden imports and the copies of the notes an import updates included.
 */
const WRITES: [string, unknown[]][] = [
  [
    "INSERT INTO users (id, full_name, is_guest, created_at, updated_at) VALUES ('u1', 'Ann', 1, 'x', 'x')",
    [],
  ],
  [
    "INSERT INTO note_imports (id, owner_id, created_at, writing_at) VALUES ('imp', 'u1', 1, 1)",
    [],
  ],
  ...[
    ['n1', 'Peru', 1, 1500, 1000, null, null],
    ['n2', 'Peru', 1, null, 250, '1920', null],
    ['n3', 'Japan', 0, 900, null, '1960', null],
    ['n4', 'Japan', 1, 700, 800, '1990', 'imp'],
  ].map(([id, issuer, owned, value, paid, decade, importId]): [string, unknown[]] => [
    `INSERT INTO specimens (id, owner_id, record, issuer, is_owned, is_identified, is_wishlisted,
        value_cents, paid_cents, decade, acquired_month, created_at, updated_at, import_id)
        VALUES (?, 'u1', '{}', ?, ?, 1, 0, ?, ?, ?, '2024-05', 'x', 'x', ?)`,
    [id, issuer, owned, value, paid, decade, importId],
  ]),
  // The import updates n1 hidden, with a copy of it as it was.
  [
    `INSERT INTO specimens (id, owner_id, record, issuer, is_owned, is_identified, is_wishlisted,
      value_cents, paid_cents, decade, acquired_month, created_at, updated_at, replaced_by)
      SELECT id, owner_id, record, issuer, is_owned, is_identified, is_wishlisted, value_cents,
        paid_cents, decade, acquired_month, created_at, updated_at, 'imp'
      FROM specimens WHERE id = 'n1'`,
    [],
  ],
  [
    "UPDATE specimens SET value_cents = 2500, issuer = 'Chile', import_id = 'imp' WHERE id = 'n1' AND replaced_by IS NULL",
    [],
  ],
  ["UPDATE specimens SET is_owned = 0 WHERE id = 'n2'", []],
  ["DELETE FROM specimens WHERE id = 'n3'", []],
];

/**
 * Taking a note out of a sum subtracts from its row and leaves the row at zero, so emptied buckets
 * are filtered out. The ordering makes the two engines' rows comparable one by one.
 */
const SNAPSHOT = [
  'SELECT owner_id, total, owned, identified, wishlisted FROM specimen_counts ORDER BY owner_id',
  `SELECT owner_id, dimension, bucket, owned, paid_count, paid_cents, valued, value_cents,
    compared, compared_paid_cents, compared_value_cents
    FROM note_value_sums WHERE owned <> 0 OR valued <> 0 ORDER BY owner_id, dimension, bucket`,
];

describe('what SQLite keeps with triggers', () => {
  let dataDir: string;
  let sqlite: Db;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-engines-'));
    sqlite = openDatabase(dataDir);
  });
  afterAll(() => {
    sqlite.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('PostgreSQL keeps the same counters and value sums, imports and copies included', async () => {
    const pool = poolOn(await cluster.createDatabase());
    await migratePostgres(pool);
    // Order matters: the notes refer to the user, and the copy of n1 must be taken before n1 is
    // updated.
    for (const [sql, params] of WRITES) {
      sqlite.prepare(sql).run(...params);
      await pool.query(numbered(sql), params);
    }
    for (const sql of SNAPSHOT) {
      const fromSqlite = sqlite.prepare(sql).all();
      const fromPostgres = (await pool.query(sql)).rows;
      expect(fromPostgres).toEqual(fromSqlite);
      // Guards against two empty results passing as equal. The counts have three owners: u1 with
      // n2 and the copy of n1, the open import with n4 and the updated n1, and the import's copies
      // with that same copy counted apart.
      expect(fromSqlite.length).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('the catalogue search column', () => {
  it.each([
    ['an accent the search leaves out', 'Banco Central de Perú', 'peru'],
    ['an accent the search has', 'Banque de France', 'fránce'],
    ['a year', 'Reichsbank 1923', '1923'],
  ])('matches %s', async (_case, name, query) => {
    const pool = poolOn(await cluster.createDatabase());
    await migratePostgres(pool);
    // Only the name is given, since `search` is a generated column. "Perú" is stored as "peru",
    // and the query "fránce" is folded to "france" before it is matched.
    await pool.query(
      "INSERT INTO archetypes (id, record, name, created_at) VALUES ('a1', '{}', $1, 'x')",
      [name],
    );
    const found = await pool.query(
      "SELECT id FROM archetypes WHERE search @@ to_tsquery('simple', velmora_fold($1))",
      [query],
    );
    expect(found.rows).toEqual([{ id: 'a1' }]);
  });
});

describe('choosing the engine', () => {
  // Without `PG_POOL_SIZE` the pool size is 10; when given, its text becomes a number.
  it.each([
    [{}, { engine: 'sqlite' }],
    [
      { DATABASE_URL: 'postgres://h/db' },
      { engine: 'postgres', url: 'postgres://h/db', poolSize: 10 },
    ],
    [
      { DATABASE_URL: 'postgresql://h/db', PG_POOL_SIZE: '4' },
      { engine: 'postgres', url: 'postgresql://h/db', poolSize: 4 },
    ],
  ])('reads %j', (env, choice) => {
    expect(databaseChoiceOf(env)).toEqual(choice);
  });

  it.each([
    [{ DATABASE_URL: 'mysql://h/db' }, /postgres:\/\/ or postgresql:\/\//],
    [{ DATABASE_URL: 'postgres://h/db', PG_POOL_SIZE: '0' }, /PG_POOL_SIZE must be a whole number/],
    [{ DATABASE_URL: 'postgres://h/db', PG_POOL_SIZE: 'ten' }, /got "ten"/],
  ])('refuses %j', (env, message) => {
    expect(() => databaseChoiceOf(env)).toThrow(message);
  });

  it('refuses more connections than the server allows, with the sum', async () => {
    // The test cluster allows 200, 3 of them kept for superusers.
    await expect(openPostgres(cluster.url, 50, 4)).rejects.toThrow(
      '4 processes × PG_POOL_SIZE 50 = 200 connections, more than the 197',
    );
    // One connection fewer per process fits: 4 × 49 = 196, within the 197. This pool is not made
    // by `poolOn`, so it is ended here.
    const pool = await openPostgres(cluster.url, 49, 4);
    await pool.end();
  });

  it('keeps serving after the server ends an idle connection', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pool = poolOn(cluster.url);
    // The query hands its connection back to the pool, so the process whose id it returns is idle
    // when it is ended.
    const { rows } = await pool.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    // A second pool sends the order, so the connection being ended is not the one running the
    // statement.
    await poolOn(cluster.url).query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
    // The loss reaches the first pool as an event of its own, after the terminating query has
    // returned, so the test waits a moment for the warning.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('administrator command'));
    // The pool replaces the lost connection, so the same pool object still answers.
    expect((await pool.query('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    warn.mockRestore();
  });

  it('npm run migrate brings either engine up to date', async () => {
    const lines: string[] = [];
    const url = await cluster.createDatabase();
    // The command resolves to an exit code and writes through the function it is given, so the
    // test reads its output without touching the console.
    expect(await runMigrateCommand({ DATABASE_URL: url }, (line) => lines.push(line))).toBe(0);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-migrate-'));
    expect(await runMigrateCommand({ DATA_DIR: dataDir }, (line) => lines.push(line))).toBe(0);
    // An address it cannot use gives code 1 and a printed line, not a rejected promise.
    expect(await runMigrateCommand({ DATABASE_URL: 'http://x' }, (line) => lines.push(line))).toBe(
      1,
    );
    rmSync(dataDir, { recursive: true, force: true });
    expect(lines).toEqual([
      `PostgreSQL database at version ${MIGRATIONS.length}`,
      `SQLite database in ${dataDir} at version ${MIGRATIONS.length}`,
      'migrate: DATABASE_URL must be a postgres:// or postgresql:// address',
    ]);
  });
});
