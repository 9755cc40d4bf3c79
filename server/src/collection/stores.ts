/*
 * Builds the note, catalogue and wish-list stores of an app context on the first call and hands
 * the same set back on later calls with that context.
 */
import { type Catalogue, createCatalogue } from '../catalogue/entries';
import type { AppContext } from '../context';
import { createNotes, type Notes } from './notes';
import { createWishlist } from './wishlist';

export type CollectionStores = {
  notes: Notes;
  catalogue: Catalogue;
  wishlist: ReturnType<typeof createWishlist>;
};

/**
 * The weak key lets an entry go once nothing else holds its context.
 */
const stores = new WeakMap<AppContext, CollectionStores>();

/** The stores of one app context; the back end and the notification service share them. */
export function storesOf(context: AppContext): CollectionStores {
  let found = stores.get(context);
  if (!found) {
    const notes = createNotes(context.db, context.now);
    const catalogue = createCatalogue(context.db, context.publicUrl, context.now);
    // The wish list gets the two stores just built, so it works through the same ones callers
    // receive.
    found = { notes, catalogue, wishlist: createWishlist(context.db, notes, catalogue) };
    stores.set(context, found);
  }
  return found;
}
