// What the load benchmarks share: one account with a few hundred notes in a fresh DATA_DIR, its
// bearer token from the real sign-in route, and the bare handler's processes.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createUsers } from '../../server/src/accounts/users';
import { createPasswordHasher } from '../../server/src/auth/passwords';
import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { seedEmptyCatalogue } from '../../server/src/catalogue/seedCatalogue';
import { createNotes } from '../../server/src/collection/notes';
import { openDatabase } from '../../server/src/db/database';
import { IN_ONE_PROCESS, REPO, startServerProcess } from '../../server/src/testing/serverProcess';
import { rawRequest } from './loadClient';

export const LOAD_EMAIL = 'load@example.com';
const PASSWORD = 'ab1!';

/** A new DATA_DIR holding one catalogue entry and the load account's `count` notes. */
export async function seedLoadData(count: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-load-'));
  const db = openDatabase(dataDir);
  try {
    await seedEmptyCatalogue(db, dataDir, catalogue.slice(0, 1));
    const hasher = createPasswordHasher('test');
    const passwordHash = await hasher.hash(PASSWORD).finally(() => hasher.close());
    const owner = await createUsers(db).signUp({
      email: LOAD_EMAIL,
      fullName: 'Load',
      passwordHash,
    });
    const notes = createNotes(db, Date.now);
    const issuers = ['France', 'Japan', 'Peru', 'Kenya', 'Chile'];
    for (let i = 0; i < count; i += 1) {
      await notes.add(owner.id, {
        name: `Load note ${i}`,
        issuer: issuers[i % issuers.length],
        year: String(1900 + (i % 100)),
        isOwned: i % 2 === 0,
        isIdentified: true,
      });
    }
  } finally {
    db.close();
  }
  return dataDir;
}

/** The load account's access token, from the back end at `backend`. */
export async function signInLoadAccount(backend: string): Promise<string> {
  const login = await fetch(`${backend}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ handle: LOAD_EMAIL, password: PASSWORD }),
  });
  if (!login.ok) throw new Error(`sign-in failed: ${await login.text()}`);
  return ((await login.json()) as { token: string }).token;
}

/** The bare handler of bench/server/bareHandler.ts on `dataDir`, in `workers` processes. */
export async function startBare(
  dataDir: string,
  port: number,
  options: { profile?: string[]; workers?: number } = {},
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [...(options.profile ?? []), '--import', 'tsx', 'bench/server/bareHandler.ts'],
    {
      cwd: REPO,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        WORKERS: String(options.workers ?? 1),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('bare handler on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the bare handler ended (${code})`)));
  });
  return child;
}

/**
 * The back end on `dataDir` at `port` (and `port` + 1) in `workers` processes, with the route
 * limits raised for load; `env` on top (LOG_LEVEL, say). Without a log level it runs at its
 * default, as an operator's does.
 */
export function startLoadServer(
  dataDir: string,
  port: number,
  workers: number,
  options: { env?: Record<string, string>; args?: string[] } = {},
) {
  return startServerProcess(
    [...(options.args ?? []), ...IN_ONE_PROCESS],
    {
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      NOTIFY_PORT: String(port + 1),
      WORKERS: String(workers),
      RATE_LIMIT_FACTOR: '1000',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      ...options.env,
    },
    90_000,
  );
}

/** The app's page requests of the load account: 15 pages, of all notes and the owned ones. */
export const pageRequests = (port: number, token: string) =>
  Array.from({ length: 30 }, (_, pageNo) =>
    rawRequest(
      port,
      'POST',
      `/core/specimen/fetchAll?pageNo=${pageNo % 15}&pageSize=10`,
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      pageNo % 2 === 0 ? '{}' : '{"isOwned":[true]}',
    ),
  );
