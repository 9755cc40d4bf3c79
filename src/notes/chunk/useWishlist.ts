/*
 * Adds and removes wish-list entries through one resource store. Both calls name `COLLECTION_KEYS`
 * as what they invalidate, but a removal tracks its progress and answer in fields of its own.
 */
import type { AnswerBody } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  createResourceStore,
  type ResourceFields,
  routeCall,
  standardCall,
} from '@/api/resourceStore';
import { COLLECTION_KEYS } from '@/api/staleKeys';

type WishlistState = ResourceFields<unknown> & {
  deleteLoad: boolean;
  deleteData: AnswerBody | undefined;
  putWishlist(id: string): Promise<AnswerBody | undefined>;
  removeWishlist(id: string): Promise<AnswerBody | undefined>;
};

/** The wish list over catalogue entries; the id is an `archetypeId` or a wish-listed note's id. */
export const useWishlist = createResourceStore<WishlistState>({
  state: ({ run }) => ({
    deleteLoad: false,
    deleteData: undefined,
    putWishlist: (id) =>
      run(standardCall({ ...routeCall(ROUTES.wishlistAdd, { id }), invalidates: COLLECTION_KEYS })),
    removeWishlist: (id) =>
      run({
        ...routeCall(ROUTES.wishlistRemove, { id }),
        busy: 'deleteLoad',
        clears: { deleteData: undefined },
        // `clears` empties the last removal's answer as a new one starts, so a reader of
        // `deleteData` doesn't take the old answer for the new.
        keeps: (answer) => ({ deleteData: answer }),
        invalidates: COLLECTION_KEYS,
      }),
  }),
});
