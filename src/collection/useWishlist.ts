import { create } from 'zustand';

import type { AnswerBody } from '@contract';
import { routePath, ROUTES } from '@contract/routeTable';
import {
  initialResource,
  reasonOrMessageOf,
  type ResourceFields,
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
          method: ROUTES.wishlistAdd.method,
          path: routePath(ROUTES.wishlistAdd, { id }),
          failureText: reasonOrMessageOf,
        }),
      ),
    ),

  removeWishlist: async (id) =>
    countedChange(
      await runResourceCall(set, {
        method: ROUTES.wishlistRemove.method,
        path: routePath(ROUTES.wishlistRemove, { id }),
        busy: 'deleteLoad',
        clears: { deleteData: undefined },
        keeps: (answer) => ({ deleteData: answer }),
        failureText: reasonOrMessageOf,
      }),
    ),
}));
