import type { Pool } from 'pg';

import type { Db } from '../db/database';
import { numbered } from '../db/pg';
import { nearestAnchor, PageAnchors, pageAnchorsOf } from './pageAnchors';
import { STATEMENT_CAPACITY, StatementCache } from './statementCache';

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

/** Which engine a statement is written for. */
export type Engine = 'sqlite' | 'postgres';

/**
 * The statement behind a page: the page's `seq` values come from an index alone (skipping an
 * offset there reads no rows), then only those rows are read whole. PostgreSQL takes no index
 * hints (its planner weighs the index itself) and keeps the join order without CROSS JOIN.
 */
export function pageSql(
  plan: ListPlan,
  options: { after: boolean; ordered: boolean },
  engine: Engine = 'sqlite',
): string {
  const direction = plan.descending ? 'DESC' : 'ASC';
  const bound = options.after ? ` AND seq ${plan.descending ? '<' : '>'} ?` : '';
  const hints = engine === 'sqlite';
  const alongIndex = hints && options.ordered && plan.ordered;
  const source = alongIndex
    ? `${plan.table} INDEXED BY ${plan.ordered!.index} WHERE ${plan.ordered!.where}`
    : hints && plan.sortedIndex
      ? `${plan.table} INDEXED BY ${plan.sortedIndex} WHERE ${plan.where}`
      : `${plan.table} WHERE ${plan.where}`;
  // Where reading in order was weighed and refused, a unary + keeps the planner from reading
  // in order anyway: it then takes the index that narrows the matches and sorts them.
  const order = hints && plan.ordered && !alongIndex ? '+seq' : 'seq';
  const join = hints ? 'CROSS JOIN' : 'JOIN';
  return `SELECT ${plan.select} FROM (
      SELECT seq FROM ${source}${bound}
      ORDER BY ${order} ${direction} LIMIT ? OFFSET ?
    ) AS p ${join} ${plan.table} AS t ON t.seq = p.seq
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

/** One page read worked out before it runs: its statement, its values, where it starts. */
type PageStep = {
  key: string;
  after: boolean;
  ordered: boolean;
  params: unknown[];
  lead: number;
  from?: number;
  anchors: Map<number, number>;
};

function pageStep(
  anchorStore: PageAnchors,
  plan: ListPlan,
  pageNo: number,
  pageSize: number,
): PageStep | undefined {
  const offset = pageNo * pageSize;
  if (offset >= plan.total) return undefined;
  const anchors = anchorStore.of(plan.scope, `${pageSize}:${plan.identity}`);
  const { from, after, skip } = startOf(plan, anchors, pageNo, pageSize);
  // Reading one row more in front gives the end of the page before, so the next request
  // for this page (a refresh, another device) starts from an anchor.
  const lead = skip > 0 ? 1 : 0;
  const ordered =
    plan.ordered !== undefined &&
    ((skip + pageSize) * plan.ordered.entries) / plan.total <= SORT_COST * plan.total;
  const bound = after === undefined ? [] : [after];
  return {
    key: `page:${after !== undefined}:${ordered}:${plan.shape}`,
    after: after !== undefined,
    ordered,
    params: [...(plan.selectParams ?? []), ...plan.params, ...bound, pageSize + lead, skip - lead],
    lead,
    from,
    anchors,
  };
}

/** The page's rows of what the step read, its anchors recorded. */
function pageOf<Row extends { seq: number }>(
  anchorStore: PageAnchors,
  step: PageStep,
  pageNo: number,
  pageSize: number,
  found: Row[],
  read: Partial<PageRead>,
): Row[] {
  const rows = step.lead ? found.slice(1) : found;
  if (step.lead && found.length > 0) anchorStore.record(step.anchors, pageNo - 1, found[0].seq);
  if (rows.length === pageSize) {
    anchorStore.record(step.anchors, pageNo, rows[rows.length - 1].seq);
  }
  read.fromAnchor = step.from;
  read.ordered = step.ordered;
  return rows;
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
    const step = pageStep(this.anchors, plan, pageNo, pageSize);
    if (!step) return [];
    const statement = this.statements.get(step.key, () => pageSql(plan, step));
    return pageOf(
      this.anchors,
      step,
      pageNo,
      pageSize,
      statement.all(...step.params) as Row[],
      read,
    );
  }
}

/**
 * The same pages on PostgreSQL. Its anchors are this process's; the store that owns them
 * tells them, through `anchors.observe`, when the rows may have changed elsewhere.
 */
export class PgPager {
  readonly anchors = new PageAnchors();
  private readonly texts = new Map<string, string>();

  constructor(private readonly pool: Pool) {}

  private text(key: string, sql: () => string): string {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = numbered(sql());
      // Shapes are bounded as in StatementCache; the texts are only a saving, so a full map
      // starts again.
      if (this.texts.size >= STATEMENT_CAPACITY) this.texts.clear();
      this.texts.set(key, text);
    }
    return text;
  }

  async count(shape: string, table: string, where: string, params: unknown[]): Promise<number> {
    const text = this.text(`count:${shape}`, () => countSql(table, where));
    const { rows } = await this.pool.query<{ count: number }>(text, params);
    return rows[0].count;
  }

  async rows<Row extends { seq: number }>(
    plan: ListPlan,
    pageNo: number,
    pageSize: number,
    read: Partial<PageRead> = {},
  ): Promise<Row[]> {
    const step = pageStep(this.anchors, plan, pageNo, pageSize);
    if (!step) return [];
    const text = this.text(step.key, () => pageSql(plan, step, 'postgres'));
    const { rows } = await this.pool.query<Row>(text, step.params);
    return pageOf(this.anchors, step, pageNo, pageSize, rows, read);
  }
}
