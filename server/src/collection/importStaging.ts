import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { BUSY_TIMEOUT_MS, type Db, switchToWal } from '../db/database';
import { privateFile } from '../db/dataDir';
import { writeTransaction, writeWhenFree } from '../db/locks';
import { flushLog } from '../db/logFlush';

export const STAGING_FILE = 'imports.sqlite';
/** Staged notes removed per transaction, and pages given back per step: a millisecond or two each. */
const REMOVE_CHUNK = 200;
const VACUUM_PAGES = 100;

/** Staged notes of a note, as the import commit reads them back. */
export type StagedRow = { position: number; given_id: string | null; record: string };

/**
 * The notes of open imports, in a database of their own: a file of hundreds of megabytes
 * is staged quickly, and this one gives the space of a dropped import back to the disk
 * (incremental vacuum, which the main database, made without it, cannot switch on in place).
 * Its writes also keep out of the main database's write lock while a file arrives.
 */
export function openImportStaging(dataDir: string): Db {
  const db = new Database(privateFile(path.join(dataDir, STAGING_FILE)));
  try {
    db.pragma('busy_timeout = 5000');
    // Only takes effect before the first table is made, which is what a new file needs.
    db.pragma('auto_vacuum = INCREMENTAL');
    switchToWal(db);
    db.pragma('synchronous = FULL');
    // The write-ahead log shrinks back after a large import instead of staying its size.
    db.pragma(`journal_size_limit = ${8 * 1024 * 1024}`);
    db.exec(`CREATE TABLE IF NOT EXISTS staged_notes (
      import_id TEXT NOT NULL,
      position INTEGER NOT NULL,
      given_id TEXT,
      record TEXT NOT NULL,
      PRIMARY KEY (import_id, position)
    ) WITHOUT ROWID`);
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return db;
  } catch (failure) {
    db.close();
    throw failure;
  }
}

export type ImportStaging = ReturnType<typeof createImportStaging>;

export function createImportStaging(db: Db) {
  // A batch sent again after a lost answer lands on the same positions.
  const insert = db.prepare(
    'INSERT OR REPLACE INTO staged_notes (import_id, position, given_id, record) VALUES (?, ?, ?, ?)',
  );
  const chunk = db.prepare(`SELECT position, given_id, record FROM staged_notes
    WHERE import_id = ? AND position >= ? ORDER BY position LIMIT ?`);
  const removeSome = db.prepare(`DELETE FROM staged_notes WHERE import_id = ? AND position IN (
    SELECT position FROM staged_notes WHERE import_id = ? LIMIT ${REMOVE_CHUNK})`);
  const freePages = db.prepare('PRAGMA freelist_count').pluck();
  const imports = db.prepare('SELECT DISTINCT import_id FROM staged_notes').pluck();

  const stage = writeTransaction(
    db,
    (importId: string, first: number, rows: readonly { givenId?: string; record: string }[]) => {
      rows.forEach((row, index) =>
        insert.run(importId, first + index, row.givenId ?? null, row.record),
      );
    },
  );

  return {
    stage,
    /** Counts one import's staged notes. */
    countStatement: () =>
      db.prepare('SELECT count(*) FROM staged_notes WHERE import_id = ?').pluck(),
    /** Up to `limit` staged notes from `position` on, in the order of the file. */
    chunk: (importId: string, position: number, limit: number) =>
      chunk.all(importId, position, limit) as StagedRow[],
    importIds: () => imports.all() as string[],

    /**
     * Removes the imports' notes and gives their space back to the disk, a little at a time
     * with turns of the event loop between, as a commit writes: an import of 200,000 notes
     * is some 400 MB.
     */
    async drop(importIds: readonly string[]): Promise<void> {
      if (importIds.length === 0) return;
      // Not synced step by step (the log is written out between the steps, off the event loop):
      // a removal lost to a power cut is done again by the next prune.
      const step = async (write: () => unknown) => {
        db.pragma('synchronous = NORMAL');
        try {
          return await writeWhenFree(write);
        } finally {
          db.pragma('synchronous = FULL');
        }
      };
      for (const id of importIds) {
        while ((await step(() => removeSome.run(id, id).changes)) !== 0) {
          await flushLog(db);
          await nextTurn();
        }
      }
      while ((freePages.get() as number) > 0) {
        await step(() => db.pragma(`incremental_vacuum(${VACUUM_PAGES})`));
        await flushLog(db);
        db.pragma('wal_checkpoint(PASSIVE)');
        await nextTurn();
      }
      // Shrinks the log too, unless another process is reading; then a later drop does it.
      db.pragma('wal_checkpoint(TRUNCATE)');
    },
  };
}
