import { join } from 'node:path';

import { portIsFree } from '../server/src/testing/ports';

export const E2E_WEB_DIR = join(__dirname, '..', '.tmp', 'e2e-web');
/** The seeded data folder each journey's back end starts on a copy of. */
export const E2E_DATA_DIR = join(__dirname, '..', '.tmp', 'e2e-data');

// Ports: each jest worker takes its own slot of PORTS_A_WORKER ports from E2E_PORT (default
// 4620) up, so workers of one run, and runs given E2E_PORTs 50 apart, never meet; within the
// slot a journey takes the first ports free, passing over any a stray process holds.
const PORTS_A_WORKER = 5;
const MAX_WORKERS = 10;
const E2E_PORT = Number(process.env.E2E_PORT ?? 4620);
const worker = Number(process.env.JEST_WORKER_ID ?? 1);

/** `count` free ports in a row from this worker's slot. */
export async function freePorts(count: number): Promise<number[]> {
  if (worker > MAX_WORKERS) throw new Error(`the journeys run in at most ${MAX_WORKERS} workers`);
  const slot = E2E_PORT + PORTS_A_WORKER * (worker - 1);
  for (let first = slot; first + count <= slot + PORTS_A_WORKER; first++) {
    const ports = Array.from({ length: count }, (_, i) => first + i);
    const free = await Promise.all(ports.map(portIsFree));
    if (free.every(Boolean)) return ports;
  }
  throw new Error(`no ${count} free ports in a row among ${slot}-${slot + PORTS_A_WORKER - 1}`);
}
