/*
 * Checks the vocabulary and the inverted file together on synthetic descriptors. 24 random
 * pictures are joined into one array to learn from, then turned into words and indexed as 12 notes
 * of two pictures each. The tests share this setup and one seeded generator, whose draws continue
 * into the noisy view, so adding or moving a draw changes the data that follows.
 */
import { randomFrom } from '../catalogue/random';
import { DESCRIPTOR_BYTES } from './vision';
import { Vocabulary, WordIndex, type WordPicture } from './visualWords';

const KEYPOINTS = 250;

function randomDescriptors(random: () => number, count: number): Uint8Array {
  return Uint8Array.from({ length: count * DESCRIPTOR_BYTES }, () => Math.floor(random() * 256));
}

/** The descriptors again, as another photo of the same spots sees them: a few bits flipped. */
function seenAgain(random: () => number, descriptors: Uint8Array, flips: number): Uint8Array {
  // The flips go into a copy because the pictures are shared by all the tests.
  const copy = Uint8Array.from(descriptors);
  for (let d = 0; d < copy.length / DESCRIPTOR_BYTES; d++) {
    for (let f = 0; f < flips; f++) {
      const bit = Math.floor(random() * DESCRIPTOR_BYTES * 8);
      // The bit number splits into a byte and a place in it: bit 77 is bit 5 of byte 9. A bit
      // drawn twice flips back, so `flips` is an upper bound.
      copy[d * DESCRIPTOR_BYTES + (bit >> 3)] ^= 1 << (bit & 7);
    }
  }
  return copy;
}

const random = randomFrom(19);
const pictures = Array.from({ length: 24 }, () => randomDescriptors(random, KEYPOINTS));
const all = new Uint8Array(pictures.reduce((n, p) => n + p.length, 0));
// The offsets leave no gaps only because all pictures have the same length.
pictures.forEach((p, i) => all.set(p, i * p.length));
const vocabulary = Vocabulary.learn(all);
const index = new WordIndex(
  pictures.map((descriptors, i): WordPicture => {
    // Worked out once outside the closure, since the index asks each picture for its words twice.
    const words = vocabulary.wordsOf(descriptors);
    return { archetypeId: `note-${i % 12}`, words: () => words };
  }),
);

describe('visual words', () => {
  it('learns the same vocabulary from the same descriptors', () => {
    expect(Vocabulary.learn(all).centres).toEqual(vocabulary.centres);
  });

  it('shortlists the note first from a noisy view of its picture among as much clutter', () => {
    // Six flips can never push a signature past the slack of 8 bits, so a keypoint is lost only
    // when a flip leads it to another word.
    const view = seenAgain(random, pictures[17], 6);
    const clutter = randomDescriptors(random, KEYPOINTS);
    const photo = new Uint8Array(view.length + clutter.length);
    photo.set(view);
    photo.set(clutter, view.length);
    const top = index.nearestK(vocabulary.wordsOf(photo), 3);
    // Picture 17 belongs to note-5, as 17 % 12 = 5; so does picture 5, and the note scores by the
    // better of the two.
    expect(top[0].archetypeId).toBe('note-5');
    expect(top.length).toBeLessThanOrEqual(3);
    expect(top.every((m, i) => i === 0 || m.distance >= top[i - 1].distance)).toBe(true);
  });

  it('counts a shared word only where the descriptors nearly agree', () => {
    const { words, signatures } = vocabulary.wordsOf(pictures[3]);
    // The same words with every signature bit turned: no keypoint of the photo is the picture's.
    const far = { words, signatures: signatures.map((s) => ~s >>> 0) };
    // Complemented signatures differ from the picture's own in all 32 bits, far over the slack.
    // Entries that score zero are left out, so the list is empty rather than full of distant
    // matches.
    expect(index.nearestK(far, 5)).toEqual([]);
    // The same words with their true signatures find the note, which shows that the signatures
    // alone emptied the list above.
    expect(index.nearestK({ words, signatures }, 1)[0].archetypeId).toBe('note-3');
  });
});
