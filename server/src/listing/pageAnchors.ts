import type { Db } from '../db/database';

const MAX_LISTS = 2000;
const MAX_ANCHORS_PER_LIST = 5000;
/** Remembered values over all scopes; each client filter or search text may add one. */
export const MAX_MEMOS = 5000;
/**
 * What the remembered values and the lists' names may take together. Keys carry the client's
 * filter text, so a count of entries alone would let big filters take gigabytes.
 */
export const MAX_MEMO_BYTES = 32 * 1024 * 1024;

// Strings are two bytes a character in the worst case; a map entry costs some 80 bytes more.
const ENTRY_BYTES = 80;
const textBytes = (text: string) => text.length * 2 + ENTRY_BYTES;
const valueBytes = (value: unknown) =>
  typeof value === 'string'
    ? textBytes(value)
    : typeof value === 'object' && value !== null
      ? textBytes(JSON.stringify(value))
      : ENTRY_BYTES;

type Memo = { value: unknown; bytes: number };

type Anchors = Map<number, number>;

/**
 * Where earlier pages of a list ended (the `seq` of each page's last row), so the next page
 * starts from there with a range seek instead of skipping every row before it. The app asks
 * for pages by number and walks them in order, so the anchor it needs is nearly always known.
 *
 * An anchor is only right while the list is unchanged: every write of a scope (an owner's
 * notes, the catalogue) forgets that scope's anchors, and a write by another connection (the
 * seed command) is seen through `data_version` and forgets them all.
 */
export class PageAnchors {
  private readonly scopes = new Map<string, Map<string, Anchors>>();
  private readonly memos = new Map<string, Map<string, Memo>>();
  private lists = 0;
  private listBytes = 0;
  private memoCount = 0;
  private memoBytes = 0;
  private dataVersion: number | undefined;

  /**
   * `readVersion` tells, at each use, whether another connection has written since (SQLite's
   * `data_version`); without it the owner reports the version it reads with `observe`.
   */
  constructor(private readonly readVersion?: () => number) {
    this.dataVersion = readVersion?.();
  }

  private checkOtherWriters(): void {
    if (this.readVersion) this.observe(this.readVersion());
  }

