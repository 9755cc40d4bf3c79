import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

// Every read, write and removal of the session token goes through here. On phones the token
// lives in the secure store (whose keys may not hold "@"); on the web, in the key-value store.
const SECURE_KEY = STORAGE_KEYS.authToken.replace(/[^A-Za-z0-9._-]/g, '');

export async function readSessionToken(): Promise<string | null> {
  if (!secureStore.isAvailable) return keyValueStore.getItem(STORAGE_KEYS.authToken);
  const secured = await secureStore.getItem(SECURE_KEY);
  if (secured) return secured;
  // A token left in the plain store by an earlier version moves into the secure store once.
  const plain = await keyValueStore.getItem(STORAGE_KEYS.authToken);
  if (plain) {
    await secureStore.setItem(SECURE_KEY, plain);
    await keyValueStore.removeItem(STORAGE_KEYS.authToken);
  }
  return plain;
}

export async function writeSessionToken(token: string): Promise<void> {
  if (!secureStore.isAvailable) return keyValueStore.setItem(STORAGE_KEYS.authToken, token);
  await secureStore.setItem(SECURE_KEY, token);
}

export async function removeSessionToken(): Promise<void> {
  if (secureStore.isAvailable) await secureStore.removeItem(SECURE_KEY);
  await keyValueStore.removeItem(STORAGE_KEYS.authToken);
}
