import type { Pool } from 'pg';

import { FILTER_KEYS, type FilterItems } from '../../../contract';
import { numbered } from '../db/pg';
import type { StatementCache } from './statementCache';

/** More distinct values than any filter pop-up can offer usefully; bounds the walk. */
export const MAX_OPTIONS = 1000;

/**
 * The distinct values of one column, sorted, by hopping from value to value along its index:
 * one index seek per distinct value, however many rows share it.
 */
function optionSql(table: string, column: string, scope: string): string {
  const where = scope ? `${scope} AND ` : '';
  return `WITH RECURSIVE options (value, n) AS (
      SELECT (SELECT ${column} FROM ${table} WHERE ${where}${column} IS NOT NULL
              ORDER BY ${column} LIMIT 1), 1
      UNION ALL
      SELECT (SELECT ${column} FROM ${table} WHERE ${where}${column} > options.value
              ORDER BY ${column} LIMIT 1), n + 1
      FROM options WHERE options.value IS NOT NULL AND n < ${MAX_OPTIONS}
    )
    SELECT value FROM options WHERE value IS NOT NULL`;
}

/** The eight option lists over the rows `scope` picks (say, one owner's notes). */
export function optionLists(
  statements: StatementCache,
  table: string,
  scope: string,
  params: unknown[],
): FilterItems {
  const lists = {} as FilterItems;
  for (const key of FILTER_KEYS) {
    const statement = statements.get(`options:${table}:${scope}:${key}`, () =>
      optionSql(table, key, scope),
    );
    // The scope's values appear twice in the statement (first value, then each next one).
    lists[key] = statement.pluck().all(...params, ...params) as string[];
  }
  return lists;
}

/** UTF-8 byte order: SQLite's BINARY collation. */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/**
 * The same lists on PostgreSQL, by the same walk from value to value along each column's index
 * (its planner has no skip scan of its own), all eight in one statement. The walk goes in the
 * database's collation; each list is then put in byte order, as SQLite's BINARY sorts it,
 * whatever that collation.
 */
export async function pgOptionLists(
  pool: Pool,
  table: string,
  scope: string,
  params: unknown[],
): Promise<FilterItems> {
  const walks = FILTER_KEYS.map(
    (key, i) => `SELECT ${i} AS k, value FROM (${optionSql(table, key, scope)}) AS o${i}`,
  );
  const { rows } = await pool.query<{ k: number; value: string }>(
    numbered(walks.join('\nUNION ALL\n')),
    FILTER_KEYS.flatMap(() => [...params, ...params]),
  );
  const lists = Object.fromEntries(FILTER_KEYS.map((key) => [key, [] as string[]]));
  for (const { k, value } of rows) lists[FILTER_KEYS[k]].push(value);
  for (const list of Object.values(lists)) list.sort(byBytes);
  return lists as FilterItems;
}
