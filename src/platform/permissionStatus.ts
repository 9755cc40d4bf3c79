import type { PermissionPort, PermissionStatus } from './contracts';
import { debugLog } from './debugLog';

/** The parts of an Expo permission answer that decide how the screens read it. */
export type ExpoPermissionAnswer = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
};

/** Reads an Expo permission answer the way the screens think of a permission. */
export function permissionStatusOf(answer: ExpoPermissionAnswer): PermissionStatus {
  // A partial photo grant (iOS "Selected Photos", Android 14 "Select photos") comes as granted
  // with limited privileges on iOS and as granted on Android; either way the user can pick.
  if (answer.accessPrivileges === 'limited') return 'limited';
  if (answer.granted || answer.status === 'granted') return 'granted';
  if (answer.status === 'denied' && !answer.canAskAgain) return 'blocked';
  return 'denied';
}

/**
 * A permission whose check and request never reject: a service that throws (a browser without
 * the permissions API, a platform error) answers "denied", so callers treat it as not given.
 */
export function guardedPermission(
  name: string,
  check: () => Promise<ExpoPermissionAnswer>,
  request: () => Promise<ExpoPermissionAnswer>,
): PermissionPort {
  const ask = async (what: string, call: () => Promise<ExpoPermissionAnswer>) => {
    try {
      return permissionStatusOf(await call());
    } catch (failure) {
      debugLog.warn(`${name} permission ${what} failed`, String(failure));
      return 'denied' as const;
    }
  };
  return { check: () => ask('check', check), request: () => ask('request', request) };
}
