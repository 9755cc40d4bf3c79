import { createHmac, timingSafeEqual } from 'node:crypto';

export const ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;

export type AccessClaims = {
  /** Account id. */
  sub: string;
  /** Session epoch of the account when the token was made; a password reset moves it on. */
  sv: number;
  iat: number;
  exp: number;
};

export type AccessTokens = {
  issue(userId: string, sessionEpoch: number): string;
  /** The claims of a genuine, unexpired token; null for anything else. */
  verify(token: string): AccessClaims | null;
};

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const TOKEN_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

function isClaims(value: unknown): value is AccessClaims {
  const claims = value as AccessClaims;
  return (
    typeof claims === 'object' &&
    claims !== null &&
    typeof claims.sub === 'string' &&
    Number.isInteger(claims.sv) &&
    Number.isFinite(claims.iat) &&
    Number.isFinite(claims.exp)
  );
}

/** Signed access tokens (JWT, HS256 only: the header is fixed, never read for an algorithm). */
export function createAccessTokens(key: Buffer, now: () => number): AccessTokens {
  const sign = (input: string) => createHmac('sha256', key).update(input).digest();

  return {
    issue(userId, sessionEpoch) {
      const iat = Math.floor(now() / 1000);
      const claims: AccessClaims = {
        sub: userId,
        sv: sessionEpoch,
        iat,
        exp: iat + ACCESS_TOKEN_TTL_MS / 1000,
      };
      const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
      return `${body}.${sign(body).toString('base64url')}`;
    },

    verify(token) {
      if (token.length > 2048 || !TOKEN_SHAPE.test(token)) return null;
      const [header, payload, signature] = token.split('.');
      if (header !== HEADER) return null;
      const expected = sign(`${header}.${payload}`);
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let claims: unknown;
      try {
        claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (!isClaims(claims) || claims.exp * 1000 <= now()) return null;
      return claims;
    },
  };
}
