import { rmSync } from 'node:fs';

import {
  IN_ONE_PROCESS,
  killIfRunning,
  oneEntryDataDir,
  type ServerProcess,
  startServerProcess,
} from './testing/serverProcess';

const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify(body),
  });

it('serves from WORKERS processes on one port and data folder, replacing one that dies', async () => {
  const dataDir = await oneEntryDataDir('velmora-workers-');
  let server: ServerProcess | undefined;
  try {
    server = await startServerProcess(IN_ONE_PROCESS, {
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      WORKERS: '2',
      LOG_LEVEL: 'warn',
    });
    const pids = /Worker processes: 2 \(pids (\d+), (\d+)\)/.exec(server.output())?.slice(1);
    expect(pids).toHaveLength(2);

    // The guest entry's limit (10 a minute) holds for both processes together.
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      statuses.push((await post(`${server.backend}/auth/guest-login`, {})).status);
    }
    expect(statuses).toEqual([...Array(10).fill(201), 429]);

    process.kill(Number(pids?.[0]), 'SIGKILL');
    for (let i = 0; i < 50 && !/starting another/.test(server.output()); i += 1) {
      await new Promise((done) => setTimeout(done, 100));
    }
    expect(server.output()).toMatch(/ended \(SIGKILL\); starting another/);
    expect((await fetch(`${server.backend}/health`)).status).toBe(200);

    server.child.kill('SIGTERM');
    await server.exited;
    expect(server.child.exitCode).toBe(0);
  } finally {
    await killIfRunning(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
