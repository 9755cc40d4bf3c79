import { useEffect } from 'react';

import { useFreshWhenShown } from '@/api/useFreshWhenShown';
import {
  getFilterGlobalItemCollection,
  getFilterItemCollection,
  useBanknoteStats,
  useGlobalBanknoteStats,
} from '@/notes';
import { afterInteractions } from '@/platform/afterInteractions';
import { debugLog } from '@/platform/debugLog';
import { useCollectionValue } from '@/transfer';

const FIGURES = [useBanknoteStats, useCollectionValue];

/** The home screen's own figures: the counters, then what the collection is worth. */
async function loadFigures(live: () => boolean) {
  await useBanknoteStats.getState().getBanknoteStats();
  if (live()) await useCollectionValue.getState().getCollectionValue();
}

/**
 * What the home screen loads for itself and the screens behind it: the catalogue counter once
 * as it first shows, then, once the user is known, the counters, the collection's value and the
 * two option lists, one request at a time so the first screen's own requests are not crowded
 * out.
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
        await loadFigures(() => live);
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

  // The home screen stays alive under the screens pushed over it: an edit, a deletion or an
  // import made there shows in its figures as soon as it is back.
  useFreshWhenShown(FIGURES, userId !== null);
}
