import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';

export type AttemptKind =
  | 'login-account'
  | 'login-address'
  | 'login-pair'
  | 'reset-code-sent'
  | 'reset-code-wrong'
  | 'verify-mail-sent';

/** A try to record against `subject`; with a cap, refused once `max` are recorded within `windowMs`. */
export type AttemptCount = {
  kind: AttemptKind;
  subject: string;
  cap?: { max: number; windowMs: number };
};

export type AttemptLog = {
  record(kind: AttemptKind, subject: string): void;
  countSince(kind: AttemptKind, subject: string, windowMs: number): number;
  clear(kind: AttemptKind, subject: string): void;
  /**
   * Records a try before it is checked, in one write with the look at its caps: tries sent at
   * once each see the ones before them, so a burst cannot all be checked past a cap. Null when a
   * cap is reached (nothing is recorded then); otherwise the records' ids, one per count, for
   * `forget` when the try turns out right or is never checked.
   */
  take(counts: readonly AttemptCount[]): number[] | null;
  forget(ids: readonly number[]): void;
};

/** Counters behind the per-account and per-address limits; kept in the database so neither a
 * restart nor a second process on the same folder hands an attacker fresh tries. */
export function createAttemptLog(db: Db, now: () => number): AttemptLog {
  const insert = db.prepare('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)');
  const count = db.prepare(
    'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?',
  );
  const remove = db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?');
  const removeOne = db.prepare('DELETE FROM attempts WHERE rowid = ?');
  const countSince = (kind: AttemptKind, subject: string, windowMs: number) =>
    (count.get(kind, subject, now() - windowMs) as { n: number }).n;

  const take = writeTransaction(db, (counts: readonly AttemptCount[]) => {
    const over = counts.some(
      ({ kind, subject, cap }) => cap && countSince(kind, subject, cap.windowMs) >= cap.max,
    );
    if (over) return null;
    return counts.map(({ kind, subject }) =>
      Number(insert.run(kind, subject, now()).lastInsertRowid),
    );
  });
  const forget = writeTransaction(db, (ids: readonly number[]) => {
    for (const id of ids) removeOne.run(id);
  });

  return {
    record: (kind, subject) => void insert.run(kind, subject, now()),
    countSince,
    clear: (kind, subject) => void remove.run(kind, subject),
    take,
    forget,
  };
}
