import { randomBytes } from 'node:crypto';

import type { Pool, PoolClient } from 'pg';

import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { numbered, pgTransaction } from '../db/pg';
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

/** Whether a holder may take a slot, kept in a database every process shares. */
type SlotRecords = {
  /** The refusal, or nothing with the slot `id` recorded for the holder. */
  take(holder: UploadHolder, id: string): Promise<Refusal | null>;
  release(id: string): Promise<void>;
};

/** What the holder would pass by taking one more slot, given the slots it holds now. */
function refusalOf(
  limits: ServerLimits,
  holder: UploadHolder,
  byUser: number,
  byAddress: number,
): Refusal | null {
  const perAccount = holder.isGuest ? limits.uploadsPerGuest : limits.uploadsPerAccount;
  if (byUser >= perAccount) {
    return new Refusal(429, ACCOUNT_UPLOADING, { 'Retry-After': RETRY_SECONDS });
  }
  if (byAddress >= limits.uploadsPerAddress) {
    return new Refusal(429, ADDRESS_UPLOADING, { 'Retry-After': RETRY_SECONDS });
  }
  return null;
}

// The same statements on both engines, with `?` parameters.
const countSql = (column: 'user_id' | 'address') =>
  `SELECT count(*) AS n FROM upload_slots WHERE ${column} = ?`;
const DROP_LEFTOVERS = 'DELETE FROM upload_slots WHERE taken_at < ?';
const INSERT = 'INSERT INTO upload_slots (id, user_id, address, taken_at) VALUES (?, ?, ?, ?)';
const RELEASE = 'DELETE FROM upload_slots WHERE id = ?';

/** A slot lives no longer than its request may take to arrive; older rows are a crash's. */
const leftoverMsOf = (limits: ServerLimits) => limits.requestTimeoutMs + 60_000;

export type UploadSlots = {
  /** The release of a slot for `holder`; refused (thrown) when none may be taken. */
  take(holder: UploadHolder): Promise<() => void>;
  /** Slots of this process held now. */
  readonly taken: number;
};

function slotsOf(limits: ServerLimits, records: () => SlotRecords): UploadSlots {
  const inProcess = createSlots(limits.uploads);
  return {
    async take(holder) {
      const releaseInProcess = inProcess.tryTake();
      if (!releaseInProcess) throw new Refusal(503, UPLOADS_BUSY, { 'Retry-After': RETRY_SECONDS });
      const id = randomBytes(12).toString('hex');
      let refusal: Refusal | null;
      try {
        refusal = await records().take(holder, id);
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
        // A release that fails leaves a row that counts until it is a leftover.
        records()
          .release(id)
          .catch(() => undefined);
      };
    },
    get taken() {
      return inProcess.taken;
    },
  };
}

/**
 * Upload slots: held by an identification request while its pictures arrive. The process has
 * `limits.uploads` of them; an account holds at most `uploadsPerAccount` (a guest, which costs
 * nothing to make, `uploadsPerGuest`) and one address `uploadsPerAddress`, so one client cannot
 * hold every slot with stalled uploads. The per-account and per-address ones are counted in the
 * counters' database, for every process on DATA_DIR together.
 */
export function createUploadSlots(
  counters: () => Db,
  limits: ServerLimits,
  now: () => number,
): UploadSlots {
  let records: SlotRecords | undefined;

  function prepare(db: Db): SlotRecords {
    db.exec(`CREATE TABLE IF NOT EXISTS upload_slots (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      address TEXT NOT NULL,
      taken_at INTEGER NOT NULL
    ) WITHOUT ROWID`);
    const byUser = db.prepare(countSql('user_id')).pluck();
    const byAddress = db.prepare(countSql('address')).pluck();
    const dropLeftovers = db.prepare(DROP_LEFTOVERS);
    const insert = db.prepare(INSERT);
    const release = db.prepare(RELEASE);
    const take = writeTransaction(db, (holder: UploadHolder, id: string): Refusal | null => {
      dropLeftovers.run(now() - leftoverMsOf(limits));
      const refusal = refusalOf(
        limits,
        holder,
        byUser.get(holder.userId) as number,
        byAddress.get(holder.address) as number,
      );
      if (!refusal) insert.run(id, holder.userId, holder.address, now());
      return refusal;
    });
    return {
      take: async (holder, id) => take(holder, id),
      release: async (id) => void release.run(id),
    };
  }

  return slotsOf(limits, () => (records ??= prepare(counters())));
}

/**
 * The same slots in the shared PostgreSQL database, for every process and host on it. The
 * holder's account and address are locked in one order while they are counted and taken.
 */
export function createPgUploadSlots(
  pool: Pool,
  limits: ServerLimits,
  now: () => number,
): UploadSlots {
  const count = async (client: PoolClient, column: 'user_id' | 'address', value: string) =>
    (await client.query<{ n: number }>(numbered(countSql(column)), [value])).rows[0].n;
  const records: SlotRecords = {
    take: (holder, id) =>
      pgTransaction(pool, async (client) => {
        for (const key of [
          `slots:user:${holder.userId}`,
          `slots:address:${holder.address}`,
        ].sort()) {
          await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
        }
        await client.query(numbered(DROP_LEFTOVERS), [now() - leftoverMsOf(limits)]);
        const refusal = refusalOf(
          limits,
          holder,
          await count(client, 'user_id', holder.userId),
          await count(client, 'address', holder.address),
        );
        if (!refusal) {
          await client.query(numbered(INSERT), [id, holder.userId, holder.address, now()]);
        }
        return refusal;
      }),
    release: async (id) => void (await pool.query(numbered(RELEASE), [id])),
  };
  return slotsOf(limits, () => records);
}
