/*
 * Emulates scheduled notifications in a browser. Pending ones live as one JSON record, keyed by
 * id, under a single storage key; scheduling and cancelling read that record, change it and write
 * it back. Showing them is the job of deliverDue, which takes out the entries whose time has come,
 * now and whenever the page becomes visible again, so an entry stays merely stored until
 * deliverDue has been called.
 */
import { STORAGE_KEYS } from '@/config/storageKeys';

import type { LocalNotificationContent, LocalNotificationsApi } from './contracts';
import { debugLog } from './debugLog';
import { keyValueStore } from './keyValueStore';

// A browser shows notifications only while the page is open and cannot schedule any, so a
// scheduled one is kept with its due time and shown the first time the app is open after it.
type Pending = Record<string, { at: number; title: string; body: string }>;

const KEY = STORAGE_KEYS.scheduledNotifications;

/**
 * A missing key, broken JSON or a stored null reads as an empty record, and so does a storage
 * failure.
 */
async function readPending(): Promise<Pending> {
  try {
    const parsed: unknown = JSON.parse((await keyValueStore.getItem(KEY)) ?? '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Pending) : {};
  } catch {
    return {};
  }
}

/**
 * An empty record removes the key instead of storing "{}".
 */
async function writePending(pending: Pending): Promise<void> {
  if (Object.keys(pending).length) await keyValueStore.setItem(KEY, JSON.stringify(pending));
  else await keyValueStore.removeItem(KEY);
}

function show({ title, body }: Pick<LocalNotificationContent, 'title' | 'body'>): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(title, { body });
}

let delivering: Promise<void> | undefined;
let watching = false;

async function deliver(): Promise<void> {
  const pending = await readPending();
  // An entry is due from its exact millisecond on: one with at = 1000 waits at 999 and is taken at
  // 1000.
  const due = Object.keys(pending).filter((id) => pending[id].at <= Date.now());
  if (!due.length) return;
  const shown = due.map((id) => pending[id]);
  // Forgotten before it is shown, so a quick return to the page cannot show it twice.
  for (const id of due) delete pending[id];
  await writePending(pending);
  shown.forEach(show);
}

function deliverOnce(): Promise<void> {
  // Calls that overlap share one run; two runs could both read the record before either wrote it
  // back and show the same entry twice. The slot is emptied at the end, whether the run failed or
  // not, so the next call starts afresh.
  delivering ??= deliver()
    .catch((failure: unknown) => {
      debugLog.warn('due notifications failed', String(failure));
    })
    .finally(() => {
      delivering = undefined;
    });
  return delivering;
}

export const localNotifications = {
  async present(content) {
    show(content);
  },
  async scheduleAt(id, at, { title, body }) {
    const pending = await readPending();
    pending[id] = { at, title, body };
    await writePending(pending);
  },
  async cancel(id) {
    const pending = await readPending();
    if (!(id in pending)) return;
    delete pending[id];
    await writePending(pending);
  },
  async setBadgeCount(count) {
    const badge = navigator as Navigator & { setAppBadge?(count: number): Promise<void> };
    // Where the browser has no setAppBadge, the optional call skips the catch as well.
    await badge.setAppBadge?.(count).catch(() => {});
  },
  async deliverDue() {
    // The flag keeps repeated calls from adding a second listener.
    if (!watching && typeof document !== 'undefined') {
      watching = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void deliverOnce();
      });
    }
    await deliverOnce();
  },
} satisfies LocalNotificationsApi;
