// One account's import of many notes against a real server process, and what everybody else
// meets meanwhile: /health and another account's adds, with no import running and while the
// commit writes, side by side in one run, with each p99 as a ratio to the idle one. Two
// commits: the notes as new ones, then the account's own export of them imported again, which
// updates every one.
// Run: npx tsx bench/server/import.ts [notes, default 100000] [workers, default 1]
// Ports from LOAD_PORT (default 4930), on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { IMPORT_BATCH_BYTES, routePath, ROUTES } from '../../contract';
import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { seedEmptyCatalogue } from '../../server/src/catalogue/seedCatalogue';
import { openDatabase } from '../../server/src/db/database';
import { IN_ONE_PROCESS, startServerProcess } from '../../server/src/testing/serverProcess';
import { quantile, runBench } from './measure';

const NOTES = Number(process.argv[2] ?? 100_000);
/**
 * Stays a string because it is only passed on as an environment variable and printed.
 */
const WORKERS = process.argv[3] ?? '1';
/**
 * The server also gets the next port up for NOTIFY_PORT, so two neighbouring ports must be free.
 */
const PORT = Number(process.env.LOAD_PORT ?? 4930);
/**
 * The pause follows each answer, so this is no fixed rate: calls that take 3 ms start about 8 ms
 * apart, and slower calls give fewer samples.
 */
const PROBE_GAP_MS = 5;
/** The idle figures are taken over this long, before the commit and again after it. */
const IDLE_MS = 4000;

type Answer = { status: number; body: string };

/**
 * Resolves for any HTTP status and rejects when the request itself errors, so each caller has to
 * check the status where a refusal matters.
 */
