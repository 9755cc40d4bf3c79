import { createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';

export type KeyPurpose = 'access-token' | 'reset-code' | 'refresh-successor' | 'export-cursor';

/** One configured secret, a separate key per use, so a leak of one use does not serve another. */
export function deriveKey(secret: string, purpose: KeyPurpose): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'velmora', purpose, 32));
}

/** For high-entropy values (refresh and verification tokens): a plain digest is enough. */
export const digest = (value: string): string => createHash('sha256').update(value).digest('hex');

/** For low-entropy values (six-digit codes): keyed, so a copied database does not give them up. */
export const keyedDigest = (key: Buffer, value: string): string =>
  createHmac('sha256', key).update(value).digest('hex');

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');

export const randomId = (): string => randomBytes(16).toString('hex');
