import { ROUTES } from '../../../contract';
import { digest, randomToken } from '../auth/keys';
import type { AppContext } from '../context';
import { writeTransaction } from '../db/locks';
import { verificationMail } from '../mail/messages';
import type { UserRow } from './users';

export const VERIFICATION_TTL_MS = 24 * 60 * 60 * 1000;
export const VERIFICATION_MAILS_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;

type Context = Pick<AppContext, 'db' | 'now' | 'attempts' | 'mail' | 'publicUrl'>;

/** Sends the address a link that marks it verified; quietly does nothing past the hourly cap. */
export function sendVerificationMail(context: Context, user: UserRow): void {
  const { db, now, attempts, mail, publicUrl } = context;
  if (!user.email || !user.email_norm || user.email_verified_at) return;
  if (
    attempts.countSince('verify-mail-sent', user.email_norm, HOUR_MS) >= VERIFICATION_MAILS_PER_HOUR
  ) {
    return;
  }
  attempts.record('verify-mail-sent', user.email_norm);
  const token = randomToken();
  db.prepare(
    'INSERT INTO verification_tokens (hash, user_id, email_norm, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), user.id, user.email_norm, now(), now() + VERIFICATION_TTL_MS);
  mail.post(verificationMail(user.email, `${publicUrl}${ROUTES.verifyEmail.path}?token=${token}`));
}

type TokenRow = { user_id: string; email_norm: string; expires_at: number; used_at: number | null };

/** Marks the address verified when the token is live and still names the account's address. */
export function confirmEmail(
  context: Pick<AppContext, 'db' | 'now' | 'users'>,
  token: string,
): boolean {
  const { db, now, users } = context;
  return writeTransaction(db, () => {
    const hash = digest(token);
    const row = db
      .prepare(
        'SELECT user_id, email_norm, expires_at, used_at FROM verification_tokens WHERE hash = ?',
      )
      .get(hash) as TokenRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now()) return false;
    const user = users.byId(row.user_id);
    if (!user || user.email_norm !== row.email_norm) return false;
    db.prepare('UPDATE verification_tokens SET used_at = ? WHERE hash = ?').run(now(), hash);
    users.markEmailVerified(user.id);
    return true;
  })();
}
