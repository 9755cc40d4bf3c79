import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

import Database from 'better-sqlite3';
import type { Pool } from 'pg';

import { BUSY_TIMEOUT_MS, type Db, switchToWal } from '../db/database';
import { privateFile } from '../db/dataDir';
import { writeTransaction, writeWhenFree } from '../db/locks';
import { flushLog } from '../db/logFlush';
import { numbered, pgTransaction } from '../db/pg';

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

/** A note of a batch to stage: the `_id` it names, if any, and its record. */
export type StagingRow = { givenId?: string; record: string };

/** The notes of open imports, on either engine. */
export type ImportStaging = {
  /** Stages a batch at positions `first` on; a batch sent again lands on the same ones. */
  stage(importId: string, first: number, rows: readonly StagingRow[]): Promise<void>;
  /** How many notes of the import are staged. */
  count(importId: string): Promise<number>;
  /** Up to `limit` staged notes from `position` on, in the order of the file. */
  chunk(importId: string, position: number, limit: number): Promise<StagedRow[]>;
  /** The imports that have staged notes. */
  importIds(): Promise<string[]>;
  /** Removes the imports' staged notes. */
  drop(importIds: readonly string[]): Promise<void>;
};

// The same statements on both engines, with `?` parameters.
const COUNT = 'SELECT count(*) AS count FROM staged_notes WHERE import_id = ?';
const CHUNK = `SELECT position, given_id, record FROM staged_notes
  WHERE import_id = ? AND position >= ? ORDER BY position LIMIT ?`;
const IMPORT_IDS = 'SELECT DISTINCT import_id FROM staged_notes';
const removeSomeSql = (limit: number) => `DELETE FROM staged_notes
  WHERE import_id = ? AND position IN (
    SELECT position FROM staged_notes WHERE import_id = ? LIMIT ${limit})`;

export function createImportStaging(db: Db): ImportStaging {
  // A batch sent again after a lost answer lands on the same positions.
  const insert = db.prepare(
    'INSERT OR REPLACE INTO staged_notes (import_id, position, given_id, record) VALUES (?, ?, ?, ?)',
  );
  const count = db.prepare(COUNT).pluck();
  const chunk = db.prepare(CHUNK);
  const removeSome = db.prepare(removeSomeSql(REMOVE_CHUNK));
  const freePages = db.prepare('PRAGMA freelist_count').pluck();
  const imports = db.prepare(IMPORT_IDS).pluck();

  const stage = writeTransaction(
    db,
    (importId: string, first: number, rows: readonly StagingRow[]) => {
      rows.forEach((row, index) =>
        insert.run(importId, first + index, row.givenId ?? null, row.record),
      );
    },
  );

  return {
    stage: async (importId, first, rows) => writeWhenFree(() => stage(importId, first, rows)),
    count: async (importId) => count.get(importId) as number,
    chunk: async (importId, position, limit) => chunk.all(importId, position, limit) as StagedRow[],
    importIds: async () => imports.all() as string[],

    /**
     * Removes the imports' notes and gives their space back to the disk, a little at a time
     * with turns of the event loop between, as a commit writes: an import of 200,000 notes
     * is some 400 MB.
     */
    async drop(importIds) {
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

/** Staged notes written per statement on PostgreSQL: four values each, well within its limit. */
const PG_STAGE_ROWS = 1000;
/** Staged notes removed per statement: short ones, so no lock is held for long. */
const PG_REMOVE_CHUNK = 5000;

/**
 * The same staging in a table of the shared database, so a batch may reach any host. Its space
 * goes back to the disk by PostgreSQL's own vacuum.
 */
export function createPgImportStaging(pool: Pool): ImportStaging {
  const removeSome = numbered(removeSomeSql(PG_REMOVE_CHUNK));
  return {
    stage: (importId, first, rows) =>
      pgTransaction(pool, async (client) => {
        for (let start = 0; start < rows.length; start += PG_STAGE_ROWS) {
          const part = rows.slice(start, start + PG_STAGE_ROWS);
          const values = part.flatMap((row, index) => [
            importId,
            first + start + index,
            row.givenId ?? null,
            row.record,
          ]);
          await client.query(
            numbered(`INSERT INTO staged_notes (import_id, position, given_id, record)
              VALUES ${part.map(() => '(?, ?, ?, ?)').join(', ')}
              ON CONFLICT (import_id, position) DO UPDATE SET
                given_id = excluded.given_id, record = excluded.record`),
            values,
          );
        }
      }),
    count: async (importId) =>
      (await pool.query<{ count: number }>(numbered(COUNT), [importId])).rows[0].count,
    chunk: async (importId, position, limit) =>
      (await pool.query<StagedRow>(numbered(CHUNK), [importId, position, limit])).rows,
    importIds: async () =>
      (await pool.query<{ import_id: string }>(IMPORT_IDS)).rows.map((row) => row.import_id),
    async drop(importIds) {
      for (const id of importIds) {
        while (((await pool.query(removeSome, [id, id])).rowCount ?? 0) > 0) await nextTurn();
      }
    },
  };
}
