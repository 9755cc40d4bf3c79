import { STORAGE_KEYS } from '@/config/storageKeys';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

import { session } from './session';

/**
 * What a screen last showed, kept per account so that it can show it again while the back end
 * cannot be reached: the collection's counters, its value, its option lists, and the first
 * catalogue page.
 */
export type LastKnownKind = 'stats' | 'value' | 'noteOptions' | 'cataloguePage';

const keyOf = (kind: LastKnownKind, owner: string) =>
  `${STORAGE_KEYS.lastKnownPrefix}_${kind}_${owner}`;

/** Keeps `value` as what the signed-in account last saw of `kind`; a failed write costs nothing. */
export async function rememberLastKnown(kind: LastKnownKind, value: unknown): Promise<void> {
  try {
    const owner = await session().userId();
    if (owner) await keyValueStore.setItem(keyOf(kind, owner), JSON.stringify(value));
  } catch (failure) {
    debugLog.warn('keeping what was last seen failed', String(failure));
  }
}

/** What the signed-in account last saw of `kind`, or nothing (another account's never). */
export async function recallLastKnown<T>(kind: LastKnownKind): Promise<T | undefined> {
  try {
    const owner = await session().userId();
    const text = owner ? await keyValueStore.getItem(keyOf(kind, owner)) : null;
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch (failure) {
    debugLog.warn('reading what was last seen failed', String(failure));
    return undefined;
  }
}

const holders = new Set<() => void>();

/** `forget` empties what a store holds of an account, when that account signs out. */
export function holdsAccountData(forget: () => void): void {
  holders.add(forget);
}

/**
 * At sign-out: every account's stored figures go, and the stores holding them are emptied, so
 * the next account on the phone never sees them, from storage or from memory.
 */
export async function forgetLastKnown(): Promise<void> {
  for (const forget of holders) forget();
  try {
    const keys = (await keyValueStore.getAllKeys()).filter((key) =>
      key.startsWith(`${STORAGE_KEYS.lastKnownPrefix}_`),
    );
    if (keys.length > 0) await keyValueStore.multiRemove(keys);
  } catch (failure) {
    debugLog.warn('removing what was last seen failed', String(failure));
  }
}
