import type { ImageDescriptor, QueryDescriptor } from './descriptors';
import * as descriptors from './descriptors';
import { mapLimited } from './mapLimited';

export type Match = { archetypeId: string; distance: number };

/** The closest entry and the closest other entry, both only when within the cutoff. */
export type Nearest = { best?: Match; runnerUp?: Match };

/** A stored descriptor of one reference picture, as the catalogue keeps it. */
export type StoredDescriptor = { archetypeId: string; descriptor: Buffer };

// Plain local copies: module bindings can cost a lookup each, and the loop below runs them
// hundreds of thousands of times per photo.
const {
  COARSE_BINS,
  COLOUR_BINS,
  COLOUR_SHARE,
  HASH_SHARE,
  coarseColour,
  decodeDescriptor,
  describeImage,
  encodeDescriptor,
  popcount,
} = descriptors;
const FULL_L1 = 2 * 65535;

/**
 * Every reference picture of the catalogue in flat typed arrays, so that one photo is compared
 * with a hundred thousand entries in a single pass without allocating.
 */
export class DescriptorIndex {
  private ids: string[] = [];
  private hashes = new Uint32Array(2 * 64);
  private colours = new Uint16Array(COLOUR_BINS * 64);
  private coarse = new Uint32Array(COARSE_BINS * 64);

  get size(): number {
    return this.ids.length;
  }

  add(archetypeId: string, descriptor: ImageDescriptor): void {
    const slot = this.ids.length;
    if ((slot + 1) * 2 > this.hashes.length) this.grow();
    this.ids.push(archetypeId);
    this.hashes[2 * slot] = descriptor.hash[0];
    this.hashes[2 * slot + 1] = descriptor.hash[1];
    this.colours.set(descriptor.colour, slot * COLOUR_BINS);
    this.coarse.set(coarseColour(descriptor.colour), slot * COARSE_BINS);
  }

  addStored(records: Iterable<StoredDescriptor>): void {
    for (const record of records) this.add(record.archetypeId, decodeDescriptor(record.descriptor));
  }

  private grow(): void {
    this.hashes = doubled(this.hashes);
    this.colours = doubled(this.colours);
    this.coarse = doubled(this.coarse);
  }

  /** The entries nearest to any of the photos, upright or upside down, within `cutoff`. */
  nearest(queries: readonly QueryDescriptor[], cutoff: number): Nearest {
    let best: Match | undefined;
    let runnerUp: Match | undefined;
    const { hashes, colours, coarse, ids } = this;
    // The photos go into flat arrays too, so the loop below touches nothing but typed arrays.
    const count = queries.length;
    const queryHashes = new Uint32Array(4 * count);
    const queryCoarse = new Uint32Array(COARSE_BINS * count);
    const queryColours = new Uint16Array(COLOUR_BINS * count);
    queries.forEach((query, q) => {
      queryHashes.set([...query.hash, ...query.turnedHash], 4 * q);
      queryCoarse.set(coarseColour(query.colour), COARSE_BINS * q);
      queryColours.set(query.colour, COLOUR_BINS * q);
    });
    let bound = cutoff;
    for (let slot = 0; slot < ids.length; slot++) {
      const high = hashes[2 * slot];
      const low = hashes[2 * slot + 1];
      let distance = Infinity;
      for (let q = 0; q < count; q++) {
        const upright =
          popcount(queryHashes[4 * q] ^ high) + popcount(queryHashes[4 * q + 1] ^ low);
        const turned =
          popcount(queryHashes[4 * q + 2] ^ high) + popcount(queryHashes[4 * q + 3] ^ low);
        // Cheapest bounds first: layout bits alone, then the coarse colours, then the fine.
        const layout = (upright < turned ? upright : turned) * HASH_SHARE;
        if (layout >= bound) continue;
        const limit = ((bound - layout) / COLOUR_SHARE) * FULL_L1;
        if (coarseL1(queryCoarse, COARSE_BINS * q, coarse, slot * COARSE_BINS) >= limit) continue;
        const fine = fineL1(queryColours, COLOUR_BINS * q, colours, slot * COLOUR_BINS, limit);
        if (fine >= limit) continue;
        const candidate = layout + (fine / FULL_L1) * COLOUR_SHARE;
        if (candidate < distance) distance = candidate;
      }
      if (!(distance < bound)) continue;
      const archetypeId = ids[slot];
      if (!best || distance < best.distance) {
        if (best && best.archetypeId !== archetypeId) runnerUp = best;
        best = { archetypeId, distance };
      } else if (archetypeId !== best.archetypeId) {
        runnerUp = { archetypeId, distance };
      }
      if (runnerUp) bound = runnerUp.distance;
    }
    return { best, runnerUp };
  }

