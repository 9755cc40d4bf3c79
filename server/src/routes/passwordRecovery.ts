import { BODY_RULES, ROUTES } from '../../../contract';
import { normaliseEmail } from '../accounts/users';
import type { RoutePlugin } from '../context';
import { writeTransaction } from '../db/locks';
import { parseBody } from '../http/bodies';
import { answer, Refusal } from '../http/envelope';
import { serve } from '../http/routing';
import { resetCodeMail } from '../mail/messages';

export const CODES_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;
/** Wrong codes per address per day, over all its codes: with 3 codes an hour and 5 tries each
 * a guesser would otherwise get 360 tries a day. */
export const WRONG_CODES_PER_DAY = 20;
const DAY_MS = 24 * HOUR_MS;

export const CODE_SENT = 'If an account exists for this email, we have sent it a code.';
export const TOO_MANY_CODES = 'Too many codes requested. Please try again later.';
export const BAD_CODE = 'Invalid or expired code';
export const PASSWORD_RESET = 'Password reset successfully';
export const TOO_MANY_WRONG_CODES = 'Too many wrong codes. Please try again tomorrow.';

export const passwordRecoveryRoutes: RoutePlugin = (app, context) => {
  const { db, users, passwords, resetCodes, refreshSessions, attempts, mail } = context;

  // Known and unknown addresses take the same path up to the (unawaited) mail, and the limit
  // counts the address whether or not it has an account: nothing here tells them apart.
  serve(
    app,
    ROUTES.forgotPassword,
    { config: context.perMinute(10), bodyLimit: 8192 },
    async (request, reply) => {
      const { handle } = parseBody(BODY_RULES.forgotPassword, request.body);
      const address = normaliseEmail(handle);
      const row = users.byEmail(address);
      // One commit either way: a second one for known addresses alone would show in the timing.
      const code = writeTransaction(db, () => {
        if (attempts.countSince('reset-code-sent', address, HOUR_MS) >= CODES_PER_HOUR) {
          throw new Refusal(429, TOO_MANY_CODES);
        }
        attempts.record('reset-code-sent', address);
        return row ? resetCodes.issue(row.id) : undefined;
      })();
      if (row?.email && code) mail.post(resetCodeMail(row.email, code));
      return answer(reply, 200, { message: CODE_SENT }, { message: CODE_SENT });
    },
  );

  serve(
    app,
    ROUTES.resetPassword,
    { config: context.perMinute(20), bodyLimit: 8192 },
    async (request, reply) => {
      const body = parseBody(BODY_RULES.resetPassword, request.body);
      const address = normaliseEmail(body.email);
      // Counted by address whether or not it has an account, so the cap tells nothing either.
      if (attempts.countSince('reset-code-wrong', address, DAY_MS) >= WRONG_CODES_PER_DAY) {
        throw new Refusal(429, TOO_MANY_WRONG_CODES);
      }
      const row = users.byEmail(address);
      // Hash first so a right and a wrong code take the same time.
      const passwordHash = await passwords.hash(body.password);
      if (!row || !resetCodes.consume(row.id, body.token)) {
        attempts.record('reset-code-wrong', address);
        throw new Refusal(400, BAD_CODE);
      }

      writeTransaction(db, () => {
        users.setPassword(row.id, passwordHash);
        // The code came by mail, so the address is proven as well.
        users.markEmailVerified(row.id);
        users.bumpSessionEpoch(row.id);
        refreshSessions.revokeAllOf(row.id, 'password reset');
      })();
      return answer(reply, 200, { message: PASSWORD_RESET }, { message: PASSWORD_RESET });
    },
  );
};
