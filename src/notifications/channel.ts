import { debugLog } from '@/platform/debugLog';
import { localNotifications } from '@/platform/localNotifications';
import { notificationChannels } from '@/platform/notificationChannels';

import { NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME } from './identifiers';

export const DISPLAY_DELAY_MS = 300;

export const APP_CHANNEL = {
  id: NOTIFICATION_CHANNEL_ID,
  name: NOTIFICATION_CHANNEL_NAME,
  sound: 'default',
  vibrationPattern: [300, 500],
  lights: true,
};

/**
 * Creates the app's one channel; creating it again changes nothing the app relies on. Where
 * notifications cannot be scheduled (the web build), what fell due meanwhile is shown now.
 */
export async function setupNotificationChannel(): Promise<void> {
  await notificationChannels.setChannel(APP_CHANNEL);
  await localNotifications.deliverDue();
}

/** Sets the app icon's badge to `count`; it sets, it does not add. */
export function addBadgeCount(count = 1): Promise<void> {
  return localNotifications.setBadgeCount(count);
}

type ServerNotification = { title?: string; body?: string; color?: string };

/**
 * Shows a push message as a local notification, 300 ms after setting the badge, so a caller
 * that sets the badge right after this returns does so first. It never fails to its caller.
 */
export async function displayServerNotification({
  title = 'Default Title',
  body = 'Default Body',
  color = '#4CAF50',
}: ServerNotification = {}): Promise<void> {
  try {
    await setupNotificationChannel();
    await addBadgeCount(1);
  } catch (failure) {
    debugLog.warn('notification set-up failed', String(failure));
  }
  setTimeout(() => {
    localNotifications
      .present({ title, body, color, channelId: NOTIFICATION_CHANNEL_ID, pressActionId: 'default' })
      .catch((failure: unknown) => debugLog.warn('notification not shown', String(failure)));
  }, DISPLAY_DELAY_MS);
}