  /**
   * The `k` entries nearest to any of the photos, nearest first: the shortlist that keypoints
   * then check. An entry counts once, by its nearest picture.
   */
  nearestK(queries: readonly QueryDescriptor[], k: number): Match[] {
    const top: Match[] = [];
    const { hashes, colours, coarse, ids } = this;
    let bound = Infinity;
    for (let slot = 0; slot < ids.length; slot++) {
      const high = hashes[2 * slot];
      const low = hashes[2 * slot + 1];
      let distance = Infinity;
      for (const query of queries) {
        const upright = popcount(query.hash[0] ^ high) + popcount(query.hash[1] ^ low);
        const turned = popcount(query.turnedHash[0] ^ high) + popcount(query.turnedHash[1] ^ low);
        const layout = (upright < turned ? upright : turned) * HASH_SHARE;
        if (layout >= bound) continue;
        const limit = ((bound - layout) / COLOUR_SHARE) * FULL_L1;
        const queryCoarse = coarseOf(query);
        if (coarseL1(queryCoarse, 0, coarse, slot * COARSE_BINS) >= limit) continue;
        const fine = fineL1(query.colour, 0, colours, slot * COLOUR_BINS, limit);
        if (fine >= limit) continue;
        const candidate = layout + (fine / FULL_L1) * COLOUR_SHARE;
        if (candidate < distance) distance = candidate;
      }
      if (!(distance < bound)) continue;
      const archetypeId = ids[slot];
      const already = top.findIndex((m) => m.archetypeId === archetypeId);
      if (already >= 0) {
        if (top[already].distance <= distance) continue;
        top.splice(already, 1);
      }
      let at = top.length;
      while (at > 0 && top[at - 1].distance > distance) at--;
      top.splice(at, 0, { archetypeId, distance });
      if (top.length > k) top.pop();
      if (top.length === k) bound = top[k - 1].distance;
    }
    return top;
  }
}

const coarseCache = new WeakMap<QueryDescriptor, Uint32Array>();

function coarseOf(query: QueryDescriptor): Uint32Array {
  let coarse = coarseCache.get(query);
  if (!coarse) {
    coarse = coarseColour(query.colour);
    coarseCache.set(query, coarse);
  }
  return coarse;
}

function doubled<T extends Uint16Array | Uint32Array>(array: T): T {
  const larger = new (array.constructor as new (length: number) => T)(array.length * 2);
  larger.set(array);
  return larger;
}

/** L1 distance of the coarse histograms: eight bins, no early exit needed. */
function coarseL1(query: Uint32Array, at: number, stored: Uint32Array, offset: number): number {
  let sum = 0;
  for (let i = 0; i < COARSE_BINS; i++) sum += Math.abs(query[at + i] - stored[offset + i]);
  return sum;
}

/** L1 distance of the fine histograms, giving up once it reaches `limit`. */
function fineL1(
  query: Uint16Array,
  at: number,
  stored: Uint16Array,
  offset: number,
  limit: number,
): number {
  let sum = 0;
  for (let i = 0; i < COLOUR_BINS; i += 16) {
    for (let j = i; j < i + 16; j++) sum += Math.abs(query[at + j] - stored[offset + j]);
    if (sum >= limit) return sum;
  }
  return sum;
}

/** Describes reference pictures a few at a time, in the stored form. */
export function describeReferences(
  pictures: readonly { archetypeId: string; bytes: Buffer }[],
  concurrency = 8,
): Promise<StoredDescriptor[]> {
  return mapLimited(pictures, concurrency, async ({ archetypeId, bytes }) => ({
    archetypeId,
    descriptor: encodeDescriptor(await describeImage(bytes)),
  }));
}
