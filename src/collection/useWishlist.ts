import { create } from 'zustand';

import type { AnswerBody } from '@contract';
import { routePath, ROUTES } from '@contract/routeTable';
import {
  initialResource,
  type ResourceFields,
  runResourceCall,
  standardCall,
} from '@/api/resourceStore';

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
      standardCall({
        method: ROUTES.wishlistAdd.method,
        path: routePath(ROUTES.wishlistAdd, { id }),
      }),
    ),

  removeWishlist: (id) =>
    runResourceCall(set, {
      method: ROUTES.wishlistRemove.method,
      path: routePath(ROUTES.wishlistRemove, { id }),
      busy: 'deleteLoad',
      clears: { deleteData: undefined },
      keeps: (answer) => ({ deleteData: answer }),
    }),
}));
