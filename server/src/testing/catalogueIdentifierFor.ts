// The identifier that runs in production, over a few seeded entries in a folder of its own:
// pictures drawn, keypoints computed by real vision workers.
import path from 'node:path';

import type { CatalogueEntry } from '../catalogue/curated/entry';
import { prepareCatalogueSeed, type SeededEntry } from '../catalogue/referenceSeed';
import { PhotoIdentifier } from '../identify/photoIdentifier';
import { loadReferenceSet } from '../identify/referenceFeatures';
import { VisionPool } from '../identify/visionPool';

export type TestIdentifier = {
  identifier: PhotoIdentifier;
  seeded: SeededEntry[];
  pool: VisionPool;
};

export async function catalogueIdentifierFor(
  entries: readonly CatalogueEntry[],
  folder: string,
): Promise<TestIdentifier> {
  const seeded = await prepareCatalogueSeed(folder, entries);
  const pool = new VisionPool(2);
  const { set } = await loadReferenceSet(
    seeded.map((s) => ({ archetypeId: s.record.archetypeId, files: s.pictureFiles })),
    folder,
    path.join(folder, 'features'),
    pool,
  );
  const byId = new Map(seeded.map((s) => [s.record.archetypeId, s.record]));
  const identifier = new PhotoIdentifier(
    pool,
    async () => set,
    (id) => byId.get(id),
  );
  return { identifier, seeded, pool };
}
