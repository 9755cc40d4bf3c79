import type { Db } from './database';
import { writeTransaction } from './locks';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Longest window any limit looks back over (reset codes sent and wrong ones, per day). */
export const ATTEMPT_RETENTION_MS = DAY_MS;

/** Drops what can no longer be used or counted, so the tables do not grow without end. */
export function pruneExpired(db: Db, now: number): void {
  writeTransaction(db, () => {
    db.prepare('DELETE FROM attempts WHERE at <= ?').run(now - ATTEMPT_RETENTION_MS);
    db.prepare(
      'DELETE FROM refresh_families WHERE expires_at <= ? OR (revoked_at IS NOT NULL AND revoked_at <= ?)',
    ).run(now, now - DAY_MS);
    db.prepare('DELETE FROM reset_codes WHERE expires_at <= ?').run(now - DAY_MS);
    db.prepare('DELETE FROM verification_tokens WHERE expires_at <= ?').run(now);
  })();
}
