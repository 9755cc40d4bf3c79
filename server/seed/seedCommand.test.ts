/*
 * Tests the seed command at three depths: the argument parser alone, runSeedCommand with its
 * output recorded, and the real entry in a process of its own. Each test works in a fresh
 * temporary data directory. The seeding tests run the command several times over one database,
 * then signIn opens the app on that same database and reads the counts through its routes, so they
 * check what a user would see and not just what the command printed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Pool } from 'pg';

import { buildApp } from '../src/app';
import { catalogue } from '../src/catalogue/curated/catalogue';
import { postgresPool } from '../src/db/postgres';
import { startPgCluster } from '../src/testing/pgCluster';
import { DEFAULT_BENCH_EMAIL, parseSeedArgs, runSeedCommand } from './seedCommand';

const REPO = path.resolve(__dirname, '..', '..');
/**
 * Node runs this script directly, so the status a test reads comes without npm or a shell between.
 */
const TSX = path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** The command as `npm run seed` starts it. */
const seedProcess = (args: string[], env: Record<string, string>) =>
  spawnSync(process.execPath, [TSX, 'server/seed/command.ts', ...args], {
    cwd: REPO,
    env: { ...process.env, PASSWORD_HASH_COST: 'test', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });

/**
 * Takes the place of the console that runSeedCommand writes to by default. The arrays fill while
 * the command runs, so read them after awaiting it.
 */
function recorder() {
  const lines: string[] = [];
  const errors: string[] = [];
  return {
    lines,
    errors,
    out: { log: (l: string) => lines.push(l), error: (l: string) => errors.push(l) },
  };
}

let dataDir: string;
// A new directory for each test, so a database file found in it can only come from that test's own
// command.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('arguments', () => {
  it.each([
    [[], { synthetic: 0, email: DEFAULT_BENCH_EMAIL }],
    [['--synthetic', '25'], { synthetic: 25 }],
    [['--synthetic=7', '--email', 'Kim@Example.com'], { synthetic: 7, email: 'Kim@Example.com' }],
  ])('reads %j', (argv, expected) => {
    // A partial match: each row names just the fields it is about, and the fields left out, such
    // as help, are not checked.
    expect(parseSeedArgs(argv)).toMatchObject(expected);
  });

  // The rows fail at different steps. "--email" after "--synthetic" counts as the next option, so
  // the value is missing. "-5" has a single dash, so it is taken as the value and refused by the
  // number check. "99999999999" has eleven digits, more than the nine the pattern allows.
  it.each([
    [['--synthetic'], '--synthetic needs a value'],
    [['--synthetic', '--email', 'a@b.co'], '--synthetic needs a value'],
    [['--synthetic', 'ten'], 'whole number from 1'],
    [['--synthetic', '0'], 'whole number from 1'],
    [['--synthetic', '-5'], 'whole number from 1'],
    [['--synthetic', '2.5'], 'whole number from 1'],
    [['--synthetic', '99999999999'], 'whole number from 1'],
    [['--synthetic=3', '--synthetic', '4'], '--synthetic is given twice'],
    [['--email', 'nobody'], '--email takes an e-mail address'],
    [['5000'], 'Unknown argument "5000"'],
    [['--notes', '3'], 'Unknown argument "--notes"'],
  ])('refuses %j with exit code 2 and touches nothing', async (argv, message) => {
    const { errors, out } = recorder();
    expect(await runSeedCommand(argv, { DATA_DIR: dataDir }, out)).toBe(2);
    expect(errors.join('\n')).toContain(message);
    expect(errors.join('\n')).toContain('Usage: npm run seed');
    // The missing file shows that the refusal came before the database was opened.
    expect(existsSync(path.join(dataDir, 'velmora.sqlite'))).toBe(false);
  });

  it('refuses a BENCH_PASSWORD that the sign-in form would not take', async () => {
    const { errors, out } = recorder();
    // The arguments are valid here, so the password check alone has to stop the command.
    const env = { DATA_DIR: dataDir, PASSWORD_HASH_COST: 'test', BENCH_PASSWORD: 'plainword' };
    expect(await runSeedCommand(['--synthetic', '2'], env, out)).toBe(2);
    expect(errors.join('\n')).toContain('BENCH_PASSWORD is refused');
    expect(existsSync(path.join(dataDir, 'velmora.sqlite'))).toBe(false);
  });

  it('exits with 2 from the real entry on a bad argument', () => {
    // Goes through command.ts, which turns the answer of runSeedCommand into the exit status of
    // the process; calling the function directly would not cover that step.
    const run = seedProcess(['--synthetic', 'lots'], { DATA_DIR: dataDir });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--synthetic takes a whole number');
  });
});

/**
 * Opens the app on the test's data directory, or on the given pool, and signs in. The 200 expected
 * from the login is what proves that the password belongs to the account. The note total comes
 * from the pagination, but the wished notes are counted on the first page of 100 only, enough for
 * the small batches used here.
 */
