import { create } from 'zustand';

import type { AnswerBody, Specimen } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  initialResource,
  type ResourceFields,
  routeCall,
  runResourceCall,
  standardCall,
} from '@/api/resourceStore';

import { countedChange } from './useCollectionChanges';

type AddToCollectionState = ResourceFields<Specimen> & {
  addToCollectionData(specimen: Specimen): Promise<AnswerBody | undefined>;
};

/** Saves an analysed note into the private collection. */
export const useAddToCollection = create<AddToCollectionState>()((set) => ({
  ...initialResource,
  addToCollectionData: async (specimen) =>
    countedChange(
      await runResourceCall(
        set,
        standardCall({
          ...routeCall(ROUTES.noteAdd),
          body: specimen,
        }),
      ),
    ),
}));
