import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RefreshGrant } from './refreshSessions';

export const REFRESH_COOKIE = 'velmora_refresh';
// Only the account requests need it; nothing else on the site ever sees it.
const COOKIE_PATH = '/auth';

export function refreshValueOf(request: FastifyRequest): string | undefined {
  const value = request.cookies[REFRESH_COOKIE];
  return value && value.length <= 200 ? value : undefined;
}

export function setRefreshCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  grant: RefreshGrant,
  now: number,
) {
  reply.setCookie(REFRESH_COOKIE, grant.value, {
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    path: COOKIE_PATH,
    maxAge: Math.max(0, Math.floor((grant.expiresAt - now) / 1000)),
  });
}

export function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(REFRESH_COOKIE, {
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    path: COOKIE_PATH,
  });
}
