import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { localNotifications } from '@/platform/localNotifications';
import { notificationChannels } from '@/platform/notificationChannels';

import { APP_CHANNEL } from './channel';
import { INACTIVITY_NOTIFICATION_ID, NOTIFICATION_CHANNEL_ID } from './identifiers';

/** Two days: the reminder nudges a user who has not identified a note since. */
export const INACTIVITY_DELAY_MS = 172_800_000;

/** Schedules the reminder two days from now, replacing one still pending. */
export async function scheduleInactivityNotification(): Promise<void> {
  await notificationChannels.setChannel(APP_CHANNEL);
  await localNotifications.scheduleAt(
    INACTIVITY_NOTIFICATION_ID,
    Date.now() + INACTIVITY_DELAY_MS,
    {
      title: 'Identify more notes!',
      body: "It's been a few days since your last identification.",
      channelId: NOTIFICATION_CHANNEL_ID,
      pressActionId: 'open-identification',
    },
  );
}

/** Cancels the reminder, pending or shown, then forgets the last identification's time. */
export async function cancelInactivityNotification(): Promise<void> {
  await localNotifications.cancel(INACTIVITY_NOTIFICATION_ID);
  await keyValueStore.removeItem(STORAGE_KEYS.lastIdentificationTime);
}
