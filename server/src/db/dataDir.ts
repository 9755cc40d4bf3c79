import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  mkdirSync,
  openSync,
  statSync,
} from 'node:fs';
import path from 'node:path';

const reasonOf = (failure: unknown) =>
  (failure as NodeJS.ErrnoException).code ?? (failure as Error).message;

/**
 * Makes sure `dataDir` is a folder this process can write, creating it and any missing parents
 * one by one. Node's recursive mkdir loops forever on some paths (under /proc, say), so the
 * walk is done here, and a folder that cannot be used is named in the error at once.
 */
export function ensureDataDir(dataDir: string): void {
  const missing: string[] = [];
  let existing = path.resolve(dataDir);
  for (;;) {
    try {
      if (!statSync(existing).isDirectory()) {
        throw new Error(`DATA_DIR "${dataDir}" cannot be used: "${existing}" is not a folder`);
      }
      break;
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') {
        if (failure instanceof Error && failure.message.startsWith('DATA_DIR')) throw failure;
        throw new Error(
          `DATA_DIR "${dataDir}" cannot be used: ${reasonOf(failure)} at "${existing}"`,
        );
      }
      const parent = path.dirname(existing);
      if (parent === existing)
        throw new Error(`DATA_DIR "${dataDir}" cannot be used: no such path`);
      missing.unshift(existing);
      existing = parent;
    }
  }
  try {
    // Only this server's user reads the database, the keys and the photos in it.
    for (const folder of missing) mkdirSync(folder, { mode: 0o700 });
    accessSync(dataDir, constants.W_OK | constants.X_OK);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'EEXIST') return ensureDataDir(dataDir);
    throw new Error(`DATA_DIR "${dataDir}" cannot be used: ${reasonOf(failure)}`);
  }
}

/**
 * Creates `file` readable by this user alone when it is not there, and takes the others' access
 * away when it is: SQLite gives its journal files the database file's mode.
 */
export function privateFile(file: string): string {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  return file;
}
