// Proof that a photo shows a given picture: keypoints of the one matched to keypoints of the
// other, and a homography fitted to the matches by RANSAC. Matching every photo keypoint
// against every keypoint of forty pictures costs about a quarter of a second in OpenCV's
// WebAssembly build, so candidates are found through hash tables of descriptor bits first and
// only those are compared in full. The fit uses RHO, the quickest of its robust estimators here.
import * as bits from './hamming';
import { type CV, withMats } from './opencv';
import { DESCRIPTOR_BYTES, type Keypoints } from './vision';

// Plain local copies: a module's exports are read through getters, and these run millions of
// times a photo.
const { hamming, WORDS, wordsOf } = bits;

const TABLES = 8;
const KEY_BITS = 12;
/** Hamming distance above which two ORB descriptors are not taken for the same spot. */
const MAX_DISTANCE = 64;
/** Lowe's ratio: the best match must be clearly nearer than the next. */
const RATIO = 0.8;
/** Reprojection error allowed in RANSAC, in pixels of the straightened note. */
const RANSAC_PIXELS = 6;
const MIN_MATCHES = 12;
// A true match has far more than a third of its matches right, and is fitted within a few dozen
// draws; chance matches would run RANSAC to its default 2000 draws for nothing.
const RANSAC_DRAWS = 400;

// Fixed, spread-out bit positions per table, so every process hashes alike.
const KEY_POSITIONS: number[][] = Array.from({ length: TABLES }, (_, table) =>
  Array.from({ length: KEY_BITS }, (_, bit) => (table * 97 + bit * 131 + bit * bit * 7) % 256),
);

function keyOf(descriptors: Uint8Array, index: number, table: number): number {
  const base = index * DESCRIPTOR_BYTES;
  const positions = KEY_POSITIONS[table];
  let key = 0;
  for (let b = 0; b < KEY_BITS; b++) {
    const bit = positions[b];
    key = (key << 1) | ((descriptors[base + (bit >> 3)] >> (bit & 7)) & 1);
  }
  return key;
}

/** Every descriptor's key in every table, descriptor by descriptor. */
export function hashKeys(descriptors: Uint8Array): Uint16Array {
  const count = descriptors.length / DESCRIPTOR_BYTES;
  const keys = new Uint16Array(count * TABLES);
  for (let j = 0; j < count; j++)
    for (let table = 0; table < TABLES; table++)
      keys[j * TABLES + table] = keyOf(descriptors, j, table);
  return keys;
}

/** A catalogue picture's keypoints with their hash keys, which never change once computed. */
export type KeyedKeypoints = Keypoints & { keys?: Uint16Array };

/** The photo's keypoints in hash tables, built once and matched against many pictures. */
export class KeypointTables {
  readonly count: number;
  private readonly words: Uint32Array;
  private readonly starts: Uint32Array[] = [];
  private readonly members: Uint16Array[] = [];

  constructor(readonly keypoints: Keypoints) {
    this.count = keypoints.descriptors.length / DESCRIPTOR_BYTES;
    this.words = wordsOf(keypoints.descriptors);
    const buckets = 1 << KEY_BITS;
    for (let table = 0; table < TABLES; table++) {
      const keys = new Uint16Array(this.count);
      const starts = new Uint32Array(buckets + 1);
      for (let i = 0; i < this.count; i++) {
        keys[i] = keyOf(keypoints.descriptors, i, table);
        starts[keys[i] + 1]++;
      }
      for (let k = 0; k < buckets; k++) starts[k + 1] += starts[k];
      const fill = starts.slice(0, buckets);
      const members = new Uint16Array(this.count);
      for (let i = 0; i < this.count; i++) members[fill[keys[i]]++] = i;
      this.starts.push(starts);
      this.members.push(members);
    }
  }

