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

/**
 * The same lists on PostgreSQL, one grouped read per column (its planner has no skip scan to
 * hop along an index). Sorted by bytes, as SQLite's BINARY order sorts them, whatever the
 * database's collation.
 */
export async function pgOptionLists(
  pool: Pool,
  table: string,
  scope: string,
  params: unknown[],
): Promise<FilterItems> {
  const where = scope ? `${scope} AND ` : '';
  const lists = await Promise.all(
    FILTER_KEYS.map(async (key) => {
      const { rows } = await pool.query<{ value: string }>(
        numbered(`SELECT ${key} AS value FROM ${table} WHERE ${where}${key} IS NOT NULL
          GROUP BY ${key} ORDER BY ${key} COLLATE "C" LIMIT ${MAX_OPTIONS}`),
        params,
      );
      return [key, rows.map((row) => row.value)] as const;
    }),
  );
  return Object.fromEntries(lists) as FilterItems;
}
