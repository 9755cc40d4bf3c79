// The back end's page route, counter route and /health beside a bare `node:http` handler running
// the same stores and SQL on the same database (bench/server/bareHandler.ts), whose answers are
// first checked to be the routes' byte for byte. Both serve one process each; the two are loaded
// in turn, at 1 and at 64 connections, ROUNDS times with the order swapped each round, and the
// medians compared. The back end runs at its default log level, so what it writes under the load
// is what an operator would get; the bench prints that too, and each side's header bytes.
//
// Run: npx tsx bench/server/bare.ts [seconds per case, default 2] [rounds, default 6] [case]
// Ports LOAD_PORT (default 4930) to LOAD_PORT + 2. BENCH_PROFILE=<folder> profiles both.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { type LoadResult, rawRequest, runLoad } from './loadClient';
import {
  pageRequests,
  seedLoadData,
  signInLoadAccount,
  startBare,
  startLoadServer,
} from './loadData';
import { quantile, runBench } from './measure';

const SECONDS = Number(process.argv[2] ?? 2);
const ROUNDS = Number(process.argv[3] ?? 6);
// Only the cases whose label ("page route, 64 conn.") holds this text, to profile one.
const ONLY = process.argv[4] ?? '';
const PORT_BASE = Number(process.env.LOAD_PORT ?? 4930);
const NOTES = 300;
const CONNECTIONS = [1, 64];

type Target = { name: string; port: number; requests: (token: string) => string[]; floor: number };

function targets(port: number): Target[] {
  const pages = (token: string) => pageRequests(port, token);
  const get = (target: string) => (token: string) => [
    rawRequest(port, 'GET', target, { Authorization: `Bearer ${token}` }),
  ];
  return [
    { name: 'page route', port, requests: pages, floor: 0.8 },
    { name: 'stats route', port, requests: get('/core/specimen/stats'), floor: 0.8 },
    { name: '/health', port, requests: get('/health'), floor: 0.7 },
  ];
}

/** Sends every request of the case to both over a connection of its own and compares. */
async function checkIdentical(raw: string, routePort: number, barePort: number): Promise<void> {
  const [head, body] = raw.split('\r\n\r\n');
  const [method, target] = head.split(' ');
  const headers = Object.fromEntries(
    head
      .split('\r\n')
      .slice(1)
      .map((line) => line.split(': '))
      .filter(([name]) => !/^(host|content-length)$/i.test(name)),
  );
  const ask = async (port: number) => {
    const response = await fetch(`http://127.0.0.1:${port}${target}`, {
      method,
      headers,
      body: method === 'POST' ? body : undefined,
    });
    return `${response.status} ${await response.text()}`;
  };
  const [route, bare] = await Promise.all([ask(routePort), ask(barePort)]);
  if (route !== bare || !route.startsWith('200 ')) {
    throw new Error(`${method} ${target}: the answers differ\nroute: ${route}\nbare:  ${bare}`);
  }
}

const median = (values: number[]) => quantile(values, 0.5);

type Figures = { perSecond: number; p50: number; p99: number; headerBytes: number };

const figuresOf = (result: LoadResult): Figures => {
  const refused = Object.entries(result.statuses).filter(([status]) => status !== '200');
  if (refused.length > 0) throw new Error(`answers other than 200: ${JSON.stringify(refused)}`);
  return {
    perSecond: result.perSecond,
    p50: quantile(result.latencies, 0.5),
    p99: quantile(result.latencies, 0.99),
    headerBytes: result.headerBytes,
  };
};

async function main() {
  const dataDir = await seedLoadData(NOTES);
  const routePort = PORT_BASE;
  const barePort = PORT_BASE + 2;
  // BENCH_PROFILE=<folder>: the back end and the bare handler write CPU profiles of the run there.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`]
    : [];
  const server = await startLoadServer(dataDir, routePort, 1, { args: profile });
  let logBytes = 0;
  const countLog = (chunk: Buffer) => (logBytes += chunk.length);
  server.child.stdout!.on('data', countLog);
  server.child.stderr!.on('data', countLog);
  // The bare handler reads the catalogue's keypoints once the back end has computed them.
  while (!(await (await fetch(`${server.backend}/health`)).text()).includes('"ready":true')) {
    await new Promise((done) => setTimeout(done, 200));
  }
  const bare = await startBare(dataDir, barePort, { profile });
  try {
    const token = await signInLoadAccount(server.backend);
    for (const target of targets(routePort)) {
      for (const raw of target.requests(token)) await checkIdentical(raw, routePort, barePort);
    }
    console.log(
      `Route beside the bare handler, same SQL and database, answers byte-identical; ` +
        `${SECONDS} s a case, ${ROUNDS} rounds, medians`,
    );
    console.log(
      `${'case'.padEnd(26)}${'route /s'.padStart(10)}${'bare /s'.padStart(10)}${'ratio'.padStart(7)}` +
        `${'p50 x'.padStart(7)}${'p99 x'.padStart(7)}   per-round ratios`,
    );
    const logBefore = logBytes;
    let requests = 0;
    const misses: string[] = [];
    let headers: [number, number] = [0, 0];
    for (const connections of CONNECTIONS) {
      for (const target of targets(routePort)) {
        if (!`${target.name}, ${connections} conn.`.includes(ONLY)) continue;
        const route: Figures[] = [];
        const bareRuns: Figures[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const sides = [
            { list: route, port: routePort },
            { list: bareRuns, port: barePort },
          ];
          if (round % 2 === 1) sides.reverse();
          for (const side of sides) {
            const result = await runLoad({
              port: side.port,
              requests: target
                .requests(token)
                .map((raw) =>
                  raw.replace(`Host: 127.0.0.1:${routePort}`, `Host: 127.0.0.1:${side.port}`),
                ),
              connections,
              seconds: SECONDS,
            });
            if (side.port === routePort) requests += result.answers;
            side.list.push(figuresOf(result));
          }
        }
        const mid = (runs: Figures[], key: keyof Figures) => median(runs.map((run) => run[key]));
        const ratio = mid(route, 'perSecond') / mid(bareRuns, 'perSecond');
        const p50 = mid(route, 'p50') / mid(bareRuns, 'p50');
        const p99 = mid(route, 'p99') / mid(bareRuns, 'p99');
        const met = ratio >= target.floor && p50 <= 1.3 && p99 <= 1.5;
        if (!met) misses.push(`${target.name} at ${connections}`);
        if (target.name === 'page route') headers = [route[0].headerBytes, bareRuns[0].headerBytes];
        console.log(
          `${`${target.name}, ${connections} conn.`.padEnd(26)}` +
            `${mid(route, 'perSecond').toFixed(0).padStart(10)}` +
            `${mid(bareRuns, 'perSecond').toFixed(0).padStart(10)}` +
            `${ratio.toFixed(2).padStart(7)}${p50.toFixed(2).padStart(7)}${p99.toFixed(2).padStart(7)}` +
            `   ${route.map((run, i) => (run.perSecond / bareRuns[i].perSecond).toFixed(2)).join(', ')}` +
            `  (target >= ${target.floor}, p50 <= 1.3x, p99 <= 1.5x: ${met ? 'met' : 'NOT met'})`,
        );
      }
    }
    console.log(
      `header bytes of a page answer: route ${headers[0]}, bare ${headers[1]}; ` +
        `log written at the default level: ${logBytes - logBefore} bytes for ${requests} requests`,
    );
    console.log(misses.length ? `NOT met: ${misses.join('; ')}` : 'all targets met');
  } finally {
    bare.kill('SIGTERM');
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
