import type { StoredDescriptor } from '../identify/descriptorIndex';
import { describeReferences } from '../identify/descriptorIndex';
import type { CatalogueRecord } from '../identify/port';
import { catalogue } from './curated/catalogue';
import type { CatalogueEntry } from './curated/entry';
import { catalogueRecordOf } from './curated/entry';
import type { Side } from './referencePictures';
import { SIDES, writeReferencePictures } from './referencePictures';

export type SeededEntry = {
  /** The record to store, without `imageUrls`: the server adds the addresses of the files. */
  record: CatalogueRecord;
  /** Picture file names in `folder`, front first. */
  pictureFiles: string[];
  /** One stored descriptor per picture, for the identifier's index. */
  descriptors: StoredDescriptor[];
};

/**
 * Everything the seed of an empty database needs for the curated catalogue: the records, the
 * reference pictures written into `folder`, and their descriptors.
 */
export async function prepareCatalogueSeed(
  folder: string,
  entries: readonly CatalogueEntry[] = catalogue,
): Promise<SeededEntry[]> {
  const rendered = await writeReferencePictures(entries, folder);
  const pictures = rendered.flatMap((r) =>
    SIDES.map((side: Side) => ({ archetypeId: r.archetypeId, bytes: r.bytes[side] })),
  );
  const descriptors = await describeReferences(pictures);
  return entries.map((entry, i) => ({
    record: catalogueRecordOf(entry),
    pictureFiles: SIDES.map((side) => rendered[i].files[side]),
    descriptors: descriptors.filter((d) => d.archetypeId === entry.archetypeId),
  }));
}
