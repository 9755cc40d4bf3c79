/** A key's fixed window as the shared store holds it. */
export type CountedWindow = { count: number; startedAt: number };

export type CountDelta = { key: string; delta: number; window: number };

/**
 * Where the route counters of every process on one DATA_DIR meet (SQLite's limits file here; a
 * shared database past one machine). One call adds a batch of deltas, each to its key's window
 * or to a new one when that is over, and gives each key's total after it.
 */
export interface SharedCounts {
  add(batch: readonly CountDelta[], now: number): Promise<CountedWindow[]>;
}

/**
 * What the counts of all processes may go past a cap by, as a share of it: each process counts
 * on its own between its visits to the shared store, at most a slice of this much divided
 * between them. A cap of fewer than (processes / share) requests is counted in the shared store
 * on every request, as exactly as before.
 */
export const CAP_MARGIN = 0.1;

/** The longest a count stays in one process alone; a crash or a stop loses no more. */
export const FLUSH_MS = 250;

type Entry = {
  /** Known to the shared store: a first request of the key waits for its count there. */
  known: boolean;
  startedAt: number;
  window: number;
  /** The key's total in the shared store at the last visit, this process's pushed ones too. */
  shared: number;
  /** Requests counted here in this window, and how many of them are in the shared store. */
  counted: number;
  pushed: number;
  pushing: Promise<void> | null;
};

export type RouteCount = { current: number; ttl: number };

export type RouteCounts = ReturnType<typeof createRouteCounts>;

/**
 * The per-route request counters of one process, reconciled with the shared store: a request
 * is counted here, and pushed there with the others when a key's own count reaches its slice of
 * the margin, at the latest after FLUSH_MS, and when the process stops. Before that each
 * visit cost every request a write under the shared store's lock, which all workers queued for.
 *
 * A process never sees fewer of the shared counts than there were at its last push, so it
 * refuses no request early; past a cap it lets through at most its slice before it looks
 * again, so all `processes` together at most the cap times (1 + CAP_MARGIN).
 */
export function createRouteCounts(
  shared: SharedCounts,
  options: { processes: number; now?: () => number },
) {
  const now = options.now ?? Date.now;
  const entries = new Map<string, Entry>();
  const sliceOf = (max: number) =>
    Math.max(1, Math.floor((max * CAP_MARGIN) / Math.max(1, options.processes)));

  /** Adds the entries' pending counts to the shared store in one call and takes its totals. */
  const pushAll = (batch: readonly [string, Entry][], at: number): Promise<void> => {
    const deltas = batch.map(([key, entry]) => ({
      key,
      delta: entry.counted - entry.pushed,
      window: entry.window,
    }));
    const pushing = shared.add(deltas, at).then(
      (rows) => {
        batch.forEach(([, entry], i) => {
          entry.pushed += deltas[i].delta;
          entry.shared = rows[i].count;
          entry.startedAt = rows[i].startedAt;
          entry.known = true;
          entry.pushing = null;
        });
      },
      (failure: unknown) => {
        for (const [, entry] of batch) entry.pushing = null;
        throw failure;
      },
    );
    for (const [, entry] of batch) entry.pushing = pushing;
    return pushing;
  };

  /** The count of the request that was this process's `nth` of the key's window. */
  const countOf = (entry: Entry, nth: number): RouteCount => ({
    current: entry.shared + nth - entry.pushed,
    ttl: Math.max(0, entry.startedAt + entry.window - now()),
  });

  /** Every pending count in one batch; windows that are over are dropped, counted or not. */
  const flush = async (): Promise<void> => {
    const at = now();
    const batch: [string, Entry][] = [];
    for (const [key, entry] of entries) {
      if (entry.known && entry.startedAt + entry.window <= at) entries.delete(key);
      else if (entry.counted > entry.pushed && !entry.pushing) batch.push([key, entry]);
    }
    if (batch.length > 0) await pushAll(batch, at);
  };

  let flushing: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    flushing = flushing.then(flush).catch(() => undefined);
  }, FLUSH_MS);
  timer.unref();

  return {
    /** Counts one request of `key`: its window's total, as far as this process knows it. */
    incr(key: string, window: number, max: number): RouteCount | Promise<RouteCount> {
      const at = now();
      let entry = entries.get(key);
      if (entry?.known && entry.startedAt + entry.window <= at) entry = undefined;
      if (!entry) {
        entry = {
          known: false,
          startedAt: at,
          window,
          shared: 0,
          counted: 0,
          pushed: 0,
          pushing: null,
        };
        entries.set(key, entry);
      }
      const nth = (entry.counted += 1);
      const slice = sliceOf(max);
      const counted = entry;
      // Requests that come while a push is under way wait for it, then push themselves if their
      // slice says so, each keeping its own place in the count.
      const settle = (): RouteCount | Promise<RouteCount> =>
        counted.known && nth - counted.pushed < slice
          ? countOf(counted, nth)
          : (counted.pushing ?? pushAll([[key, counted]], now())).then(settle);
      return settle();
    },

    /** Pushes what this process has counted, for a stop or a test. */
    flush: () => (flushing = flushing.then(flush)),

    async close(): Promise<void> {
      clearInterval(timer);
      await flushing.catch(() => undefined);
      await flush();
    },
  };
}
