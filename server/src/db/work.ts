import type Database from 'better-sqlite3';
import type { Pool, PoolClient } from 'pg';

import type { Db } from './database';
import { writeTransaction } from './locks';
import { numbered, pgTransaction } from './pg';

/**
 * A statement with `?` parameters, the same on both engines, or its text for each where they
 * differ.
 */
export type Statement = string | { sqlite: string; postgres: string };

/** One thing a piece of work asks its engine for; the engine answers with its outcome. */
export type Step =
  | { kind: 'get' | 'all' | 'run'; sql: Statement; values: readonly unknown[] }
  | { kind: 'lock'; keys: readonly string[] };

/**
 * A store operation written once for both engines: a generator that yields each statement it
 * needs and gets its outcome back. On SQLite it runs to its end without ever giving way, inside
 * one transaction of the one shared connection, so no other request's statement can come between
 * its steps; on PostgreSQL each step is awaited on a connection of its own.
 */
export type Work<T> = Generator<Step, T, unknown>;

/** The first row, if any. */
export function* get<R>(sql: Statement, ...values: unknown[]): Generator<Step, R | undefined> {
  return (yield { kind: 'get', sql, values }) as R | undefined;
}

export function* all<R>(sql: Statement, ...values: unknown[]): Generator<Step, R[]> {
  return (yield { kind: 'all', sql, values }) as R[];
}

/** The count of rows the statement changed. */
export function* run(sql: Statement, ...values: unknown[]): Generator<Step, number> {
  return (yield { kind: 'run', sql, values }) as number;
}

/**
 * Serialises work on the same keys until its transaction ends (a try counted against a cap,
 * say), across every process on the database. SQLite needs nothing: its write transaction holds
 * the whole database already. Keys are taken in one order, so two pieces of work never wait
 * for each other.
 */
export function* lock(...keys: string[]): Generator<Step, void> {
  yield { kind: 'lock', keys: [...new Set(keys)].sort() };
}

/** Runs work on one engine: `write` in a transaction, `read` as it comes. */
export type Runner = {
  write<T>(work: Work<T>): Promise<T>;
  read<T>(work: Work<T>): Promise<T>;
};

const textFor = (sql: Statement, engine: 'sqlite' | 'postgres') =>
  typeof sql === 'string' ? sql : sql[engine];

export function sqliteRunner(db: Db): Runner {
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: Statement) => {
    const text = textFor(sql, 'sqlite');
    let found = prepared.get(text);
    if (!found) {
      found = db.prepare(text);
      prepared.set(text, found);
    }
    return found;
  };
  const answer = (step: Step): unknown => {
    if (step.kind === 'lock') return undefined;
    const found = statement(step.sql);
    if (step.kind === 'get') return found.get(...step.values);
    if (step.kind === 'all') return found.all(...step.values);
    return found.run(...step.values).changes;
  };
  const drive = <T>(work: Work<T>): T => {
    let next = work.next();
    while (!next.done) next = work.next(answer(next.value));
    return next.value;
  };
  const inTransaction = writeTransaction(db, (work: Work<unknown>) => drive(work));
  return {
    write: async <T>(work: Work<T>) => inTransaction(work) as T,
    read: async (work) => drive(work),
  };
}

type Queryable = Pool | PoolClient;

async function pgAnswer(client: Queryable, step: Step): Promise<unknown> {
  if (step.kind === 'lock') {
    for (const key of step.keys) {
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
    }
    return undefined;
  }
  const result = await client.query(numbered(textFor(step.sql, 'postgres')), [...step.values]);
  if (step.kind === 'get') return result.rows[0];
  if (step.kind === 'all') return result.rows;
  return result.rowCount ?? 0;
}

async function pgDrive<T>(client: Queryable, work: Work<T>): Promise<T> {
  let next = work.next();
  // A failed statement ends the work, as on SQLite: PostgreSQL would refuse the transaction's
  // further statements anyway.
  while (!next.done) next = work.next(await pgAnswer(client, next.value));
  return next.value;
}

export function pgRunner(pool: Pool): Runner {
  return {
    write: (work) => pgTransaction(pool, (client) => pgDrive(client, work)),
    // Locks only last a transaction: work that takes them must be written.
    read: (work) => pgDrive(pool, work),
  };
}
