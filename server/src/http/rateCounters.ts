import path from 'node:path';

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Database from 'better-sqlite3';

import { type Db, switchToWal } from '../db/database';
import { privateFile } from '../db/dataDir';

export const LIMITS_FILE = 'limits.sqlite';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;
type Window = { count: number; started_at: number };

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
 * A store for @fastify/rate-limit over `counters()`: a fixed window per key, counted in one
 * statement, so two processes counting at once never lose an increment.
 */
export function rateCounterStore(counters: () => Db, now: () => number = Date.now) {
  let statements: { incr: Database.Statement; read: Database.Statement } | undefined;
  const prepared = () => {
    const db = counters();
    statements ??= {
      // Every expression of SET sees the row as it was, so both CASEs test the same window.
      incr: db.prepare(`
        INSERT INTO rate_windows (key, started_at, count) VALUES (@key, @now, 1)
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN started_at + @window <= @now THEN 1 ELSE count + 1 END,
          started_at = CASE WHEN started_at + @window <= @now THEN @now ELSE started_at END
        RETURNING count, started_at`),
      read: db.prepare('SELECT count, started_at FROM rate_windows WHERE key = ?'),
    };
    return statements;
  };

  return class RateCounterStore {
    private readonly prefix: string;

    // The plugin builds the first one with its settings; children get their route's prefix.
    constructor(prefix: unknown = '') {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    incr(key: string, callback: Callback, timeWindow: number) {
      try {
        const at = now();
        const row = prepared().incr.get({
          key: this.prefix + key,
          now: at,
          window: timeWindow,
        }) as Window;
        callback(null, { current: row.count, ttl: row.started_at + timeWindow - at });
      } catch (failure) {
        callback(failure as Error);
      }
    }

    read(key: string, callback: Callback, timeWindow: number) {
      try {
        const at = now();
        const row = prepared().read.get(this.prefix + key) as Window | undefined;
        if (!row || row.started_at + timeWindow <= at) callback(null, { current: 0, ttl: 0 });
        else callback(null, { current: row.count, ttl: row.started_at + timeWindow - at });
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
