import type { AnswerBody, FilterQuery, PrivatePagination, Specimen } from '@contract';
import { messageOf } from '@/api/resourceStore';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

/** A stored page: the whole answer of the page request. */
export type StoredPage = AnswerBody<Specimen[], PrivatePagination>;

/**
 * The key of one stored page. The filter's compact JSON is part of it, so every filter has its
 * own pages; the filter record is always built in one member order, which keeps keys stable.
 */
export const pageKey = (pageNo: number, filter: FilterQuery | undefined): string =>
  `${STORAGE_KEYS.collectionPagePrefix}_page_${pageNo}_${JSON.stringify(filter ?? {})}`;

const isPage = (value: unknown): value is StoredPage =>
  !!value &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  ((value as StoredPage).data === undefined || Array.isArray((value as StoredPage).data));

/**
 * The page stored under `key`, or nothing. A value that is not a page (not JSON, or written by
 * an older app in another shape) is removed, so it cannot fail every later start; storage that
 * fails counts as nothing stored, and the server's page is shown instead.
 */
export async function readStoredPage(key: string): Promise<StoredPage | undefined> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(key);
  } catch (failure) {
    debugLog.warn('reading a stored collection page failed', messageOf(failure));
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const page = JSON.parse(text) as unknown;
    if (isPage(page)) return page;
  } catch {
    // Removed below like any other value that is not a page.
  }
  debugLog.warn('a stored collection page is unreadable; removing it');
  try {
    await keyValueStore.removeItem(key);
  } catch (failure) {
    debugLog.warn('removing an unreadable collection page failed', messageOf(failure));
  }
  return undefined;
}

/** Stores a page; a failed write only costs the next start its instant list. */
export async function writeStoredPage(key: string, page: StoredPage): Promise<void> {
  try {
    await keyValueStore.setItem(key, JSON.stringify(page));
  } catch (failure) {
    debugLog.warn('storing a collection page failed', messageOf(failure));
  }
}
