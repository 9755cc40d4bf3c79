import type { AnswerBody, Specimen } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  createResourceStore,
  dataOf,
  type ResourceFields,
  routeCall,
  runResourceCall,
  standardCall,
} from '@/api/resourceStore';
import { COLLECTION_KEYS } from '@/api/staleKeys';

type BanknoteByIdState = ResourceFields<Specimen> & {
  updateLoad: boolean;
  deleteLoad: boolean;
  deleteData: unknown;
  /** The id of the note last asked for; answers about another note are dropped. */
  requestedId: string | undefined;
  getBanknote(id: string): Promise<AnswerBody | undefined>;
  updateBanknote(id: string, changes: Partial<Specimen>): Promise<AnswerBody | undefined>;
  deleteBanknote(id: string): Promise<AnswerBody | undefined>;
};

/** One note of the private collection: its details, its update and its removal. */
export const useBanknoteById = createResourceStore<BanknoteByIdState>({
  state: ({ set, get, run }) => ({
    updateLoad: false,
    deleteLoad: false,
    deleteData: undefined,
    requestedId: undefined,

    // Two cards tapped one after the other: the first answer may come last, and must not put
    // the first note on the screen that shows the second. A refusal is recorded with the
    // server's reason (a note deleted on another phone), which the screens show.
    getBanknote: (id) => {
      set({ requestedId: id });
      const latest = (change: Partial<BanknoteByIdState>) => {
        if (get().requestedId === id) set(change);
      };
      return runResourceCall(latest, standardCall(routeCall(ROUTES.noteDetails, { id })));
    },

    // The note being edited stays in `result` until the updated one replaces it; an answer
    // without the note keeps the note with the changes written over it, rather than none.
    updateBanknote: (id, changes) =>
      run({
        ...routeCall(ROUTES.noteUpdate, { id }),
        body: changes,
        busy: 'updateLoad',
        clears: {},
        keeps: (answer) => {
          const held = get().result;
          const merged = held && typeof held === 'object' ? { ...held, ...changes } : undefined;
          return { result: dataOf<Specimen>(answer) ?? merged };
        },
        invalidates: COLLECTION_KEYS,
      }),

    deleteBanknote: (id) =>
      run({
        ...routeCall(ROUTES.noteDelete, { id }),
        busy: 'deleteLoad',
        clears: { deleteData: undefined },
        keeps: (answer) => ({ deleteData: dataOf(answer) }),
        invalidates: COLLECTION_KEYS,
      }),
  }),
});
