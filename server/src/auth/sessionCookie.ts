/*
 * Reads, sets and clears the cookie that carries the refresh value. Setting and clearing take
 * their attributes from one helper, because a browser replaces a cookie only when name and path
 * match the stored one.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { readCookie, writeCookie } from '../http/cookies';
import type { RefreshGrant } from './refreshSessions';

export const REFRESH_COOKIE = 'velmora_refresh';
// Only the account requests need it; nothing else on the site ever sees it.
const COOKIE_PATH = '/auth';

export function refreshValueOf(request: FastifyRequest): string | undefined {
  const value = readCookie(request, REFRESH_COOKIE);
  // An empty value or one over 200 characters counts as no cookie.
  return value && value.length <= 200 ? value : undefined;
}

const options = (request: FastifyRequest, maxAgeSeconds: number) => ({
  httpOnly: true,
  sameSite: 'Lax' as const,
  secure: request.protocol === 'https',
  path: COOKIE_PATH,
  maxAgeSeconds,
});

export function setRefreshCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  grant: RefreshGrant,
  now: number,
) {
  // Both times are in milliseconds: a grant that ends 90,000 ms from now gives 90 seconds.
  writeCookie(reply, REFRESH_COOKIE, grant.value, options(request, (grant.expiresAt - now) / 1000));
}

export function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply) {
  writeCookie(reply, REFRESH_COOKIE, '', options(request, 0));
}
