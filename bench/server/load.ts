// Many clients at once against a real server process: 500 clients (by default) asking for pages
// of one collection for 15 s, at WORKERS=1, 2, 4 and 8 one after another on the same data. Prints
// the throughput, p50/p99 of the pages, and the answer time of /health on a new connection
// under the load beside idle (target: at most 10 times), then each throughput as a ratio to one
// worker.
// Run: npx tsx bench/server/load.ts [workers, e.g. 1,2,4,8] [seconds] [clients]
// Ports from LOAD_PORT (default 4930) up, on 127.0.0.1; clients come from 127.0.0.10-29, so
// the per-address connection cap (64) is not what they meet.
import { rmSync } from 'node:fs';
import http from 'node:http';
import { Worker } from 'node:worker_threads';

import { seedLoadData, signInLoadAccount, startLoadServer } from './loadData';
import { quantile, runBench } from './measure';

const WORKER_COUNTS = (process.argv[2] ?? '1,2,4,8').split(',').map(Number);
const SECONDS = Number(process.argv[3] ?? 15);
const CLIENTS = Number(process.argv[4] ?? 500);
const PORT_BASE = Number(process.env.LOAD_PORT ?? 4930);
const NOTES = 300;
const CLIENT_THREADS = 4;
const CLIENT_ADDRESSES = 20;

// The clients run on threads of their own, so one event loop sending 500 requests at once is
// not what limits the figures at several server workers. Plain JavaScript, started as is.
const CLIENT_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, token, clients, firstAddress, addresses, until } = workerData;
const agents = Array.from({ length: addresses }, (_, i) => new http.Agent({
  keepAlive: true, maxSockets: 64, localAddress: '127.0.0.' + (firstAddress + i),
}));
const latencies = [];
const statuses = {};
const body = '{}';
function once(agent, pageNo) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request({
      host: '127.0.0.1', port, agent, method: 'POST',
      path: '/core/specimen/fetchAll?pageNo=' + pageNo + '&pageSize=10',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json',
        'content-length': Buffer.byteLength(body) },
    }, (response) => {
      response.resume();
      response.on('end', () => {
        latencies.push(performance.now() - started);
        statuses[response.statusCode] = (statuses[response.statusCode] || 0) + 1;
        resolve();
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
  while (Date.now() < until) {
    await once(agent, pageNo);
    pageNo = (pageNo + 1) % 30;
  }
}
Promise.all(Array.from({ length: clients }, (_, i) => client(i))).then(() => {
  for (const agent of agents) agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), statuses });
});
`;

type ClientResult = { latencies: Float64Array; statuses: Record<string, number> };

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

type RunFigures = {
  workers: number;
  perSecond: number;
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

async function run(dataDir: string, workers: number, port: number): Promise<RunFigures> {
  const server = await startLoadServer(dataDir, port, workers, { env: { LOG_LEVEL: 'warn' } });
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
    const ok = statuses['200'] ?? 0;
    const refused = Object.fromEntries(Object.entries(statuses).filter(([s]) => s !== '200'));
    return {
      workers,
      perSecond: ok / elapsed,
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
  }
}

async function main() {
  const dataDir = await seedLoadData(NOTES);
  try {
    console.log(
      `${CLIENTS} clients asking for pages of ${NOTES} notes for ${SECONDS} s; ` +
        `server workers ${WORKER_COUNTS.join(', ')}`,
    );
    const figures: RunFigures[] = [];
    for (const [i, workers] of WORKER_COUNTS.entries()) {
      const result = await run(dataDir, workers, PORT_BASE + i * 2);
      figures.push(result);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      const ratio = result.healthLoaded / result.healthIdle;
      console.log(
        `WORKERS=${workers}: ${result.perSecond.toFixed(0)} pages/s, p50 ${ms(result.p50)}, ` +
          `p99 ${ms(result.p99)}; /health on a new connection p50 ${ms(result.healthIdle)} idle, ` +
          `${ms(result.healthLoaded)} under load (p90 ${ms(result.healthLoadedP90)}), ` +
          `${ratio.toFixed(1)}x idle (target <= ${HEALTH_TARGET_RATIO}x: ` +
          `${ratio <= HEALTH_TARGET_RATIO ? 'met' : 'NOT met'}), ` +
          `${result.healthFailed} of ${result.healthAsked} failed` +
          (Object.keys(result.refused).length
            ? `; not 200: ${JSON.stringify(result.refused)}`
            : ''),
      );
    }
    const one = figures.find((figure) => figure.workers === 1) ?? figures[0];
    console.log(
      `throughput as a ratio to WORKERS=${one.workers}: ` +
        figures.map((f) => `${f.workers}: ${(f.perSecond / one.perSecond).toFixed(2)}`).join(', '),
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
