// Many clients at once against a real server process: 500 clients (by default) asking for pages
// of one collection for 15 s, at WORKERS=1, 2, 4 and 8 one after another, each step on a fresh
// copy of the same data. Prints the throughput, p50/p99 of the answers, and the answer time of
// /health on a new connection under the load beside idle (target: at most 10 times), then each
// throughput as a ratio to one worker, per engine.
// WRITES=20 makes 20 % of each client's requests writes (every tenth request adds a note, every
// tenth an hour later updates the one it added last); ENGINES=sqlite,postgres runs every step on
// both, side by side (PostgreSQL on a throw-away cluster, the data moved there by db:copy).
// Run: [ENGINES=sqlite,postgres] [WRITES=20] npx tsx bench/server/load.ts [workers] [seconds] [clients]
// Ports from LOAD_PORT (default 4930) up, on 127.0.0.1; clients come from 127.0.0.10-29, so
// the per-address connection cap (64) is not what they meet.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { copyToPostgres } from '../../server/src/db/copyCommand';
import { DATABASE_FILE } from '../../server/src/db/database';
import { type PgCluster, startPgCluster } from '../../server/src/testing/pgCluster';
import { seedLoadData, signInLoadAccount, startLoadServer } from './loadData';
import { quantile, runBench } from './measure';

const WORKER_COUNTS = (process.argv[2] ?? '1,2,4,8').split(',').map(Number);
const SECONDS = Number(process.argv[3] ?? 15);
const CLIENTS = Number(process.argv[4] ?? 500);
const PORT_BASE = Number(process.env.LOAD_PORT ?? 4930);
const NOTES = 300;
const CLIENT_THREADS = 4;
const CLIENT_ADDRESSES = 20;
const WRITE_PERCENT = Number(process.env.WRITES ?? 0);
const ENGINES = (process.env.ENGINES ?? 'sqlite').split(',').map((name) => name.trim());
if (![0, 20].includes(WRITE_PERCENT)) throw new Error('WRITES is 0 or 20 (per cent)');
for (const engine of ENGINES) {
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`unknown engine ${engine}`);
}

