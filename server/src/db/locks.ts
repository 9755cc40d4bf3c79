import type Database from 'better-sqlite3';

/** True when a statement failed because another connection held the lock it needed. */
export const isBusy = (failure: unknown) =>
  /^SQLITE_(BUSY|LOCKED)/.test((failure as { code?: string } | null)?.code ?? '');

/**
 * `body` as a transaction that takes the write lock when it begins. A deferred one that reads
 * first and then writes cannot wait for the lock once another process has written (SQLite
 * refuses it at once rather than risk a deadlock); an IMMEDIATE one waits at its start like
 * any single statement. Called within another transaction it is a savepoint of that one.
 */
export function writeTransaction<A extends unknown[], R>(
  db: Database.Database,
  body: (...args: A) => R,
): (...args: A) => R {
  return db.transaction(body).immediate;
}

/** How long a write refused for a busy lock is tried again, off the event loop, before a 503. */
export const WRITE_PATIENCE_MS = 10_000;

const pauseBriefly = (attempt: number) =>
  new Promise<void>((done) =>
    // Spread out, so the processes that were refused together do not all come back together.
    setTimeout(done, Math.min(50, 2 * attempt) + Math.random() * 10),
  );

/**
 * Runs `write` (one transaction or one statement, so a busy lock means nothing of it was
 * written), and while another process holds the lock, runs it again after short pauses in
 * which this process serves other requests; past `patienceMs` the busy failure is thrown.
 */
export async function writeWhenFree<T>(write: () => T, patienceMs = WRITE_PATIENCE_MS): Promise<T> {
  const deadline = Date.now() + patienceMs;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return write();
    } catch (failure) {
      if (!isBusy(failure) || Date.now() >= deadline) throw failure;
      await pauseBriefly(attempt);
    }
  }
}
