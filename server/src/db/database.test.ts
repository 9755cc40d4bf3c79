/*
 * Opens real SQLite databases in a temporary folder, new for each test, and checks the connection
 * settings, the file permissions and how migrations are applied or refused. Most tests open the
 * same folder more than once with different migration lists, which plays the part of a server
 * restarted with other code. Each connection is closed before the next opening, so what the second
 * one sees was read back from disk.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUSY_TIMEOUT_MS, openDatabase } from './database';
import type { Migration } from './migrate';
import { accounts } from './migrations/001-accounts';

// The migration steps below are made up and follow the first real one.
const MIGRATIONS: readonly Migration[] = [accounts];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const applied = (db: ReturnType<typeof openDatabase>) =>
  db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();

it('opens in WAL mode with a busy timeout and full sync', () => {
  const db = openDatabase(dir);
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  // SQLite reports the level as a number, and 2 is FULL.
  expect(db.pragma('synchronous', { simple: true })).toBe(2);
  // openDatabase waits with a longer timeout while it starts, so this also shows that the short
  // one was set before it returned.
  expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  db.close();
});

it('keeps a new data folder and its database files to this user alone', () => {
  const dataDir = path.join(dir, 'new', 'data');
  const db = openDatabase(dataDir);
  db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
  // The mask drops the file type bits and keeps the permissions.
  const mode = (name: string) => statSync(path.join(dataDir, name)).mode & 0o777;
  expect(mode('.')).toBe(0o700);
  // Listed while the connection is open, since SQLite removes the WAL file when the last
  // connection closes.
  const files = readdirSync(dataDir).filter((name) => name.startsWith('velmora.sqlite'));
  expect(files).toEqual(expect.arrayContaining(['velmora.sqlite', 'velmora.sqlite-wal']));
  for (const file of files) expect([file, mode(file)]).toEqual([file, 0o600]);
  db.close();

  // A database file left readable by an older version is tightened on the next start.
  chmodSync(path.join(dataDir, 'velmora.sqlite'), 0o644);
  openDatabase(dataDir).close();
  expect(mode('velmora.sqlite')).toBe(0o600);
});

it('applies migrations in order once, and later ones on a later start', () => {
  // Shared by both openings: a step that ran again on the second one would appear twice.
  const calls: string[] = [];
  const step = (version: number, name: string): Migration => ({
    version,
    name,
    postgres: '',
    up: (db) => {
      calls.push(name);
      db.exec(`CREATE TABLE t${version} (x)`);
    },
  });
  openDatabase(dir, [...MIGRATIONS, step(2, 'two')]).close();
  const db = openDatabase(dir, [...MIGRATIONS, step(2, 'two'), step(3, 'three')]);
  expect(calls).toEqual(['two', 'three']);
  expect(applied(db)).toEqual([
    { version: 1, name: 'accounts' },
    { version: 2, name: 'two' },
    { version: 3, name: 'three' },
  ]);
  db.close();
});

it('rolls back a migration that fails, leaving nothing half-made', () => {
  const broken: Migration = {
    version: 2,
    name: 'broken',
    postgres: '',
    up: (db) => {
      // The table is made before the throw, so there is something for the rollback to undo.
      db.exec('CREATE TABLE half (x)');
      throw new Error('boom');
    },
  };
  expect(() => openDatabase(dir, [...MIGRATIONS, broken])).toThrow('boom');
  // The same folder opens again with the list that works, which shows that the failed start left
  // it usable.
  const db = openDatabase(dir, MIGRATIONS);
  expect(applied(db)).toEqual([{ version: 1, name: 'accounts' }]);
  expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  db.close();
});

it.each([
  [
    'a database from a newer server',
    [{ version: 2, name: 'future', postgres: '', up: () => undefined }],
    [],
    /newer version/,
  ],
  [
    'a renamed migration',
    [],
    [{ version: 1, name: 'renamed', postgres: '', up: () => undefined }],
    /is "accounts" in the database/,
  ],
])('refuses %s', (_case, first: Migration[], second: Migration[], message) => {
  openDatabase(dir, [...MIGRATIONS, ...first]).close();
  // An empty second list stands for the normal one. In the first case version 2 is recorded but no
  // longer known; in the second, version 1 is recorded as "accounts" and now comes as "renamed".
  expect(() => openDatabase(dir, second.length ? second : MIGRATIONS)).toThrow(message);
});

it('refuses versions out of order', () => {
  // It stands second in the list, where version 2 has to be.
  const skip: Migration = { version: 3, name: 'skip', postgres: '', up: () => undefined };
  expect(() => openDatabase(dir, [...MIGRATIONS, skip])).toThrow(/expected 2/);
});
