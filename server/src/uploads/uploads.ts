import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Pool, PoolClient } from 'pg';

import { routePath, ROUTES } from '../../../contract';
import type { Db } from '../db/database';
import { writeTransaction, writeWhenFree } from '../db/locks';
import { numbered, pgTransaction } from '../db/pg';
import { unguessableFileName } from '../identify/images';

/** The folder in DATA_DIR that holds the uploaded photos. */
export const UPLOADS = 'uploads';
/** Pictures still arriving, one file per part, removed once the request is done with them. */
export const INCOMING = 'incoming';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Far longer than a request may take to arrive: a part this old is left over from a crash. */
const INCOMING_LEFTOVER_MS = 60 * 60 * 1000;

/** A picture ready to keep: checked, re-encoded and stripped of its metadata. */
export type UploadedPicture = { bytes: Buffer; extension: string };

/** The photos people send for identification, each recorded under its owner, on either engine. */
export type Uploads = {
  folder: string;
  incomingFolder: string;
  /** A fresh path for one arriving part; the caller writes it and removes it. */
  incomingFile(): Promise<string>;
  /** Bytes the account keeps on the server: its photos and the notes of its open imports. */
  roomTaken(ownerId: string): Promise<number>;
  /** Bytes of the photos kept for the account. */
  bytesOf(ownerId: string): Promise<number>;
  /**
   * Writes the pictures under unguessable names and records them, unless the account's room
   * would then pass `quotaBytes`: the check and the record are one write, so two photos sent
   * at once (from any process or host) cannot both take the last of the room. The addresses,
   * or nothing when there was no room (the files are then gone again).
   */
  keep(
    ownerId: string,
    pictures: readonly UploadedPicture[],
    quotaBytes: number,
  ): Promise<string[] | undefined>;
  /**
   * Removes photos a day old that no note of their owner names (an identification that was
   * never saved, a note since deleted), and parts left in `incoming` by a crash.
   */
  pruneUnreferenced(): Promise<number>;
};

/** The account's room taken, photos and staged notes: both parameters are its id. */
export const ROOM_TAKEN = `SELECT CAST(
    (SELECT coalesce(sum(bytes), 0) FROM uploads WHERE owner_id = ?)
    + (SELECT coalesce(sum(bytes), 0) FROM note_imports WHERE owner_id = ?) AS BIGINT) AS bytes`;

/**
 * Makes the PostgreSQL transactions that count and then take an account's room (a photo kept,
 * an import batch staged) take their turns, whichever process or host runs them.
 */
export const lockRoomOf = (client: PoolClient, ownerId: string) =>
  client.query("SELECT pg_advisory_xact_lock(hashtext('room:' || $1))", [ownerId]);

const RECORD = 'INSERT INTO uploads (name, owner_id, bytes, created_at) VALUES (?, ?, ?, ?)';
// PostgreSQL sums BIGINTs as NUMERIC, which pg hands over as text: cast back.
const BYTES_OF =
  'SELECT CAST(coalesce(sum(bytes), 0) AS BIGINT) AS bytes FROM uploads WHERE owner_id = ?';
const FORGET = 'DELETE FROM uploads WHERE name = ?';
// A note names its photos by address, so the owner's records are searched for the name.
const unreferencedSql = (contains: string) => `SELECT name FROM uploads u
  WHERE u.created_at <= ? AND NOT EXISTS (
    SELECT 1 FROM specimens s WHERE s.owner_id = u.owner_id AND ${contains} > 0)`;

type Written = { name: string; bytes: number };

