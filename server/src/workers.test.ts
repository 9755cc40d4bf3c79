/*
 * Starts the real server with several workers and watches it from outside, through its answers,
 * its output and its exit code. The first test covers a limit shared by two workers, the
 * replacement of a killed one and an orderly stop; the second drives one route past its cap across
 * four workers. Each test has its own data folder, and stops the server before deleting it.
 */
import { rmSync } from 'node:fs';

import { CAP_MARGIN } from './http/routeCounts';
import {
  IN_ONE_PROCESS,
  killIfRunning,
  oneEntryDataDir,
  type ServerProcess,
  startServerProcess,
} from './testing/serverProcess';

/**
 * Closing the connection after each request makes the next one open a new connection, which may
 * land on another worker.
 */
const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify(body),
  });

const startWorkers = (dataDir: string, workers: number) =>
  startServerProcess(IN_ONE_PROCESS, {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    WORKERS: String(workers),
    LOG_LEVEL: 'warn',
  });

it('serves from WORKERS processes on one port and data folder, replacing one that dies', async () => {
  const dataDir = await oneEntryDataDir('velmora-workers-');
  let server: ServerProcess | undefined;
  try {
    server = await startWorkers(dataDir, 2);
    // `slice(1)` drops the whole match and leaves the two pids. Without that line in the output
    // `pids` is undefined and the next check fails.
    const pids = /Worker processes: 2 \(pids (\d+), (\d+)\)/.exec(server.output())?.slice(1);
    expect(pids).toHaveLength(2);

    // The guest entry's limit (10 a minute) holds for both processes together.
    const statuses: number[] = [];
    // Sent one after another, so the order of the answers is fixed: ten pass and the eleventh is
    // refused. Workers counting separately would let the eleventh through unless one of them had
    // served all the others.
    for (let i = 0; i < 11; i += 1) {
      statuses.push((await post(`${server.backend}/auth/guest-login`, {})).status);
    }
    expect(statuses).toEqual([...Array(10).fill(201), 429]);

    // SIGKILL can't be caught, so the worker gets no chance to announce its end; the message has
    // to come from the process that watches it.
    process.kill(Number(pids?.[0]), 'SIGKILL');
    // Polls for at most 50 × 100 ms, about 5 seconds. Running out of turns doesn't fail by itself;
    // the match below does.
    for (let i = 0; i < 50 && !/starting another/.test(server.output()); i += 1) {
      await new Promise((done) => setTimeout(done, 100));
    }
    expect(server.output()).toMatch(/ended \(SIGKILL\); starting another/);
    expect((await fetch(`${server.backend}/health`)).status).toBe(200);

    server.child.kill('SIGTERM');
    // `exitCode` is null until the process has ended, and stays null if a signal ended it, so 0
    // means the server handled SIGTERM and exited by itself.
    await server.exited;
    expect(server.child.exitCode).toBe(0);
  } finally {
    await killIfRunning(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);

it('holds a busy route’s limit within its margin across four workers', async () => {
  const dataDir = await oneEntryDataDir('velmora-workers-');
  let server: ServerProcess | undefined;
  try {
    server = await startWorkers(dataDir, 4);
    const signup = await post(`${server.backend}/auth/signup`, {
      email: 'busy@example.com',
      password: 'ab1!xyzQ',
      fullName: 'Busy Reader',
    });
    const { token } = (await signup.json()) as { token: string };
    // The counters allow 600 a minute; each request on a new connection, so all four count.
    // Eight at once: fewer than a worker's share of one address's waiting connections (12),
    // however unevenly the primary hands them round.
    const statuses: number[] = [];
    // 88 batches of 8 make 704 requests, 104 more than the counters allow.
    for (let batch = 0; batch < 88; batch += 1) {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          fetch(`${server!.backend}/core/specimen/stats`, {
            headers: { authorization: `Bearer ${token}`, connection: 'close' },
          }),
        ),
      );
      statuses.push(...answers.map((answer) => answer.status));
    }
    const through = statuses.filter((status) => status === 200).length;
    // The lower bound catches workers that refuse too early, the upper one workers that together
    // let through more than the margin permits.
    expect(through).toBeGreaterThanOrEqual(600);
    expect(through).toBeLessThanOrEqual(600 * (1 + CAP_MARGIN));
    // Comparing the stray statuses with an empty list, not just their count, makes a failure show
    // which ones came.
    expect(statuses.filter((status) => status !== 200 && status !== 429)).toEqual([]);
  } finally {
    await killIfRunning(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
