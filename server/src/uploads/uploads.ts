import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { routePath, ROUTES } from '../../../contract';
import type { Db } from '../db/database';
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

export type Uploads = ReturnType<typeof createUploads>;

/** The photos people send for identification, each recorded under its owner. */
export function createUploads(db: Db, dataDir: string, publicUrl: string, now: () => number) {
  const folder = path.join(dataDir, UPLOADS);
  const incoming = path.join(dataDir, INCOMING);
  const record = db.prepare(
    'INSERT INTO uploads (name, owner_id, bytes, created_at) VALUES (?, ?, ?, ?)',
  );
  const bytesOf = db
    .prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE owner_id = ?')
    .pluck();
  // A note names its photos by address, so the owner's records are searched for the name.
  const unreferenced = db
    .prepare(
      `SELECT name FROM uploads u WHERE u.created_at <= ? AND NOT EXISTS (
        SELECT 1 FROM specimens s WHERE s.owner_id = u.owner_id AND instr(s.record, u.name) > 0)`,
    )
    .pluck();
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?');

  return {
    folder,
    incomingFolder: incoming,
    /** A fresh path for one arriving part; the caller writes it and removes it. */
    async incomingFile(): Promise<string> {
      await mkdir(incoming, { recursive: true, mode: 0o700 });
      return path.join(incoming, `${process.pid}-${randomBytes(12).toString('hex')}.part`);
    },
    /** Bytes of the photos kept for the account, for its quota. */
    bytesOf: (ownerId: string) => bytesOf.get(ownerId) as number,

    /**
     * Removes photos a day old that no note of their owner names (an identification that was
     * never saved, a note since deleted), and parts left in `incoming` by a crash.
     */
    pruneUnreferenced(): number {
      const names = unreferenced.all(new Date(now() - DAY_MS).toISOString()) as string[];
      for (const name of names) {
        rmSync(path.join(folder, name), { force: true });
        forget.run(name);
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

    /** Writes the pictures under unguessable names; the answer is their addresses. */
    async keep(ownerId: string, pictures: readonly UploadedPicture[]): Promise<string[]> {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const at = new Date(now()).toISOString();
      const names: string[] = [];
      for (const picture of pictures) {
        const name = unguessableFileName(picture.extension);
        // 'wx' never overwrites: a clash of 144-bit names would be a fault, not a silent loss.
        await writeFile(path.join(folder, name), picture.bytes, { flag: 'wx', mode: 0o600 });
        record.run(name, ownerId, picture.bytes.length, at);
        names.push(name);
      }
      return names.map((file) => `${publicUrl}${routePath(ROUTES.upload, { file })}`);
    },
  };
}
