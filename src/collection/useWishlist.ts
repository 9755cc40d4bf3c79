/*
 * Adds and removes wish-list entries by id, with one store serving both requests. An add runs on
 * the standard call's fields, while a removal has its own busy flag and answer, so the two can be
 * shown apart. Either answer then passes through `countedChange`, which raises the collection's
 * version only when there is one.
 */
import { create } from 'zustand';

import type { AnswerBody } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  initialResource,
  type ResourceFields,
  routeCall,
  runResourceCall,
  standardCall,
} from '@/api/resourceStore';

import { countedChange } from './useCollectionChanges';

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

  putWishlist: async (id) =>
    countedChange(
      await runResourceCall(
        set,
        standardCall({
          ...routeCall(ROUTES.wishlistAdd, { id }),
        }),
      ),
    ),

  // The await must come before `countedChange`: a promise is always truthy, so passing it
  // unawaited would count a removal that brought no answer.
  removeWishlist: async (id) =>
    countedChange(
      await runResourceCall(set, {
        ...routeCall(ROUTES.wishlistRemove, { id }),
        busy: 'deleteLoad',
        clears: { deleteData: undefined },
        keeps: (answer) => ({ deleteData: answer }),
      }),
    ),
}));
