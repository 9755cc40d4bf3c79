import { create } from 'zustand';

import type { AnswerBody, CollectionValue } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  initialResource,
  type ResourceFields,
  routeCall,
  runResourceCall,
  standardCall,
} from '@/api/resourceStore';

type CollectionValueState = ResourceFields<CollectionValue> & {
  getCollectionValue(): Promise<AnswerBody | undefined>;
};

/**
 * What the owned notes cost and are worth, as the back end sums them; the home screen's section
 * and the value screen show it. A failure keeps the service's reason, which both show. Both
 * reload it while in view, so the figures held stay until an answer replaces them.
 */
export const useCollectionValue = create<CollectionValueState>()((set) => ({
  ...initialResource,
  getCollectionValue: () =>
    runResourceCall(
      set,
      standardCall({
        ...routeCall(ROUTES.noteValue),
        keepsResult: true,
      }),
    ),
}));
