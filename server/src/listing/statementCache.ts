import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

/**
 * Prepared statements by the shape of their SQL. Filters come in a bounded number of shapes
 * (which keys, how many options each), so preparing once per shape keeps planning off the
 * path of a page; the cap only guards against a client cycling through shapes.
 */
/** Statement shapes kept prepared; a client cycling through shapes meets the cap. */
export const STATEMENT_CAPACITY = 500;

export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Db,
    private readonly capacity = STATEMENT_CAPACITY,
  ) {}

  get(key: string, sql: () => string): Statement {
    const found = this.statements.get(key);
    if (found) {
      // Most recently used last, so the oldest is the one dropped.
      this.statements.delete(key);
      this.statements.set(key, found);
      return found;
    }
    const statement = this.db.prepare(sql());
    if (this.statements.size >= this.capacity) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(key, statement);
    return statement;
  }
}
