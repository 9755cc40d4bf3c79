// Fills a database with synthetic catalogue entries and notes for scale benchmarks, through the
// same stores the routes write with, each batch in one transaction.
import { catalogueRecordOf } from '../src/catalogue/curated/entry';
import { createCatalogue } from '../src/catalogue/entries';
import { createNotes } from '../src/collection/notes';
import type { Db } from '../src/db/database';
import { syntheticCatalogue, syntheticNotes } from './synthetic';

export type SyntheticBatch = {
  /** The generators' seed; each batch takes the next one, so its ids are new. */
  seed: number;
  entries: number;
  notes: number;
};

const SYNTHETIC_ID = /^syn-(\d+)-/;

/** One more than the seed of the latest synthetic batch stored, which has the highest. */
export function nextSyntheticSeed(db: Db): number {
  const latest = db
    .prepare("SELECT id FROM archetypes WHERE id LIKE 'syn-%' ORDER BY seq DESC LIMIT 1")
    .pluck()
    .get() as string | undefined;
  return Number(SYNTHETIC_ID.exec(latest ?? '')?.[1] ?? 0) + 1;
}

/**
 * Adds `count` synthetic catalogue entries and `count` notes of `ownerId` drawn from them.
 */
export function addSyntheticData(
  db: Db,
  ownerId: string,
  count: number,
  now: () => number = Date.now,
): SyntheticBatch {
  const seed = nextSyntheticSeed(db);
  const entries = syntheticCatalogue(count, seed);
  const added = createCatalogue(db, '', now).insertNow(
    entries.map((entry) => ({ record: catalogueRecordOf(entry), pictureFiles: [] })),
  );
  const notes = createNotes(db, now).addManyNow(
    ownerId,
    syntheticNotes(count, ownerId, entries, seed).map((note) => note.record),
  );
  // Full statistics, so the planner weighs the filter columns by what is there now. The
  // sampled ones of PRAGMA optimize take one owner's notes for a couple of thousand, and then
  // an owner's whole collection read in order looks cheaper than a key index and a sort.
  db.exec('ANALYZE');
  return { seed, entries: added, notes };
}
