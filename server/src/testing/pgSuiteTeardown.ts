/*
 * Stops the cluster held on globalThis, if one was stored there.
 */
import type { PgCluster } from './pgCluster';

export default async function tearDown(): Promise<void> {
  await (globalThis as { velmoraTestCluster?: PgCluster }).velmoraTestCluster?.stop();
}
