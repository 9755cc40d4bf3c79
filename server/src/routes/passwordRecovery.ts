import { BODY_RULES, ROUTES } from '../../../contract';
import { normaliseEmail } from '../accounts/users';
import type { RoutePlugin } from '../context';
import { parseBody } from '../http/bodies';
import { answer, Refusal } from '../http/envelope';
import { serve } from '../http/routing';
import { resetCodeMail } from '../mail/messages';

export const CODES_PER_HOUR = 3;
/** With 5 tries a code, at most 25 guesses a day at one account's codes. */
export const CODES_PER_DAY = 5;
const HOUR_MS = 60 * 60 * 1000;
/** Wrong codes per client address per day, over every e-mail it tries. */
export const WRONG_CODES_PER_DAY = 20;
const DAY_MS = 24 * HOUR_MS;

export const CODE_SENT = 'If an account exists for this email, we have sent it a code.';
export const TOO_MANY_CODES = 'Too many codes requested. Please try again later.';
export const BAD_CODE = 'Invalid or expired code';
export const PASSWORD_RESET = 'Password reset successfully';
export const TOO_MANY_WRONG_CODES = 'Too many wrong codes. Please try again tomorrow.';

export const passwordRecoveryRoutes: RoutePlugin = (app, context) => {
  const { users, passwords, resetCodes, attempts, mail } = context;

  // Known and unknown addresses take the same path up to the (unawaited) mail, and the limit
  // counts the address whether or not it has an account: nothing here tells them apart.
  serve(
    app,
    ROUTES.forgotPassword,
    { config: context.perMinute(10), bodyLimit: 8192 },
    async (request, reply) => {
      const { handle } = parseBody(BODY_RULES.forgotPassword, request.body);
      const address = normaliseEmail(handle);
      const row = await users.byEmail(address);
      const requested = await resetCodes.request(address, row?.id, [
        { max: CODES_PER_HOUR, windowMs: HOUR_MS },
        { max: CODES_PER_DAY, windowMs: DAY_MS },
      ]);
      if (requested.refused) throw new Refusal(429, TOO_MANY_CODES);
      if (row?.email && requested.code) mail.post(resetCodeMail(row.email, requested.code));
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
      // A wrong code counts against the code it names (`resetCodes`) and against the address
      // that sent it, never against the e-mail: a stranger's guesses cannot block its owner's
      // reset, and sending codes to guess at takes mails sent to the owner. Counted before the
      // check, so guesses sent at once meet the cap as well.
      const counted = await attempts.take([
        {
          kind: 'reset-code-wrong',
          subject: request.ip,
          caps: [{ max: WRONG_CODES_PER_DAY, windowMs: DAY_MS }],
        },
      ]);
      if (!counted) throw new Refusal(429, TOO_MANY_WRONG_CODES);
      const row = await users.byEmail(address);
      let passwordHash: string;
      try {
        // Hash first so a right and a wrong code take the same time.
        passwordHash = await passwords.hash(body.password, { client: request.ip, known: false });
      } catch (failure) {
        await attempts.forget(counted);
        throw failure;
      }
      if (!row || !(await resetCodes.consume(row.id, body.token))) {
        throw new Refusal(400, BAD_CODE);
      }
      await attempts.forget(counted);
      await users.resetPassword(row.id, passwordHash);
      return answer(reply, 200, { message: PASSWORD_RESET }, { message: PASSWORD_RESET });
    },
  );
};
