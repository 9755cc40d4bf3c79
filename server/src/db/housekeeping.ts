import type { Pool } from 'pg';

import type { Db } from './database';
import { writeTransaction } from './locks';
import { numbered, pgTransaction } from './pg';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Longest window any limit looks back over (reset codes sent and wrong ones, per day). */
export const ATTEMPT_RETENTION_MS = DAY_MS;
/** Route counters' windows are a minute at most. */
const RATE_WINDOW_RETENTION_MS = 60 * 60 * 1000;

export type Housekeeping = {
  /** Drops what can no longer be used or counted, so the tables do not grow without end. */
  pruneExpired(now: number): Promise<void>;
};

// Each with the parameters it is given, in order.
const PRUNES: readonly [sql: string, ago: (now: number) => number[]][] = [
  ['DELETE FROM attempts WHERE at <= ?', (now) => [now - ATTEMPT_RETENTION_MS]],
  [
    'DELETE FROM refresh_families WHERE expires_at <= ? OR (revoked_at IS NOT NULL AND revoked_at <= ?)',
    (now) => [now, now - DAY_MS],
  ],
  ['DELETE FROM reset_codes WHERE expires_at <= ?', (now) => [now - DAY_MS]],
  ['DELETE FROM verification_tokens WHERE expires_at <= ?', (now) => [now]],
];

export function createHousekeeping(db: Db): Housekeeping {
  const prune = writeTransaction(db, (now: number) => {
    for (const [sql, values] of PRUNES) db.prepare(sql).run(...values(now));
  });
  return { pruneExpired: async (now) => prune(now) };
}

export function createPgHousekeeping(pool: Pool): Housekeeping {
  return {
    pruneExpired: (now) =>
      pgTransaction(pool, async (client) => {
        for (const [sql, values] of PRUNES) await client.query(numbered(sql), values(now));
        // On SQLite the counters' own file is pruned beside this (pruneRateCounters).
        await client.query('DELETE FROM rate_windows WHERE started_at <= $1', [
          Date.now() - RATE_WINDOW_RETENTION_MS,
        ]);
      }),
  };
}
