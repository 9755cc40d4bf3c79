/*
 * Starts several child processes on one data folder while the test itself holds SQLite's write
 * lock, and checks that they wait for it instead of failing. Each test opens the database in its
 * own process, takes the lock with BEGIN IMMEDIATE, keeps it for HELD_MS and commits, then judges
 * the children by their exit codes and output. The first takes the lock before any child is
 * spawned; the second lets the children open first, so the wait falls on the work they do after
 * opening.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { catalogue } from '../catalogue/curated/catalogue';
import { CATALOGUE_PICTURES } from '../catalogue/entries';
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
    // Spawned only once the lock is held. The 5500 ms lie between the 50 ms a serving connection
    // waits and the 60 000 ms that openDatabase allows while starting.
    const starts = Array.from({ length: PROCESSES }, () => openIn(dataDir));
    await new Promise((done) => setTimeout(done, HELD_MS));
    db.exec('COMMIT');
    const outcomes = await Promise.all(starts);
    // Comparing whole outcomes with an empty list puts a failed child's output into the test's
    // message.
    expect(outcomes.filter((outcome) => outcome.code !== 0)).toEqual([]);
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);

it('seeds a new folder once while several start on it, waiting for a write lock held long', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'));
  const db = openDatabase(dataDir);
  try {
    const starts = Array.from({ length: PROCESSES }, () => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/testing/prepareDataOnce.ts', dataDir],
        { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      // Chunks are gathered before the search, as the word may arrive split in two. An exit
      // resolves it as well, so a child that dies early fails the comparison below instead of
      // stalling the test.
      const opened = new Promise<void>((resolve) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('opened')) resolve();
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        child.once('exit', () => resolve());
      });
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      return { opened, exited, output: () => output.replace('opened', '').trim() };
    });
    // Once all are past opening: another process holds the write lock, as a first server
    // does while it seeds, longer than drawing the pictures takes.
    await Promise.all(starts.map((start) => start.opened));
    db.exec('BEGIN IMMEDIATE');
    await new Promise((done) => setTimeout(done, HELD_MS));
    db.exec('COMMIT');
    const codes = await Promise.all(starts.map((start) => start.exited));

    // Which process wins the seeding is left to chance, so the pairs are sorted: "found" comes
    // before "seeded" when all codes are 0.
    expect(starts.map((start, i) => [codes[i], start.output()]).sort()).toEqual([
      [0, 'found the catalogue seeded'],
      [0, 'found the catalogue seeded'],
      [0, `seeded ${catalogue.length}`],
    ]);
    const files = db
      .prepare('SELECT picture_files FROM archetypes')
      .pluck()
      .all()
      .flatMap((text) => JSON.parse(text as string) as string[]);
    // Two files for each entry, and the folder holds exactly those: the processes that did not
    // seed left no pictures behind.
    expect(files).toHaveLength(catalogue.length * 2);
    expect(readdirSync(path.join(dataDir, CATALOGUE_PICTURES)).sort()).toEqual(files.sort());
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 180_000);
