// The shortlist by visual words: every ORB descriptor is sorted into one of 262,144 words by
// a vocabulary tree learnt from the catalogue's own pictures (about a leaf for each descriptor
// it learnt from, so that the lists stay short in a catalogue of a hundred thousand notes),
// and a photo's words are looked up in an inverted file of the pictures' words. Unlike a
// descriptor of the whole note, this needs no outline: a note among clutter still shares its
// words with its picture. Each entry of the file also keeps 32 bits of its descriptor, and a
// word counts only where those bits nearly agree, so chance meetings in a word do not count.
import { randomFrom } from '../catalogue/random';
import * as bits from './hamming';

/** An entry of the shortlist and how near it is: one over its score, smaller nearer. */
export type Match = { archetypeId: string; distance: number };

// Plain local copies: a module's exports are read through getters, and these run millions of
// times a photo.
const { hamming, popcount, WORDS, wordsOf } = bits;

/** Children of each node of the vocabulary tree, and its levels: BRANCHING ** DEPTH words. */
export const BRANCHING = 8;
export const DEPTH = 6;
/** Rounds of k-majority per node: the centres hardly move after a few. */
const ROUNDS = 5;
/** Descriptors the vocabulary learns from, taken evenly across all pictures. */
const TRAINING = 160_000;
/** Keypoints of each catalogue picture in the inverted file, the strongest. */
export const INDEXED_KEYPOINTS = 400;
/** Bits of the 32-bit signatures that two descriptors of one spot may differ by. */
const SIGNATURE_SLACK = 8;
/**
 * Words in more than this share of the pictures say little about which note it is and would
 * make each lookup walk a long list; they are left out, as stop words are in text search.
 */
const STOP_SHARE = 0.02;
/** A word in no more pictures than this is never a stop word, however small the catalogue. */
const STOP_LEAST = 6;

const NODES = (BRANCHING ** (DEPTH + 1) - 1) / (BRANCHING - 1);
const FIRST_LEAF = (BRANCHING ** DEPTH - 1) / (BRANCHING - 1);
export const VOCABULARY_SIZE = BRANCHING ** DEPTH;

/** A picture's words, one per keypoint, and each keypoint's signature. */
export type Words = { words: Uint32Array; signatures: Uint32Array };

/**
 * The vocabulary tree, its nodes in heap order (the children of node n are n * BRANCHING + 1
 * onwards), each node the bitwise majority of the descriptors below it.
 */
export class Vocabulary {
  constructor(readonly centres: Uint32Array) {
    if (centres.length !== NODES * WORDS) throw new Error('Not a vocabulary of this shape');
  }

  /** Learns a vocabulary from descriptors (32 bytes each); the same descriptors give the same. */
  static learn(descriptors: Uint8Array): Vocabulary {
    const all = wordsOf(descriptors);
    const count = all.length / WORDS;
    const step = Math.max(1, count / TRAINING);
    const members: number[] = [];
    for (let at = 0; at < count; at += step) members.push(Math.floor(at));
    const centres = new Uint32Array(NODES * WORDS);
    const random = randomFrom(0x70cab);
    const split = (node: number, level: number, within: number[]) => {
      if (level === DEPTH) return;
      const groups = kMajority(all, within, centres, node * BRANCHING + 1, random);
      groups.forEach((group, c) => split(node * BRANCHING + 1 + c, level + 1, group));
    };
    split(0, 0, members);
    return new Vocabulary(centres);
  }

  private wordOf(descriptors: Uint32Array, index: number): number {
    let node = 0;
    for (let level = 0; level < DEPTH; level++) {
      const first = node * BRANCHING + 1;
      let best = first;
      let nearest = Infinity;
      for (let c = first; c < first + BRANCHING; c++) {
        const distance = hamming(descriptors, index, this.centres, c);
        if (distance < nearest) [nearest, best] = [distance, c];
      }
      node = best;
    }
    return node - FIRST_LEAF;
  }

