/*
 * Checks the picture descriptors on one rendered note: how far they move under re-compression and
 * a half turn, and that they survive encoding. Bit counting, on which the hash distance rests, is
 * tested on its own.
 */
import sharp from 'sharp';

import { catalogue } from '../catalogue/curated/catalogue';
import { renderReferencePicture } from '../catalogue/referencePictures';
import {
  COLOUR_BINS,
  decodeDescriptor,
  describeImage,
  descriptorDistance,
  encodeDescriptor,
  hashDistance,
  popcount,
} from './descriptors';

describe('image descriptors', () => {
  let picture: Buffer;
  beforeAll(async () => {
    picture = await renderReferencePicture(catalogue[0], 'front');
  });

  // The values cover no bits, the lowest and the highest bit alone, four bits in each byte, and
  // all 32.
  it.each([
    [0, 0],
    [1, 1],
    [0x80000000, 1],
    [0x0f0f0f0f, 16],
    [0xffffffff, 32],
  ])('count the set bits of %i', (value, bits) => {
    expect(popcount(value)).toBe(bits);
  });

  it('are identical for the same picture and close after re-compression', async () => {
    const described = await describeImage(picture);
    expect(descriptorDistance(described, await describeImage(picture))).toBe(0);
    const recompressed = await sharp(picture).resize(400).jpeg({ quality: 40 }).toBuffer();
    // With equal colours this leaves room for 12 differing layout bits, as 12 x 0.3 / 64 is about
    // 0.056.
    expect(descriptorDistance(described, await describeImage(recompressed))).toBeLessThan(0.06);
    // Each of the 64 bins is rounded on its own by at most a half, so the sum can miss 65535 by up
    // to 32.
    const shares = described.colour.reduce((sum, share) => sum + share, 0);
    expect(Math.abs(shares - 65535)).toBeLessThan(COLOUR_BINS);
  });

  it('know in advance the layout hash of the picture upside down', async () => {
    const upright = await describeImage(picture);
    const turned = await describeImage(await sharp(picture).rotate(180).toBuffer());
    expect(hashDistance(turned.hash, upright.turnedHash)).toBeLessThanOrEqual(4);
    // Guards the check above: a picture that looked alike both ways up would pass it without any
    // turning.
    expect(hashDistance(turned.hash, upright.hash)).toBeGreaterThan(16);
  });

  it('survive storage in their compact form', async () => {
    const described = await describeImage(picture);
    const stored = encodeDescriptor(described);
    // 8 hash bytes and 64 bins of two bytes make 136; decoding accepts exactly that length, so
    // dropping one byte must throw.
    expect(stored.length).toBe(8 + 2 * COLOUR_BINS);
    const restored = decodeDescriptor(stored);
    expect(restored.hash).toEqual(described.hash);
    expect(Array.from(restored.colour)).toEqual(Array.from(described.colour));
    expect(() => decodeDescriptor(stored.subarray(1))).toThrow('Not an image descriptor');
  });
});
