/*
 * Creates or updates an Android notification channel and does nothing on other systems.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationChannelsApi } from './contracts';

export const notificationChannels = {
  async setChannel(channel) {
    // Only Android has channels; iOS shows notifications without one.
    if (Platform.OS !== 'android') return;
    // Android fixes a channel's sound, lights and vibration when it is first created, so changing
    // them later under the same id has no effect.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: channel.sound,
      enableLights: channel.lights,
      enableVibrate: true,
      vibrationPattern: channel.vibrationPattern,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
  },
} satisfies NotificationChannelsApi;
