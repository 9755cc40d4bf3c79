// One identification through the whole back end at 100,000 catalogue entries (and as many notes
// of the owner) on SQLite and on PostgreSQL, side by side in one run: the photo's matching and
// the catalogue lookups of the entries it names. The counters and value figures at this size are
// timed in notesEngines.ts, the catalogue store's own calls in catalogueEngines.ts.
//
//   npx tsx bench/server/identifyEngines.ts [rounds] [size]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { addSyntheticData } from '../../server/seed/syntheticSeed';
import { buildApp } from '../../server/src/app';
import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { renderReferencePicture } from '../../server/src/catalogue/referencePictures';
import { seedEmptyCatalogue, seedEmptyPgCatalogue } from '../../server/src/catalogue/seedCatalogue';
import { migratePostgres, postgresPool } from '../../server/src/db/postgres';
import { formBody, pictureParts } from '../../server/src/testing/collectionFixtures';
import { startPgCluster } from '../../server/src/testing/pgCluster';
import { benchOwner, type Case, identifyRequest, interleave, quantile, runBench } from './measure';

const ROUNDS = Number(process.argv[2] ?? 100);
const SIZE = Number(process.argv[3] ?? 100_000);
const WARM_UP = 5;

const ms = (n: number) => n.toFixed(2).padStart(8);
/**
 * Takes the start time, not a duration: it reads the clock itself when called.
 */
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

async function main() {
  const cluster = await startPgCluster();
  const pool = postgresPool(await cluster.createDatabase(), 10);
  const folders: string[] = [];
  const apps: FastifyInstance[] = [];
  try {
    // The tables must exist before the PostgreSQL catalogue is seeded in the loop below.
    await migratePostgres(pool);
    // One fixed entry serves both engines, so the right answer is known and both get the same form
    // with the same photo bytes.
    const entry = catalogue[3];
    const photo = await sharp(await renderReferencePicture(entry, 'front'))
      .jpeg({ quality: 72 })
      .toBuffer();
    const form = formBody(pictureParts(photo));
    const cases: Case[] = [];
    // The order matters: the results are later taken apart by position, SQLite first.
    for (const name of ['SQLite', 'PostgreSQL'] as const) {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-identify-'));
      folders.push(dataDir);
      const onPg = name === 'PostgreSQL';
      let started = performance.now();
      // PostgreSQL can be seeded before the app exists, since the pool is made here. The SQLite
      // database is reached through the app, so its seeding has to wait until the app is built.
      if (onPg) await seedEmptyPgCatalogue(pool, dataDir);
      const app = await buildApp({
        dataDir,
        passwordCost: 'test',
        rateLimitFactor: 1000,
        logger: false,
        ...(onPg ? { pool } : {}),
      });
      // Registered before any seeding through the app, so that the `finally` block closes it even
      // if a later step throws.
      apps.push(app);
      if (!onPg) await seedEmptyCatalogue(app.velmora.db, dataDir);
      const { user, headers } = await benchOwner(app);
      const batch = await addSyntheticData(
        onPg ? { kind: 'postgres', pool } : { kind: 'sqlite', db: app.velmora.db },
        user._id,
        SIZE,
      );
      console.log(
        `${name}: curated catalogue, ${batch.entries.toLocaleString('en')} synthetic entries and ` +
          `${batch.notes.toLocaleString('en')} notes in ${seconds(started)}`,
      );
      const identify = identifyRequest(app, headers, form);
      // The clock restarts so that the first request, which bears the index building, is reported
      // on its own and stays out of the compared samples.
      started = performance.now();
      const first = await identify();
      const named = (first.json() as { data?: { _archetype?: string } }).data?._archetype;
      // An engine that names the wrong note, or none, ends the run here, before its times could be
      // compared. An error answer without `data` leaves `named` undefined and is caught too.
      if (first.statusCode !== 200 || named !== entry.archetypeId) {
        throw new Error(
          `${name}: identified ${named} (${first.statusCode}), not ${entry.archetypeId}`,
        );
      }
      console.log(`${name}: first identification (index built) ${seconds(started)}`);
      cases.push({ label: name, run: identify, settle: 0 });
    }
    // Both apps are still open at this point, so the engines can take turns and a slow spell of
    // the machine falls on both.
    const times = await interleave(cases, ROUNDS, WARM_UP);
    const [s, p] = cases.map((c) => times.get(c.label)!);
    const [s50, s99, p50, p99] = [
      quantile(s, 0.5),
      quantile(s, 0.99),
      quantile(p, 0.5),
      quantile(p, 0.99),
    ];
    console.log(`\n${ROUNDS} rounds, engines interleaved; p50 and p99 in ms, PostgreSQL ÷ SQLite`);
    // The ratio is PostgreSQL over SQLite: 12 ms against 8 ms prints 1.50. The target is only
    // printed; missing it does not fail the run.
    console.log(
      `identify one photo  SQLite ${ms(s50)} ${ms(s99)}   PostgreSQL ${ms(p50)} ${ms(p99)}   ` +
        `ratio p50 ${(p50 / s50).toFixed(2)} p99 ${(p99 / s99).toFixed(2)} (target <= 2)`,
    );
  } finally {
    // Users go before what they use: the apps before the pool, the pool before its cluster, and
    // the data folders once nothing has them open.
    for (const app of apps) await app.close();
    await pool.end();
    await cluster.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

runBench(main);
