// Fills a database with synthetic catalogue entries and notes for scale benchmarks, through the
// same stores the routes write with, each batch in one transaction.
import { catalogueRecordOf } from '../src/catalogue/curated/entry';
import { createCatalogue, createPgCatalogue } from '../src/catalogue/entries';
import { createNotes, createPgNotes } from '../src/collection/notes';
import type { Engine } from '../src/db/engine';
import { syntheticCatalogue, syntheticNotes } from './synthetic';

export type SyntheticBatch = {
  /** The generators' seed; each batch takes the next one, so its ids are new. */
  seed: number;
  entries: number;
  notes: number;
};

const SYNTHETIC_ID = /^syn-(\d+)-/;
const LATEST = "SELECT id FROM archetypes WHERE id LIKE 'syn-%' ORDER BY seq DESC LIMIT 1";

/** One more than the seed of the latest synthetic batch stored, which has the highest. */
export async function nextSyntheticSeed(engine: Engine): Promise<number> {
  const latest =
    engine.kind === 'sqlite'
      ? (engine.db.prepare(LATEST).pluck().get() as string | undefined)
      : (await engine.pool.query<{ id: string }>(LATEST)).rows[0]?.id;
  return Number(SYNTHETIC_ID.exec(latest ?? '')?.[1] ?? 0) + 1;
}

/**
 * Adds `count` synthetic catalogue entries and `count` notes of `ownerId` drawn from them.
 */
export async function addSyntheticData(
  engine: Engine,
  ownerId: string,
  count: number,
  now: () => number = Date.now,
): Promise<SyntheticBatch> {
  const seed = await nextSyntheticSeed(engine);
  const entries = syntheticCatalogue(count, seed);
  const stores =
    engine.kind === 'sqlite'
      ? { catalogue: createCatalogue(engine.db, '', now), notes: createNotes(engine.db, now) }
      : {
          catalogue: createPgCatalogue(engine.pool, '', now),
          notes: createPgNotes(engine.pool, now),
        };
  const added = await stores.catalogue.insert(
    entries.map((entry) => ({ record: catalogueRecordOf(entry), pictureFiles: [] })),
  );
  const notes = await stores.notes.addMany(
    ownerId,
    syntheticNotes(count, ownerId, entries, seed).map((note) => note.record),
  );
  // Full statistics, so the planner weighs the filter columns by what is there now. The
  // sampled ones of PRAGMA optimize take one owner's notes for a couple of thousand, and then
  // an owner's whole collection read in order looks cheaper than a key index and a sort.
  if (engine.kind === 'sqlite') engine.db.exec('ANALYZE');
  else await engine.pool.query('ANALYZE');
  return { seed, entries: added, notes };
}
