import type { AnswerBody, PrivateCounters } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  createResourceStore,
  type ResourceFields,
  routeCall,
  standardCall,
} from '@/api/resourceStore';

type BanknoteStatsState = ResourceFields<PrivateCounters> & {
  getBanknoteStats(): Promise<AnswerBody | undefined>;
};

/**
 * The counters of the private collection: notes owned and identified. The home screen and the
 * collection's counter card reload them in view, so the counts held stay until new ones come;
 * offline, a cold start shows the counts this account last saw.
 */
export const useBanknoteStats = createResourceStore<BanknoteStatsState>({
  remembers: 'stats',
  holds: ['stats'],
  state: ({ run }) => ({
    getBanknoteStats: () =>
      run(standardCall({ ...routeCall(ROUTES.noteStats), keepsResult: true })),
  }),
  reload: (state) => state.getBanknoteStats(),
});
