import path from 'node:path';

import Database from 'better-sqlite3';

import { ensureDataDir, privateFile } from './dataDir';
import { isBusy } from './locks';
import { migrate, type Migration } from './migrate';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'velmora.sqlite';

/**
 * How long a write waits for another process's write lock before it is refused (503, try
 * again). SQLite waits by sleeping, and this process's event loop sleeps with it, so the wait
 * is kept short: a write transaction holds the lock for a few milliseconds, and the import
 * commit writes in chunks that hold it for tens of them.
 */
export const BUSY_TIMEOUT_MS = 50;
/** Starting up waits longer: another process may be migrating or seeding a new folder. */
export const START_LOCK_WAIT_MS = 60_000;

/**
 * Switching a new database to WAL takes a lock that another process starting on the same folder
 * may hold for a moment, and SQLite answers "database is locked" at once instead of waiting.
 */
export function switchToWal(db: Db): void {
  const deadline = Date.now() + START_LOCK_WAIT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (failure) {
      if (!isBusy(failure) || Date.now() > deadline) throw failure;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/**
 * Opens (creating when needed) the database in `dataDir` and brings its schema up to date.
 * FULL sync because a lost sign-up or a resurrected refresh token is worse than a slower write.
 * Several processes may start on one folder at once: each waits for the others' locks.
 */
export function openDatabase(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  ensureDataDir(dataDir);
  const db = new Database(privateFile(path.join(dataDir, DATABASE_FILE)));
  try {
    // Before anything that takes a lock, so every step after it waits instead of failing.
    db.pragma(`busy_timeout = ${START_LOCK_WAIT_MS}`);
    switchToWal(db);
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return db;
  } catch (failure) {
    db.close();
    throw failure;
  }
}
