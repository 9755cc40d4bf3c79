import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { routePath, ROUTES } from '../../../contract';
import type { Db } from '../db/database';
import { unguessableFileName } from '../identify/images';

/** The folder in DATA_DIR that holds the uploaded photos. */
export const UPLOADS = 'uploads';
/** Pictures still arriving, one file per part, removed once the request is done with them. */
export const INCOMING = 'incoming';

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

  return {
    folder,
    incomingFolder: incoming,
    /** A fresh path for one arriving part; the caller writes it and removes it. */
    async incomingFile(): Promise<string> {
      await mkdir(incoming, { recursive: true, mode: 0o700 });
      return path.join(incoming, `${process.pid}-${randomBytes(12).toString('hex')}.part`);
    },
    /** Writes the pictures under unguessable names; the answer is their addresses. */
    async keep(ownerId: string, pictures: readonly UploadedPicture[]): Promise<string[]> {
      await mkdir(folder, { recursive: true });
      const at = new Date(now()).toISOString();
      const names: string[] = [];
      for (const picture of pictures) {
        const name = unguessableFileName(picture.extension);
        // 'wx' never overwrites: a clash of 144-bit names would be a fault, not a silent loss.
        await writeFile(path.join(folder, name), picture.bytes, { flag: 'wx', mode: 0o644 });
        record.run(name, ownerId, picture.bytes.length, at);
        names.push(name);
      }
      return names.map((file) => `${publicUrl}${routePath(ROUTES.upload, { file })}`);
    },
  };
}
