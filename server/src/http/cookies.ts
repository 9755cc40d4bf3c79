import type { FastifyReply, FastifyRequest } from 'fastify';

// The one cookie this server sets holds a base64url value, so a small reader and writer do;
// @fastify/cookie loads its parser as an ES module, which the test runner cannot load.

const NAME = /^[A-Za-z0-9_-]+$/;

export type CookieOptions = {
  httpOnly: boolean;
  sameSite: 'Lax' | 'Strict';
  secure: boolean;
  path: string;
  maxAgeSeconds: number;
};

/** The value of cookie `name` in the request, if it is sent once and looks like ours. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string' || header.length > 8192) return undefined;
  const values = header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${name}=`))
    .map((part) => part.slice(name.length + 1));
  // Two cookies of one name (say, different paths) would make the choice a guess.
  return values.length === 1 && NAME.test(values[0]) ? values[0] : undefined;
}

export function writeCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  options: CookieOptions,
) {
  if (!NAME.test(name) || (value !== '' && !NAME.test(value))) {
    throw new Error('cookie names and values here are base64url text');
  }
  const parts = [
    `${name}=${value}`,
    `Max-Age=${Math.max(0, Math.floor(options.maxAgeSeconds))}`,
    `Path=${options.path}`,
    ...(options.httpOnly ? ['HttpOnly'] : []),
    ...(options.secure ? ['Secure'] : []),
    `SameSite=${options.sameSite}`,
  ];
  const previous = reply.getHeader('set-cookie');
  const list =
    previous === undefined ? [] : Array.isArray(previous) ? previous : [String(previous)];
  reply.header('set-cookie', [...list.filter((c) => !c.startsWith(`${name}=`)), parts.join('; ')]);
}
