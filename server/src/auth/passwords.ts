import { randomBytes, timingSafeEqual } from 'node:crypto';

import { createHashPool, type HashCaller, type HashPool, type HashPoolSize } from './hashPool';

export type PasswordCost = 'production' | 'test';

type Params = { logN: number; r: number; p: number };

// OWASP's scrypt floor is N=2^17, r=8, p=1. The test cost exists so a test run does not spend
// minutes hashing; settings refuse it in production.
const COSTS: Record<PasswordCost, Params> = {
  production: { logN: 17, r: 8, p: 1 },
  test: { logN: 10, r: 8, p: 1 },
};
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const PREFIX = 'scrypt';

function derive(
  pool: HashPool,
  password: string,
  salt: Buffer,
  { logN, r, p }: Params,
  caller?: HashCaller,
) {
  const N = 2 ** logN;
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below the production cost.
  return pool.derive(
    {
      password: password.normalize('NFC'),
      salt,
      keyLength: KEY_LENGTH,
      N,
      r,
      p,
      maxmem: 256 * N * r,
    },
    caller,
  );
}

function encode(params: Params, salt: Buffer, key: Buffer): string {
  return [
    PREFIX,
    params.logN,
    params.r,
    params.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function decode(stored: string): { params: Params; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20 || r < 1 || p < 1) return null;
  return {
    params: { logN, r, p },
    salt: Buffer.from(parts[4], 'base64url'),
    key: Buffer.from(parts[5], 'base64url'),
  };
}

export type PasswordCheck = { matches: boolean; needsRehash: boolean };

/** `caller` says who waits for the hash, for the hashing queue's shares (see `createHashPool`). */
export type PasswordHasher = {
  hash(password: string, caller?: HashCaller): Promise<string>;
  verify(password: string, stored: string, caller?: HashCaller): Promise<PasswordCheck>;
  /** Spends the time of a real check, so an unknown address answers as slowly as a known one. */
  verifyNothing(password: string, caller?: HashCaller): Promise<void>;
  /** Stops the hashing threads. */
  close(): Promise<void>;
};

/**
 * Hashes on a pool of its own (see `createHashPool`): a burst of sign-ins waits there, or is
 * told to come back, instead of holding up every file read of the process.
 */
export function createPasswordHasher(cost: PasswordCost, poolSize?: HashPoolSize): PasswordHasher {
  const current = COSTS[cost];
  const pool = createHashPool(poolSize);
  let decoy: Promise<string> | undefined;

  const hash = async (password: string, caller?: HashCaller) => {
    const salt = randomBytes(SALT_LENGTH);
    return encode(current, salt, await derive(pool, password, salt, current, caller));
  };

  const verify = async (
    password: string,
    stored: string,
    caller?: HashCaller,
  ): Promise<PasswordCheck> => {
    const decoded = decode(stored);
    if (!decoded) return { matches: false, needsRehash: false };
    const key = await derive(pool, password, decoded.salt, decoded.params, caller);
    const matches = key.length === decoded.key.length && timingSafeEqual(key, decoded.key);
    const weaker =
      decoded.params.logN < current.logN ||
      decoded.params.r < current.r ||
      decoded.params.p < current.p;
    return { matches, needsRehash: matches && weaker };
  };

  return {
    hash,
    verify,
    async verifyNothing(password, caller) {
      decoy ??= hash(randomBytes(12).toString('base64url'));
      // A decoy refused by a full queue must not stay the decoy.
      decoy.catch(() => {
        decoy = undefined;
      });
      await verify(password, await decoy, caller);
    },
    close: () => pool.close(),
  };
}
