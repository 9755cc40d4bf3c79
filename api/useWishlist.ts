/*
 * Two wish list actions share one store: adding goes through `standardCall`, while removing spells
 * out its own call around `deleteLoad` and `deleteData`.
 */
import { create } from 'zustand';

import type { AnswerBody } from './contracts';
import { pathWithId } from './fetchUtilityFunc';
import {
  initialResource,
  type ResourceFields,
  runResourceCall,
  standardCall,
} from './resourceStore';

type WishlistState = ResourceFields<unknown> & {
  deleteLoad: boolean;
  deleteData: AnswerBody | undefined;
  putWishlist(id: string): Promise<AnswerBody | undefined>;
  removeWishlist(id: string): Promise<AnswerBody | undefined>;
};

/** The wish list over catalogue entries; the id is an `archetypeId` or a wish-listed note's id. */
export const useWishlist = create<WishlistState>()((set) => ({
  ...initialResource,
  deleteLoad: false,
  deleteData: undefined,

  putWishlist: (id) =>
    runResourceCall(
      set,
      standardCall({ method: 'PUT', path: pathWithId('/core/archetypes/wishlist/add/', id) }),
    ),

  // With a busy flag and an answer field of its own, a removal can be told apart from an addition.
  // The names given here must match fields declared in `WishlistState`.
  removeWishlist: (id) =>
    runResourceCall(set, {
      method: 'DELETE',
      path: pathWithId('/core/archetypes/wishlist/remove/', id),
      busy: 'deleteLoad',
      clears: { deleteData: undefined },
      keeps: (answer) => ({ deleteData: answer }),
    }),
}));
