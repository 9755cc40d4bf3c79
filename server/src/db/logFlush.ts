import { open } from 'node:fs/promises';

import type { Db } from './database';

/**
 * Writes what `db`'s write-ahead log holds to the disk, on a thread of the pool rather than the
 * event loop. Long work written unsynced leaves the log's pages for the next synced commit to
 * write, and that commit (some other request's) then stopped the event loop for tens of
 * milliseconds.
 */
export async function flushLog(db: Db): Promise<void> {
  const log = await open(`${db.name}-wal`, 'r+').catch(() => undefined);
  if (!log) return;
  try {
    await log.datasync();
  } finally {
    await log.close();
  }
}
