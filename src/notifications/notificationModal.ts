import { Platform } from 'react-native';

import { STORAGE_KEYS } from '@/config/storageKeys';
import type { PermissionStatus } from '@/platform/contracts';
import { keyValueStore } from '@/platform/keyValueStore';
import { permissions } from '@/platform/permissions';

/** After a grant from the pop-up, it is offered again (if the permission went) three days on. */
export const THREE_DAYS_MS = 259_200_000;

const SHOWN_KEY = STORAGE_KEYS.notificationModalLastShown;
export const ATTEMPTS_KEY = STORAGE_KEYS.notificationModalAttempts;

/** A number kept as decimal text; absent or unreadable counts as 0. */
export async function readStoredNumber(key: string): Promise<number> {
  const value = Number.parseInt((await keyValueStore.getItem(key)) ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Whether the pop-up is due: never while the permission is granted; otherwise once three days
 * have passed since the last grant made through it (which is never, for most users).
 */
export async function shouldShowNotificationModal(): Promise<boolean> {
  if ((await permissions.checkNotifications()) === 'granted') return false;
  return Date.now() - (await readStoredNumber(SHOWN_KEY)) >= THREE_DAYS_MS;
}

// Read at each use: every difference between the systems takes the Android branch on the web.
export const isIOS = () => Platform.OS === 'ios';

/**
 * Whether a press leads to the system settings rather than the system's question. iOS asks
 * again after a refusal when it still may, so only a permission it will not ask about ("blocked")
 * goes to the settings; on Android the third press does.
 */
export function leadsToSettings(status: PermissionStatus, attempts: number): boolean {
  return isIOS() ? status === 'blocked' : attempts >= 2;
}

export function mainButtonLabel(status: PermissionStatus, attempts: number): string {
  if (leadsToSettings(status, attempts)) return 'Open Settings';
  return isIOS() ? 'Continue' : 'Allow Notifications';
}

export type PressOutcome = 'granted' | 'refused' | 'settings';

/** One press of the main button, up to the push set-up, which the caller starts on a grant. */
export async function pressAllowNotifications(): Promise<PressOutcome> {
  const status = await permissions.checkNotifications();
  const attempts = await readStoredNumber(ATTEMPTS_KEY);
  if (leadsToSettings(status, attempts)) {
    await keyValueStore.setItem(ATTEMPTS_KEY, String(attempts + 1));
    return 'settings';
  }
  if ((await permissions.requestNotifications()) === 'granted') {
    await keyValueStore.setItem(ATTEMPTS_KEY, '0');
    await keyValueStore.setItem(SHOWN_KEY, String(Date.now()));
    return 'granted';
  }
  await keyValueStore.setItem(ATTEMPTS_KEY, String(attempts + 1));
  return 'refused';
}
