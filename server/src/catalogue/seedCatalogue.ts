import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import type { Pool } from 'pg';

import { type Db, START_LOCK_WAIT_MS } from '../db/database';
import { catalogue as curated, type CatalogueEntry } from './curated/catalogue';
import { CATALOGUE_PICTURES, createCatalogue, createPgCatalogue } from './entries';
import { prepareCatalogueSeed } from './referenceSeed';

export type SeedReport = { entries: number; milliseconds: number };

const isEmpty = (db: Db) => db.prepare('SELECT 1 FROM archetypes LIMIT 1').get() === undefined;

/**
 * Fills an empty catalogue with the curated notes: their records, their reference pictures
 * drawn into DATA_DIR (once; later starts find them in the database and do nothing). A
 * catalogue that has entries is left alone.
 *
 * Several processes may start on one new folder at once. The seed runs on a connection of its
 * own that holds the write lock from its check of the catalogue to its last entry, pictures
 * drawn meanwhile, and waits for it as long as a start does: the others wait in turn, then
 * find the catalogue filled, and no start fails for a lock another one holds.
 */
export async function seedEmptyCatalogue(
  db: Db,
  dataDir: string,
  entries: readonly CatalogueEntry[] = curated,
  now: () => number = Date.now,
): Promise<SeedReport | undefined> {
  if (!isEmpty(db)) return undefined;
  const started = performance.now();
  const seeding = new Database(db.name);
  try {
    seeding.pragma(`busy_timeout = ${START_LOCK_WAIT_MS}`);
    seeding.pragma('foreign_keys = ON');
    seeding.exec('BEGIN IMMEDIATE');
    if (!isEmpty(seeding)) {
      seeding.exec('ROLLBACK');
      return undefined;
    }
    const prepared = await prepareCatalogueSeed(path.join(dataDir, CATALOGUE_PICTURES), entries);
    const added = createCatalogue(seeding, '', now).insertNow(prepared);
    seeding.exec('COMMIT');
    // Fresh statistics, so the query planner knows the filter columns from the first request.
    seeding.pragma('optimize');
    return { entries: added, milliseconds: Math.round(performance.now() - started) };
  } finally {
    if (seeding.inTransaction) seeding.exec('ROLLBACK');
    seeding.close();
  }
}

/** The advisory lock the processes that seed one PostgreSQL database take in turn. */
const SEED_LOCK = 0x76656c73; // "vels"

/**
 * The same seed on PostgreSQL: processes and hosts starting on one new database wait for each
 * other's seed under an advisory lock, then find the catalogue filled. The entries go in one
 * transaction; the pictures go to this host's DATA_DIR.
 */
export async function seedEmptyPgCatalogue(
  pool: Pool,
  dataDir: string,
  entries: readonly CatalogueEntry[] = curated,
  now: () => number = Date.now,
): Promise<SeedReport | undefined> {
  const started = performance.now();
  const empty = async () => (await pool.query('SELECT 1 FROM archetypes LIMIT 1')).rowCount === 0;
  if (!(await empty())) return undefined;
  const holder = await pool.connect();
  try {
    await holder.query('SELECT pg_advisory_lock($1)', [SEED_LOCK]);
    try {
      if (!(await empty())) return undefined;
      const prepared = await prepareCatalogueSeed(path.join(dataDir, CATALOGUE_PICTURES), entries);
      const added = await createPgCatalogue(pool, '', now).insert(prepared);
      return { entries: added, milliseconds: Math.round(performance.now() - started) };
    } finally {
      await holder.query('SELECT pg_advisory_unlock($1)', [SEED_LOCK]);
    }
  } finally {
    holder.release();
  }
}
