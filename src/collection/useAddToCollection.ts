/*
 * Sends one specimen as the body of the note-add route and resolves to the answer or undefined,
 * with the shared resource fields tracking the request. `COLLECTION_KEYS` goes along with the call
 * as what this write makes stale.
 */
import type { AnswerBody, Specimen } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  createResourceStore,
  type ResourceFields,
  routeCall,
  standardCall,
} from '@/api/resourceStore';
import { COLLECTION_KEYS } from '@/api/staleKeys';

type AddToCollectionState = ResourceFields<Specimen> & {
  addToCollectionData(specimen: Specimen): Promise<AnswerBody | undefined>;
};

/** Saves an analysed note into the private collection. */
export const useAddToCollection = createResourceStore<AddToCollectionState>({
  state: ({ run }) => ({
    addToCollectionData: (specimen) =>
      run(
        standardCall({
          ...routeCall(ROUTES.noteAdd),
          body: specimen,
          invalidates: COLLECTION_KEYS,
        }),
      ),
  }),
});
