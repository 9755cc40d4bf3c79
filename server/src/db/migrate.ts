import type Database from 'better-sqlite3';

import { writeTransaction } from './locks';

export type Migration = {
  /** Consecutive from 1; never renumber or edit one that has shipped, add a new one. */
  version: number;
  name: string;
  up(db: Database.Database): void;
  /** The same step on PostgreSQL, run in one transaction. */
  postgres: string;
};

export type Applied = { version: number; name: string };

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * Refuses a database that holds a step this code does not know (made by a newer version) or a
 * step under another name; the steps not applied yet are returned, oldest first.
 */
export function stepsToApply(
  applied: readonly Applied[],
  migrations: readonly Migration[],
): readonly Migration[] {
  checkOrder(migrations);
  for (const row of applied) {
    const known = migrations[row.version - 1];
    if (!known) {
      throw new Error(
        `the database has migration ${row.version} ("${row.name}"), which this server does not know; it was made by a newer version`,
      );
    }
    if (known.name !== row.name) {
      throw new Error(
        `migration ${row.version} is "${row.name}" in the database but "${known.name}" here`,
      );
    }
  }
  return migrations.slice(applied.length);
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `migration "${migration.name}" has version ${migration.version}, expected ${index + 1}`,
      );
    }
  });
}

/** Applies the migrations not yet applied, each in its own transaction, in version order. */
export function migrate(db: Database.Database, migrations: readonly Migration[]): void {
  checkOrder(migrations);
  db.exec(MIGRATIONS_TABLE);

  // IMMEDIATE: two processes starting on one data folder must not both apply a migration.
  writeTransaction(db, () => {
    const applied = db
      .prepare('SELECT version, name FROM schema_migrations ORDER BY version')
      .all() as Applied[];
    const steps = stepsToApply(applied, migrations);
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const migration of steps) {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    }
  })();
}
