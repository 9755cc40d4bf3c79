// Hamming distance of 256-bit ORB descriptors, compared as eight 32-bit words.
import * as descriptors from './descriptors';
import { DESCRIPTOR_BYTES } from './vision';

// A plain local copy: the loops below call it millions of times a photo.
const { popcount } = descriptors;
export { popcount };

export const WORDS = DESCRIPTOR_BYTES / 4;

/** The descriptors as 32-bit words, eight to a descriptor (a view when the bytes allow one). */
export function wordsOf(descriptors: Uint8Array): Uint32Array {
  return descriptors.byteOffset % 4 === 0
    ? new Uint32Array(descriptors.buffer, descriptors.byteOffset, descriptors.length / 4)
    : new Uint32Array(Uint8Array.from(descriptors).buffer);
}

/** Differing bits of descriptor `ai` of `a` and descriptor `bi` of `b`. */
export function hamming(a: Uint32Array, ai: number, b: Uint32Array, bi: number): number {
  let sum = 0;
  const [x, y] = [ai * WORDS, bi * WORDS];
  for (let k = 0; k < WORDS; k++) sum += popcount(a[x + k] ^ b[y + k]);
  return sum;
}
