import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

type SecretValue = {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
};

/**
 * Every read, write and removal of a secret kept on the phone goes through one of these. On
 * phones the value lives in the secure store (whose keys may not hold "@"); on the web, in the
 * key-value store under its own name.
 */
function secretValue(key: string): SecretValue {
  const secureKey = key.replace(/[^A-Za-z0-9._-]/g, '');
  return {
    async read() {
      if (!secureStore.isAvailable) return keyValueStore.getItem(key);
      const secured = await secureStore.getItem(secureKey);
      if (secured) return secured;
      // A value left in the plain store by an earlier version moves into the secure store once.
      const plain = await keyValueStore.getItem(key);
      if (plain) {
        await secureStore.setItem(secureKey, plain);
        await keyValueStore.removeItem(key);
      }
      return plain;
    },
    async write(value) {
      if (!secureStore.isAvailable) return keyValueStore.setItem(key, value);
      await secureStore.setItem(secureKey, value);
    },
    async remove() {
      if (secureStore.isAvailable) await secureStore.removeItem(secureKey);
      await keyValueStore.removeItem(key);
    },
  };
}

const sessionToken = secretValue(STORAGE_KEYS.authToken);
export const readSessionToken = sessionToken.read;
export const writeSessionToken = sessionToken.write;
export const removeSessionToken = sessionToken.remove;

/** What lets a later sign-up on this phone take the guest's notes along; it goes with the
 * guest record. */
export const guestClaim = secretValue(STORAGE_KEYS.guestClaim);
