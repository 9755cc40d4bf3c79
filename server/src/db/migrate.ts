import type Database from 'better-sqlite3';

import { writeTransaction } from './locks';

export type Migration = {
  /** Consecutive from 1; never renumber or edit one that has shipped, add a new one. */
  version: number;
  name: string;
  up(db: Database.Database): void;
};

type Applied = { version: number; name: string };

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
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);

  // IMMEDIATE: two processes starting on one data folder must not both apply a migration.
  writeTransaction(db, () => {
    const applied = db
      .prepare('SELECT version, name FROM schema_migrations ORDER BY version')
      .all() as Applied[];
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
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const migration of migrations.slice(applied.length)) {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    }
  })();
}
