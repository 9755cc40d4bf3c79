/*
 * Checks that category texts, numbers and filter flags agree, and that a navigation option is read
 * by its number alone.
 */
import { categoryIdOf, handleOptionForAPI, handleOptionSelect } from './collectionOption';

describe('the categories', () => {
  // The last row has no number of its own: 'global_collection' falls back to 1, while `value`
  // keeps the text as given.
  it.each([
    ['Owned', 1, { isOwned: [true] }],
    ['Identified', 2, { isIdentified: [true] }],
    ['WishlistCollection', 3, { isWishlisted: [true] }],
    ['global_collection', 1, { isOwned: [true] }],
  ])('maps %p to %p and its flag', (value, id, flags) => {
    expect(handleOptionSelect(value)).toEqual({ id, value });
    expect(handleOptionForAPI(handleOptionSelect(value).id)).toEqual(flags);
  });

  it('picks a category by its number only, never by its text', () => {
    expect(categoryIdOf({ id: 3, value: 'Wishlist' })).toBe(3);
    expect(categoryIdOf({ id: 3, value: 'WishlistCollection' })).toBe(3);
    expect(categoryIdOf({ value: 'WishlistCollection' })).toBeUndefined();
    expect(categoryIdOf({ id: '2' })).toBeUndefined();
    expect(categoryIdOf(undefined)).toBeUndefined();
  });
});
