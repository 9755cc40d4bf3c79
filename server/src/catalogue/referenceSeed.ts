import type { CatalogueRecord } from '../identify/port';
import { catalogue } from './curated/catalogue';
import type { CatalogueEntry } from './curated/entry';
import { catalogueRecordOf } from './curated/entry';
import { SIDES, writeReferencePictures } from './referencePictures';

export type SeededEntry = {
  /** The record to store, without `imageUrls`: the server adds the addresses of the files. */
  record: CatalogueRecord;
  /** Picture file names in `folder`, front first. */
  pictureFiles: string[];
};

/**
 * Everything the seed of an empty database needs for the curated catalogue: the records and
 * the reference pictures written into `folder`.
 */
export async function prepareCatalogueSeed(
  folder: string,
  entries: readonly CatalogueEntry[] = catalogue,
): Promise<SeededEntry[]> {
  const rendered = await writeReferencePictures(entries, folder);
  return entries.map((entry, i) => ({
    record: catalogueRecordOf(entry),
    pictureFiles: SIDES.map((side) => rendered[i].files[side]),
  }));
}
