import type { UserRecord } from '../../../contract';
import { randomId } from '../auth/keys';
import type { Db } from '../db/database';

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

export type Users = {
  byId(id: string): UserRow | undefined;
  /** A live, non-guest account with this address. */
  byEmail(email: string): UserRow | undefined;
  create(account: NewAccount): UserRow;
  /** A guest account whose notes only the holder of `claimHash`'s claim can take over. */
  createGuest(claimHash: string): UserRow;
  setPassword(id: string, passwordHash: string): void;
  /** Ends every access token of the account made before now. */
  bumpSessionEpoch(id: string): void;
  markEmailVerified(id: string): void;
  retireGuest(guestId: string, mergedInto: string): void;
};

export function createUsers(db: Db): Users {
  const stamp = () => new Date().toISOString();
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byEmail = db.prepare(
    'SELECT * FROM users WHERE email_norm = ? AND is_guest = 0 AND retired_at IS NULL',
  );
  const insert = db.prepare(`
    INSERT INTO users (id, email, email_norm, full_name, password_hash, is_guest, guest_claim_hash,
      created_at, updated_at)
    VALUES (@id, @email, @email_norm, @full_name, @password_hash, @is_guest, @guest_claim_hash,
      @created_at, @created_at)`);
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  const bumpEpoch = db.prepare(
    'UPDATE users SET session_epoch = session_epoch + 1, updated_at = ? WHERE id = ?',
  );
  const markVerified = db.prepare(
    'UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ? AND email_verified_at IS NULL',
  );
  const retire = db.prepare(`
    UPDATE users SET retired_at = ?, merged_into = ?, session_epoch = session_epoch + 1, updated_at = ?
    WHERE id = ? AND is_guest = 1 AND retired_at IS NULL`);

  const insertRow = (
    row: Omit<UserRow, 'session_epoch' | 'updated_at' | 'email_verified_at' | 'retired_at'>,
  ) => {
    insert.run(row);
    return byId.get(row.id) as UserRow;
  };

  return {
    byId: (id) => byId.get(id) as UserRow | undefined,
    byEmail: (email) => byEmail.get(normaliseEmail(email)) as UserRow | undefined,
    create: ({ email, fullName, passwordHash }) =>
      insertRow({
        id: randomId(),
        email,
        email_norm: normaliseEmail(email),
        full_name: fullName,
        password_hash: passwordHash,
        is_guest: 0,
        guest_claim_hash: null,
        created_at: stamp(),
      }),
    createGuest: (claimHash) =>
      insertRow({
        id: randomId(),
        email: null,
        email_norm: null,
        full_name: GUEST_NAME,
        password_hash: null,
        is_guest: 1,
        guest_claim_hash: claimHash,
        created_at: stamp(),
      }),
    setPassword: (id, passwordHash) => void setPassword.run(passwordHash, stamp(), id),
    bumpSessionEpoch: (id) => void bumpEpoch.run(stamp(), id),
    markEmailVerified: (id) => void markVerified.run(stamp(), stamp(), id),
    retireGuest: (guestId, mergedInto) => void retire.run(stamp(), mergedInto, stamp(), guestId),
  };
}
