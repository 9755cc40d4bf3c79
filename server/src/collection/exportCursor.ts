import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { Refusal } from '../http/envelope';

export const INVALID_AFTER =
  '"after" must be the "next" of the page before; start the export again';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const SEQ_BYTES = 8;
const CURSOR_BYTES = IV_BYTES + SEQ_BYTES + TAG_BYTES;

export type ExportCursors = {
  /** The `next` handed to the owner: where the page after `seq` starts, readable by nobody. */
  seal(ownerId: string, seq: number): string;
  /** The position an owner's `after` names (0 for the first page); refused when it is not one
   * this server sealed for this owner. */
  open(ownerId: string, after: unknown): number;
};

/**
 * Export pages are read in the database's own row order, whose numbers are shared by every
 * account: handed out as they are they would tell how many notes everybody adds. The position
 * goes out encrypted and bound to its owner instead.
 */
export function createExportCursors(key: Buffer): ExportCursors {
  return {
    seal(ownerId, seq) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(ownerId));
      const position = Buffer.alloc(SEQ_BYTES);
      position.writeBigUInt64BE(BigInt(seq));
      const sealed = Buffer.concat([
        iv,
        cipher.update(position),
        cipher.final(),
        cipher.getAuthTag(),
      ]);
      return sealed.toString('base64url');
    },
    open(ownerId, after) {
      if (after === undefined || after === '' || after === '0') return 0;
      if (typeof after !== 'string' || after.length > 64) throw new Refusal(400, INVALID_AFTER);
      const sealed = Buffer.from(after, 'base64url');
      if (sealed.length !== CURSOR_BYTES) throw new Refusal(400, INVALID_AFTER);
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, IV_BYTES))
          .setAAD(Buffer.from(ownerId))
          .setAuthTag(sealed.subarray(IV_BYTES + SEQ_BYTES));
        const position = Buffer.concat([
          decipher.update(sealed.subarray(IV_BYTES, IV_BYTES + SEQ_BYTES)),
          decipher.final(),
        ]);
        return Number(position.readBigUInt64BE());
      } catch {
        throw new Refusal(400, INVALID_AFTER);
      }
    },
  };
}
