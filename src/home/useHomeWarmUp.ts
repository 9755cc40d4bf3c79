import { useEffect } from 'react';

import { useGlobalBanknoteStats } from '@/catalogue/useGlobalBanknoteStats';
import { useBanknoteStats } from '@/collection/useBanknoteStats';
import { getFilterGlobalItemCollection } from '@/collection/useFilterGlobalItemCollection';
import { getFilterItemCollection } from '@/collection/useFilterItemCollection';
import { afterInteractions } from '@/platform/afterInteractions';
import { debugLog } from '@/platform/debugLog';

/**
 * What the home screen loads for the screens behind it: the catalogue counter once as it first
 * shows, then, once the user is known, the counters and the two option lists, one request at a
 * time so the first screen's own requests are not crowded out.
 */
export function useHomeWarmUp(userId: string | null) {
  useEffect(() => {
    void useGlobalBanknoteStats.getState().getGlobalBanknoteStats();
  }, []);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    const task = afterInteractions.run(() => {
      (async () => {
        await useBanknoteStats.getState().getBanknoteStats();
        if (!live) return;
        await getFilterItemCollection.getState().getFilterItemData();
        if (!live) return;
        await getFilterGlobalItemCollection.getState().getFilterGlobalItemData();
      })().catch((failure: unknown) => debugLog.warn('home warm-up failed', String(failure)));
    });
    return () => {
      live = false;
      task.cancel();
    };
  }, [userId]);
}
