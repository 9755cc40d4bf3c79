// The keypoints of every catalogue picture, computed once by the vision workers and kept in files beside the pictures, so that a restart reads them instead of
// computing them again.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { hashKeys, type KeyedKeypoints } from './keypointMatch';
import { mapLimited } from './mapLimited';
import type { RgbPicture } from './opencv';
import { CANONICAL_SIDE, DESCRIPTOR_BYTES, type Keypoints } from './vision';
import type { VisionPool } from './visionPool';
import { INDEXED_KEYPOINTS, Vocabulary, WordIndex, type WordPicture } from './visualWords';

/** Bumped whenever the way features are computed changes, so old files are computed again. */
const FORMAT = 'VKF1';
const VERSION = 3;
/**
 * Version 2 files also carry a descriptor of the whole note (136 bytes after the header),
 * which nothing reads any more; their keypoints are the same, so they are read past it rather
 * than computed again.
 */
const SKIPPED_BY_VERSION: Record<number, number> = { 2: 136, 3: 0 };
const HEADER = 12;

export type ReferenceFeatures = { keypoints: Keypoints };

export function encodeFeatures(features: ReferenceFeatures): Buffer {
  const { xy, descriptors } = features.keypoints;
  const count = xy.length / 2;
  const header = Buffer.alloc(HEADER);
  header.write(FORMAT, 0, 'latin1');
  header.writeUInt32LE(VERSION, 4);
  header.writeUInt32LE(count, 8);
  return Buffer.concat([
    header,
    Buffer.from(xy.buffer, xy.byteOffset, xy.byteLength),
    Buffer.from(descriptors.buffer, descriptors.byteOffset, descriptors.byteLength),
  ]);
}

/** The features in a file, or nothing when it is of another format or version, or cut short. */
export function decodeFeatures(bytes: Buffer): ReferenceFeatures | undefined {
  if (bytes.length < HEADER || bytes.toString('latin1', 0, 4) !== FORMAT) return undefined;
  const skipped = SKIPPED_BY_VERSION[bytes.readUInt32LE(4)];
  if (skipped === undefined) return undefined;
  const count = bytes.readUInt32LE(8);
  const xyAt = HEADER + skipped;
  const descriptorsAt = xyAt + count * 8;
  if (bytes.length !== descriptorsAt + count * DESCRIPTOR_BYTES) return undefined;
  const xy = new Float32Array(count * 2);
  Buffer.from(xy.buffer).set(bytes.subarray(xyAt, descriptorsAt));
  return { keypoints: { xy, descriptors: Uint8Array.from(bytes.subarray(descriptorsAt)) } };
}

