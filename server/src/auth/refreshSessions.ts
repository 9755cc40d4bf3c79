import { createHmac } from 'node:crypto';

import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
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
  start(userId: string): RefreshGrant;
  rotate(value: string): RefreshGrant | { refused: RefreshRefusal };
  /** Ends the family a value belongs to, whichever member it is. */
  revokeFamilyOf(value: string, reason: string): void;
  revokeAllOf(userId: string, reason: string): void;
  /**
   * True when `value` was issued to `userId` in a family not yet expired, revoked or not: the
   * device it comes from has been signed in to that account (a sign-in after a password reset,
   * say), which is all it proves.
   */
  issuedTo(value: string, userId: string): boolean;
};

/**
 * `successorKey` derives each value's successor from the value itself: every use of a value in
 * the grace window gets the same successor back, so racing refreshes from one phone end up on
 * one chain, and a copy used in the window forks nothing that outlives the next rotation.
 * Only digests are stored, as for every value; the key stays out of the database.
 */
export function createRefreshSessions(
  db: Db,
  now: () => number,
  successorKey: Buffer,
): RefreshSessions {
  const insertFamily = db.prepare(
    'INSERT INTO refresh_families (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const insertToken = db.prepare(
    'INSERT INTO refresh_tokens (hash, family_id, issued_at) VALUES (?, ?, ?)',
  );
  const findToken = db.prepare(`
    SELECT t.family_id, t.rotated_at, f.user_id, f.expires_at, f.revoked_at, u.retired_at
    FROM refresh_tokens t
    JOIN refresh_families f ON f.id = t.family_id
    JOIN users u ON u.id = f.user_id
    WHERE t.hash = ?`);
  const markRotated = db.prepare(
    'UPDATE refresh_tokens SET rotated_at = ? WHERE hash = ? AND rotated_at IS NULL',
  );
  const revokeFamily = db.prepare(
    'UPDATE refresh_families SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const revokeUser = db.prepare(
    'UPDATE refresh_families SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL',
  );

  const insertSuccessor = db.prepare(
    'INSERT OR IGNORE INTO refresh_tokens (hash, family_id, issued_at) VALUES (?, ?, ?)',
  );

  const issueIn = (familyId: string, userId: string, expiresAt: number): RefreshGrant => {
    const value = randomToken();
    insertToken.run(digest(value), familyId, now());
    return { userId, value, expiresAt };
  };

  const successorOf = (value: string) =>
    createHmac('sha256', successorKey).update(value).digest('base64url');

  const rotate = writeTransaction(
    db,
    (value: string): RefreshGrant | { refused: RefreshRefusal } => {
      const hash = digest(value);
      const row = findToken.get(hash) as TokenRow | undefined;
      if (!row) return { refused: 'unknown' };
      if (row.revoked_at !== null || row.retired_at !== null) return { refused: 'revoked' };
      if (row.expires_at <= now()) return { refused: 'expired' };
      if (row.rotated_at !== null && now() - row.rotated_at > REFRESH_GRACE_MS) {
        // An old value coming back after the window means two holders: end the whole family.
        revokeFamily.run(now(), 'reuse', row.family_id);
        return { refused: 'reused' };
      }
      if (row.rotated_at === null) markRotated.run(now(), hash);
      const successor = successorOf(value);
      // Present already when this value was rotated before, inside the window.
      insertSuccessor.run(digest(successor), row.family_id, now());
      return { userId: row.user_id, value: successor, expiresAt: row.expires_at };
    },
  );

  return {
    start(userId) {
      const familyId = randomId();
      const expiresAt = now() + REFRESH_FAMILY_TTL_MS;
      insertFamily.run(familyId, userId, now(), expiresAt);
      return issueIn(familyId, userId, expiresAt);
    },
    rotate: (value) => rotate(value),
    revokeFamilyOf(value, reason) {
      const row = findToken.get(digest(value)) as TokenRow | undefined;
      if (row) revokeFamily.run(now(), reason, row.family_id);
    },
    revokeAllOf(userId, reason) {
      revokeUser.run(now(), reason, userId);
    },
    issuedTo(value, userId) {
      const row = findToken.get(digest(value)) as TokenRow | undefined;
      return row !== undefined && row.user_id === userId && row.expires_at > now();
    },
  };
}
