import type { Db } from '../db/database';

const MAX_LISTS = 2000;
const MAX_ANCHORS_PER_LIST = 5000;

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
  private dataVersion: number;

  constructor(private readonly db: Db) {
    this.dataVersion = this.currentDataVersion();
  }

  private currentDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  private checkOtherWriters(): void {
    const version = this.currentDataVersion();
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.scopes.clear();
      this.memos.clear();
      this.lists = 0;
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

  /** A value derived from the scope's rows (a total, option lists), kept until they change. */
  remember<T>(scope: string, key: string, compute: () => T): T {
    this.checkOtherWriters();
    let memo = this.memos.get(scope);
    if (!memo) {
      memo = new Map();
      this.memos.set(scope, memo);
    }
    if (!memo.has(key)) memo.set(key, compute());
    return memo.get(key) as T;
  }

  /** Call after any write to the scope's rows. */
  forget(scope: string): void {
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
