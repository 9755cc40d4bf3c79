import { randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { keyedDigest } from './keys';

export const RESET_CODE_TTL_MS = 10 * 60 * 1000;
export const RESET_CODE_MAX_TRIES = 5;

type CodeRow = { id: number; code_hash: string; failed_tries: number };

export type ResetCodes = {
  /** A fresh six-digit code; any earlier code of the account stops working. */
  issue(userId: string): string;
  /** True once for the right code of a live, unlocked code; every wrong guess counts. */
  consume(userId: string, code: string): boolean;
};

export function createResetCodes(db: Db, key: Buffer, now: () => number): ResetCodes {
  const retireOpen = db.prepare(
    'UPDATE reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  );
  const insert = db.prepare(
    'INSERT INTO reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findLive = db.prepare(`
    SELECT id, code_hash, failed_tries FROM reset_codes
    WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND failed_tries < ?
    ORDER BY created_at DESC, id DESC LIMIT 1`);
  const countFailure = db.prepare(
    'UPDATE reset_codes SET failed_tries = failed_tries + 1 WHERE id = ?',
  );
  const markUsed = db.prepare('UPDATE reset_codes SET used_at = ? WHERE id = ?');

  const hashOf = (userId: string, code: string) => keyedDigest(key, `${userId}:${code}`);

  const issue = writeTransaction(db, (userId: string) => {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    retireOpen.run(now(), userId);
    insert.run(userId, hashOf(userId, code), now(), now() + RESET_CODE_TTL_MS);
    return code;
  });

  const consume = writeTransaction(db, (userId: string, code: string) => {
    const row = findLive.get(userId, now(), RESET_CODE_MAX_TRIES) as CodeRow | undefined;
    if (!row) return false;
    const given = Buffer.from(hashOf(userId, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      countFailure.run(row.id);
      return false;
    }
    markUsed.run(now(), row.id);
    return true;
  });

  return {
    issue: (userId) => issue(userId),
    consume: (userId, code) => consume(userId, code),
  };
}
