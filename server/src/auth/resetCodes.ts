import { randomInt, timingSafeEqual } from 'node:crypto';

import type { Pool } from 'pg';

import type { Db } from '../db/database';
import { get, pgRunner, run, type Runner, sqliteRunner, type Work } from '../db/work';
import { type AttemptCap, takeAttempts } from './attempts';
import { keyedDigest } from './keys';

export const RESET_CODE_TTL_MS = 10 * 60 * 1000;
export const RESET_CODE_MAX_TRIES = 5;

type CodeRow = { id: number; code_hash: string; failed_tries: number };

/** What a code request came to: refused past the caps; otherwise the code, for an account. */
export type CodeRequest = { refused: true } | { refused: false; code?: string };

export type ResetCodes = {
  /**
   * Counts a request for `address` against `caps` and, when it has an account (`userId`),
   * issues a fresh six-digit code, which ends any earlier one. One write either way, so a
   * known address takes no longer than an unknown one.
   */
  request(
    address: string,
    userId: string | undefined,
    caps: readonly AttemptCap[],
  ): Promise<CodeRequest>;
  /** True once for the right code of a live, unlocked code; every wrong guess counts. */
  consume(userId: string, code: string): Promise<boolean>;
};

const RETIRE_OPEN = 'UPDATE reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL';
const INSERT =
  'INSERT INTO reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)';
// Locked on PostgreSQL, so guesses sent at once each see the tries counted before them.
const LIVE = `
  SELECT id, code_hash, failed_tries FROM reset_codes
  WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND failed_tries < ?
  ORDER BY created_at DESC, id DESC LIMIT 1`;
const FIND_LIVE = { sqlite: LIVE, postgres: `${LIVE} FOR UPDATE` };
const COUNT_FAILURE = 'UPDATE reset_codes SET failed_tries = failed_tries + 1 WHERE id = ?';
const MARK_USED = 'UPDATE reset_codes SET used_at = ? WHERE id = ?';

function resetCodesOn(runner: Runner, key: Buffer, now: () => number): ResetCodes {
  const hashOf = (userId: string, code: string) => keyedDigest(key, `${userId}:${code}`);

  function* request(
    address: string,
    userId: string | undefined,
    caps: readonly AttemptCap[],
  ): Work<CodeRequest> {
    const at = now();
    if (!(yield* takeAttempts([{ kind: 'reset-code-sent', subject: address, caps }], at))) {
      return { refused: true };
    }
    if (!userId) return { refused: false };
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    yield* run(RETIRE_OPEN, at, userId);
    yield* run(INSERT, userId, hashOf(userId, code), at, at + RESET_CODE_TTL_MS);
    return { refused: false, code };
  }

  function* consume(userId: string, code: string): Work<boolean> {
    const row = yield* get<CodeRow>(FIND_LIVE, userId, now(), RESET_CODE_MAX_TRIES);
    if (!row) return false;
    const given = Buffer.from(hashOf(userId, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      yield* run(COUNT_FAILURE, row.id);
      return false;
    }
    yield* run(MARK_USED, now(), row.id);
    return true;
  }

  return {
    request: (address, userId, caps) => runner.write(request(address, userId, caps)),
    consume: (userId, code) => runner.write(consume(userId, code)),
  };
}

export function createResetCodes(db: Db, key: Buffer, now: () => number): ResetCodes {
  return resetCodesOn(sqliteRunner(db), key, now);
}

export function createPgResetCodes(pool: Pool, key: Buffer, now: () => number): ResetCodes {
  return resetCodesOn(pgRunner(pool), key, now);
}
