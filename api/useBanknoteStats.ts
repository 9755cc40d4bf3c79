/*
 * A zustand store whose one action takes no input and GETs the stats route, handing `set` to the
 * shared runner so the answer can fill the fields spread from `initialResource`.
 */
import { create } from 'zustand';

import type { AnswerBody, PrivateCounters } from './contracts';
import {
  initialResource,
  type ResourceFields,
  runResourceCall,
  standardCall,
} from './resourceStore';

type BanknoteStatsState = ResourceFields<PrivateCounters> & {
  getBanknoteStats(): Promise<AnswerBody | undefined>;
};

/** The counters of the private collection: notes owned and identified. */
export const useBanknoteStats = create<BanknoteStatsState>()((set) => ({
  ...initialResource,
  getBanknoteStats: () =>
    runResourceCall(set, standardCall({ method: 'GET', path: '/core/specimen/stats' })),
}));
