/*
 * Checks how a catalogue number is folded into search keys, then passes catalogue numbers through
 * the specimen schema to see that each kind of bad value gets its own message.
 */
import {
  CATALOGUE_NUMBERS_MESSAGE,
  CATALOGUE_SYSTEM_MESSAGE,
  CATALOGUE_SYSTEMS_MESSAGE,
  catalogueNumberMessage,
  numberKeysOf,
} from './catalogueNumbers';
import { specimenSchema } from './records';

describe('catalogue numbers', () => {
  it.each([
    ['P-20a', ['p20a', 'p20']],
    ['p 20A', ['p20a', 'p20']],
    ['P\u201120', ['p20']],
    ['P-1.2', ['p1.2']],
    ['SCWPM 123b', ['scwpm123b', 'scwpm123']],
    ['  ', []],
  ])('finds %j by the keys %j', (number, keys) => {
    expect(numberKeysOf(number)).toEqual(keys);
  });

  // Holds eleven systems, one above the limit of ten, each valid in itself so that only the count
  // fails.
  const tenSystems = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`System ${i}`, 'N']));
  it.each([
    ['a number of text', { Pick: 'P-20a', SCWPM: '20a' }, undefined],
    ['a list', ['P-20a'], CATALOGUE_NUMBERS_MESSAGE],
    ['a text', 'P-20a', CATALOGUE_NUMBERS_MESSAGE],
    ['a number that is not text', { Pick: 20 }, catalogueNumberMessage('Pick')],
    ['an empty number', { Pick: '  ' }, catalogueNumberMessage('Pick')],
    ['a number of 41 characters', { Pick: 'P'.repeat(41) }, catalogueNumberMessage('Pick')],
    ['a system without a name', { ' ': 'P-20a' }, CATALOGUE_SYSTEM_MESSAGE],
    ['eleven systems', tenSystems, CATALOGUE_SYSTEMS_MESSAGE],
  ])('a note takes %s, or says why not', (_case, catalogueNumbers, message) => {
    const parsed = specimenSchema.safeParse({ name: 'A', catalogueNumbers });
    expect(parsed.error?.issues[0].message).toBe(message);
  });
});