/** A reference picture decoded for the workers, at the size the notes are compared at. */
export async function rgbOf(bytes: Buffer, longSide: number): Promise<RgbPicture> {
  const { data, info } = await sharp(bytes)
    .rotate()
    .resize({ width: longSide, height: longSide, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { rgb: data, width: info.width, height: info.height };
}

export type CataloguePictures = { archetypeId: string; files: string[] };

/**
 * Where the features of a picture file are kept: named after the picture, whose name changes
 * whenever its content does, so features never outlive the picture they were computed from.
 */
export function featuresFileOf(featureFolder: string, pictureFile: string): string {
  return path.join(featureFolder, `${path.parse(path.basename(pictureFile)).name}.bin`);
}

/** What gives the entries worth checking for a photo's words (a WordIndex, or more than one). */
export type Shortlister = Pick<WordIndex, 'nearestK' | 'size'>;

/**
 * What the identifier compares photos with: the shortlist index of visual words and each
 * entry's keypoints.
 */
export type ReferenceSet = {
  vocabulary: Vocabulary;
  words: Shortlister;
  /** Keypoints of an entry's pictures, front first; none for an entry without pictures. */
  keypoints(archetypeId: string): KeyedKeypoints[];
};

const VOCABULARY_FILE = 'vocabulary.bin';
const VOCABULARY_FORMAT = 'VKV1';
/** The vocabulary's own version: it is learnt from keypoints that version 3 left unchanged. */
const VOCABULARY_VERSION = 2;
/**
 * Descriptors a vocabulary must be learnt from to be kept: one learnt from a handful of
 * pictures is learnt again at the next load, when the catalogue may have grown.
 */
const KEPT_VOCABULARY = 40_000;

/**
 * The vocabulary kept in `folder`, or when there is none (or one of another shape or of other
 * features), one learnt from the pictures' descriptors and kept there. It stays as the
 * catalogue grows: its words describe ORB's descriptors of printed notes in general, not the
 * notes it was learnt from.
 */
async function vocabularyOf(
  folder: string,
  keypoints: readonly Keypoints[],
  pool: VisionPool,
): Promise<Vocabulary> {
  const file = path.join(folder, VOCABULARY_FILE);
  const stored = await readFile(file).catch(() => undefined);
  if (
    stored &&
    stored.length > 8 &&
    stored.toString('latin1', 0, 4) === VOCABULARY_FORMAT &&
    stored.readUInt32LE(4) === VOCABULARY_VERSION
  ) {
    try {
      return new Vocabulary(new Uint32Array(Uint8Array.from(stored.subarray(8)).buffer));
    } catch {
      // Of another shape: learnt again below.
    }
  }
  const descriptors = new Uint8Array(keypoints.reduce((n, k) => n + k.descriptors.length, 0));
  let at = 0;
  for (const { descriptors: own } of keypoints) {
    descriptors.set(own, at);
    at += own.length;
  }
  const vocabulary = await pool.learn(descriptors);
  if (descriptors.length / DESCRIPTOR_BYTES < KEPT_VOCABULARY) return vocabulary;
  const header = Buffer.alloc(8);
  header.write(VOCABULARY_FORMAT, 0, 'latin1');
  header.writeUInt32LE(VOCABULARY_VERSION, 4);
  const { centres } = vocabulary;
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(
    partial,
    Buffer.concat([header, Buffer.from(centres.buffer, centres.byteOffset, centres.byteLength)]),
    { mode: 0o600 },
  );
  await rename(partial, file);
  return vocabulary;
}

/**
 * A copy in shared memory: the keypoints of the shortlisted pictures go to the vision workers
 * with every check, and shared memory is handed over without copying.
 */
export function shared<T extends Float32Array | Uint8Array | Uint16Array>(array: T): T {
  const Type = array.constructor as new (buffer: SharedArrayBuffer) => T;
  const copy = new Type(new SharedArrayBuffer(array.byteLength));
  copy.set(array);
  return copy;
}

/**
 * Reads the features of every catalogue picture from `folder`, computing (and writing) those
 * that are missing or out of date. Pictures that cannot be read are left out of the set.
 */
export async function loadReferenceSet(
  entries: Iterable<CataloguePictures>,
  pictureFolder: string,
  featureFolder: string,
  pool: VisionPool,
): Promise<{ set: ReferenceSet; computed: number }> {
  await mkdir(featureFolder, { recursive: true, mode: 0o700 });
  const pictures = [...entries].flatMap(({ archetypeId, files }) =>
    files.map((file, position) => ({ archetypeId, file, position })),
  );
  let computed = 0;
  const loaded = await mapLimited(pictures, Math.max(2, pool.size * 2), async (picture) => {
    const target = featuresFileOf(featureFolder, picture.file);
    const stored = await readFile(target).then(decodeFeatures, () => undefined);
    if (stored) return { ...picture, features: stored };
    try {
      const bytes = await readFile(path.join(pictureFolder, path.basename(picture.file)));
      const { keypoints } = await pool.describe(await rgbOf(bytes, CANONICAL_SIDE), 'reference');
      const features: ReferenceFeatures = { keypoints };
      // Written aside and renamed, so a crash never leaves half a file that looks whole.
      const partial = `${target}.${process.pid}.partial`;
      await writeFile(partial, encodeFeatures(features), { mode: 0o600 });
      await rename(partial, target);
      computed++;
      return { ...picture, features };
    } catch {
      return undefined;
    }
  });
  const present = loaded.filter((picture) => picture !== undefined);
  const vocabulary = await vocabularyOf(
    featureFolder,
    present.map((picture) => picture.features.keypoints),
    pool,
  );
  const byEntry = new Map<string, KeyedKeypoints[]>();
  const pictureWords: WordPicture[] = [];
  for (const picture of present) {
    const list = byEntry.get(picture.archetypeId) ?? [];
    const { keypoints } = picture.features;
    list.push({
      xy: shared(keypoints.xy),
      descriptors: shared(keypoints.descriptors),
      keys: shared(hashKeys(keypoints.descriptors)),
    });
    byEntry.set(picture.archetypeId, list);
    const words = vocabulary.wordsOf(keypoints.descriptors, INDEXED_KEYPOINTS);
    pictureWords.push({ archetypeId: picture.archetypeId, words: () => words });
  }
  return {
    set: {
      vocabulary,
      words: new WordIndex(pictureWords),
      keypoints: (archetypeId) => byEntry.get(archetypeId) ?? [],
    },
    computed,
  };
}