  /** Forgets everything when `version` (of the rows behind the anchors) is not the last seen. */
  observe(version: number): void {
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.scopes.clear();
      this.memos.clear();
      this.lists = 0;
      this.listBytes = 0;
      this.memoCount = 0;
      this.memoBytes = 0;
    }
  }

  /** The anchors of one list at one page size (created empty). */
  of(scope: string, list: string): Anchors {
    this.checkOtherWriters();
    let lists = this.scopes.get(scope);
    if (!lists) {
      lists = new Map();
      this.scopes.set(scope, lists);
    }
    let anchors = lists.get(list);
    if (!anchors) {
      while (
        lists.size + this.scopes.size > 1 &&
        (this.lists >= MAX_LISTS || this.listBytes + textBytes(list) > MAX_MEMO_BYTES)
      ) {
        // Other scopes go first, oldest first; one client cycling its own filters loses its own.
        if (this.scopes.size > 1) this.dropOldestScope(scope);
        else this.dropList(lists, lists.keys().next().value as string);
      }
      anchors = new Map();
      lists.set(list, anchors);
      this.lists += 1;
      this.listBytes += textBytes(list);
    }
    return anchors;
  }

  record(anchors: Anchors, pageNo: number, seq: number): void {
    if (anchors.size < MAX_ANCHORS_PER_LIST || anchors.has(pageNo)) anchors.set(pageNo, seq);
  }

  /**
   * A value derived from the scope's rows (a total, option lists), kept until they change or,
   * past MAX_MEMOS, until it is the one least recently used.
   */
  remember<T>(scope: string, key: string, compute: () => T): T {
    const found = this.recall<T>(scope, key);
    return found === undefined ? this.keep(scope, key, compute()) : found;
  }

  /**
   * `remember` for a value worked out asynchronously: a failure is not kept, and a value
   * worked out twice at once is kept once.
   */
  async rememberAsync<T>(scope: string, key: string, compute: () => Promise<T>): Promise<T> {
    const found = this.recall<T>(scope, key);
    if (found !== undefined) return found;
    const value = await compute();
    return this.recall<T>(scope, key) ?? this.keep(scope, key, value);
  }

  private recall<T>(scope: string, key: string): T | undefined {
    this.checkOtherWriters();
    const memo = this.memos.get(scope);
    const found = memo?.get(key);
    if (!memo || !found) return undefined;
    // Most recently used last, in its scope and among the scopes.
    memo.delete(key);
    memo.set(key, found);
    this.memos.delete(scope);
    this.memos.set(scope, memo);
    return found.value as T;
  }

  private keep<T>(scope: string, key: string, value: T): T {
    const bytes = textBytes(key) + valueBytes(value);
    // One value too big for the whole budget is worked out each time instead of kept.
    if (bytes > MAX_MEMO_BYTES) return value;
    while (
      this.memoCount > 0 &&
      (this.memoCount >= MAX_MEMOS || this.memoBytes + bytes > MAX_MEMO_BYTES)
    ) {
      this.dropOldestMemo();
    }
    let target = this.memos.get(scope);
    if (!target) {
      target = new Map();
      this.memos.set(scope, target);
    }
    target.set(key, { value, bytes });
    this.memoCount += 1;
    this.memoBytes += bytes;
    return value;
  }

  /** Bytes the remembered values and list names are reckoned to take. */
  get bytes(): number {
    return this.memoBytes + this.listBytes;
  }

  private dropOldestMemo(): void {
    const oldest = this.memos.entries().next().value;
    if (!oldest) return;
    const [scope, memo] = oldest;
    const [key, dropped] = memo.entries().next().value as [string, Memo];
    memo.delete(key);
    this.memoCount -= 1;
    this.memoBytes -= dropped.bytes;
    if (memo.size === 0) this.memos.delete(scope);
  }

  /** Call after any write to the scope's rows. */
  forget(scope: string): void {
    const memo = this.memos.get(scope);
    if (memo) {
      this.memoCount -= memo.size;
      for (const { bytes } of memo.values()) this.memoBytes -= bytes;
      this.memos.delete(scope);
    }
    const lists = this.scopes.get(scope);
    if (!lists) return;
    for (const list of [...lists.keys()]) this.dropList(lists, list);
    this.scopes.delete(scope);
  }

  private dropList(lists: Map<string, Anchors>, list: string): void {
    if (!lists.delete(list)) return;
    this.lists -= 1;
    this.listBytes -= textBytes(list);
  }

  /** Drops the lists of the scope used longest ago, other than `keep`. */
  private dropOldestScope(keep: string): void {
    for (const [oldest, lists] of this.scopes) {
      if (oldest === keep) continue;
      for (const list of [...lists.keys()]) this.dropList(lists, list);
      this.scopes.delete(oldest);
      return;
    }
  }
}

/** The nearest known page end before `pageNo`, if any. */
export function nearestAnchor(anchors: Anchors, pageNo: number): number | undefined {
  if (anchors.has(pageNo - 1)) return pageNo - 1;
  let best: number | undefined;
  for (const page of anchors.keys()) {
    if (page < pageNo && (best === undefined || page > best)) best = page;
  }
  return best;
}

/** Reads SQLite's count of the writes other connections made to the database. */
export function dataVersionOf(db: Db): () => number {
  const query = db.prepare('PRAGMA data_version').pluck();
  return () => query.get() as number;
}

const registry = new WeakMap<Db, PageAnchors>();

/** One anchor store per database connection, shared by everything that writes through it. */
export function pageAnchorsOf(db: Db): PageAnchors {
  let anchors = registry.get(db);
  if (!anchors) {
    anchors = new PageAnchors(dataVersionOf(db));
    registry.set(db, anchors);
  }
  return anchors;
}
