import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { copyToPostgres } from '../server/src/db/copyCommand';
import { DATABASE_FILE } from '../server/src/db/database';
import { runOnDatabase } from '../server/src/testing/pgCluster';
import { auditEveryScreen } from './accessibility';
import { E2E_DATA_DIR, E2E_WEB_DIR, freePorts } from './settings';

const ROOT = join(__dirname, '..');

/** Debian's Chromium, headless; `extraArgs` add switches such as a fake camera. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/**
 * How long a journey waits for an identification: a back end's first one computes the keypoints
 * of every catalogue picture, which with the journeys side by side takes longer than alone.
 */
export const IDENTIFICATION_MS = 75_000;

export type RunningApp = { url: string; dataDir: string; stop(): Promise<void> };

/** What a journey adds to its own copy of the seeded data folder before its back end starts. */
export type PrepareData = (dataDir: string) => void | Promise<void>;

/**
 * With E2E_POSTGRES (a database address of a cluster, as `npm run pg:local` prints it), a new
 * database of that cluster for one back end, which keeps its data there; none without it.
 */
async function journeyDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const cluster = process.env.E2E_POSTGRES;
  if (!cluster) return null;
  const name = `velmora_e2e_${randomBytes(6).toString('hex')}`;
  await runOnDatabase(cluster, `CREATE DATABASE ${name}`);
  return {
    url: cluster.replace(/\/[^/?]*(\?.*)?$/, `/${name}$1`),
    drop: () => runOnDatabase(cluster, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * Starts the real back end on free ports of this worker, serving the web build, with a fresh
 * data folder holding the seeded catalogue, and what `prepare` adds to it.
 * The password-hash cost is lowered: journeys sign in many times and measure nothing about it.
 */
export async function startApp(prepare?: PrepareData): Promise<RunningApp> {
  const [port, notifyPort] = await freePorts(2);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  cpSync(E2E_DATA_DIR, dataDir, { recursive: true });
  await prepare?.(dataDir);
  const database = await journeyDatabase();
  if (database) {
    // The prepared folder's data moves into the journey's database, as `npm run db:copy` moves
    // it, and leaves the folder: the back end must find everything in PostgreSQL.
    const file = join(dataDir, DATABASE_FILE);
    await copyToPostgres(file, database.url);
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  }
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        NOTIFY_PORT: String(notifyPort),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: E2E_WEB_DIR,
        PASSWORD_HASH_COST: 'test',
        LOG_LEVEL: 'warn',
        ...(database ? { DATABASE_URL: database.url } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://localhost:${port}`;
  await waitUntilServing(url, child, () => output).catch(async (failure: unknown) => {
    await database?.drop();
    throw failure;
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Journeys run side by side with the other suites: a start takes longer than alone.
const START_WITHIN_MS = 60_000;

async function waitUntilServing(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + START_WITHIN_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the back end exited:\n${output()}`);
    try {
      const response = await fetch(`${url}/banknote-terms`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`the back end did not start within ${START_WITHIN_MS / 1000} s:\n${output()}`);
}

/** The mail the back end wrote to its outbox, newest last. */
export function readOutbox(app: RunningApp): { to: string; subject: string; text: string }[] {
  const folder = join(app.dataDir, 'outbox');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')));
}

/**
 * Opens the app in a fresh page whose key-value store starts with `storage`. The notification
 * pop-up of the home screen is kept out of the way (as after a grant just now) unless a journey
 * asks for it with `notificationPopUp`.
 */
export async function openApp(
  browser: Browser,
  url: string,
  given: Record<string, string> = {},
  { notificationPopUp = false } = {},
): Promise<Page> {
  const storage = notificationPopUp
    ? given
    : { notification_modal_last_shown: String(Date.now()), ...given };
  const context = await browser.newContext();
  // A string, not a function: the journeys are transpiled, and helpers it would pull in do
  // not exist in the page. Only the app's first load is seeded, so a reload shows what it kept.
  await context.addInitScript(`
    if (location.protocol.startsWith('http') && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      const entries = ${JSON.stringify(storage)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
    }
  `);
  const page = await context.newPage();
  page.on('dialog', (dialog) => dialog.accept());
  // Journeys only: a benchmark's timings would hold the audits' work.
  if (typeof afterEach === 'function') auditEveryScreen(page);
  return page;
}

/** A browser and a fresh back end for one journey file, started before it and stopped after. */
export function startJourney(prepare?: PrepareData): { browser: Browser; app: RunningApp } {
  const journey = {} as { browser: Browser; app: RunningApp };
  beforeAll(async () => {
    [journey.browser, journey.app] = await Promise.all([launchBrowser(), startApp(prepare)]);
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.app?.stop();
  });
  return journey;
}

/** A POST of JSON to the running back end, with a session token when given. */
export async function postJson(app: RunningApp, path: string, body: unknown, token?: string) {
  const response = await fetch(`${app.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}
