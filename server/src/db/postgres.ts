import { Pool, types } from 'pg';

import { type Applied, type Migration, MIGRATIONS_TABLE, stepsToApply } from './migrate';
import { MIGRATIONS } from './migrations';

// BIGINT columns hold epoch milliseconds, byte counts and sums of cents, all well within the
// integers a double holds exactly: read them as numbers, as better-sqlite3 gives them.
types.setTypeParser(types.builtins.INT8, Number);

/** Connections each server process keeps to PostgreSQL when PG_POOL_SIZE is not set. */
export const DEFAULT_POOL_SIZE = 10;

/**
 * The key of the advisory lock the migrations run under: every process and host that starts on
 * one database waits there, so each step is applied once.
 */
const MIGRATION_LOCK = 0x76656c6d; // "velm"

/** How long a query waits for a connection of the pool before it fails. */
export const CONNECT_WAIT_MS = 10_000;

// The ways a query fails while the server is away or restarting: no connection made, one cut
// off, the server shutting down or not yet taking connections (SQLSTATE class 08, 57P01-03).
const AWAY_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND']);
const AWAY_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** True when a query failed because PostgreSQL could not be reached, not because of the query. */
export function isDatabaseAway(failure: unknown): boolean {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (AWAY_CODES.has(code) || /^(08|57P0[123])/.test(code))) {
    return true;
  }
  return typeof message === 'string' && AWAY_MESSAGES.test(message);
}

/**
 * A pool that outlives the server dropping one of its idle connections (a restart, a fail-over,
 * an administrator ending backends): the pool already forgets the dead connection and opens a new
 * one at the next query, but without a listener the 'error' it emits would end the process.
 */
export function postgresPool(url: string, max: number): Pool {
  // A request waits this long at most for a connection (the server away, the pool full), then
  // fails instead of hanging.
  const pool = new Pool({ connectionString: url, max, connectionTimeoutMillis: CONNECT_WAIT_MS });
  pool.on('error', (failure) => {
    console.warn(`PostgreSQL closed an idle connection: ${failure.message}`);
  });
  return pool;
}

export type DatabaseChoice =
  { engine: 'sqlite' } | { engine: 'postgres'; url: string; poolSize: number };

/** DATABASE_URL=postgres://… selects PostgreSQL; without it the data stays in DATA_DIR. */
export function databaseChoiceOf(env: NodeJS.ProcessEnv): DatabaseChoice {
  const url = env.DATABASE_URL?.trim();
  if (!url) return { engine: 'sqlite' };
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const size = env.PG_POOL_SIZE?.trim();
  const poolSize = size ? Number(size) : DEFAULT_POOL_SIZE;
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
    throw new Error(`PG_POOL_SIZE must be a whole number from 1 to 1000, got "${size}"`);
  }
  return { engine: 'postgres', url, poolSize };
}

/**
 * A pool for `processes` server processes of `poolSize` connections each. Refused, with the sum,
 * when together they would take more connections than the server lets ordinary users open: the
 * last processes to start would otherwise fail at their first busy moment instead of now.
 */
export async function openPostgres(url: string, poolSize: number, processes = 1): Promise<Pool> {
  const pool = postgresPool(url, poolSize);
  try {
    const { rows } = await pool.query<{ max: string; reserved: string }>(
      `SELECT current_setting('max_connections') AS max,
        current_setting('superuser_reserved_connections') AS reserved`,
    );
    const open = Number(rows[0].max) - Number(rows[0].reserved);
    if (processes * poolSize > open) {
      throw new Error(
        `${processes} processes × PG_POOL_SIZE ${poolSize} = ${processes * poolSize} connections, ` +
          `more than the ${open} the PostgreSQL server allows (max_connections less the reserved ones)`,
      );
    }
    return pool;
  } catch (failure) {
    await pool.end();
    throw failure;
  }
}

/**
 * Applies the steps not applied yet, each in its own transaction, under an advisory lock that
 * processes starting on the same database wait for. Returns the database's version.
 */
export async function migratePostgres(
  pool: Pool,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(MIGRATIONS_TABLE);
      const { rows } = await client.query<Applied>(
        'SELECT version, name FROM schema_migrations ORDER BY version',
      );
      for (const step of stepsToApply(rows, migrations)) {
        await client.query('BEGIN');
        try {
          await client.query(step.postgres);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [step.version, step.name, new Date().toISOString()],
          );
          await client.query('COMMIT');
        } catch (failure) {
          await client.query('ROLLBACK');
          throw new Error(`migration ${step.version} ("${step.name}") failed: ${String(failure)}`, {
            cause: failure,
          });
        }
      }
      return migrations.length;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
