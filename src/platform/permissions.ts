import * as Notifications from 'expo-notifications';

import type { PermissionsApi, PermissionStatus } from './contracts';

type NotificationAnswer = Notifications.NotificationPermissionsStatus;

/** Reads expo's answer the way the screens think of a permission. */
export function notificationStatusOf(answer: NotificationAnswer): PermissionStatus {
  const iosStatus = answer.ios?.status;
  if (
    iosStatus === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    iosStatus === Notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'limited';
  }
  if (answer.granted || answer.status === 'granted') return 'granted';
  // "undetermined" means the system will still ask; a refusal it will not ask about again is final.
  if (answer.status === 'denied' && !answer.canAskAgain) return 'blocked';
  return 'denied';
}

export const permissions = {
  async checkNotifications() {
    return notificationStatusOf(await Notifications.getPermissionsAsync());
  },
  async requestNotifications() {
    return notificationStatusOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      }),
    );
  },
} satisfies PermissionsApi;
