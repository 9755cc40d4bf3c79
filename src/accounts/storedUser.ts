import { useEffect, useState } from 'react';

import type { UserRecord } from '@contract';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';

/** The signed-in user's stored record, else the guest's; none when unreadable. */
export async function readStoredUser(): Promise<UserRecord | null> {
  try {
    const text =
      (await keyValueStore.getItem(STORAGE_KEYS.user)) ||
      (await keyValueStore.getItem(STORAGE_KEYS.guest));
    if (!text) return null;
    const record = JSON.parse(text) as UserRecord | null;
    return record && typeof record === 'object' ? record : null;
  } catch {
    return null;
  }
}

// Both readers read once, when the screen first shows, and do not follow later changes.
function useStoredUserOnce(): UserRecord | null {
  const [user, setUser] = useState<UserRecord | null>(null);
  useEffect(() => {
    let live = true;
    readStoredUser().then((record) => live && setUser(record));
    return () => {
      live = false;
    };
  }, []);
  return user;
}

export function useStoredUserId(): string | null {
  const user = useStoredUserOnce();
  return typeof user?._id === 'string' ? user._id : null;
}

export function useStoredUserName(): UserRecord | null {
  return useStoredUserOnce();
}
