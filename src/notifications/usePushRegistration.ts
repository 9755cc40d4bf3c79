import { useEffect } from 'react';

import { readStoredUser } from '@/accounts';
import { featureChunk } from '@/components/featureChunk';
import { debugLog } from '@/platform/debugLog';
import { permissions } from '@/platform/permissions';

// The push set-up and the device registration load on their first use, a signed-in start with
// the permission given or a grant: on the web build they are a chunk of their own, not part of
// the scripts every visitor's page starts with.
const pushSetUp = featureChunk(() => import('./push'));
const startPush = (userId: string) => pushSetUp.preload().then((push) => push.startPush(userId));

async function storedUserId(): Promise<string | null> {
  const user = await readStoredUser();
  return typeof user?._id === 'string' ? user._id : null;
}

/**
 * After the user allowed notifications (the pop-up, the settings' switch): the push set-up and
 * the registration for the signed-in account. Not waited for by the caller.
 */
export function startPushAfterGrant(userId?: string | null): void {
  (userId ? Promise.resolve(userId) : storedUserId())
    .then((id) => (id ? startPush(id) : undefined))
    .catch((failure: unknown) => debugLog.warn('push after a grant failed', String(failure)));
}

/**
 * Mounted with the signed-in flow: on every signed-in start, and after each sign-in (an account
 * switch on one phone), a phone whose permission is granted is set up and registered for the
 * account now signed in. It never asks for the permission itself.
 */
export function usePushRegistration(): void {
  useEffect(() => {
    let live = true;
    (async () => {
      const status = await permissions.checkNotifications();
      if (!live || (status !== 'granted' && status !== 'limited')) return;
      const userId = await storedUserId();
      if (live && userId) await startPush(userId);
    })().catch((failure: unknown) => debugLog.warn('push at start failed', String(failure)));
    return () => {
      live = false;
    };
  }, []);
}
