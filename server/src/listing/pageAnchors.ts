import type { Db } from '../db/database';

const MAX_LISTS = 2000;
const MAX_ANCHORS_PER_LIST = 5000;
/** Remembered values over all scopes; each client filter or search text may add one. */
export const MAX_MEMOS = 5000;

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
  private readonly memos = new Map<string, Map<string, unknown>>();
  private lists = 0;
  private memoCount = 0;
  private dataVersion: number;
  private readonly dataVersionQuery;

  constructor(db: Db) {
    this.dataVersionQuery = db.prepare('PRAGMA data_version').pluck();
    this.dataVersion = this.currentDataVersion();
  }

  private currentDataVersion(): number {
    return this.dataVersionQuery.get() as number;
  }

  private checkOtherWriters(): void {
    const version = this.currentDataVersion();
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.scopes.clear();
      this.memos.clear();
      this.lists = 0;
      this.memoCount = 0;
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
      if (this.lists >= MAX_LISTS) this.dropOldestScope();
      anchors = new Map();
      lists.set(list, anchors);
      this.lists += 1;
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
    this.checkOtherWriters();
    const memo = this.memos.get(scope);
    if (memo?.has(key)) {
      const value = memo.get(key) as T;
      // Most recently used last, in its scope and among the scopes.
      memo.delete(key);
      memo.set(key, value);
      this.memos.delete(scope);
      this.memos.set(scope, memo);
      return value;
    }
    const value = compute();
    if (this.memoCount >= MAX_MEMOS) this.dropOldestMemo();
    let target = this.memos.get(scope);
    if (!target) {
      target = new Map();
      this.memos.set(scope, target);
    }
    target.set(key, value);
    this.memoCount += 1;
    return value;
  }

  private dropOldestMemo(): void {
    const oldest = this.memos.entries().next().value;
    if (!oldest) return;
    const [scope, memo] = oldest;
    memo.delete(memo.keys().next().value as string);
    this.memoCount -= 1;
    if (memo.size === 0) this.memos.delete(scope);
  }

  /** Call after any write to the scope's rows. */
  forget(scope: string): void {
    this.memoCount -= this.memos.get(scope)?.size ?? 0;
    this.memos.delete(scope);
    const lists = this.scopes.get(scope);
    if (!lists) return;
    this.lists -= lists.size;
    this.scopes.delete(scope);
  }

  private dropOldestScope(): void {
    const oldest = this.scopes.keys().next().value;
    if (oldest !== undefined) this.forget(oldest);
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

const registry = new WeakMap<Db, PageAnchors>();

/** One anchor store per database connection, shared by everything that writes through it. */
export function pageAnchorsOf(db: Db): PageAnchors {
  let anchors = registry.get(db);
  if (!anchors) {
    anchors = new PageAnchors(db);
    registry.set(db, anchors);
  }
  return anchors;
}
