import path from 'node:path';

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Database from 'better-sqlite3';
import type { Pool } from 'pg';

import { type Db, switchToWal } from '../db/database';
import { privateFile } from '../db/dataDir';
import { writeTransaction } from '../db/locks';
import { pgTransaction } from '../db/pg';
import type {
  CountDelta,
  CountedWindow,
  RouteCount,
  RouteCounts,
  SharedCounts,
} from './routeCounts';

export const LIMITS_FILE = 'limits.sqlite';

type Callback = (error: Error | null, result?: RouteCount) => void;
type Window = { count: number; started_at: number };
type Delta = CountDelta & { now: number };

/**
 * The per-route request counters of every process on one DATA_DIR, in a database of their own:
 * a restart or a second worker starts from the same counts instead of fresh ones. Counters are
 * written on every limited request, so they keep out of the main database's write lock and its
 * full sync; losing the last second of them to a power cut costs nothing that matters.
 */
export function openRateCounters(dataDir: string): Db {
  const db = new Database(privateFile(path.join(dataDir, LIMITS_FILE)));
  try {
    db.pragma('busy_timeout = 5000');
    switchToWal(db);
    db.pragma('synchronous = NORMAL');
    db.exec(`CREATE TABLE IF NOT EXISTS rate_windows (
      key TEXT PRIMARY KEY,
      started_at INTEGER NOT NULL,
      count INTEGER NOT NULL
    ) WITHOUT ROWID`);
    return db;
  } catch (failure) {
    db.close();
    throw failure;
  }
}

/** Drops windows long over (the longest route window is a minute). */
export function pruneRateCounters(db: Db, now: number): void {
  db.prepare('DELETE FROM rate_windows WHERE started_at <= ?').run(now - 60 * 60 * 1000);
}

/**
 * The shared counts in the limits database: each delta goes into its key's window in one
 * statement, a batch in one transaction, so two processes adding at once never lose one.
 */
export function sqliteSharedCounts(counters: () => Db): SharedCounts {
  let statements: { add: Database.Statement; batch: (deltas: Delta[]) => Window[] } | undefined;
  const prepared = () => {
    if (statements) return statements;
    const db = counters();
    // Every expression of SET sees the row as it was, so both CASEs test the same window.
    const add = db.prepare(`
      INSERT INTO rate_windows (key, started_at, count) VALUES (@key, @now, @delta)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN started_at + @window <= @now THEN @delta ELSE count + @delta END,
        started_at = CASE WHEN started_at + @window <= @now THEN @now ELSE started_at END
      RETURNING count, started_at`);
    const batch = writeTransaction(db, (deltas: Delta[]) =>
      deltas.map((d) => add.get(d) as Window),
    );
    return (statements = { add, batch });
  };

  return {
    add(batch, now) {
      try {
        const deltas = batch.map((d) => ({ key: d.key, delta: d.delta, window: d.window, now }));
        const { add, batch: many } = prepared();
        const rows = deltas.length === 1 ? [add.get(deltas[0]) as Window] : many(deltas);
        return Promise.resolve(
          rows.map((row) => ({ count: row.count, startedAt: row.started_at })),
        );
      } catch (failure) {
        return Promise.reject(failure as Error);
      }
    },
  };
}

/**
 * The shared counts in PostgreSQL, for every process of every host on the database: a batch in
 * one transaction, its keys in one order, so that two batches never wait for each other's rows.
 */
export function pgSharedCounts(pool: Pool): SharedCounts {
  const add = `
    INSERT INTO rate_windows AS w (key, started_at, count) VALUES ($1, $2::bigint, $3)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN w.started_at + $4::bigint <= $2::bigint THEN $3 ELSE w.count + $3 END,
      started_at = CASE WHEN w.started_at + $4::bigint <= $2::bigint THEN $2::bigint ELSE w.started_at END
    RETURNING count, started_at`;
  return {
    add: (batch, now) =>
      pgTransaction(pool, async (client) => {
        const windows: CountedWindow[] = [];
        const order = batch.map((_, index) => index);
        order.sort((a, b) =>
          batch[a].key < batch[b].key ? -1 : batch[a].key > batch[b].key ? 1 : a - b,
        );
        for (const index of order) {
          const { key, delta, window } = batch[index];
          const { rows } = await client.query<Window>(add, [key, now, delta, window]);
          windows[index] = { count: rows[0].count, startedAt: rows[0].started_at };
        }
        return windows;
      }),
  };
}

/**
 * A store for @fastify/rate-limit over this process's route counts (see `createRouteCounts`),
 * which meet the other processes' in the shared store.
 */
export function rateCounterStore(counts: () => RouteCounts) {
  return class RateCounterStore {
    private readonly prefix: string;

    // The plugin builds the first one with its settings; children get their route's prefix.
    constructor(prefix: unknown = '') {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number) {
      try {
        const counted = counts().incr(this.prefix + key, timeWindow, max);
        if ('then' in counted) counted.then((count) => callback(null, count), callback);
        else callback(null, counted);
      } catch (failure) {
        callback(failure as Error);
      }
    }

    // Typed as the route's options; what comes is the route's limit settings with `routeInfo`.
    // A route that names its group (see `serve`) shares one counter wherever it is mounted.
    child(routeOptions: unknown): FastifyRateLimitStore {
      const { groupId, routeInfo: route } = routeOptions as {
        groupId?: unknown;
        routeInfo?: { method?: unknown; url?: unknown };
      };
      const name =
        typeof groupId === 'string' ? groupId : `${String(route?.method)} ${String(route?.url)}`;
      return new RateCounterStore(`${this.prefix}${name}|`);
    }
  } satisfies FastifyRateLimitStoreCtor;
}