  /**
   * The words of the first `limit` descriptors (keypoints come strongest first), each with
   * its signature: the descriptor's first 32 bits, the most telling of ORB's tests.
   */
  wordsOf(descriptors: Uint8Array, limit = Infinity): Words {
    const all = wordsOf(descriptors);
    const count = Math.min(limit, all.length / WORDS);
    const words = new Uint32Array(count);
    const signatures = new Uint32Array(count);
    for (let i = 0; i < count; i++) {
      words[i] = this.wordOf(all, i);
      signatures[i] = all[i * WORDS];
    }
    return { words, signatures };
  }
}

/**
 * Splits `within` into BRANCHING groups round centres written at `first` onwards: seeded by
 * k-means++ (each new centre likely far from those chosen), then each centre the bitwise
 * majority of its group. A node with fewer descriptors than children repeats some.
 */
function kMajority(
  all: Uint32Array,
  within: readonly number[],
  centres: Uint32Array,
  first: number,
  random: () => number,
): number[][] {
  const place = (c: number, index: number) =>
    centres.set(all.subarray(index * WORDS, (index + 1) * WORDS), (first + c) * WORDS);
  if (within.length === 0) return Array.from({ length: BRANCHING }, () => []);
  const nearest = new Float64Array(within.length).fill(Infinity);
  place(0, within[Math.floor(random() * within.length)]);
  for (let c = 1; c < BRANCHING; c++) {
    let total = 0;
    within.forEach((index, m) => {
      const d = hamming(all, index, centres, first + c - 1);
      if (d < nearest[m]) nearest[m] = d;
      total += nearest[m] * nearest[m];
    });
    let pick = random() * total;
    let chosen = within[within.length - 1];
    for (let m = 0; m < within.length; m++) {
      pick -= nearest[m] * nearest[m];
      if (pick < 0) {
        chosen = within[m];
        break;
      }
    }
    place(c, chosen);
  }
  let groups: number[][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    groups = Array.from({ length: BRANCHING }, () => []);
    for (const index of within) {
      let best = 0;
      let smallest = Infinity;
      for (let c = 0; c < BRANCHING; c++) {
        const d = hamming(all, index, centres, first + c);
        if (d < smallest) [smallest, best] = [d, c];
      }
      groups[best].push(index);
    }
    if (round === ROUNDS - 1) break;
    groups.forEach((group, c) => {
      if (group.length > 0) majority(all, group, centres, first + c);
    });
  }
  return groups;
}

/** Writes the bitwise majority of the group's descriptors as centre `at`. */
function majority(all: Uint32Array, group: readonly number[], centres: Uint32Array, at: number) {
  const ones = new Uint32Array(WORDS * 32);
  for (const index of group) {
    for (let w = 0; w < WORDS; w++) {
      const word = all[index * WORDS + w];
      for (let bit = 0; bit < 32; bit++) ones[w * 32 + bit] += (word >>> bit) & 1;
    }
  }
  for (let w = 0; w < WORDS; w++) {
    let word = 0;
    for (let bit = 0; bit < 32; bit++) if (2 * ones[w * 32 + bit] > group.length) word |= 1 << bit;
    centres[at * WORDS + w] = word >>> 0;
  }
}

/** One picture of the inverted file: its entry and its words. */
export type WordPicture = { archetypeId: string; words: () => Words };

/**
 * The inverted file: for each word, the pictures that have it, a keypoint's signature each.
 * A photo scores a picture by the idf of the words they share with near signatures, over the
 * square root of the picture's own total (so that a picture of many common words does not
 * win by size); an entry scores by its better picture. Built in one go from pictures whose
 * words are asked for twice (counted, then placed), so that a catalogue of many thousands of
 * pictures needs no second copy of them while it is built.
 */
