import type { Pool, PoolClient } from 'pg';

/** A statement written with `?` parameters, as the SQLite stores write them, numbered for pg. */
export const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${(n += 1)}`);
};

/**
 * Runs `body` in one transaction on one connection of the pool: committed when it resolves,
 * rolled back when it throws. Unlike SQLite's, a PostgreSQL transaction may await: it has a
 * connection of its own, so other requests' statements never join it.
 */
export async function pgTransaction<T>(
  pool: Pool,
  body: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await body(client);
    await client.query('COMMIT');
    return result;
  } catch (failure) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw failure;
  } finally {
    client.release();
  }
}
