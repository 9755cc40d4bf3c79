import type { FastifyReply, FastifyRequest } from 'fastify';

import { BODY_RULES, ROUTES, type UserRecord } from '../../../contract';
import { sendVerificationMail } from '../accounts/emailVerification';
import { normaliseEmail, toUserRecord, type UserRow } from '../accounts/users';
import { digest, randomToken } from '../auth/keys';
import type { PasswordCheck } from '../auth/passwords';
import { SESSION_EXPIRED, signedInUserId } from '../auth/requireUser';
import { clearRefreshCookie, refreshValueOf, setRefreshCookie } from '../auth/sessionCookie';
import type { AppContext, RoutePlugin } from '../context';
import { isUniqueViolation } from '../db/constraints';
import { parseBody } from '../http/bodies';
import { answer, Refusal } from '../http/envelope';
import { guardedScope, serve } from '../http/routing';

const WRONG_CREDENTIALS = 'Invalid email or password';
const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please try again later.';
const EMAIL_TAKEN = 'An account with this email already exists';

const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one account from one address before that pair is refused. */
const FAILURES_PER_PAIR = 10;
const FAILURES_PER_ADDRESS = 50;
/** Each recent failure on the account, from anywhere, doubles the wait before the next check. */
const FIRST_DELAY_MS = 250;
const MAX_DELAY_MS = 8000;

/**
 * The wait before checking a password of an account with `failures` recent wrong ones. Others
 * can slow the owner down this way, never lock the owner out.
 */
export const accountDelayMs = (failures: number): number =>
  failures <= 0 ? 0 : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(failures - 1, 16));

/** Starts a session for `row`: a new refresh family in the cookie and a fresh access token. */
async function openSession(
  context: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  row: UserRow,
) {
  // This device is leaving whatever session it had, whether or not its sign-out reached us.
  const previous = refreshValueOf(request);
  if (previous) await context.refreshSessions.revokeFamilyOf(previous, 'replaced');
  const grant = await context.refreshSessions.start(row.id);
  setRefreshCookie(request, reply, grant, context.now());
  return context.accessTokens.issue(row.id, row.session_epoch);
}

const signup: RoutePlugin = (app, context) => {
  const { users, passwords } = context;
  serve(
    app,
    ROUTES.signup,
    { config: context.perMinute(10), bodyLimit: 8192 },
    async (request, reply) => {
      const body = parseBody(BODY_RULES.signup, request.body);
      if (await users.byEmail(body.email)) throw new Refusal(409, EMAIL_TAKEN);
      const passwordHash = await passwords.hash(body.password, {
        client: request.ip,
        known: false,
      });

      let row: UserRow;
      try {
        row = await users.signUp(
          { email: body.email, fullName: body.fullName, passwordHash },
          { guestId: body.guestId, claim: body.guestClaim },
        );
      } catch (failure) {
        if (isUniqueViolation(failure)) throw new Refusal(409, EMAIL_TAKEN);
        throw failure;
      }

      const token = await openSession(context, request, reply, row);
      await sendVerificationMail(context, row);
      const user = toUserRecord(row);
      return answer(reply, 201, { token, user }, { token, user });
    },
  );
};