  /**
   * Pairs (photo keypoint, picture keypoint) whose descriptors are near and pass the ratio
   * test. Only pairs that share a hash key in some table are compared.
   */
  matches(picture: KeyedKeypoints): { photo: number[]; picture: number[] } {
    const own = this.words;
    const theirs = wordsOf(picture.descriptors);
    const count = theirs.length / WORDS;
    const keys = picture.keys ?? hashKeys(picture.descriptors);
    const best = new Uint16Array(this.count).fill(0xffff);
    const bestAt = new Int32Array(this.count).fill(-1);
    const second = new Uint16Array(this.count).fill(0xffff);
    const seen = new Int32Array(this.count).fill(-1);
    for (let j = 0; j < count; j++) {
      for (let table = 0; table < TABLES; table++) {
        const key = keys[j * TABLES + table];
        const starts = this.starts[table];
        const members = this.members[table];
        for (let m = starts[key]; m < starts[key + 1]; m++) {
          const i = members[m];
          // The same pair met in an earlier table is not counted as its own runner-up.
          if (seen[i] === j) continue;
          seen[i] = j;
          const distance = hamming(own, i, theirs, j);
          if (distance < best[i]) {
            second[i] = best[i];
            best[i] = distance;
            bestAt[i] = j;
          } else if (distance < second[i]) {
            second[i] = distance;
          }
        }
      }
    }
    const photo: number[] = [];
    const matched: number[] = [];
    for (let i = 0; i < this.count; i++) {
      if (bestAt[i] < 0 || best[i] > MAX_DISTANCE) continue;
      if (second[i] !== 0xffff && best[i] >= RATIO * second[i]) continue;
      photo.push(i);
      matched.push(bestAt[i]);
    }
    return { photo, picture: matched };
  }

  /** How many matches with `picture` agree on one homography (0 when too few to fit one). */
  inliers(cv: CV, picture: KeyedKeypoints): number {
    return this.fitted(cv, picture, this.matches(picture));
  }

  /**
   * Inliers with each picture, or for a picture not worth fitting, an upper bound of them: its
   * number of matches. Fitting a homography is most of the cost, so pictures are fitted in
   * order of their matches, and only while one could still be the best or come within
   * `margin` of it; the rest could not change who wins, and a bound errs only towards refusing.
   */
  inliersOf(cv: CV, pictures: readonly KeyedKeypoints[], margin: number): number[] {
    const found = pictures.map((picture) => this.matches(picture));
    const order = found
      .map((_, i) => i)
      .sort((a, b) => found[b].photo.length - found[a].photo.length);
    const counts = found.map((m) => (m.photo.length < MIN_MATCHES ? 0 : m.photo.length));
    let best = 0;
    for (const i of order) {
      if (counts[i] === 0 || counts[i] * margin <= best) break;
      counts[i] = this.fitted(cv, pictures[i], found[i]);
      best = Math.max(best, counts[i]);
    }
    return counts;
  }

  private fitted(
    cv: CV,
    picture: Keypoints,
    { photo, picture: matched }: { photo: number[]; picture: number[] },
  ): number {
    if (photo.length < MIN_MATCHES) return 0;
    const from = photo.flatMap((i) => [this.keypoints.xy[2 * i], this.keypoints.xy[2 * i + 1]]);
    const to = matched.flatMap((j) => [picture.xy[2 * j], picture.xy[2 * j + 1]]);
    return withMats((keep) => {
      const source = keep(cv.matFromArray(photo.length, 1, cv.CV_32FC2, from));
      const target = keep(cv.matFromArray(photo.length, 1, cv.CV_32FC2, to));
      const mask = keep(new cv.Mat());
      const homography = keep(
        cv.findHomography(source, target, cv.RHO, RANSAC_PIXELS, mask, RANSAC_DRAWS),
      );
      if (homography.empty() || !plausible(homography.data64F as Float64Array)) return 0;
      let inliers = 0;
      const flags = mask.data as Uint8Array;
      for (let i = 0; i < flags.length; i++) if (flags[i]) inliers++;
      return inliers;
    });
  }
}

/**
 * Both pictures are straightened notes of about one size, so a true fit keeps the orientation
 * (or turns it half round), and scales by neither much more nor much less than one. Fits that
 * fold or squash the picture come from chance matches.
 */
function plausible(h: Float64Array): boolean {
  const determinant = h[0] * h[4] - h[1] * h[3];
  return determinant > 0.25 && determinant < 4 && Math.abs(h[6]) < 0.003 && Math.abs(h[7]) < 0.003;
}
