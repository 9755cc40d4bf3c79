import type { Pool } from 'pg';

import type { Db } from '../db/database';
import { get, lock, pgRunner, run, type Runner, sqliteRunner, type Work } from '../db/work';

export type AttemptKind =
  | 'login-account'
  | 'login-address'
  | 'login-pair'
  | 'reset-code-sent'
  | 'reset-code-wrong'
  | 'verify-mail-sent';

/** At most `max` recorded within `windowMs`. */
export type AttemptCap = { max: number; windowMs: number };

/** A try to record against `subject`; with caps, refused once one of them is reached. */
export type AttemptCount = {
  kind: AttemptKind;
  subject: string;
  caps?: readonly AttemptCap[];
};

export type AttemptLog = {
  countSince(kind: AttemptKind, subject: string, windowMs: number): Promise<number>;
  clear(kind: AttemptKind, subject: string): Promise<void>;
  /**
   * Records a try before it is checked, in one write with the look at its caps: tries sent at
   * once each see the ones before them, so a burst cannot all be checked past a cap. Null when a
   * cap is reached (nothing is recorded then); otherwise the records' ids, one per count, for
   * `forget` when the try turns out right or is never checked.
   */
  take(counts: readonly AttemptCount[]): Promise<number[] | null>;
  forget(ids: readonly number[]): Promise<void>;
};

const COUNT = 'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?';
const INSERT = {
  sqlite: 'INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?) RETURNING rowid AS id',
  postgres: 'INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?) RETURNING id',
};
const CLEAR = 'DELETE FROM attempts WHERE kind = ? AND subject = ?';
const FORGET = {
  sqlite: 'DELETE FROM attempts WHERE rowid = ?',
  postgres: 'DELETE FROM attempts WHERE id = ?',
};

function* countSince(kind: AttemptKind, subject: string, since: number): Work<number> {
  // PostgreSQL's count(*) is a BIGINT, read as a number (see postgres.ts).
  return Number((yield* get<{ n: number }>(COUNT, kind, subject, since))?.n ?? 0);
}

/**
 * `take` as a step of a larger write (a code sent, a verification mail): the caps are looked at
 * and the tries recorded in the caller's transaction. Each capped subject is locked first, so
 * on PostgreSQL two processes taking the same cap at once count one after the other.
 */
export function* takeAttempts(counts: readonly AttemptCount[], now: number): Work<number[] | null> {
  const capped = counts.filter((count) => count.caps?.length);
  yield* lock(...capped.map(({ kind, subject }) => `attempts ${kind} ${subject}`));
  for (const { kind, subject, caps } of capped) {
    for (const cap of caps ?? []) {
      if ((yield* countSince(kind, subject, now - cap.windowMs)) >= cap.max) return null;
    }
  }
  const ids: number[] = [];
  for (const { kind, subject } of counts) {
    const row = (yield* get<{ id: number }>(INSERT, kind, subject, now)) as { id: number };
    ids.push(Number(row.id));
  }
  return ids;
}

function attemptLogOn(runner: Runner, now: () => number): AttemptLog {
  return {
    countSince: (kind, subject, windowMs) =>
      runner.read(countSince(kind, subject, now() - windowMs)),
    clear: async (kind, subject) => void (await runner.write(run(CLEAR, kind, subject))),
    take: (counts) => runner.write(takeAttempts(counts, now())),
    forget: (ids) =>
      runner.write(
        (function* () {
          for (const id of ids) yield* run(FORGET, id);
        })(),
      ),
  };
}

/** Counters behind the per-account and per-address limits; kept in the database so neither a
 * restart nor a second process on the same folder hands an attacker fresh tries. */
export function createAttemptLog(db: Db, now: () => number): AttemptLog {
  return attemptLogOn(sqliteRunner(db), now);
}

/** The same counters in PostgreSQL, for every process and host on the database. */
export function createPgAttemptLog(pool: Pool, now: () => number): AttemptLog {
  return attemptLogOn(pgRunner(pool), now);
}