/** What both forms do with the files; `index` records them in the database. */
function uploadFiles(
  dataDir: string,
  publicUrl: string,
  now: () => number,
  index: {
    record(
      ownerId: string,
      written: readonly Written[],
      at: string,
      quotaBytes: number,
    ): Promise<boolean>;
    unreferenced(before: string): Promise<string[]>;
    forget(name: string): Promise<void>;
  },
) {
  const folder = path.join(dataDir, UPLOADS);
  const incoming = path.join(dataDir, INCOMING);
  return {
    folder,
    incomingFolder: incoming,
    async incomingFile(): Promise<string> {
      await mkdir(incoming, { recursive: true, mode: 0o700 });
      return path.join(incoming, `${process.pid}-${randomBytes(12).toString('hex')}.part`);
    },

    async pruneUnreferenced(): Promise<number> {
      const names = await index.unreferenced(new Date(now() - DAY_MS).toISOString());
      for (const name of names) {
        rmSync(path.join(folder, name), { force: true });
        await index.forget(name);
      }
      let leftovers: string[] = [];
      try {
        leftovers = readdirSync(incoming);
      } catch {
        // No upload has arrived yet.
      }
      for (const file of leftovers) {
        const at = path.join(incoming, file);
        if (Date.now() - statSync(at).mtimeMs > INCOMING_LEFTOVER_MS) rmSync(at, { force: true });
      }
      return names.length;
    },

    async keep(ownerId: string, pictures: readonly UploadedPicture[], quotaBytes: number) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const at = new Date(now()).toISOString();
      const written: Written[] = [];
      let kept = false;
      try {
        for (const picture of pictures) {
          const name = unguessableFileName(picture.extension);
          // 'wx' never overwrites: a clash of 144-bit names would be a fault, not a silent loss.
          await writeFile(path.join(folder, name), picture.bytes, { flag: 'wx', mode: 0o600 });
          written.push({ name, bytes: picture.bytes.length });
        }
        kept = await index.record(ownerId, written, at, quotaBytes);
      } finally {
        if (!kept) {
          await Promise.all(
            written.map(({ name }) => rm(path.join(folder, name), { force: true })),
          );
        }
      }
      if (!kept) return undefined;
      return written.map(({ name: file }) => `${publicUrl}${routePath(ROUTES.upload, { file })}`);
    },
  };
}

const sum = (written: readonly Written[]) => written.reduce((total, { bytes }) => total + bytes, 0);

export function createUploads(
  db: Db,
  dataDir: string,
  publicUrl: string,
  now: () => number,
): Uploads {
  const record = db.prepare(RECORD);
  const bytesOf = db.prepare(BYTES_OF).pluck();
  const roomTaken = db.prepare(ROOM_TAKEN).pluck();
  const unreferenced = db.prepare(unreferencedSql('instr(s.record, u.name)')).pluck();
  const forget = db.prepare(FORGET);
  // One write transaction: SQLite's single writer makes the count and the records one step.
  const recordWithin = writeTransaction(
    db,
    (ownerId: string, written: readonly Written[], at: string, quotaBytes: number) => {
      if ((roomTaken.get(ownerId, ownerId) as number) + sum(written) > quotaBytes) return false;
      for (const { name, bytes } of written) record.run(name, ownerId, bytes, at);
      return true;
    },
  );
  return {
    ...uploadFiles(dataDir, publicUrl, now, {
      record: async (...args) => writeWhenFree(() => recordWithin(...args)),
      unreferenced: async (before) => unreferenced.all(before) as string[],
      forget: async (name) => void forget.run(name),
    }),
    roomTaken: async (ownerId) => roomTaken.get(ownerId, ownerId) as number,
    bytesOf: async (ownerId) => bytesOf.get(ownerId) as number,
  };
}

export function createPgUploads(
  pool: Pool,
  dataDir: string,
  publicUrl: string,
  now: () => number,
): Uploads {
  const bytes = async (sql: string, params: unknown[]) =>
    (await pool.query<{ bytes: number }>(numbered(sql), params)).rows[0].bytes;
  return {
    ...uploadFiles(dataDir, publicUrl, now, {
      record: (ownerId, written, at, quotaBytes) =>
        pgTransaction(pool, async (client) => {
          await lockRoomOf(client, ownerId);
          const taken = await client.query<{ bytes: number }>(numbered(ROOM_TAKEN), [
            ownerId,
            ownerId,
          ]);
          if (taken.rows[0].bytes + sum(written) > quotaBytes) return false;
          for (const { name, bytes: size } of written) {
            await client.query(numbered(RECORD), [name, ownerId, size, at]);
          }
          return true;
        }),
      unreferenced: async (before) =>
        (
          await pool.query<{ name: string }>(
            numbered(unreferencedSql('strpos(s.record, u.name)')),
            [before],
          )
        ).rows.map((row) => row.name),
      forget: async (name) => void (await pool.query(numbered(FORGET), [name])),
    }),
    roomTaken: (ownerId) => bytes(ROOM_TAKEN, [ownerId, ownerId]),
    bytesOf: (ownerId) => bytes(BYTES_OF, [ownerId]),
  };
}
