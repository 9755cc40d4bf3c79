import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useGlobalBanknoteStats } from '@/catalogue/useGlobalBanknoteStats';
import { useBanknoteStats } from '@/collection/useBanknoteStats';
import { useCollectionChanges } from '@/collection/useCollectionChanges';
import { getFilterGlobalItemCollection } from '@/collection/useFilterGlobalItemCollection';
import { getFilterItemCollection } from '@/collection/useFilterItemCollection';
import { afterInteractions } from '@/platform/afterInteractions';
import { debugLog } from '@/platform/debugLog';
import { useCollectionValue } from '@/transfer/useCollectionValue';

/** The home screen's own figures: the counters, then what the collection is worth. */
async function loadFigures(live: () => boolean) {
  await useBanknoteStats.getState().getBanknoteStats();
  if (live()) await useCollectionValue.getState().getCollectionValue();
}

/**
 * What the home screen loads for itself and the screens behind it: the catalogue counter once
 * as it first shows, then, once the user is known, the counters, the collection's value and the
 * two option lists, one request at a time so the first screen's own requests are not crowded
 * out. Its figures are loaded again when it shows after this app changed the collection.
 */
export function useHomeWarmUp(userId: string | null) {
  const shownVersion = useRef(useCollectionChanges.getState().version);

  useEffect(() => {
    void useGlobalBanknoteStats.getState().getGlobalBanknoteStats();
  }, []);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    const task = afterInteractions.run(() => {
      (async () => {
        shownVersion.current = useCollectionChanges.getState().version;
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
  // import made there shows in its figures as soon as it is back. The stores outlive the
  // screen, so a reload that a quick tap away interrupts still ends in them.
  useFocusEffect(
    useCallback(() => {
      const { version } = useCollectionChanges.getState();
      if (!userId || version === shownVersion.current) return;
      shownVersion.current = version;
      loadFigures(() => true).catch((failure: unknown) =>
        debugLog.warn('reloading the home figures failed', String(failure)),
      );
    }, [userId]),
  );
}
