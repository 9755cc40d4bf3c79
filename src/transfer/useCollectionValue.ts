import type { AnswerBody, CollectionValue } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  createResourceStore,
  type ResourceFields,
  routeCall,
  standardCall,
} from '@/api/resourceStore';

type CollectionValueState = ResourceFields<CollectionValue> & {
  getCollectionValue(): Promise<AnswerBody | undefined>;
};

/**
 * What the owned notes cost and are worth, as the back end sums them; the home screen's section
 * and the value screen show it. A failure keeps the service's reason, which both show. Both
 * reload it while in view, so the figures held stay until an answer replaces them; offline, a
 * cold start shows the figures this account last saw.
 */
export const useCollectionValue = createResourceStore<CollectionValueState>({
  remembers: 'value',
  holds: ['value'],
  state: ({ run }) => ({
    getCollectionValue: () =>
      run(standardCall({ ...routeCall(ROUTES.noteValue), keepsResult: true })),
  }),
  reload: (state) => state.getCollectionValue(),
});
