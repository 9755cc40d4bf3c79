import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { Users } from '../accounts/users';
import { Refusal } from '../http/envelope';
import type { AccessTokens } from './accessTokens';

export type SignedInAccount = { userId: string; isGuest: boolean };

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes that do not ask for a signed-in account. */
    account: SignedInAccount | null;
  }
}

export const NOT_SIGNED_IN = 'Not signed in';
export const SESSION_EXPIRED = 'Session expired. Please sign in again.';

const BEARER = /^Bearer ([^\s]+)$/i;

export function createRequireUser(
  accessTokens: AccessTokens,
  users: Users,
): onRequestAsyncHookHandler {
  return async (request) => {
    const header = request.headers.authorization;
    if (!header) throw new Refusal(401, NOT_SIGNED_IN);
    const token = BEARER.exec(header)?.[1];
    const claims = token ? accessTokens.verify(token) : null;
    if (!claims) throw new Refusal(401, SESSION_EXPIRED);
    // A reset password or a guest turned into an account ends tokens still in the wild.
    const row = await users.byId(claims.sub);
    if (!row || row.retired_at !== null || row.session_epoch !== claims.sv) {
      throw new Refusal(401, SESSION_EXPIRED);
    }
    request.account = { userId: row.id, isGuest: row.is_guest === 1 };
  };
}

/** The account id on a route behind `requireUser`. */
export function signedInUserId(request: FastifyRequest): string {
  if (!request.account) throw new Refusal(401, NOT_SIGNED_IN);
  return request.account.userId;
}
