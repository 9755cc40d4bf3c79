/*
 * A zustand store whose one action posts a specimen to the add route, handing `set` to the shared
 * resource runner so the call's outcome can land in the fields spread from `initialResource`.
 */
import { create } from 'zustand';

import type { AnswerBody, Specimen } from './contracts';
import {
  initialResource,
  reasonOrMessageOf,
  type ResourceFields,
  runResourceCall,
  standardCall,
} from './resourceStore';

type AddToCollectionState = ResourceFields<Specimen> & {
  addToCollectionData(specimen: Specimen): Promise<AnswerBody | undefined>;
};

/** Saves an analysed note into the private collection. */
export const useAddToCollection = create<AddToCollectionState>()((set) => ({
  ...initialResource,
  addToCollectionData: (specimen) =>
    runResourceCall(
      set,
      standardCall({
        method: 'POST',
        path: '/core/specimen/add',
        body: specimen,
        failureText: reasonOrMessageOf,
      }),
    ),
}));
