// Jest's global setup of the server suite on PostgreSQL: one throw-away cluster for the whole
// run, and a migrated template database that each test app copies (see `startTestApp`), which
// takes a few tens of milliseconds where migrating a new database would take far longer.
import { migratePostgres, postgresPool } from '../db/postgres';
import { type PgCluster, startPgCluster } from './pgCluster';

export const TEMPLATE_DATABASE = 'velmora_template';

const holder = globalThis as { velmoraTestCluster?: PgCluster };

export default async function setUp(): Promise<void> {
  const cluster = await startPgCluster();
  holder.velmoraTestCluster = cluster;
  const pool = postgresPool(await cluster.createDatabase(TEMPLATE_DATABASE), 1);
  try {
    await migratePostgres(pool);
  } finally {
    await pool.end();
  }
  // For the test files: the address of the cluster's own database.
  process.env.VELMORA_TEST_PG_CLUSTER = cluster.url;
}