const login: RoutePlugin = (app, context) => {
  const { users, passwords, attempts, refreshSessions } = context;
  serve(
    app,
    ROUTES.login,
    { config: context.perMinute(20), bodyLimit: 8192 },
    async (request, reply) => {
      const body = parseBody(BODY_RULES.login, request.body);
      const account = normaliseEmail(body.handle);
      const pair = `${account} ${request.ip}`;
      const delayMs = accountDelayMs(
        await attempts.countSince('login-account', account, FAILURE_WINDOW_MS),
      );
      // Counted as a failure before the check, refused from what is counted already: no
      // hashing for a request refused anyway, and a burst sent at once meets the caps as well.
      const counted = await attempts.take([
        { kind: 'login-account', subject: account },
        {
          kind: 'login-address',
          subject: request.ip,
          caps: [{ max: FAILURES_PER_ADDRESS, windowMs: FAILURE_WINDOW_MS }],
        },
        {
          kind: 'login-pair',
          subject: pair,
          caps: [{ max: FAILURES_PER_PAIR, windowMs: FAILURE_WINDOW_MS }],
        },
      ]);
      if (!counted) throw new Refusal(429, TOO_MANY_SIGN_INS);

      let row: UserRow | undefined;
      let check: PasswordCheck | null;
      try {
        await context.pause(delayMs);
        row = await users.byEmail(account);
        // A phone that holds a session cookie of this account waits ahead of strangers.
        const cookie = refreshValueOf(request);
        const caller = {
          client: request.ip,
          known:
            row !== undefined &&
            cookie !== undefined &&
            (await refreshSessions.issuedTo(cookie, row.id)),
        };
        check = row?.password_hash
          ? await passwords.verify(body.password, row.password_hash, caller)
          : await passwords.verifyNothing(body.password, caller).then(() => null);
      } catch (failure) {
        // Never checked (the hashing queue was full, say): it was no wrong password.
        await attempts.forget(counted);
        throw failure;
      }
      if (!row || !check?.matches) throw new Refusal(401, WRONG_CREDENTIALS);
      await attempts.clear('login-account', account);
      await attempts.clear('login-pair', pair);
      await attempts.forget(counted);
      if (check.needsRehash) await users.setPassword(row.id, await passwords.hash(body.password));

      const token = await openSession(context, request, reply, row);
      const user = toUserRecord(row);
      return answer(reply, 200, { token, user }, { token, user });
    },
  );
};

const guestLogin: RoutePlugin = (app, context) => {
  serve(
    app,
    ROUTES.guestLogin,
    { config: context.perMinute(10), bodyLimit: 1024 },
    async (request, reply) => {
      parseBody(BODY_RULES.guestLogin, request.body);
      const guestClaim = randomToken();
      const row = await context.users.createGuest(digest(guestClaim));
      const token = await openSession(context, request, reply, row);
      const guest: UserRecord = toUserRecord(row);
      const fields = { token, guest, user: guest, guestClaim };
      return answer(reply, 201, fields, fields);
    },
  );
};

const me: RoutePlugin = (app, context) =>
  guardedScope(app, [context.requireUser], (scope) =>
    serve(scope, ROUTES.me, { config: context.perMinute(120) }, async (request, reply) => {
      const row = (await context.users.byId(signedInUserId(request))) as UserRow;
      const user = toUserRecord(row);
      return answer(reply, 200, user, { user });
    }),
  );

const refresh: RoutePlugin = (app, context) => {
  const { refreshSessions, users, accessTokens, now } = context;
  // No body and no token: the cookie alone says whose session this is.
  serve(
    app,
    ROUTES.refreshAuthToken,
    { config: context.perMinute(60), bodyLimit: 1024 },
    async (request, reply) => {
      const value = refreshValueOf(request);
      const grant = value ? await refreshSessions.rotate(value) : undefined;
      const row = grant && 'userId' in grant ? await users.byId(grant.userId) : undefined;
      if (!grant || !('userId' in grant) || !row) {
        clearRefreshCookie(request, reply);
        throw new Refusal(401, SESSION_EXPIRED);
      }
      setRefreshCookie(request, reply, grant, now());
      const token = accessTokens.issue(row.id, row.session_epoch);
      return answer(reply, 200, { token }, { token });
    },
  );
};

export const SIGNED_OUT = 'Signed out';

/**
 * The app's sign-out tells the server too, without waiting: the refresh cookie's whole family
 * ends here, so a copy of the cookie cannot go on rotating. No token is asked for; an expired
 * one must not keep a session from ending, and the cookie names the session by itself.
 */
const logout: RoutePlugin = (app, context) => {
  serve(
    app,
    ROUTES.logout,
    { config: context.perMinute(60), bodyLimit: 1024 },
    async (request, reply) => {
      const value = refreshValueOf(request);
      if (value) await context.refreshSessions.revokeFamilyOf(value, 'signed out');
      clearRefreshCookie(request, reply);
      return answer(reply, 200, { message: SIGNED_OUT }, { message: SIGNED_OUT });
    },
  );
};

export const authRoutes: RoutePlugin = async (app, context) => {
  for (const plugin of [signup, login, guestLogin, me, refresh, logout]) await plugin(app, context);
};

export { FAILURES_PER_ADDRESS, FAILURES_PER_PAIR, WRONG_CREDENTIALS };