async function signIn(email: string, password: string, pool?: Pool) {
  const app = await buildApp({ dataDir, passwordCost: 'test', pool, standInsForUnported: true });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { handle: email, password },
    });
    expect(login.statusCode).toBe(200);
    const headers = { authorization: `Bearer ${login.json().token}` };
    const notes = await app.inject({
      method: 'POST',
      url: '/core/specimen/fetchAll?pageNo=0&pageSize=100',
      headers,
      payload: {},
    });
    const entries = await app.inject({ url: '/core/archetypes/stats', headers });
    return {
      notes: notes.json().pagination.totalCount as number,
      wished: (notes.json().data as { isWishlisted: boolean }[]).filter((n) => n.isWishlisted),
      entries: entries.json().data.totalArchetypes as number,
    };
  } finally {
    // Closed even when an expectation above fails, so no app stays open on a directory that is
    // about to be removed.
    await app.close();
  }
}

it('seeds an empty database, then adds batch after batch for the benchmark account', async () => {
  // This first run needs an environment without BENCH_PASSWORD, since the test reads a random
  // password from the output.
  const first = seedProcess(['--synthetic', '20'], { DATA_DIR: dataDir });
  expect(first.status).toBe(0);
  expect(first.stdout).toContain(`Seeded the catalogue with ${catalogue.length} banknotes`);
  expect(first.stdout).toMatch(/Added 20 synthetic catalogue entries and 20 notes .* in \d/);
  // The printed line is the one place to learn the password, as the account is stored with its
  // hash.
  const password = /its password, shown this once: (\S+)/.exec(first.stdout)?.[1] ?? '';
  const seen = await signIn(DEFAULT_BENCH_EMAIL, password);
  // Each synthetic entry comes on top of the curated ones and brings one note: 20 notes, and 20
  // entries more than the curated catalogue.
  expect(seen).toMatchObject({ notes: 20, entries: catalogue.length + 20 });
  expect(seen.wished.length).toBeGreaterThan(0);

  // Again: the account is found, not made anew, and the new entries do not clash.
  const again = recorder();
  // A different password on purpose: the account exists by now, so this one must be ignored.
  const env = { DATA_DIR: dataDir, PASSWORD_HASH_COST: 'test', BENCH_PASSWORD: 'other1!' };
  expect(await runSeedCommand(['--synthetic', '5'], env, again.out)).toBe(0);
  expect(again.lines.join('\n')).toContain('already there, its password is unchanged');
  expect(again.lines.join('\n')).toContain('curated notes were left as they are');
  // Signing in with the first password shows it was kept, and 20 + 5 gives 25 notes and 25 added
  // entries.
  expect(await signIn(DEFAULT_BENCH_EMAIL, password)).toMatchObject({
    notes: 25,
    entries: catalogue.length + 25,
  });

  // Another address: a new account with the password from the environment.
  const other = recorder();
  const args = ['--synthetic', '3', '--email', 'kim@example.com'];
  expect(await runSeedCommand(args, env, other.out)).toBe(0);
  expect(other.lines.join('\n')).toContain('created with the password in BENCH_PASSWORD');
  // A password from the environment is known to whoever set it, so the output must not repeat it.
  expect(other.lines.join('\n')).not.toContain('other1!');
  // Notes are counted per account: the 25 of the first account do not show up here.
  expect(await signIn('kim@example.com', 'other1!')).toMatchObject({ notes: 3 });
}, 60_000);

it('seeds a PostgreSQL database the same way when DATABASE_URL is set', async () => {
  const cluster = await startPgCluster();
  try {
    const url = await cluster.createDatabase();
    const env = { DATA_DIR: dataDir, DATABASE_URL: url, PASSWORD_HASH_COST: 'test' };
    const first = recorder();
    const password = 'bench1!';
    expect(
      await runSeedCommand(['--synthetic', '6'], { ...env, BENCH_PASSWORD: password }, first.out),
    ).toBe(0);
    const printed = first.lines.join('\n');
    expect(printed).toContain(`Database: PostgreSQL at 127.0.0.1:${cluster.port}/`);
    expect(printed).toContain(`Seeded the catalogue with ${catalogue.length} banknotes`);
    expect(printed).toMatch(/Added 6 synthetic catalogue entries and 6 notes/);
    const again = recorder();
    // This env has no BENCH_PASSWORD, and none is needed: the account from the first run is found
    // by its address.
    expect(await runSeedCommand(['--synthetic', '2'], env, again.out)).toBe(0);
    expect(again.lines.join('\n')).toContain('curated notes were left as they are');
    // Nothing of it went to a SQLite database in DATA_DIR.
    expect(existsSync(path.join(dataDir, 'velmora.sqlite'))).toBe(false);
    const pool = postgresPool(url, 4);
    try {
      // 6 + 2 from the two runs makes 8, both for the notes and for the entries beyond the curated
      // ones.
      expect(await signIn(DEFAULT_BENCH_EMAIL, password, pool)).toMatchObject({
        notes: 8,
        entries: catalogue.length + 8,
      });
    } finally {
      // The nested finally blocks end the pool first and stop the cluster after it, so no
      // connection is open when the server goes down.
      await pool.end();
    }
  } finally {
    await cluster.stop();
  }
}, 90_000);
