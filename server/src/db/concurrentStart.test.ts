import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPO } from '../testing/serverProcess';
import { openDatabase } from './database';

const PROCESSES = 3;
// Far longer than a write waits for a lock while serving, as seeding a new catalogue can be.
const HELD_MS = 5500;

function openIn(dataDir: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/testing/openDatabaseOnce.ts', dataDir],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

it('starts while another process holds the write lock longer than a statement waits', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-start-'));
  const db = openDatabase(dataDir);
  try {
    // What a first server does while it seeds the catalogue of a new folder.
    db.exec('BEGIN IMMEDIATE');
    const starts = Array.from({ length: PROCESSES }, () => openIn(dataDir));
    await new Promise((done) => setTimeout(done, HELD_MS));
    db.exec('COMMIT');
    const outcomes = await Promise.all(starts);
    expect(outcomes.filter((outcome) => outcome.code !== 0)).toEqual([]);
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
