import { Platform } from 'react-native';

import type { DeviceRecord } from '@contract';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

import { useDeviceManage } from './useDeviceManage';

/** Within this time a burst of changed inputs registers only once. */
export const REGISTER_AGAIN_AFTER_MS = 5000;

export type RegistrationInputs = { userId: string; token: string; deviceId: string };

type StoredRegistration = RegistrationInputs & { timestamp: number };

// What this run of the app last registered. It starts empty, so the first registration of a
// run is always sent, also when the stored one matches: the service may have dropped the phone
// (an expired token reported by Expo) since.
let lastRegistered = { userId: '', token: '', deviceId: '', lastRegisterAttemptTime: 0 };

/** Forgets what this run registered (tests start each case as a fresh run). */
export function forgetRegistrationRun(): void {
  lastRegistered = { userId: '', token: '', deviceId: '', lastRegisterAttemptTime: 0 };
}

async function readStored(): Promise<StoredRegistration | null> {
  try {
    const text = await keyValueStore.getItem(STORAGE_KEYS.registeredDeviceInfo);
    const stored = text ? (JSON.parse(text) as StoredRegistration | null) : null;
    return stored && typeof stored === 'object' ? stored : null;
  } catch (failure) {
    debugLog.warn('the stored device registration is unreadable', String(failure));
    return null;
  }
}

const sameAs = (a: RegistrationInputs, b: RegistrationInputs) =>
  a.userId === b.userId && a.token === b.token && a.deviceId === b.deviceId;

/**
 * Registers the phone's push token for the account with the notification service, unless this
 * very registration is stored and was made by this run moments ago. True when it registered.
 * A refusal or no answer is only logged: the next start, token or account change tries again.
 */
export async function registerDevice(inputs: RegistrationInputs): Promise<boolean> {
  try {
    const stored = await readStored();
    const sameAsStored = stored !== null && sameAs(stored, inputs);
    const changedSinceLast = !sameAs(lastRegistered, inputs);
    const elapsed = Date.now() - lastRegistered.lastRegisterAttemptTime;
    if (sameAsStored && !(changedSinceLast && elapsed > REGISTER_AGAIN_AFTER_MS)) return false;

    const device: DeviceRecord = {
      userId: inputs.userId,
      platform: Platform.OS === 'ios' ? 'apple' : 'android',
      deviceId: inputs.deviceId,
      deviceToken: inputs.token,
    };
    const answer = await useDeviceManage.getState().manageDeviceData(device);
    if (!answer || answer.error) {
      debugLog.info(
        'device registration refused or unanswered',
        useDeviceManage.getState().error?.status,
      );
      return false;
    }
    const now = Date.now();
    await keyValueStore.setItem(STORAGE_KEYS.deviceRegistered, 'true');
    const record: StoredRegistration = {
      userId: inputs.userId,
      deviceId: inputs.deviceId,
      token: inputs.token,
      timestamp: now,
    };
    await keyValueStore.setItem(STORAGE_KEYS.registeredDeviceInfo, JSON.stringify(record));
    lastRegistered = { ...inputs, lastRegisterAttemptTime: now };
    return true;
  } catch (failure) {
    debugLog.warn('device registration failed', String(failure));
    return false;
  }
}
