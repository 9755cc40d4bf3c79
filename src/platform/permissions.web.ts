import type { PermissionsApi, PermissionStatus } from './contracts';

// The browser's own permission: "default" may still be asked, "denied" is final until the
// user changes the site's settings.
function statusOf(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'blocked' : 'denied';
}

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const permissions = {
  async checkNotifications() {
    return supported() ? statusOf(Notification.permission) : 'unavailable';
  },
  async requestNotifications() {
    if (!supported()) return 'unavailable';
    return statusOf(await Notification.requestPermission());
  },
} satisfies PermissionsApi;
