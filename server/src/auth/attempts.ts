import type { Db } from '../db/database';

export type AttemptKind =
  | 'login-account'
  | 'login-address'
  | 'login-pair'
  | 'reset-code-sent'
  | 'reset-code-wrong'
  | 'verify-mail-sent';

export type AttemptLog = {
  record(kind: AttemptKind, subject: string): void;
  countSince(kind: AttemptKind, subject: string, windowMs: number): number;
  clear(kind: AttemptKind, subject: string): void;
};

/** Counters behind the per-account and per-address limits; kept in the database so neither a
 * restart nor a second process on the same folder hands an attacker fresh tries. */
export function createAttemptLog(db: Db, now: () => number): AttemptLog {
  const insert = db.prepare('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)');
  const count = db.prepare(
    'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?',
  );
  const remove = db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?');
  return {
    record: (kind, subject) => void insert.run(kind, subject, now()),
    countSince: (kind, subject, windowMs) =>
      (count.get(kind, subject, now() - windowMs) as { n: number }).n,
    clear: (kind, subject) => void remove.run(kind, subject),
  };
}
