// Photos users confirmed, beside the catalogue's pictures: an identification compares the
// photo with the catalogue and with the confirmed photos the asking account may use. These are
// few next to the catalogue, so they are shortlisted by a plain count of shared words rather
// than an index of their own, and each confirmed photo's features are computed once and kept.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { hashKeys, type KeyedKeypoints } from './keypointMatch';
import { PHOTO_SIDE } from './photoIdentifier';
import {
  decodeFeatures,
  encodeFeatures,
  type ReferenceSet,
  rgbOf,
  shared,
} from './referenceFeatures';
import type { Keypoints } from './vision';
import type { VisionPool } from './visionPool';
import { INDEXED_KEYPOINTS, type Match, type Vocabulary, type Words } from './visualWords';

/** Entries of confirmed photos shortlisted beside the catalogue's, by their shared words. */
export const LEARNT_SHORTLIST = 5;
/** Confirmed photos whose features stay in memory; the rest are read again from their files. */
const KEPT_IN_MEMORY = 2000;

/** A confirmed photo's features, with the entry it stands for now. */
export type LearntPicture = { archetypeId: string; keypoints: KeyedKeypoints; words: Uint32Array };

/** The entries whose confirmed photos share the most of the photo's words, nearest first. */
function nearestLearnt(query: Words, learnt: readonly LearntPicture[], k: number): Match[] {
  const asked = new Set(query.words);
  const best = new Map<string, number>();
  for (const picture of learnt) {
    let shared = 0;
    for (const word of picture.words) if (asked.has(word)) shared++;
    const score = shared / Math.sqrt(Math.max(1, picture.words.length));
    if (score > (best.get(picture.archetypeId) ?? 0)) best.set(picture.archetypeId, score);
  }
  return [...best]
    .sort((a, b) => b[1] - a[1])
    .slice(0, k)
    .map(([archetypeId, score]) => ({ archetypeId, distance: 1 / score }));
}

/** The catalogue's set with the confirmed photos added: shortlisted and checked alike. */
export function withLearnt(base: ReferenceSet, learnt: readonly LearntPicture[]): ReferenceSet {
  if (learnt.length === 0) return base;
  const byEntry = new Map<string, KeyedKeypoints[]>();
  for (const picture of learnt) {
    byEntry.set(picture.archetypeId, [
      ...(byEntry.get(picture.archetypeId) ?? []),
      picture.keypoints,
    ]);
  }
  return {
    vocabulary: base.vocabulary,
    words: {
      size: base.words.size + learnt.length,
      nearestK(query, k) {
        const found = base.words.nearestK(query, k);
        const known = new Set(found.map((match) => match.archetypeId));
        const extra = nearestLearnt(query, learnt, LEARNT_SHORTLIST).filter(
          (match) => !known.has(match.archetypeId),
        );
        return [...found, ...extra];
      },
    },
    keypoints: (archetypeId) => [
      ...base.keypoints(archetypeId),
      ...(byEntry.get(archetypeId) ?? []),
    ],
  };
}

/** The keypoints of a confirmed photo: of the note found in it and straightened, as in any photo. */
export async function describeConfirmed(pool: VisionPool, bytes: Buffer): Promise<Keypoints> {
  return (await pool.describe(await rgbOf(bytes, PHOTO_SIDE), 'photo')).keypoints;
}

/** A confirmed photo's keypoints ready to be checked against, and its words for the shortlist. */
export function learntPicture(
  archetypeId: string,
  { xy, descriptors }: Keypoints,
  vocabulary: Vocabulary,
): LearntPicture {
  return {
    archetypeId,
    keypoints: {
      xy: shared(xy),
      descriptors: shared(descriptors),
      keys: shared(hashKeys(descriptors)),
    },
    words: vocabulary.wordsOf(descriptors, INDEXED_KEYPOINTS).words,
  };
}

/** Words belong to the vocabulary they were found with, which a grown catalogue may replace. */
type Features = { keypoints: KeyedKeypoints; words: Uint32Array; vocabulary: Vocabulary };

/**
 * The features of confirmed photos, by upload name: read from `featureFolder` or computed by the
 * vision workers (the note found and straightened, as in any photo) and written there.
 */
export function learntFeatures(uploadFolder: string, featureFolder: string, pool: VisionPool) {
  const kept = new Map<string, Promise<Features | undefined>>();

  async function load(name: string, vocabulary: Vocabulary): Promise<Features | undefined> {
    const file = path.join(featureFolder, `${path.parse(name).name}.bin`);
    let stored = await readFile(file).then(decodeFeatures, () => undefined);
    if (!stored) {
      const bytes = await readFile(path.join(uploadFolder, path.basename(name))).catch(
        () => undefined,
      );
      if (!bytes) return undefined;
      stored = { keypoints: await describeConfirmed(pool, bytes) };
      await mkdir(featureFolder, { recursive: true, mode: 0o700 });
      const partial = `${file}.${process.pid}.partial`;
      await writeFile(partial, encodeFeatures(stored), { mode: 0o600 });
      await rename(partial, file);
    }
    return { ...learntPicture('', stored.keypoints, vocabulary), vocabulary };
  }

  return {
    /** The features of each named photo that can be read, with the entry it stands for. */
    async of(
      references: readonly { uploadName: string; archetypeId: string }[],
      vocabulary: Vocabulary,
    ): Promise<LearntPicture[]> {
      const pictures = await Promise.all(
        references.map(async ({ uploadName, archetypeId }) => {
          let features = kept.get(uploadName);
          kept.delete(uploadName);
          if (!features || (await features)?.vocabulary !== vocabulary) {
            features = load(uploadName, vocabulary).catch(() => undefined);
          }
          // Most recently asked last, so the oldest go first when too many are kept.
          kept.set(uploadName, features);
          const loaded = await features;
          if (!loaded) kept.delete(uploadName);
          return loaded && { archetypeId, keypoints: loaded.keypoints, words: loaded.words };
        }),
      );
      while (kept.size > KEPT_IN_MEMORY) kept.delete(kept.keys().next().value as string);
      return pictures.filter((picture) => picture !== undefined);
    },
  };
}
