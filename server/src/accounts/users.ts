import { timingSafeEqual } from 'node:crypto';

import type { Pool } from 'pg';

import type { UserRecord } from '../../../contract';
import { digest, randomId } from '../auth/keys';
import { REVOKE_ALL_OF_USER } from '../auth/refreshSessions';
import type { Db } from '../db/database';
import { get, pgRunner, run, type Runner, sqliteRunner, type Work } from '../db/work';
import { GUEST_BELONGINGS, type GuestBelonging, moveGuestBelongings } from './guestBelongings';

export type UserRow = {
  id: string;
  email: string | null;
  email_norm: string | null;
  full_name: string;
  password_hash: string | null;
  is_guest: 0 | 1;
  email_verified_at: string | null;
  session_epoch: number;
  created_at: string;
  updated_at: string;
  retired_at: string | null;
  guest_claim_hash: string | null;
};

export const GUEST_NAME = 'Guest';

/** Addresses are one account whatever their case. */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** What the app is given: never the hash, the epoch or other bookkeeping. */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    _id: row.id,
    name: { full: row.full_name },
    email: row.email,
    isGuest: row.is_guest === 1,
    isEmailVerified: row.email_verified_at !== null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export type NewAccount = { email: string; fullName: string; passwordHash: string };

/** A guest id and the claim that came with it, from the phone that holds them. */
export type GuestClaim = { guestId?: string; claim?: string };

export type Users = {
  byId(id: string): Promise<UserRow | undefined>;
  /** A live, non-guest account with this address. */
  byEmail(email: string): Promise<UserRow | undefined>;
  /**
   * Makes the account, and when the guest's claim is right takes over everything the guest
   * owns (GUEST_BELONGINGS), retires the guest and ends its sessions, all in one write: a
   * failure leaves the guest and its things where they were. Throws a unique violation
   * (`isUniqueViolation`) when the address has an account already.
   */
  signUp(account: NewAccount, guest?: GuestClaim): Promise<UserRow>;
  /** A guest account whose notes only the holder of `claimHash`'s claim can take over. */
  createGuest(claimHash: string): Promise<UserRow>;
  setPassword(id: string, passwordHash: string): Promise<void>;
  /**
   * A password set with a code sent by mail: the address is proven with it, and every access
   * token and session made before ends, in one write.
   */
  resetPassword(id: string, passwordHash: string): Promise<void>;
};

const BY_ID = 'SELECT * FROM users WHERE id = ?';
const BY_EMAIL = 'SELECT * FROM users WHERE email_norm = ? AND is_guest = 0 AND retired_at IS NULL';
const INSERT = `
  INSERT INTO users (id, email, email_norm, full_name, password_hash, is_guest, guest_claim_hash,
    created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  RETURNING *`;
const SET_PASSWORD = 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?';
const BUMP_EPOCH =
  'UPDATE users SET session_epoch = session_epoch + 1, updated_at = ? WHERE id = ?';
/** Also part of the confirmation of a verification link (emailVerification.ts). */
export const MARK_VERIFIED =
  'UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ? AND email_verified_at IS NULL';
const RETIRE = `
  UPDATE users SET retired_at = ?, merged_into = ?, session_epoch = session_epoch + 1, updated_at = ?
  WHERE id = ? AND is_guest = 1 AND retired_at IS NULL`;

const claimMatches = (claim: string, stored: string | null) => {
  if (stored === null) return false;
  const given = Buffer.from(digest(claim), 'hex');
  const kept = Buffer.from(stored, 'hex');
  return given.length === kept.length && timingSafeEqual(given, kept);
};

type NewRow = Pick<
  UserRow,
  'id' | 'email' | 'email_norm' | 'full_name' | 'password_hash' | 'is_guest' | 'guest_claim_hash'
>;

function* insertRow(row: NewRow): Work<UserRow> {
  const at = new Date().toISOString();
  const values = [row.id, row.email, row.email_norm, row.full_name, row.password_hash];
  return (yield* get<UserRow>(INSERT, ...values, row.is_guest, row.guest_claim_hash, at, at))!;
}

/**
 * A guest id only counts when it names a live guest and comes with that guest's claim; anything
 * else is ignored, not refused, so a stale guest record on the phone never stands in the way of
 * a new account, and nobody learns from the answer whether an id or a claim was right.
 */
function* claimedGuest({ guestId, claim }: GuestClaim): Work<UserRow | undefined> {
  if (!guestId || !claim) return undefined;
  const guest = yield* get<UserRow>(BY_ID, guestId);
  if (!guest || guest.is_guest !== 1 || guest.retired_at !== null) return undefined;
  return claimMatches(claim, guest.guest_claim_hash) ? guest : undefined;
}

function usersOn(runner: Runner, now: () => number, belongings: readonly GuestBelonging[]): Users {
  const stamp = () => new Date().toISOString();

  function* signUp(account: NewAccount, claim: GuestClaim = {}): Work<UserRow> {
    const created = yield* insertRow({
      id: randomId(),
      email: account.email,
      email_norm: normaliseEmail(account.email),
      full_name: account.fullName,
      password_hash: account.passwordHash,
      is_guest: 0,
      guest_claim_hash: null,
    });
    const guest = yield* claimedGuest(claim);
    if (guest) {
      yield* moveGuestBelongings(guest.id, created.id, belongings);
      yield* run(RETIRE, stamp(), created.id, stamp(), guest.id);
      yield* run(REVOKE_ALL_OF_USER, now(), 'guest signed up', guest.id);
    }
    return created;
  }

  function* resetPassword(id: string, passwordHash: string): Work<void> {
    yield* run(SET_PASSWORD, passwordHash, stamp(), id);
    yield* run(MARK_VERIFIED, stamp(), stamp(), id);
    yield* run(BUMP_EPOCH, stamp(), id);
    yield* run(REVOKE_ALL_OF_USER, now(), 'password reset', id);
  }

  return {
    byId: (id) => runner.read(get<UserRow>(BY_ID, id)),
    byEmail: (email) => runner.read(get<UserRow>(BY_EMAIL, normaliseEmail(email))),
    signUp: (account, claim) => runner.write(signUp(account, claim)),
    createGuest: (claimHash) =>
      runner.write(
        insertRow({
          id: randomId(),
          email: null,
          email_norm: null,
          full_name: GUEST_NAME,
          password_hash: null,
          is_guest: 1,
          guest_claim_hash: claimHash,
        }),
      ),
    setPassword: async (id, passwordHash) =>
      void (await runner.write(run(SET_PASSWORD, passwordHash, stamp(), id))),
    resetPassword: (id, passwordHash) => runner.write(resetPassword(id, passwordHash)),
  };
}

/**
 * `now` dates the sessions a sign-up or a reset ends; `belongings` are what a guest's sign-up
 * takes over.
 */
export function createUsers(
  db: Db,
  now: () => number = Date.now,
  belongings: readonly GuestBelonging[] = GUEST_BELONGINGS,
): Users {
  return usersOn(sqliteRunner(db), now, belongings);
}

export function createPgUsers(
  pool: Pool,
  now: () => number,
  belongings: readonly GuestBelonging[] = GUEST_BELONGINGS,
): Users {
  return usersOn(pgRunner(pool), now, belongings);
}
