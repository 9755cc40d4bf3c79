// Hamming distance of 256-bit ORB descriptors, compared as eight 32-bit words.
import { DESCRIPTOR_BYTES } from './vision';

/** Set bits of a 32-bit word, by the usual parallel sum. */
export function popcount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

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
