/*
 * Checks how several route counters share one cap through the SQLite limits file. Each simulated
 * process has its own connection to a temporary folder made for the test, and all read the
 * hand-moved `clock`. The first group plays random request orders against the cap's bounds; the
 * second follows single counts through pushes, a stop and requests that arrive together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import type { Db } from '../db/database';
import { expectWindowsStartOver } from '../testing/routeCountCases';
import { openRateCounters, sqliteSharedCounts } from './rateCounters';
import { CAP_MARGIN, createRouteCounts, type RouteCounts } from './routeCounts';

const MINUTE = 60_000;

let dataDir: string;
let opened: { db: Db; counts: RouteCounts }[];
let clock: number;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-counts-'));
  opened = [];
  clock = 1_000_000;
});
afterEach(async () => {
  for (const { db, counts } of opened) {
    // Closing pushes the counts still pending through this connection, so the database has to stay
    // open until it is done.
    await counts.close();
    db.close();
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** One process's counters: a connection of its own to the folder's limits database. */
function aProcess(processes: number): RouteCounts {
  const db = openRateCounters(dataDir);
  const counts = createRouteCounts(
    sqliteSharedCounts(() => db),
    { processes, now: () => clock },
  );
  opened.push({ db, counts });
  return counts;
}

const admitted = async (counts: RouteCounts, max: number) =>
  (await counts.incr('GET /x|1.2.3.4', MINUTE, max)).current <= max;

describe('a cap counted by several processes', () => {
  it.each([
    [1, 10],
    [2, 10],
    [4, 10],
    [2, 600],
    [4, 600],
    [8, 1200],
  ])(
    '%i processes let through at least the cap of %i and at most its margin over',
    async (processes, max) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.nat(processes - 1), { minLength: 2 * max, maxLength: 2 * max }),
          async (order) => {
            // The runs reuse one file and one key, so without this step the previous run's window
            // would still be full and admit nothing.
            clock += 2 * MINUTE;
            const all = Array.from({ length: processes }, () => aProcess(processes));
            let through = 0;
            for (const who of order) if (await admitted(all[who], max)) through += 1;
            expect(through).toBeGreaterThanOrEqual(max);
            expect(through).toBeLessThanOrEqual(Math.floor(max * (1 + CAP_MARGIN)));
            // A cap small against the processes is counted exactly, request by request.
            if (max * CAP_MARGIN < 2 * processes) expect(through).toBe(max);
          },
        ),
        { numRuns: 5 },
      );
    },
  );
});

describe('what the shared store keeps', () => {
  it('holds one process’s counts for another within a flush, and through a stop', async () => {
    const first = aProcess(2);
    // The slice is floor(100 / 2) = 50, so the first request visits the store and the other 24 are
    // counted here until a flush.
    for (let i = 0; i < 25; i += 1) await first.incr('k', MINUTE, 1000);
    const second = aProcess(2);
    await first.flush();
    expect((await second.incr('k', MINUTE, 1000)).current).toBe(26);

    for (let i = 0; i < 5; i += 1) await first.incr('k', MINUTE, 1000);
    await first.close();
    const third = aProcess(2);
    // 25 from the flush, 1 from `second` and 5 pushed by the close make 31, so this request is the
    // 32nd.
    expect((await third.incr('k', MINUTE, 1000)).current).toBe(32);
  });

  it('starts a key over once its window is over, in every process', async () => {
    await expectWindowsStartOver(
      () => aProcess(2),
      (ms) => (clock += ms),
    );
  });

  it('gives requests that come together their own places in the count', async () => {
    const [first, second] = [aProcess(2), aProcess(2)];
    const counts = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 3 ? first : second).incr('k', MINUTE, 10)),
    );
    // A push of n requests takes n places at once and deals them out in order of arrival: one that
    // raises the total from 5 to 12 gives its seven requests 6 to 12. The sort compares numbers,
    // since the default text order would put 10 before 2.
    expect(counts.map((count) => count.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
  });

  it('counts keys apart', async () => {
    const counts = aProcess(1);
    await counts.incr('a', MINUTE, 100);
    await counts.incr('a', MINUTE, 100);
    expect((await counts.incr('b', MINUTE, 100)).current).toBe(1);
    expect((await counts.incr('a', MINUTE, 100)).current).toBe(3);
  });
});
