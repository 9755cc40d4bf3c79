import type { CategoryFlag, CollectionOption, FilterQuery } from '@contract';

/** The category values passed between lists, cards and screens. */
export const OWNED = 'Owned';
export const IDENTIFIED = 'Identified';
export const WISHLIST = 'WishlistCollection';
export const GLOBAL_COLLECTION = 'global_collection';

const NUMBER_OF: Readonly<Record<string, number>> = { [OWNED]: 1, [IDENTIFIED]: 2, [WISHLIST]: 3 };
const VALUE_OF: Readonly<Record<number, string>> = { 1: OWNED, 2: IDENTIFIED, 3: WISHLIST };
const FLAG_OF: Readonly<Record<number, CategoryFlag>> = {
  1: 'isOwned',
  2: 'isIdentified',
  3: 'isWishlisted',
};

export type CollectionTab = { id: 1 | 2 | 3; label: string };

/** The collection screen's category tabs. The wish list's label differs from its value. */
export const COLLECTION_TABS: readonly CollectionTab[] = [
  { id: 1, label: 'Owned' },
  { id: 2, label: 'Identified' },
  { id: 3, label: 'Wishlist' },
];

/** A category value and its number; any other text counts as the first category. */
export const handleOptionSelect = (text: string): CollectionOption => ({
  id: NUMBER_OF[text] ?? 1,
  value: text,
});

/** The category flag that opens a category's filter; numbers outside the three are owned. */
export const handleOptionForAPI = (id: number): FilterQuery => ({
  [FLAG_OF[id] ?? 'isOwned']: [true],
});

/**
 * The category a navigation names, by its number only: a label ("Wishlist") and a value
 * ("WishlistCollection") name the same list, and a stray text must not pick another one.
 */
export function categoryIdOf(option: unknown): 1 | 2 | 3 | undefined {
  const id = (option as { id?: unknown } | null | undefined)?.id;
  return id === 1 || id === 2 || id === 3 ? id : undefined;
}

/** The category value of a category number. */
export const categoryValueOf = (id: number): string => VALUE_OF[id] ?? OWNED;
