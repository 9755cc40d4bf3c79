import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { catalogue } from '../catalogue/curated/catalogue';
import { seedEmptyCatalogue } from '../catalogue/seedCatalogue';
import { openDatabase } from '../db/database';

export const REPO = path.resolve(__dirname, '..', '..', '..');
const TSX = path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** The tsx command, as `npm start` starts the entry; it runs the server in a child of its own. */
export const VIA_TSX = [TSX, 'server/src/main.ts'];
/** The loader given to node itself, as `npm run server` does: one process, so a signal reaches the server directly. */
export const IN_ONE_PROCESS = ['--import', 'tsx', 'server/src/main.ts'];

/** Kills the child and whatever it started; killing tsx's wrapper alone leaves the server. */
export function killGroup(child: ChildProcess): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

export type ServerProcess = {
  child: ChildProcess;
  output: () => string;
  backend: string;
  notify: string;
  exited: Promise<unknown>;
};

/**
 * Starts the real entry on ports the system picks, with the test password cost, and resolves
 * once it names both addresses; `env` comes on top of this process's environment. `command`
 * is node unless given (npm, to start it as a person does).
 */
export function startServerProcess(
  args: readonly string[],
  env: Record<string, string>,
  // A cold start transforms the sources and seeds the catalogue; on a loaded machine that can
  // take far longer than the few seconds it takes alone.
  timeoutMs = 45_000,
  command = process.execPath,
): Promise<ServerProcess> {
  const child = spawn(command, args, {
    cwd: REPO,
    env: { ...process.env, PORT: '0', NOTIFY_PORT: '0', PASSWORD_HASH_COST: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a kill reaches the server that tsx starts beneath it as well.
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      killGroup(child);
      reject(new Error(`no start within ${timeoutMs / 1000} s:\n${output}`));
    }, timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const backend = /Velmora back end:\s+(\S+)/.exec(output)?.[1];
      const notify = /Velmora notification service:\s+(\S+)/.exec(output)?.[1];
      if (backend && notify) {
        clearTimeout(timer);
        resolve({ child, output: () => output, backend, notify, exited });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`exited with ${child.exitCode}:\n${output}`));
    });
  });
}

/**
 * A fresh DATA_DIR holding one catalogue entry, so a server started on it skips seeding the
 * whole catalogue that a drill never reads.
 */
export async function oneEntryDataDir(prefix: string): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const db = openDatabase(dataDir);
  try {
    await seedEmptyCatalogue(db, dataDir, catalogue.slice(0, 1));
  } finally {
    db.close();
  }
  return dataDir;
}

/** Kills a server a test left running (a failed expectation, say) and waits for it to go. */
export async function killIfRunning(server: ServerProcess | undefined): Promise<void> {
  if (server && server.child.exitCode === null && server.child.signalCode === null) {
    killGroup(server.child);
    await server.exited;
  }
}
