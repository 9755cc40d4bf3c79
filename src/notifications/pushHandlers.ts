// What the app does with a push message as it arrives: installed at start, before any screen,
// since the system may start the app only to hand it one. The set-up and the registration of a
// signed-in phone are in push.ts, which loads with the signed-in screens.
import { Platform } from 'react-native';

import { badgeOf } from '@contract/pushMessages';
import { STORAGE_KEYS } from '@/config/storageKeys';
import type { ReceivedPush } from '@/platform/contracts';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';
import { pushMessaging } from '@/platform/pushMessaging';

import { addBadgeCount, displayServerNotification } from './channel';

/** A failure as the debug log writes it. */
export const logTextOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/** The badge the message asks for; 1 when it names none or one that is not a whole number. */
export function badgeFor(message: ReceivedPush): number {
  const given = Platform.OS === 'ios' ? message.iosBadge : message.data.badge;
  return badgeOf(given) ?? 1;
}

async function setBadgeFor(message: ReceivedPush): Promise<void> {
  try {
    await addBadgeCount(badgeFor(message));
  } catch (failure) {
    debugLog.warn('setting the badge failed', logTextOf(failure));
  }
}

/** Shows a push message as one local notification and sets the badge it asks for. */
export async function showPushMessage(message: ReceivedPush): Promise<void> {
  await displayServerNotification({ title: message.title, body: message.body });
  await setBadgeFor(message);
}

/**
 * Messages that arrive while the app is away. One with a title or body of its own is shown by
 * the system already, so only its badge is set here; a data-only one is shown here. Nothing is
 * shown on a phone that is not registered (signed out, or before the push set-up).
 */
export async function handleBackgroundMessage(message: ReceivedPush): Promise<void> {
  if ((await keyValueStore.getItem(STORAGE_KEYS.deviceRegistered)) !== 'true') return;
  if (message.hasNotificationPart) await setBadgeFor(message);
  else await showPushMessage(message);
}

/**
 * At start, before any screen: how the system presents notifications while the app is in front,
 * and the background handler, which the system may start the app for.
 */
export function installPushHandlers(): void {
  pushMessaging.installForegroundPresentation();
  pushMessaging.setBackgroundHandler(handleBackgroundMessage).catch((failure: unknown) => {
    debugLog.info('no background push handler on this platform', logTextOf(failure));
  });
}
