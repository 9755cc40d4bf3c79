import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';
import { permissions } from '@/platform/permissions';

import { ATTEMPTS_KEY, shouldShowNotificationModal } from './notificationModal';

/** How long after the user is known the home screen decides on the pop-up. */
export const POPUP_CHECK_DELAY_MS = 500;

/**
 * The home screen's pop-up check: 500 ms after the user id is known, at most once per home
 * screen, it shows the pop-up when it is due. A permission found granted resets the count of
 * presses that did not end in a grant.
 */
export function useNotificationPopUp(userId: string | null) {
  const [visible, setVisible] = useState(false);
  const decided = useRef(false);

  useEffect(() => {
    if (!userId || decided.current) return;
    let live = true;
    const timer = setTimeout(() => {
      decided.current = true;
      (async () => {
        if ((await permissions.checkNotifications()) === 'granted') {
          await keyValueStore.setItem(ATTEMPTS_KEY, '0');
          return;
        }
        if ((await shouldShowNotificationModal()) && live) setVisible(true);
      })().catch((failure: unknown) => debugLog.warn('pop-up check failed', String(failure)));
    }, POPUP_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [userId]);

  const close = useCallback(() => setVisible(false), []);
  return { visible, close };
}
