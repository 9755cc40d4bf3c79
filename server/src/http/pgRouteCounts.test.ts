/*
 * Checks route counters that meet in PostgreSQL: one cluster serves all the tests, and each
 * simulated process gets a pool of its own on the same database. The counters read `clock`, which
 * the tests move by hand, while `pools` and `opened` collect what the teardown has to close.
 */
import type { Pool } from 'pg';

import { migratePostgres, postgresPool } from '../db/postgres';
import { type PgCluster, startPgCluster } from '../testing/pgCluster';
import { expectWindowsStartOver } from '../testing/routeCountCases';
import { pgSharedCounts } from './rateCounters';
import { CAP_MARGIN, createRouteCounts, type RouteCounts } from './routeCounts';

const MINUTE = 60_000;

let cluster: PgCluster;
let url: string;
let clock = 1_000_000;
const pools: Pool[] = [];
const opened: RouteCounts[] = [];

beforeAll(async () => {
  cluster = await startPgCluster();
  url = await cluster.createDatabase();
  const pool = postgresPool(url, 10);
  pools.push(pool);
  // pgSharedCounts does not create `rate_windows` itself, so the migration has to finish before a
  // counter visits the store.
  await migratePostgres(pool);
}, 60_000);
afterAll(async () => {
  // Closing pushes the last pending counts through a pool, so the counters go first, then the
  // pools, then the cluster.
  for (const counts of opened) await counts.close();
  await Promise.all(pools.map((pool) => pool.end()));
  await cluster.stop();
});

/** One process's counters, with a pool of its own on the shared database (another host, say). */
function aProcess(processes: number): RouteCounts {
  const pool = postgresPool(url, 2);
  pools.push(pool);
  const counts = createRouteCounts(pgSharedCounts(pool), { processes, now: () => clock });
  opened.push(counts);
  return counts;
}

describe('route counts shared in PostgreSQL', () => {
  it.each([
    [2, 10],
    [4, 600],
  ])(
    '%i processes let through at least the cap of %i and at most its margin over',
    async (processes, max) => {
      clock += 2 * MINUTE;
      const all = Array.from({ length: processes }, () => aProcess(processes));
      let through = 0;
      // Every process at once, as hosts behind one proxy are.
      await Promise.all(
        all.map(async (counts) => {
          for (let i = 0; i < (2 * max) / processes; i += 1) {
            if ((await counts.incr(`GET /x|${max}`, MINUTE, max)).current <= max) through += 1;
          }
        }),
      );
      expect(through).toBeGreaterThanOrEqual(max);
      expect(through).toBeLessThanOrEqual(Math.floor(max * (1 + CAP_MARGIN)));
      // With 2 processes and a cap of 10 the slice is max(1, floor(1 / 2)) = 1, so each request is
      // settled in the store and exactly 10 of 20 pass; with 4 and 600 it is 15, and up to 660
      // may.
      if (max * CAP_MARGIN < 2 * processes) expect(through).toBe(max);
    },
  );

  it('starts a key over once its window is over, in every process', async () => {
    clock += 2 * MINUTE;
    await expectWindowsStartOver(
      () => aProcess(2),
      (ms) => (clock += ms),
    );
  });

  it('adds batches that name the same keys in other orders at once, none waiting on another', async () => {
    clock += 2 * MINUTE;
    const pool = postgresPool(url, 8);
    pools.push(pool);
    const shared = pgSharedCounts(pool);
    const keys = ['a', 'b', 'c', 'd', 'e'];
    // Odd batches run from e to a: unsorted, one transaction could hold `a` and want `e` while
    // another held `e` and wanted `a`.
    const batches = Array.from({ length: 16 }, (_, n) =>
      (n % 2 ? [...keys].reverse() : keys).map((key) => ({
        key: `mix-${key}`,
        delta: 1,
        window: MINUTE,
      })),
    );
    await Promise.all(batches.map((batch) => shared.add(batch, clock)));
    // A delta of 0 reads the total without adding to it.
    const [total] = await shared.add([{ key: 'mix-c', delta: 0, window: MINUTE }], clock);
    expect(total.count).toBe(16);
  });
});
