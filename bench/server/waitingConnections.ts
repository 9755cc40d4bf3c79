// Connections that never send a whole request, from a few addresses, against a real server
// process at its default limits: 2,048 of them from 32 addresses (64 each, the per-address cap),
// then /health on a new connection from another address every 250 ms for 20 s. Prints how many
// of those were answered and their p50/p90, beside the same /health with no such connections.
// Run: npx tsx bench/server/waitingConnections.ts [seconds]; ports from LOAD_PORT (default 4930).
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { IN_ONE_PROCESS, startServerProcess } from '../../server/src/testing/serverProcess';
import { quantile, runBench } from './measure';

const SECONDS = Number(process.argv[2] ?? 20);
const PORT = Number(process.env.LOAD_PORT ?? 4930);
const ADDRESSES = 32;
const PER_ADDRESS = 64;

function health(): Promise<number | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port: PORT, path: '/health', agent: false, localAddress: '127.0.0.2' },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve(response.statusCode === 200 ? performance.now() - started : null),
        );
      },
    );
    request.setTimeout(5000, () => request.destroy());
    request.on('error', () => resolve(null));
  });
}

async function probe(seconds: number) {
  const times: number[] = [];
  let asked = 0;
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    asked += 1;
    const time = await health();
    if (time !== null) times.push(time);
    await new Promise((done) => setTimeout(done, 250));
  }
  return { asked, times };
}

/** Opens a connection that sends the start of a request line and, kept open, sends it again. */
function waiting(address: string, held: Socket[]): void {
  const socket = connect({ port: PORT, host: '127.0.0.1', localAddress: address });
  socket.on('error', () => undefined);
  socket.once('connect', () => socket.write('GET /he'));
  // What an attacker does: each connection the server closes is opened again.
  socket.once('close', () => {
    held.splice(held.indexOf(socket), 1);
    if (!stopped) setTimeout(() => waiting(address, held), 100);
  });
  held.push(socket);
}
let stopped = false;

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-waiting-'));
  const server = await startServerProcess(IN_ONE_PROCESS, {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(PORT),
    NOTIFY_PORT: String(PORT + 1),
    LOG_LEVEL: 'warn',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
  });
  const held: Socket[] = [];
  try {
    const idle = await probe(5);
    for (let a = 1; a <= ADDRESSES; a += 1) {
      for (let i = 0; i < PER_ADDRESS; i += 1) waiting(`127.0.9.${a}`, held);
    }
    await new Promise((done) => setTimeout(done, 2000));
    const loaded = await probe(SECONDS);
    const ms = (times: number[], q: number) =>
      times.length ? `${quantile(times, q).toFixed(1)} ms` : '-';
    console.log(
      `${ADDRESSES * PER_ADDRESS} connections opened from ${ADDRESSES} addresses, reopened when closed (${held.length} open at the end)`,
    );
    console.log(
      `/health on a new connection: idle ${idle.times.length} of ${idle.asked} answered, p50 ${ms(idle.times, 0.5)}; ` +
        `beside them ${loaded.times.length} of ${loaded.asked} answered, p50 ${ms(loaded.times, 0.5)}, p90 ${ms(loaded.times, 0.9)}`,
    );
  } finally {
    stopped = true;
    for (const socket of [...held]) socket.destroy();
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
