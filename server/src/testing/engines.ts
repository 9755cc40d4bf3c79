import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Pool } from 'pg';

import { type Db, openDatabase } from '../db/database';
import { numbered } from '../db/pg';
import { migratePostgres, postgresPool } from '../db/postgres';
import { type PgCluster, startPgCluster } from './pgCluster';

/** One database of either engine, migrated, with statements written with `?` parameters. */
export type TestDatabase = {
  engine: 'SQLite' | 'PostgreSQL';
  /** Set on SQLite. */
  db?: Db;
  /** Set on PostgreSQL. */
  pool?: Pool;
  run(sql: string, params?: unknown[]): Promise<void>;
  all<Row>(sql: string, params?: unknown[]): Promise<Row[]>;
  addUser(id: string): Promise<void>;
};

export const ENGINES = ['SQLite', 'PostgreSQL'] as const;

const ADD_USER =
  "INSERT INTO users (id, full_name, is_guest, created_at, updated_at) VALUES (?, ?, 1, '', '')";

let localeDatabases = 0;

async function databaseOn(cluster: PgCluster, icuLocale?: string): Promise<string> {
  if (!icuLocale) return cluster.createDatabase();
  const name = `velmora_icu_${process.pid}_${(localeDatabases += 1)}`;
  const admin = postgresPool(cluster.url, 1);
  try {
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE '${icuLocale}' LOCALE 'C.UTF-8'`,
    );
  } finally {
    await admin.end();
  }
  return cluster.url.replace(/\/[^/]*$/, `/${name}`);
}

/**
 * Fresh databases of both engines for the tests of one file: SQLite in temporary folders,
 * PostgreSQL in one throw-away cluster started at the first call and stopped after the file.
 */
export function testDatabases(poolSize = 4) {
  let cluster: Promise<PgCluster> | undefined;
  const closers: (() => Promise<void> | void)[] = [];
  afterAll(async () => {
    for (const close of closers.reverse()) await close();
    if (cluster) await (await cluster).stop();
  });

  /**
   * `icuLocale` makes the PostgreSQL database sort text in that ICU locale (say 'en-US', where
   * 'a' < 'B' < 'b'), as a server set up in another language would.
   */
  return async function open(
    engine: TestDatabase['engine'],
    options: { icuLocale?: string } = {},
  ): Promise<TestDatabase> {
    if (engine === 'SQLite') {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-engine-'));
      const db = openDatabase(dataDir);
      closers.push(() => {
        db.close();
        rmSync(dataDir, { recursive: true, force: true });
      });
      const run = async (sql: string, params: unknown[] = []) =>
        void db.prepare(sql).run(...params);
      return {
        engine,
        db,
        run,
        all: async <Row>(sql: string, params: unknown[] = []) =>
          db.prepare(sql).all(...params) as Row[],
        addUser: (id) => run(ADD_USER, [id, id]),
      };
    }
    cluster ??= startPgCluster();
    const pool = postgresPool(await databaseOn(await cluster, options.icuLocale), poolSize);
    closers.push(() => pool.end());
    await migratePostgres(pool);
    const run = async (sql: string, params: unknown[] = []) =>
      void (await pool.query(numbered(sql), params));
    return {
      engine,
      pool,
      run,
      all: async <Row>(sql: string, params: unknown[] = []) =>
        (await pool.query(numbered(sql), params)).rows as Row[],
      addUser: (id) => run(ADD_USER, [id, id]),
    };
  };
}
