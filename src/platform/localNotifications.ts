import * as Notifications from 'expo-notifications';

import type { LocalNotificationContent, LocalNotificationsApi } from './contracts';

function contentOf({ title, body, color, pressActionId }: LocalNotificationContent) {
  return {
    title,
    body,
    sound: 'default',
    color,
    priority: Notifications.AndroidNotificationPriority.HIGH,
    // No part of the app reacts to the press action; it travels with the notification so a
    // handler can tell the reminder from a push message.
    data: pressActionId ? { pressActionId } : undefined,
  };
}

export const localNotifications = {
  async present(content) {
    await Notifications.scheduleNotificationAsync({
      content: contentOf(content),
      trigger: content.channelId ? { channelId: content.channelId } : null,
    });
  },
  async scheduleAt(id, at, content) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: contentOf(content),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: content.channelId,
      },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  deliverDue: async () => {},
} satisfies LocalNotificationsApi;
