import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Db } from '../db/database';
import { catalogue as curated, type CatalogueEntry } from './curated/catalogue';
import { CATALOGUE_PICTURES, createCatalogue } from './entries';
import { prepareCatalogueSeed } from './referenceSeed';

export type SeedReport = { entries: number; milliseconds: number };

const isEmpty = (db: Db) => db.prepare('SELECT 1 FROM archetypes LIMIT 1').get() === undefined;

/**
 * Fills an empty catalogue with the curated notes: their records, their reference pictures
 * drawn into DATA_DIR (once; later starts find them in the database and do nothing) and one
 * descriptor per picture for the identifier. A catalogue that has entries is left alone.
 */
export async function seedEmptyCatalogue(
  db: Db,
  dataDir: string,
  entries: readonly CatalogueEntry[] = curated,
  now: () => number = Date.now,
): Promise<SeedReport | undefined> {
  if (!isEmpty(db)) return undefined;
  const started = performance.now();
  const prepared = await prepareCatalogueSeed(path.join(dataDir, CATALOGUE_PICTURES), entries);
  // Another process on the same folder may have seeded while the pictures were drawn.
  if (!isEmpty(db)) return undefined;
  const added = createCatalogue(db, '', now).insert(
    prepared.map((entry) => ({
      record: entry.record,
      pictureFiles: entry.pictureFiles,
      descriptors: entry.descriptors.map((d) => d.descriptor),
    })),
  );
  // Fresh statistics, so the query planner knows the filter columns from the first request.
  db.pragma('optimize');
  return { entries: added, milliseconds: Math.round(performance.now() - started) };
}
