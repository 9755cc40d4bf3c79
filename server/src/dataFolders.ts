import { chmodSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { CATALOGUE_PICTURES } from './catalogue/entries';
import { CATALOGUE_FEATURES } from './catalogue/identifiers';
import { STAGING_FILE } from './collection/importStaging';
import { DATABASE_FILE } from './db/database';
import { LIMITS_FILE } from './http/rateCounters';
import { OUTBOX_FOLDER } from './mail/mailer';
import { PUSH_OUTBOX_FOLDER } from './notifications/outboxDelivery';
import { SECRET_FILE } from './settings';
import { INCOMING, UPLOADS } from './uploads/uploads';

/** What the server makes in DATA_DIR; anything else there is the operator's, left as it is. */
const SERVER_FOLDERS = [
  UPLOADS,
  INCOMING,
  OUTBOX_FOLDER,
  PUSH_OUTBOX_FOLDER,
  CATALOGUE_PICTURES,
  CATALOGUE_FEATURES,
];
const SERVER_FILES = [DATABASE_FILE, LIMITS_FILE, STAGING_FILE].flatMap((file) => [
  file,
  `${file}-wal`,
  `${file}-shm`,
]);

const othersMay = (mode: number) => (mode & 0o077) !== 0;

function tighten(target: string): number {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  let tightened = 0;
  if (stat.isDirectory()) {
    if (othersMay(stat.mode)) {
      chmodSync(target, 0o700);
      tightened += 1;
    }
    for (const name of readdirSync(target)) tightened += tighten(path.join(target, name));
  } else if (stat.isFile() && othersMay(stat.mode)) {
    chmodSync(target, 0o600);
    tightened += 1;
  }
  return tightened;
}

/**
 * Takes other users' access away from what this server made in DATA_DIR: an older version
 * left photos 0644 in a folder of 0755. Made anew, all of it is 0600 and 0700 already.
 */
export function tightenServerFiles(dataDir: string): number {
  return [...SERVER_FOLDERS, ...SERVER_FILES, SECRET_FILE].reduce(
    (sum, name) => sum + tighten(path.join(dataDir, name)),
    0,
  );
}

/** A warning when others may read DATA_DIR itself, which may be the operator's to set. */
export function dataDirWarning(dataDir: string): string | undefined {
  const mode = statSync(dataDir).mode & 0o777;
  if (!othersMay(mode)) return undefined;
  return (
    `DATA_DIR ${path.resolve(dataDir)} may be opened by other users of this machine ` +
    `(mode ${mode.toString(8)}); it holds the database, the keys and the photos. ` +
    `Run chmod 700 on it to keep them to this user alone.`
  );
}
