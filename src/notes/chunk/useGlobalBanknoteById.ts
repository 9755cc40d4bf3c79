import type { AnswerBody, Archetype } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  createResourceStore,
  type ResourceFields,
  routeCall,
  standardCall,
} from '@/api/resourceStore';
import { debugLog } from '@/platform/debugLog';

type GlobalBanknoteByIdState = ResourceFields<Archetype> & {
  getGlobalBanknoteById(id: string | null | undefined): Promise<AnswerBody | undefined>;
};

/** One entry of the global catalogue, for its detail view. */
export const useGlobalBanknoteById = createResourceStore<GlobalBanknoteByIdState>({
  state: ({ run }) => ({
    async getGlobalBanknoteById(id) {
      // A card without an id must not empty the entry already on screen.
      if (typeof id !== 'string' || !id.trim()) {
        debugLog.warn('catalogue entry requested without an id');
        return undefined;
      }
      return run(standardCall(routeCall(ROUTES.catalogueDetails, { id })));
    },
  }),
});
