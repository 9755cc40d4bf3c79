import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { debugLog } from '@/platform/debugLog';

import type { FreshStore } from './resourceStore';

/**
 * Each time the screen shows, the stores it names load again, one after the other, when a write
 * made what they hold stale since their last load. `stores` is a list made once, outside the
 * screen. The stores outlive the screen, so a reload that a quick tap away interrupts still
 * ends in them.
 */
export function useFreshWhenShown(stores: readonly FreshStore[], enabled = true): void {
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return;
      (async () => {
        for (const store of stores) {
          if (store.freshness.isStale()) await store.reload();
        }
      })().catch((failure: unknown) =>
        debugLog.warn('reloading stale data failed', String(failure)),
      );
    }, [enabled, stores]),
  );
}
