import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { Refusal } from '../http/envelope';
import { createSlots, type ServerLimits } from '../http/limits';

export const UPLOADS_BUSY =
  'Many pictures are being checked right now. Please try again in a moment.';
export const ACCOUNT_UPLOADING =
  'Pictures of yours are still arriving. Please wait for them before sending more.';
export const ADDRESS_UPLOADING =
  'Many pictures are arriving from your network right now. Please try again in a moment.';
const RETRY_SECONDS = '5';

/** Who holds an upload slot: the signed-in account and the client's address. */
export type UploadHolder = { userId: string; isGuest: boolean; address: string };

/**
 * Upload slots: held by an identification request while its pictures arrive. The process has
 * `limits.uploads` of them; an account holds at most `uploadsPerAccount` (a guest, which costs
 * nothing to make, `uploadsPerGuest`) and one address `uploadsPerAddress`, so one client cannot
 * hold every slot with stalled uploads. The per-account and per-address ones are counted in the
 * counters' database, for every process on DATA_DIR together.
 */
export function createUploadSlots(counters: () => Db, limits: ServerLimits, now: () => number) {
  const inProcess = createSlots(limits.uploads);
  // A slot lives no longer than its request may take to arrive; older rows are a crash's.
  const leftoverMs = limits.requestTimeoutMs + 60_000;
  let statements: ReturnType<typeof prepare> | undefined;

  function prepare(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS upload_slots (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      address TEXT NOT NULL,
      taken_at INTEGER NOT NULL
    ) WITHOUT ROWID`);
    const count = (column: 'user_id' | 'address') =>
      db.prepare(`SELECT count(*) FROM upload_slots WHERE ${column} = ?`).pluck();
    const byUser = count('user_id');
    const byAddress = count('address');
    const dropLeftovers = db.prepare('DELETE FROM upload_slots WHERE taken_at < ?');
    const insert = db.prepare(
      'INSERT INTO upload_slots (id, user_id, address, taken_at) VALUES (?, ?, ?, ?)',
    );
    const take = writeTransaction(db, (holder: UploadHolder, id: string): Refusal | null => {
      dropLeftovers.run(now() - leftoverMs);
      const perAccount = holder.isGuest ? limits.uploadsPerGuest : limits.uploadsPerAccount;
      if ((byUser.get(holder.userId) as number) >= perAccount) {
        return new Refusal(429, ACCOUNT_UPLOADING, { 'Retry-After': RETRY_SECONDS });
      }
      if ((byAddress.get(holder.address) as number) >= limits.uploadsPerAddress) {
        return new Refusal(429, ADDRESS_UPLOADING, { 'Retry-After': RETRY_SECONDS });
      }
      insert.run(id, holder.userId, holder.address, now());
      return null;
    });
    return { take, release: db.prepare('DELETE FROM upload_slots WHERE id = ?') };
  }

  return {
    /** The release of a slot for `holder`; throws the refusal when none may be taken. */
    take(holder: UploadHolder): () => void {
      const releaseInProcess = inProcess.tryTake();
      if (!releaseInProcess) throw new Refusal(503, UPLOADS_BUSY, { 'Retry-After': RETRY_SECONDS });
      const id = randomBytes(12).toString('hex');
      let refusal: Refusal | null;
      try {
        statements ??= prepare(counters());
        refusal = statements.take(holder, id);
      } catch (failure) {
        releaseInProcess();
        throw failure;
      }
      if (refusal) {
        releaseInProcess();
        throw refusal;
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        releaseInProcess();
        statements?.release.run(id);
      };
    },
    /** Slots of this process held now. */
    get taken() {
      return inProcess.taken;
    },
  };
}

export type UploadSlots = ReturnType<typeof createUploadSlots>;
