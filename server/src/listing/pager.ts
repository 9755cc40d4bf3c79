import type { Db } from '../db/database';
import { nearestAnchor, type PageAnchors, pageAnchorsOf } from './pageAnchors';
import { StatementCache } from './statementCache';

/**
 * One filtered list of a table in `seq` order. Table, index and column names are fixed names
 * from this code; every value from a request goes in `params`.
 */
export type ListPlan = {
  /** Invalidation scope of the anchors (an owner, the catalogue). */
  scope: string;
  /** The list's identity within its scope (its filter), for the anchors. */
  identity: string;
  /** The SQL shape (table, condition shape), for the statement cache. */
  shape: string;
  table: string;
  where: string;
  params: unknown[];
  descending: boolean;
  /** Columns of the outer select, read from the alias `t`, and the values they bind. */
  select: string;
  selectParams?: unknown[];
  /** Rows that match; known before the page is read (counters or an index count). */
  total: number;
  /**
   * An index that holds every filtered column in `seq` order, with how many entries of the
   * scope it walks: reading it in order and stopping at the page's end beats sorting all
   * matches when the matches are dense, not when they are rare.
   */
  ordered?: { index: string; entries: number; where: string };
  /** The index a sorted read of the matches starts from, when the list names one. */
  sortedIndex?: string;
  /** What the count read (a table, an index), where the list was counted by a statement. */
  countedFrom?: string;
  /** Set when the list is every row of the table with no gaps: row i has `seq` first + i. */
  dense?: { first: number };
};

export type Page<Row> = { rows: Row[]; total: number };

// A sort of n matches costs about this many ordered index steps per match.
const SORT_COST = 3;

/**
 * The statement behind a page: the page's `seq` values come from an index alone (skipping an
 * offset there reads no rows), then only those rows are read whole.
 */
export function pageSql(plan: ListPlan, options: { after: boolean; ordered: boolean }): string {
  const direction = plan.descending ? 'DESC' : 'ASC';
  const bound = options.after ? ` AND seq ${plan.descending ? '<' : '>'} ?` : '';
  const alongIndex = options.ordered && plan.ordered;
  const source = alongIndex
    ? `${plan.table} INDEXED BY ${plan.ordered!.index} WHERE ${plan.ordered!.where}`
    : plan.sortedIndex
      ? `${plan.table} INDEXED BY ${plan.sortedIndex} WHERE ${plan.where}`
      : `${plan.table} WHERE ${plan.where}`;
  // Where reading in order was weighed and refused, a unary + keeps the planner from reading
  // in order anyway: it then takes the index that narrows the matches and sorts them.
  const order = plan.ordered && !alongIndex ? '+seq' : 'seq';
  return `SELECT ${plan.select} FROM (
      SELECT seq FROM ${source}${bound}
      ORDER BY ${order} ${direction} LIMIT ? OFFSET ?
    ) AS p CROSS JOIN ${plan.table} AS t ON t.seq = p.seq
    ORDER BY t.seq ${direction}`;
}

export const countSql = (table: string, where: string) =>
  `SELECT count(*) FROM ${table} WHERE ${where}`;

export type PageRead = {
  /** Page of the anchor the read started from, if it used one. */
  fromAnchor?: number;
  ordered: boolean;
};

type Start = { from?: number; after?: number; skip: number };

/** Where a page's read begins: a computed `seq` on a gapless list, a known page end, or 0. */
function startOf(
  plan: ListPlan,
  anchors: Map<number, number>,
  pageNo: number,
  pageSize: number,
): Start {
  const offset = pageNo * pageSize;
  if (plan.dense) return { after: plan.dense.first + offset - 1, skip: 0 };
  const from = nearestAnchor(anchors, pageNo);
  if (from === undefined) return { skip: offset };
  return { from, after: anchors.get(from), skip: (pageNo - from - 1) * pageSize };
}

export class Pager {
  readonly statements: StatementCache;
  readonly anchors: PageAnchors;

  constructor(db: Db) {
    this.statements = new StatementCache(db);
    this.anchors = pageAnchorsOf(db);
  }

  count(shape: string, table: string, where: string, params: unknown[]): number {
    return this.statements
      .get(`count:${shape}`, () => countSql(table, where))
      .pluck()
      .get(...params) as number;
  }

  /** Rows of page `pageNo` (from 0); `read` tells how, for tests and benchmarks. */
  rows<Row extends { seq: number }>(
    plan: ListPlan,
    pageNo: number,
    pageSize: number,
    read: Partial<PageRead> = {},
  ): Row[] {
    const offset = pageNo * pageSize;
    if (offset >= plan.total) return [];
    const anchors = this.anchors.of(plan.scope, `${pageSize}:${plan.identity}`);
    const { from, after, skip } = startOf(plan, anchors, pageNo, pageSize);
    // Reading one row more in front gives the end of the page before, so the next request
    // for this page (a refresh, another device) starts from an anchor.
    const lead = skip > 0 ? 1 : 0;

    const ordered =
      plan.ordered !== undefined &&
      ((skip + pageSize) * plan.ordered.entries) / plan.total <= SORT_COST * plan.total;
    const statement = this.statements.get(
      `page:${after !== undefined}:${ordered}:${plan.shape}`,
      () => pageSql(plan, { after: after !== undefined, ordered }),
    );
    const limit = pageSize + lead;
    const bound = after === undefined ? [] : [after];
    const params = [...(plan.selectParams ?? []), ...plan.params, ...bound, limit, skip - lead];
    const found = statement.all(...params) as Row[];

    const rows = lead ? found.slice(1) : found;
    if (lead && found.length > 0) this.anchors.record(anchors, pageNo - 1, found[0].seq);
    if (rows.length === pageSize) this.anchors.record(anchors, pageNo, rows[rows.length - 1].seq);
    read.fromAnchor = from;
    read.ordered = ordered;
    return rows;
  }
}
