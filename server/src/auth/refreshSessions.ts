import { createHmac } from 'node:crypto';

import type { Pool } from 'pg';

import type { Db } from '../db/database';
import { get, pgRunner, run, type Runner, sqliteRunner, type Work } from '../db/work';
import { digest, randomId, randomToken } from './keys';

export const REFRESH_FAMILY_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** The app refreshes from several callers at once; they all carry the value just rotated. */
export const REFRESH_GRACE_MS = 30 * 1000;

export type RefreshGrant = { userId: string; value: string; expiresAt: number };
export type RefreshRefusal = 'unknown' | 'revoked' | 'expired' | 'reused';

type TokenRow = {
  family_id: string;
  rotated_at: number | null;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
  retired_at: string | null;
};

export type RefreshSessions = {
  /** Starts a new family (one per sign-in) and gives its first value. */
  start(userId: string): Promise<RefreshGrant>;
  rotate(value: string): Promise<RefreshGrant | { refused: RefreshRefusal }>;
  /** Ends the family a value belongs to, whichever member it is. */
  revokeFamilyOf(value: string, reason: string): Promise<void>;
  /**
   * True when `value` was issued to `userId` in a family not yet expired, revoked or not: the
   * device it comes from has been signed in to that account (a sign-in after a password reset,
   * say), which is all it proves.
   */
  issuedTo(value: string, userId: string): Promise<boolean>;
};

const INSERT_FAMILY =
  'INSERT INTO refresh_families (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
const INSERT_TOKEN = 'INSERT INTO refresh_tokens (hash, family_id, issued_at) VALUES (?, ?, ?)';
const TOKEN = `
  SELECT t.family_id, t.rotated_at, f.user_id, f.expires_at, f.revoked_at, u.retired_at
  FROM refresh_tokens t
  JOIN refresh_families f ON f.id = t.family_id
  JOIN users u ON u.id = f.user_id
  WHERE t.hash = ?`;
// Racing rotations of one value take turns on PostgreSQL, as they do in SQLite's one writer.
const TOKEN_FOR_ROTATION = { sqlite: TOKEN, postgres: `${TOKEN} FOR UPDATE OF t` };
const MARK_ROTATED =
  'UPDATE refresh_tokens SET rotated_at = ? WHERE hash = ? AND rotated_at IS NULL';
const REVOKE_FAMILY =
  'UPDATE refresh_families SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL';
/** Ends every session of an account; part of the writes that must end them (see users.ts). */
export const REVOKE_ALL_OF_USER =
  'UPDATE refresh_families SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL';
// Present already when the value was rotated before, inside the window.
const INSERT_SUCCESSOR =
  'INSERT INTO refresh_tokens (hash, family_id, issued_at) VALUES (?, ?, ?) ON CONFLICT (hash) DO NOTHING';

/**
 * `successorKey` derives each value's successor from the value itself: every use of a value in
 * the grace window gets the same successor back, so racing refreshes from one phone end up on
 * one chain, and a copy used in the window forks nothing that outlives the next rotation.
 * Only digests are stored, as for every value; the key stays out of the database.
 */
function refreshSessionsOn(
  runner: Runner,
  now: () => number,
  successorKey: Buffer,
): RefreshSessions {
  const successorOf = (value: string) =>
    createHmac('sha256', successorKey).update(value).digest('base64url');

  function* start(userId: string): Work<RefreshGrant> {
    const familyId = randomId();
    const expiresAt = now() + REFRESH_FAMILY_TTL_MS;
    yield* run(INSERT_FAMILY, familyId, userId, now(), expiresAt);
    const value = randomToken();
    yield* run(INSERT_TOKEN, digest(value), familyId, now());
    return { userId, value, expiresAt };
  }

  function* rotate(value: string): Work<RefreshGrant | { refused: RefreshRefusal }> {
    const hash = digest(value);
    const row = yield* get<TokenRow>(TOKEN_FOR_ROTATION, hash);
    if (!row) return { refused: 'unknown' };
    if (row.revoked_at !== null || row.retired_at !== null) return { refused: 'revoked' };
    if (row.expires_at <= now()) return { refused: 'expired' };
    if (row.rotated_at !== null && now() - row.rotated_at > REFRESH_GRACE_MS) {
      // An old value coming back after the window means two holders: end the whole family.
      yield* run(REVOKE_FAMILY, now(), 'reuse', row.family_id);
      return { refused: 'reused' };
    }
    if (row.rotated_at === null) yield* run(MARK_ROTATED, now(), hash);
    const successor = successorOf(value);
    yield* run(INSERT_SUCCESSOR, digest(successor), row.family_id, now());
    return { userId: row.user_id, value: successor, expiresAt: row.expires_at };
  }

  function* revokeFamilyOf(value: string, reason: string): Work<void> {
    const row = yield* get<TokenRow>(TOKEN, digest(value));
    if (row) yield* run(REVOKE_FAMILY, now(), reason, row.family_id);
  }

  function* issuedTo(value: string, userId: string): Work<boolean> {
    const row = yield* get<TokenRow>(TOKEN, digest(value));
    return row !== undefined && row.user_id === userId && row.expires_at > now();
  }

  return {
    start: (userId) => runner.write(start(userId)),
    rotate: (value) => runner.write(rotate(value)),
    revokeFamilyOf: (value, reason) => runner.write(revokeFamilyOf(value, reason)),
    issuedTo: (value, userId) => runner.read(issuedTo(value, userId)),
  };
}

export function createRefreshSessions(
  db: Db,
  now: () => number,
  successorKey: Buffer,
): RefreshSessions {
  return refreshSessionsOn(sqliteRunner(db), now, successorKey);
}

export function createPgRefreshSessions(
  pool: Pool,
  now: () => number,
  successorKey: Buffer,
): RefreshSessions {
  return refreshSessionsOn(pgRunner(pool), now, successorKey);
}
