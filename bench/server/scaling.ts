// Worker scaling of the back end beside the bare handler's own (bench/server/bareHandler.ts, the
// same SQL on the same database): the page route at WORKERS=1, 2, 4 and 8, each beside the bare
// handler in as many processes, loaded in turn by the same client, and each side's throughput
// as a ratio to its own one process. Target: the back end's scaling at least 0.6 of the bare
// handler's at every count.
//
// Run: npx tsx bench/server/scaling.ts [workers, default 1,2,4,8] [seconds, default 6] [connections, default 256]
// Ports from LOAD_PORT (default 4930) up.
import { rmSync } from 'node:fs';

import { runLoad } from './loadClient';
import {
  pageRequests,
  seedLoadData,
  signInLoadAccount,
  startBare,
  startLoadServer,
} from './loadData';
import { runBench } from './measure';

const WORKER_COUNTS = (process.argv[2] ?? '1,2,4,8').split(',').map(Number);
const SECONDS = Number(process.argv[3] ?? 6);
const CONNECTIONS = Number(process.argv[4] ?? 256);
const PORT_BASE = Number(process.env.LOAD_PORT ?? 4930);
const NOTES = 300;
const CLIENT_THREADS = 6;

async function load(port: number, token: string): Promise<number> {
  const result = await runLoad({
    port,
    requests: pageRequests(port, token),
    connections: CONNECTIONS,
    seconds: SECONDS,
    threads: CLIENT_THREADS,
  });
  const refused = Object.entries(result.statuses).filter(([status]) => status !== '200');
  if (refused.length > 0) throw new Error(`answers other than 200: ${JSON.stringify(refused)}`);
  return result.perSecond;
}

async function routeAt(dataDir: string, workers: number, port: number, token?: string) {
  const server = await startLoadServer(dataDir, port, workers);
  try {
    const bearer = token ?? (await signInLoadAccount(server.backend));
    return { perSecond: await load(port, bearer), token: bearer };
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
  }
}

async function bareAt(dataDir: string, workers: number, port: number, token: string) {
  const bare = await startBare(dataDir, port, { workers });
  try {
    return await load(port, token);
  } finally {
    const exited = new Promise((done) => bare.once('exit', done));
    bare.kill('SIGTERM');
    await exited;
  }
}

async function main() {
  const dataDir = await seedLoadData(NOTES);
  try {
    console.log(
      `Page route at WORKERS=${WORKER_COUNTS.join(', ')} beside the bare handler in as many ` +
        `processes, ${CONNECTIONS} connections, ${SECONDS} s each, on ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`,
    );
    let token: string | undefined;
    const figures: { workers: number; route: number; bare: number }[] = [];
    for (const [i, workers] of WORKER_COUNTS.entries()) {
      const port = PORT_BASE + i * 4;
      // Turn about, so a busy spell of the machine does not fall on one side only.
      let route = 0;
      let bare = 0;
      if (i % 2 === 0) {
        ({ perSecond: route, token } = await routeAt(dataDir, workers, port, token));
        bare = await bareAt(dataDir, workers, port + 2, token);
      } else {
        bare = await bareAt(dataDir, workers, port + 2, token!);
        ({ perSecond: route, token } = await routeAt(dataDir, workers, port, token));
      }
      figures.push({ workers, route, bare });
      console.log(
        `WORKERS=${workers}: route ${route.toFixed(0)} pages/s, bare ${bare.toFixed(0)} pages/s (${(route / bare).toFixed(2)})`,
      );
    }
    const one = figures[0];
    const misses: number[] = [];
    for (const f of figures.slice(1)) {
      const routeScaling = f.route / one.route;
      const bareScaling = f.bare / one.bare;
      const ratio = routeScaling / bareScaling;
      if (ratio < 0.6) misses.push(f.workers);
      console.log(
        `${f.workers} workers: route ${routeScaling.toFixed(2)}x its one process, bare ` +
          `${bareScaling.toFixed(2)}x; route's scaling ${ratio.toFixed(2)} of the bare's ` +
          `(target >= 0.6: ${ratio >= 0.6 ? 'met' : 'NOT met'})`,
      );
    }
    console.log(misses.length ? `NOT met at ${misses.join(', ')} workers` : 'all targets met');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
