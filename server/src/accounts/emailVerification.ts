import type { Pool } from 'pg';

import { ROUTES } from '../../../contract';
import { takeAttempts } from '../auth/attempts';
import { digest, randomToken } from '../auth/keys';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { get, pgRunner, run, type Runner, sqliteRunner, type Work } from '../db/work';
import { verificationMail } from '../mail/messages';
import { MARK_VERIFIED, type UserRow } from './users';

export const VERIFICATION_TTL_MS = 24 * 60 * 60 * 1000;
export const VERIFICATION_MAILS_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;

export type EmailVerification = {
  /**
   * A new link's token for the account's address, counted against the hourly cap with it;
   * null past the cap, or when there is no address to verify.
   */
  issue(user: UserRow): Promise<string | null>;
  /** Marks the address verified when the token is live and still names the account's address. */
  confirm(token: string): Promise<boolean>;
};

type TokenRow = { user_id: string; email_norm: string; expires_at: number; used_at: number | null };

const INSERT =
  'INSERT INTO verification_tokens (hash, user_id, email_norm, created_at, expires_at) VALUES (?, ?, ?, ?, ?)';
const TOKEN =
  'SELECT user_id, email_norm, expires_at, used_at FROM verification_tokens WHERE hash = ?';
// Locked on PostgreSQL, so a link opened twice at once is used once.
const TOKEN_TO_USE = { sqlite: TOKEN, postgres: `${TOKEN} FOR UPDATE` };
const MARK_USED = 'UPDATE verification_tokens SET used_at = ? WHERE hash = ?';
const USER_ADDRESS = 'SELECT email_norm FROM users WHERE id = ?';

function emailVerificationOn(runner: Runner, now: () => number): EmailVerification {
  function* issue(user: UserRow): Work<string | null> {
    if (!user.email_norm || user.email_verified_at) return null;
    const cap = { max: VERIFICATION_MAILS_PER_HOUR, windowMs: HOUR_MS };
    const at = now();
    const counted = yield* takeAttempts(
      [{ kind: 'verify-mail-sent', subject: user.email_norm, caps: [cap] }],
      at,
    );
    if (!counted) return null;
    const token = randomToken();
    yield* run(INSERT, digest(token), user.id, user.email_norm, at, at + VERIFICATION_TTL_MS);
    return token;
  }

  function* confirm(token: string): Work<boolean> {
    const hash = digest(token);
    const row = yield* get<TokenRow>(TOKEN_TO_USE, hash);
    if (!row || row.used_at !== null || row.expires_at <= now()) return false;
    const user = yield* get<Pick<UserRow, 'email_norm'>>(USER_ADDRESS, row.user_id);
    if (!user || user.email_norm !== row.email_norm) return false;
    yield* run(MARK_USED, now(), hash);
    const stamp = new Date().toISOString();
    yield* run(MARK_VERIFIED, stamp, stamp, row.user_id);
    return true;
  }

  return {
    issue: (user) => runner.write(issue(user)),
    confirm: (token) => runner.write(confirm(token)),
  };
}

export function createEmailVerification(db: Db, now: () => number): EmailVerification {
  return emailVerificationOn(sqliteRunner(db), now);
}

export function createPgEmailVerification(pool: Pool, now: () => number): EmailVerification {
  return emailVerificationOn(pgRunner(pool), now);
}

/** Sends the address a link that marks it verified; quietly does nothing past the hourly cap. */
export async function sendVerificationMail(
  context: Pick<AppContext, 'verification' | 'mail' | 'publicUrl'>,
  user: UserRow,
): Promise<void> {
  if (!user.email) return;
  const token = await context.verification.issue(user);
  if (!token) return;
  const link = `${context.publicUrl}${ROUTES.verifyEmail.path}?token=${token}`;
  context.mail.post(verificationMail(user.email, link));
}