function request(
  agent: http.Agent,
  base: string,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Answer> {
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = http.request(
      `${base}${url}`,
      {
        method,
        agent,
        headers: { ...headers, ...(text ? { 'content-type': 'application/json' } : {}) },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        // The encoding set above keeps a multi-byte character whole when it is split between two
        // chunks.
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: answer }));
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

/**
 * Returns a ready headers object, which callers pass straight to `request` to act as this account.
 */
async function signUp(agent: http.Agent, base: string, email: string) {
  const answer = await request(
    agent,
    base,
    'POST',
    ROUTES.signup.path,
    {},
    {
      email,
      password: 'ab1!',
      fullName: 'Bench Account',
    },
  );
  if (answer.status !== 201) throw new Error(`sign-up refused: ${answer.body}`);
  return { authorization: `Bearer ${(JSON.parse(answer.body) as { token: string }).token}` };
}

/**
 * The same index gives the same note: 121 is from Peru, dated 1901 and not owned. The repeated
 * remark adds 980 characters, which makes up most of a note's size.
 */
const noteOf = (i: number) => ({
  name: `Imported note ${i}`,
  issuer: ['France', 'Peru', 'Japan', 'Kenya'][i % 4],
  year: String(1900 + (i % 120)),
  isOwned: i % 2 === 0,
  isIdentified: true,
  estimatedPrice: { VF: '10-20', UNC: '40-60' },
  purchasePrice: 12,
  notes: 'Bought at a fair; corner fold, pinholes at left. '.repeat(20),
});

/** Batches under the batch cap, as the app cuts a file. */
function batchesOf(notes: readonly unknown[]): unknown[][] {
  const batches: unknown[][] = [];
  let batch: unknown[] = [];
  // Room for the JSON around the list, `{"notes":[]}`, which takes 12 bytes.
  let bytes = 20;
  for (const note of notes) {
    // Counted in bytes rather than characters, plus one for the comma between notes.
    const size = Buffer.byteLength(JSON.stringify(note)) + 1;
    // The batch is closed before the note that would pass 90 % of the cap. Under a cap of 1,000
    // bytes, 880 bytes and a note of 30 make 910, over 900, so that note opens the next batch.
    if (bytes + size > IMPORT_BATCH_BYTES * 0.9) {
      batches.push(batch);
      batch = [];
      bytes = 20;
    }
    batch.push(note);
    bytes += size;
  }
  if (batch.length) batches.push(batch);
  return batches;
}

/** Calls `probe` one after another, PROBE_GAP_MS apart, until `running()` says stop. */
async function probeWhile(running: () => boolean, probe: () => Promise<unknown>) {
  const times: number[] = [];
  // The condition is read only between calls. A call that began in time is finished and counted
  // even if it ends after the stop, and the pause is left out of the times.
  while (running()) {
    const started = performance.now();
    await probe();
    times.push(performance.now() - started);
    await new Promise((done) => setTimeout(done, PROBE_GAP_MS));
  }
  return times;
}

type Probes = { health: number[]; adds: number[]; refusedAdds: number };

async function probe(base: string, adder: Record<string, string>, running: () => boolean) {
  // Each probe keeps a connection of its own, so neither waits behind the other or the import, and
  // after the first call the times hold no connection set-up.
  const healthAgent = new http.Agent({ keepAlive: true });
  const addAgent = new http.Agent({ keepAlive: true });
  let refusedAdds = 0;
  let n = 0;
  const [health, adds] = await Promise.all([
    probeWhile(running, () => request(healthAgent, base, 'GET', ROUTES.health.path)),
    probeWhile(running, async () => {
      n += 1;
      const added = await request(addAgent, base, 'POST', ROUTES.noteAdd.path, adder, {
        name: `Added alongside ${n}`,
        isOwned: true,
      });
      // A refused add still leaves its time in the list, so read the add figures together with
      // this count.
      if (added.status !== 201) refusedAdds += 1;
    }),
  ]);
  healthAgent.destroy();
  addAgent.destroy();
  return { health, adds, refusedAdds } satisfies Probes;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-import-'));
  // The folder is seeded with a single catalogue note and the database closed again before the
  // server process opens the same folder.
  const db = openDatabase(dataDir);
  await seedEmptyCatalogue(db, dataDir, catalogue.slice(0, 1));
  db.close();
  const server = await startServerProcess(
    IN_ONE_PROCESS,
    {
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(PORT),
      NOTIFY_PORT: String(PORT + 1),
      WORKERS,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_FACTOR: '1000',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
    },
    60_000,
  );
  const agent = new http.Agent({ keepAlive: true });
  try {
    const base = server.backend;
    // Fixed addresses do not clash between runs, since each run has a new data folder.
    const importer = await signUp(agent, base, 'importer@example.com');
    const adder = await signUp(agent, base, 'adder@example.com');

    const idleFor = async () => {
      // The deadline is set at the call, so each use measures a full window of its own.
      const until = Date.now() + IDLE_MS;
      return probe(base, adder, () => Date.now() < until);
    };

    /** Stages `notes` as one import and commits it while the others' calls are measured. */
    async function importMeasured(label: string, notes: readonly unknown[]) {
      const staging = performance.now();
      const started = await request(agent, base, 'POST', ROUTES.noteImportStart.path, importer);
      const id = (JSON.parse(started.body) as { data: { importId: string } }).data.importId;
      // Batches go one at a time, and a refused one ends the bench before anything is committed.
      for (const batch of batchesOf(notes)) {
        const staged = await request(
          agent,
          base,
          'POST',
          routePath(ROUTES.noteImportBatch, { id }),
          importer,
          { notes: batch },
        );
        if (staged.status !== 200) throw new Error(`batch refused: ${staged.body}`);
      }
      const stagingMs = performance.now() - staging;
      const before = await idleFor();

      let committing = true;
      const commitStarted = performance.now();
      // The flag is cleared on failure too, otherwise the probes would loop on. Both probes check
      // it before the answer can arrive, so each has at least one sample. The commit time below
      // includes the last probe calls and their pause, because both promises are awaited.
      const [committed, during] = await Promise.all([
        request(agent, base, 'POST', routePath(ROUTES.noteImportCommit, { id }), importer).finally(
          () => (committing = false),
        ),
        probe(base, adder, () => committing),
      ]);
      const commitMs = performance.now() - commitStarted;
      if (committed.status !== 200) throw new Error(`commit refused: ${committed.body}`);
      const after = await idleFor();

      // Pools the calls from before and after the commit, so the idle p99 is taken over all of
      // them and is not a mean of two p99s.
      const idle: Probes = {
        health: [...before.health, ...after.health],
        adds: [...before.adds, ...after.adds],
        refusedAdds: before.refusedAdds + after.refusedAdds,
      };
      console.log(
        `${label}: ${notes.length.toLocaleString('en')} notes staged in ${(stagingMs / 1000).toFixed(1)} s, ` +
          `committed in ${(commitMs / 1000).toFixed(1)} s (WORKERS=${WORKERS}): ${committed.body}`,
      );
      const rows = [
        ['/health', idle.health, during.health],
        ["another account's add", idle.adds, during.adds],
      ] as const;
      for (const [name, quiet, busy] of rows) {
        // A busy p99 of 12 ms against an idle 5 ms gives 2.40. The target is only printed, and
        // missing it does not fail the run.
        const ratio = quantile(busy, 0.99) / quantile(quiet, 0.99);
        console.log(
          `  ${name.padEnd(22)} idle p50 ${ms(quantile(quiet, 0.5))} p99 ${ms(quantile(quiet, 0.99))} ` +
            `(${quiet.length} calls) | during the commit p50 ${ms(quantile(busy, 0.5))} ` +
            `p99 ${ms(quantile(busy, 0.99))} max ${ms(Math.max(...busy))} (${busy.length} calls) | ` +
            `p99 ratio ${ratio.toFixed(2)} (target <= 3)`,
        );
      }
      console.log(
        `  adds refused: ${idle.refusedAdds} idle, ${during.refusedAdds} during the commit`,
      );
    }

    // Has to come first, because the export below reads back what this commit wrote.
    await importMeasured(
      'new notes',
      Array.from({ length: NOTES }, (_, i) => noteOf(i)),
    );

    // The account's own export, every note changed a little, as a spreadsheet round trip would.
    const exported: Record<string, unknown>[] = [];
    // Null stands for both ends of the paging: no cursor on the first request, and no further page
    // in an answer. Hence the loop tests after the body.
    let next: string | null = null;
    do {
      const query: string = next === null ? '' : `?after=${encodeURIComponent(next)}`;
      const page = await request(agent, base, 'GET', `${ROUTES.noteExport.path}${query}`, importer);
      const answer = JSON.parse(page.body) as {
        data: Record<string, unknown>[];
        next: string | null;
      };
      exported.push(...answer.data);
      next = answer.next;
    } while (next !== null);
    await importMeasured(
      're-import of its own export',
      exported.map((note) => ({ ...note, comments: 'checked again' })),
    );
  } finally {
    agent.destroy();
    server.child.kill('SIGTERM');
    // The folder may be removed only once the process that uses it has exited.
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Starts on load, with no check for being the main module, so importing this module would run the
// whole bench.
runBench(main);
