import { create } from 'zustand';

import type { AnswerBody, PrivateCounters } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  initialResource,
  type ResourceFields,
  routeCall,
  runResourceCall,
  standardCall,
} from '@/api/resourceStore';

type BanknoteStatsState = ResourceFields<PrivateCounters> & {
  getBanknoteStats(): Promise<AnswerBody | undefined>;
};

/**
 * The counters of the private collection: notes owned and identified. The home screen and the
 * collection's counter card reload them in view, so the counts held stay until new ones come.
 */
export const useBanknoteStats = create<BanknoteStatsState>()((set) => ({
  ...initialResource,
  getBanknoteStats: () =>
    runResourceCall(set, standardCall({ ...routeCall(ROUTES.noteStats), keepsResult: true })),
}));
