import { notificationChannels } from '@/platform/notificationChannels';

import { NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME } from './identifiers';

/** Creates the app's one channel; creating it again changes nothing the app relies on. */
export function setupNotificationChannel(): Promise<void> {
  return notificationChannels.setChannel({
    id: NOTIFICATION_CHANNEL_ID,
    name: NOTIFICATION_CHANNEL_NAME,
    sound: 'default',
    vibrationPattern: [300, 500],
    lights: true,
  });
}
