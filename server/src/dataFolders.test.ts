/*
 * Checks the permission bits of what the server keeps in DATA_DIR. One test has an app in this
 * process create a photo and a mail and expects them private from the start; the other loosens an
 * existing folder, starts a real server process on it and expects its own files tightened. The
 * second also pins what must stay as it was: DATA_DIR itself and a file the server did not make.
 */
import { chmodSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CATALOGUE_PICTURES } from './catalogue/entries';
import { DATABASE_FILE } from './db/database';
import { OUTBOX_FOLDER } from './mail/mailer';
import {
  IN_ONE_PROCESS,
  killIfRunning,
  oneEntryDataDir,
  type ServerProcess,
  startServerProcess,
} from './testing/serverProcess';
import { json, signUp, startTestApp } from './testing/testApp';
import { UPLOADS } from './uploads/uploads';

/**
 * Drops the file-type bits that stat returns along with the permissions: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

it('makes its folders and files in DATA_DIR for its own user alone', async () => {
  const t = await startTestApp();
  try {
    const { response } = await signUp(t.app);
    await t.outbox();
    const [url] = (await t.app.velmora.uploads.keep(
      json(response).user._id,
      [{ bytes: Buffer.from('not read here'), extension: 'jpg' }],
      1024,
    ))!;
    const uploads = path.join(t.dataDir, UPLOADS);
    const outbox = path.join(t.dataDir, OUTBOX_FOLDER);
    expect([modeOf(uploads), modeOf(outbox)]).toEqual([0o700, 0o700]);
    expect(modeOf(path.join(uploads, path.basename(url)))).toBe(0o600);
    // Expecting a list of one also requires exactly one mail, so an empty outbox fails.
    expect(readdirSync(outbox).map((mail) => modeOf(path.join(outbox, mail)))).toEqual([0o600]);
  } finally {
    await t.close();
  }
});

it('tightens at start what an older server left open, warns of an open DATA_DIR, and leaves it', async () => {
  const dataDir = await oneEntryDataDir('velmora-modes-');
  let server: ServerProcess | undefined;
  try {
    // As an older version left it, in a folder the operator made readable.
    chmodSync(dataDir, 0o755);
    const uploads = path.join(dataDir, UPLOADS);
    mkdirSync(uploads, { mode: 0o755 });
    // The mode given to mkdir is cut by the umask, 0o755 becoming 0o700 under 077; chmod sets it
    // regardless.
    chmodSync(uploads, 0o755);
    writeFileSync(path.join(uploads, 'photo.jpg'), 'x', { mode: 0o644 });
    const pictures = path.join(dataDir, CATALOGUE_PICTURES);
    chmodSync(pictures, 0o755);
    for (const file of readdirSync(pictures)) chmodSync(path.join(pictures, file), 0o644);
    const operators = path.join(dataDir, 'README.txt');
    writeFileSync(operators, 'the operator’s own', { mode: 0o644 });

    server = await startServerProcess(IN_ONE_PROCESS, {
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
    });
    expect(server.output()).toContain(
      `DATA_DIR ${dataDir} may be opened by other users of this machine (mode 755)`,
    );
    expect(modeOf(dataDir)).toBe(0o755);
    expect(modeOf(operators)).toBe(0o644);
    expect([modeOf(uploads), modeOf(path.join(uploads, 'photo.jpg'))]).toEqual([0o700, 0o600]);
    expect(modeOf(pictures)).toBe(0o700);
    // The set folds equal modes together, so a single 0o600 means every picture has it and at
    // least one exists.
    expect([...new Set(readdirSync(pictures).map((f) => modeOf(path.join(pictures, f))))]).toEqual([
      0o600,
    ]);
    expect(modeOf(path.join(dataDir, DATABASE_FILE))).toBe(0o600);
  } finally {
    // The process ends before its folder is deleted from under it.
    await killIfRunning(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
