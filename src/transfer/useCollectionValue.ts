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

/** What the owned notes cost and are worth, as the back end sums them. */
export const useCollectionValue = create<CollectionValueState>()((set) => ({
  ...initialResource,
  getCollectionValue: () => runResourceCall(set, standardCall(routeCall(ROUTES.noteValue))),
}));