// The clients run on threads of their own, so one event loop sending 500 requests at once is
// not what limits the figures at several server workers. Plain JavaScript, started as is.
const CLIENT_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, token, clients, firstAddress, addresses, until, writes } = workerData;
const agents = Array.from({ length: addresses }, (_, i) => new http.Agent({
  keepAlive: true, maxSockets: 64, localAddress: '127.0.0.' + (firstAddress + i),
}));
const latencies = [];
const statuses = {};
let written = 0;
// Resolves to the answer's body when it is wanted (an added note's id), else to nothing.
function once(agent, method, requestPath, body, isWrite) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request({
      host: '127.0.0.1', port, agent, method, path: requestPath,
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json',
        'content-length': Buffer.byteLength(body) },
    }, (response) => {
      const chunks = [];
      if (isWrite) response.on('data', (chunk) => chunks.push(chunk));
      else response.resume();
      response.on('end', () => {
        latencies.push(performance.now() - started);
        statuses[response.statusCode] = (statuses[response.statusCode] || 0) + 1;
        const ok = response.statusCode < 300;
        if (ok && isWrite) written += 1;
        resolve(ok && isWrite ? Buffer.concat(chunks).toString() : undefined);
      });
    });
    request.on('error', (failure) => {
      statuses[failure.code || 'error'] = (statuses[failure.code || 'error'] || 0) + 1;
      resolve();
    });
    request.end(body);
  });
}
async function client(i) {
  const agent = agents[i % agents.length];
  let pageNo = i % 30;
  let n = i % 10;
  let lastAdded;
  while (Date.now() < until) {
    n += 1;
    if (writes && n % 10 === 3) {
      const body = JSON.stringify({ name: 'Load add ' + i + '-' + n, issuer: 'Peru', isOwned: true });
      const answer = await once(agent, 'POST', '/core/specimen/add', body, true);
      if (answer) lastAdded = JSON.parse(answer).data._id;
    } else if (writes && n % 10 === 8 && lastAdded) {
      const body = JSON.stringify({ comment: 'Updated at ' + n, year: String(1900 + (n % 100)) });
      await once(agent, 'PATCH', '/core/specimen/update/' + lastAdded, body, true);
    } else {
      await once(agent, 'POST', '/core/specimen/fetchAll?pageNo=' + pageNo + '&pageSize=10', '{}', false);
      pageNo = (pageNo + 1) % 30;
    }
  }
}
Promise.all(Array.from({ length: clients }, (_, i) => client(i))).then(() => {
  for (const agent of agents) agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), statuses, written });
});
`;

type ClientResult = { latencies: Float64Array; statuses: Record<string, number>; written: number };

/**
 * `/health` asked `count` times, each on a connection of its own opened for it (as a phone that
 * comes by does), from an address none of the clients use; a failure counts as the time it took.
 */
async function healthTimes(port: number, count: number, gapMs: number, until?: number) {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; i < count && (until === undefined || Date.now() < until); i += 1) {
    const started = performance.now();
    const ok = await new Promise<boolean>((resolve) => {
      const request = http.get(
        { host: '127.0.0.1', port, path: '/health', agent: false, localAddress: '127.0.0.2' },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode === 200));
        },
      );
      request.setTimeout(60_000, () => request.destroy());
      request.on('error', () => resolve(false));
    });
    times.push(performance.now() - started);
    if (!ok) failed += 1;
    if (gapMs > 0) await new Promise((done) => setTimeout(done, gapMs));
  }
  return { times, failed };
}

function runClients(port: number, token: string, until: number): Promise<ClientResult[]> {
  const perThread = Math.ceil(CLIENTS / CLIENT_THREADS);
  const perThreadAddresses = CLIENT_ADDRESSES / CLIENT_THREADS;
  return Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, i) => {
      const clients = Math.min(perThread, CLIENTS - i * perThread);
      const worker = new Worker(CLIENT_SOURCE, {
        eval: true,
        workerData: {
          port,
          token,
          clients,
          firstAddress: 10 + i * perThreadAddresses,
          addresses: perThreadAddresses,
          until,
          writes: WRITE_PERCENT > 0,
        },
      });
      return new Promise<ClientResult>((resolve, reject) => {
        worker.once('message', (result: ClientResult) => {
          void worker.terminate();
          resolve(result);
        });
        worker.once('error', reject);
      });
    }),
  );
}

type Engine = 'sqlite' | 'postgres';

type RunFigures = {
  engine: Engine;
  workers: number;
  perSecond: number;
  writesPerSecond: number;
  p50: number;
  p99: number;
  refused: Record<string, number>;
  healthIdle: number;
  healthLoaded: number;
  healthLoadedP90: number;
  healthFailed: number;
  healthAsked: number;
};

/** A new connection's `/health` under the load may take at most this many times its idle time. */
const HEALTH_TARGET_RATIO = 10;

/**
 * A fresh copy of the seeded folder for one step, so the notes an earlier step wrote do not weigh
 * on the next; on PostgreSQL its database moves into a new database of the cluster, and the
 * folder keeps only the files.
 */
type StepData = { dataDir: string; env: Record<string, string> };

async function stepData(
  seeded: string,
  engine: Engine,
  cluster: PgCluster | undefined,
): Promise<StepData> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-load-step-'));
  cpSync(seeded, dataDir, { recursive: true });
  if (engine === 'sqlite') return { dataDir, env: {} };
  const url = await cluster!.createDatabase();
  await copyToPostgres(path.join(seeded, DATABASE_FILE), url);
  for (const file of readdirSync(dataDir)) {
    if (file.startsWith(DATABASE_FILE)) rmSync(path.join(dataDir, file));
  }
  return { dataDir, env: { DATABASE_URL: url } };
}

async function run(
  engine: Engine,
  data: StepData,
  workers: number,
  port: number,
): Promise<RunFigures> {
  const server = await startLoadServer(data.dataDir, port, workers, {
    env: { LOG_LEVEL: 'warn', ...data.env },
  });
  try {
    const token = await signInLoadAccount(server.backend);

    await healthTimes(port, 20, 0);
    const idle = await healthTimes(port, 100, 10);
    const started = Date.now();
    const until = started + SECONDS * 1000;
    // The probe starts once the clients are under way and stops before they do.
    const [results, loaded] = await Promise.all([
      runClients(port, token, until),
      new Promise((done) => setTimeout(done, 1000)).then(() =>
        healthTimes(port, 10_000, 50, until - 500),
      ),
    ]);
    const elapsed = (Date.now() - started) / 1000;
    const latencies = results.flatMap((result) => [...result.latencies]);
    const statuses: Record<string, number> = {};
    for (const result of results) {
      for (const [status, n] of Object.entries(result.statuses)) {
        statuses[status] = (statuses[status] ?? 0) + n;
      }
    }
    const answered = (status: string) => /^2\d\d$/.test(status);
    const ok = Object.entries(statuses)
      .filter(([status]) => answered(status))
      .reduce((sum, [, n]) => sum + n, 0);
    const refused = Object.fromEntries(
      Object.entries(statuses).filter(([status]) => !answered(status)),
    );
    const written = results.reduce((sum, result) => sum + result.written, 0);
    return {
      engine,
      workers,
      perSecond: ok / elapsed,
      writesPerSecond: written / elapsed,
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
      refused,
      healthIdle: quantile(idle.times, 0.5),
      healthLoaded: quantile(loaded.times, 0.5),
      healthLoadedP90: quantile(loaded.times, 0.9),
      healthFailed: loaded.failed,
      healthAsked: loaded.times.length,
    };
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(data.dataDir, { recursive: true, force: true });
  }
}

const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

async function main() {
  const seeded = await seedLoadData(NOTES);
  const cluster = ENGINES.includes('postgres') ? await startPgCluster() : undefined;
  try {
    console.log(
      `${CLIENTS} clients asking for pages of ${NOTES} notes for ${SECONDS} s` +
        (WRITE_PERCENT ? `, ${WRITE_PERCENT} % of their requests adds and updates` : '') +
        `; server workers ${WORKER_COUNTS.join(', ')}; engines ${ENGINES.join(', ')}`,
    );
    const figures: RunFigures[] = [];
    let port = PORT_BASE;
    // The engines take turns at each worker count, so a change in the machine's load falls on both.
    for (const workers of WORKER_COUNTS) {
      for (const engine of ENGINES as Engine[]) {
        const result = await run(engine, await stepData(seeded, engine, cluster), workers, port);
        port += 2;
        figures.push(result);
        const ms = (value: number) => `${value.toFixed(1)} ms`;
        const ratio = result.healthLoaded / result.healthIdle;
        console.log(
          `${ENGINE_NAMES[engine]} WORKERS=${workers}: ${result.perSecond.toFixed(0)} answers/s` +
            (WRITE_PERCENT ? ` (${result.writesPerSecond.toFixed(0)} writes/s)` : '') +
            `, p50 ${ms(result.p50)}, p99 ${ms(result.p99)}; /health on a new connection p50 ` +
            `${ms(result.healthIdle)} idle, ${ms(result.healthLoaded)} under load ` +
            `(p90 ${ms(result.healthLoadedP90)}), ${ratio.toFixed(1)}x idle ` +
            `(target <= ${HEALTH_TARGET_RATIO}x: ${ratio <= HEALTH_TARGET_RATIO ? 'met' : 'NOT met'}), ` +
            `${result.healthFailed} of ${result.healthAsked} failed` +
            (Object.keys(result.refused).length
              ? `; not answered: ${JSON.stringify(result.refused)}`
              : ''),
        );
      }
    }
    for (const engine of ENGINES) {
      const own = figures.filter((figure) => figure.engine === engine);
      const one = own.find((figure) => figure.workers === 1) ?? own[0];
      console.log(
        `${ENGINE_NAMES[one.engine]} throughput as a ratio to WORKERS=${one.workers}: ` +
          own.map((f) => `${f.workers}: ${(f.perSecond / one.perSecond).toFixed(2)}`).join(', '),
      );
    }
    if (ENGINES.length === 2) {
      const of = (engine: Engine, workers: number) =>
        figures.find((f) => f.engine === engine && f.workers === workers)!;
      console.log(
        'PostgreSQL throughput as a ratio to SQLite at the same workers: ' +
          WORKER_COUNTS.map(
            (w) => `${w}: ${(of('postgres', w).perSecond / of('sqlite', w).perSecond).toFixed(2)}`,
          ).join(', '),
      );
    }
  } finally {
    await cluster?.stop();
    rmSync(seeded, { recursive: true, force: true });
  }
}

runBench(main);