export class WordIndex {
  private readonly ids: string[] = [];
  private readonly entryOf: Uint32Array;
  private readonly starts = new Uint32Array(VOCABULARY_SIZE + 1);
  private readonly pictures: Uint32Array;
  private readonly signatures: Uint32Array;
  private readonly idf: Float32Array;
  private readonly invNorm: Float32Array;

  constructor(source: readonly WordPicture[]) {
    const entries = new Map<string, number>();
    this.entryOf = new Uint32Array(source.length);
    const frequency = new Uint32Array(VOCABULARY_SIZE);
    const postings = new Uint32Array(VOCABULARY_SIZE);
    const seen = new Int32Array(VOCABULARY_SIZE).fill(-1);
    source.forEach((picture, p) => {
      let entry = entries.get(picture.archetypeId);
      if (entry === undefined) {
        entry = this.ids.length;
        entries.set(picture.archetypeId, entry);
        this.ids.push(picture.archetypeId);
      }
      this.entryOf[p] = entry;
      const { words } = picture.words();
      for (let i = 0; i < words.length; i++) {
        const word = words[i];
        postings[word]++;
        if (seen[word] !== p) frequency[word]++;
        seen[word] = p;
      }
    });
    const count = Math.max(1, source.length);
    this.idf = Float32Array.from(frequency, (n) =>
      n === 0 || n > Math.max(STOP_LEAST, STOP_SHARE * count) ? 0 : Math.log(count / n),
    );
    postings.forEach((n, word) => {
      this.starts[word + 1] = this.starts[word] + (this.idf[word] > 0 ? n : 0);
    });
    const total = this.starts[VOCABULARY_SIZE];
    this.pictures = new Uint32Array(total);
    this.signatures = new Uint32Array(total);
    this.invNorm = new Float32Array(source.length);
    const fill = this.starts.slice(0, VOCABULARY_SIZE);
    const { idf, pictures } = this;
    const stored = this.signatures;
    source.forEach((picture, p) => {
      const { words, signatures } = picture.words();
      let norm = 0;
      for (let i = 0; i < words.length; i++) {
        const weight = idf[words[i]];
        if (weight === 0) continue;
        norm += weight;
        const at = fill[words[i]]++;
        pictures[at] = p;
        stored[at] = signatures[i];
      }
      this.invNorm[p] = norm > 0 ? 1 / Math.sqrt(norm) : 0;
    });
  }

  /** Pictures in the file. */
  get size(): number {
    return this.invNorm.length;
  }

  /** The `k` entries whose pictures best share the photo's words, best first. */
  nearestK(query: Words, k: number): Match[] {
    const scores = new Float32Array(this.size);
    const { words, signatures } = query;
    const { starts, pictures, idf, entryOf, invNorm } = this;
    const stored = this.signatures;
    for (let i = 0; i < words.length; i++) {
      const weight = idf[words[i]];
      if (weight === 0) continue;
      const signature = signatures[i];
      const end = starts[words[i] + 1];
      for (let at = starts[words[i]]; at < end; at++) {
        if (popcount(signature ^ stored[at]) <= SIGNATURE_SLACK) scores[pictures[at]] += weight;
      }
    }
    const best = new Float32Array(this.ids.length);
    for (let p = 0; p < scores.length; p++) {
      const score = scores[p] * invNorm[p];
      const entry = entryOf[p];
      if (score > best[entry]) best[entry] = score;
    }
    // The distance is one over the score, so smaller is nearer. The k best
    // scores are kept in order, and an entry below the k-th is passed over at once.
    const top: number[] = [];
    let floor = 0;
    for (let entry = 0; entry < best.length; entry++) {
      const score = best[entry];
      if (score <= floor) continue;
      let at = top.length;
      while (at > 0 && best[top[at - 1]] < score) at--;
      top.splice(at, 0, entry);
      if (top.length > k) top.pop();
      if (top.length === k) floor = best[top[k - 1]];
    }
    return top.map((entry) => ({ archetypeId: this.ids[entry], distance: 1 / best[entry] }));
  }
}
