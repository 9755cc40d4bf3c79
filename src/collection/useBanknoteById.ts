import { create } from 'zustand';

import type { AnswerBody, Specimen } from '@contract';
import { routePath, ROUTES } from '@contract/routeTable';
import {
  dataOf,
  initialResource,
  type ResourceFields,
  runResourceCall,
  standardCall,
} from '@/api/resourceStore';

type BanknoteByIdState = ResourceFields<Specimen> & {
  updateLoad: boolean;
  deleteLoad: boolean;
  deleteData: unknown;
  getBanknote(id: string): Promise<AnswerBody | undefined>;
  updateBanknote(id: string, changes: Partial<Specimen>): Promise<AnswerBody | undefined>;
  deleteBanknote(id: string): Promise<AnswerBody | undefined>;
};

/** One note of the private collection: its details, its update and its removal. */
export const useBanknoteById = create<BanknoteByIdState>()((set) => ({
  ...initialResource,
  updateLoad: false,
  deleteLoad: false,
  deleteData: undefined,

  // The details screen reads whatever came back, so a refusal is not looked at here.
  getBanknote: (id) =>
    runResourceCall(
      set,
      standardCall({
        method: ROUTES.noteDetails.method,
        path: routePath(ROUTES.noteDetails, { id }),
        readsRefusal: false,
      }),
    ),

  // The note being edited stays in `result` until the updated one replaces it.
  updateBanknote: (id, changes) =>
    runResourceCall(set, {
      method: ROUTES.noteUpdate.method,
      path: routePath(ROUTES.noteUpdate, { id }),
      body: changes,
      busy: 'updateLoad',
      clears: {},
      keeps: (answer) => ({ result: dataOf<Specimen>(answer) }),
      fallback: 'Update failed!',
    }),

  deleteBanknote: (id) =>
    runResourceCall(set, {
      method: ROUTES.noteDelete.method,
      path: routePath(ROUTES.noteDelete, { id }),
      busy: 'deleteLoad',
      clears: { deleteData: undefined },
      keeps: (answer) => ({ deleteData: dataOf(answer) }),
    }),
}));
