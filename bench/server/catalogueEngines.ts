// The catalogue at 100,000 entries on SQLite and on PostgreSQL, side by side in one run: the
// pages a random start reads (unfiltered, near and far), a filtered page and its page 1000, a
// search, an entry's details with the reader's marks, the identifier's lookup of a matched
// entry, the counter and the option lists. The reader holds notes of a few thousand entries, so
// the marks of a page find some.
//
//   npx tsx bench/server/catalogueEngines.ts [rounds] [entries]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { syntheticCatalogue, syntheticNotes } from '../../server/seed/synthetic';
import { catalogueRecordOf } from '../../server/src/catalogue/curated/entry';
import {
  type Catalogue,
  createCatalogue,
  createPgCatalogue,
} from '../../server/src/catalogue/entries';
import { randomFrom } from '../../server/src/catalogue/random';
import { createNotes, createPgNotes } from '../../server/src/collection/notes';
import { openDatabase } from '../../server/src/db/database';
import { migratePostgres, postgresPool } from '../../server/src/db/postgres';
import { parseFilter } from '../../server/src/listing/filters';
import { startPgCluster } from '../../server/src/testing/pgCluster';
import { type Case, interleave, quantile, runBench } from './measure';

const ROUNDS = Number(process.argv[2] ?? 200);
const SIZE = Number(process.argv[3] ?? 100_000);
const NOTES = 5_000;
const WARM_UP = 20;
const PAGE_SIZE = 6;
/**
 * Pages count from zero, so 999 is the thousandth page. At 6 entries a page it starts after 5,994
 * entries, so a run with a much smaller `entries` argument finds nothing there.
 */
const FAR_PAGE = 999;
const READER = 'bench-reader';

const FILTER = parseFilter({ material: ['Cotton paper', 'Polymer'] }, { flags: false });
const NONE = parseFilter({}, { flags: false });

/**
 * Fixed to three decimals and eight characters so the columns line up: 1.5 prints as three spaces
 * and 1.500.
 */
const ms = (n: number) => n.toFixed(3).padStart(8);
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/**
 * Builds the same list of calls for either engine. The order must not depend on the engine,
 * because `main` pairs the two lists by index, and each label carries the engine's name so that
 * the timings of both can sit in one map.
 */
function casesOf(name: string, catalogue: Catalogue, ids: readonly string[]): Case[] {
  // The same draws on both engines: each engine's cases get a generator of the same seed.
  const random = randomFrom(7);
  // Three cases draw from this one generator: the random start page, the details and the
  // identifier's lookup. What each draws therefore depends on the draws before it, and adding or
  // reordering a drawing case shifts them all.
  const someId = () => ids[Math.floor(random() * ids.length)];
  // Rounded down, so only full pages are drawn: 100,000 entries give 16,666 pages, and the last 4
  // entries are never a start page.
  const pages = Math.floor(SIZE / PAGE_SIZE);
  return [
    {
      label: `${name}: random start page`,
      run: () => catalogue.page(READER, NONE, undefined, Math.floor(random() * pages), PAGE_SIZE),
    },
    {
      label: `${name}: page 1000`,
      run: () => catalogue.page(READER, NONE, undefined, FAR_PAGE, PAGE_SIZE),
    },
    {
      label: `${name}: filtered, page 1`,
      run: () => catalogue.page(READER, FILTER, undefined, 0, PAGE_SIZE),
    },
    {
      label: `${name}: filtered, page 1000 after 999`,
      run: () => catalogue.page(READER, FILTER, undefined, FAR_PAGE, PAGE_SIZE),
    },
    {
      label: `${name}: search, page 1`,
      run: () => catalogue.page(READER, NONE, 'dollar', 0, PAGE_SIZE),
    },
    { label: `${name}: details with marks`, run: () => catalogue.get(READER, someId()) },
    { label: `${name}: identifier's lookup`, run: () => catalogue.record(someId()) },
    { label: `${name}: counter`, run: () => catalogue.count() },
    { label: `${name}: option lists`, run: () => catalogue.filterItems() },
  ];
}

/**
 * Fills both engines with the same user, entries and notes, times the cases in one interleaved
 * run, then prints a row per call. SQLite lives in a temporary folder and PostgreSQL in a cluster
 * started for this run.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-catalogue-'));
  const db = openDatabase(dataDir);
  const cluster = await startPgCluster();
  const pool = postgresPool(await cluster.createDatabase(), 4);
  try {
    await migratePostgres(pool);
    // One text runs on both engines, so it has to stay within the SQL they share. The reader's row
    // goes in before the notes that are added under its id.
    const addUser = `INSERT INTO users (id, full_name, is_guest, created_at, updated_at)
      VALUES ('${READER}', 'Bench', 1, '', '')`;
    db.exec(addUser);
    await pool.query(addUser);
    const entries = syntheticCatalogue(SIZE, 3);
    const newEntries = entries.map((entry) => ({
      record: catalogueRecordOf(entry),
      pictureFiles: [],
    }));
    // The notes are made from the same entries that fill the catalogue, which is what gives the
    // reader marks to find.
    const notes = syntheticNotes(NOTES, READER, entries, 3).map((note) => note.record);
    const engines: [string, Catalogue][] = [
      ['SQLite', createCatalogue(db, '', Date.now)],
      ['PostgreSQL', createPgCatalogue(pool, '', Date.now)],
    ];
    // The engines are filled one after the other, so each printed time covers that engine's
    // writing alone.
    for (const [name, catalogue] of engines) {
      const started = performance.now();
      await catalogue.insert(newEntries);
      console.log(`${name}: ${SIZE.toLocaleString('en')} entries written in ${seconds(started)}`);
    }
    await createNotes(db, Date.now).addMany(READER, notes);
    await createPgNotes(pool, Date.now).addMany(READER, notes);
    // Both planners choose by table statistics, so these are refreshed after the bulk load and
    // before any timing. On PostgreSQL the vacuum also updates the visibility map, which
    // index-only scans rely on.
    db.exec('ANALYZE');
    await pool.query('VACUUM ANALYZE');

    const ids = entries.map((entry) => entry.archetypeId);
    // The destructuring relies on SQLite standing first in `engines`; swapping the two would put
    // each engine's figures under the other's heading.
    const [sqliteCases, pgCases] = engines.map(([name, catalogue]) =>
      casesOf(name, catalogue, ids),
    );
    const times = await interleave([...sqliteCases, ...pgCases], ROUNDS, WARM_UP);
    console.log(`\n${ROUNDS} rounds, cases interleaved; p50 and p99 in ms, PostgreSQL ÷ SQLite`);
    console.log(
      `${'call'.padEnd(34)} ${'SQLite p50'.padStart(10)} ${'p99'.padStart(8)}   ${'PG p50'.padStart(8)} ${'p99'.padStart(8)}   ratio p50  p99`,
    );
    // Index i names the same call in both lists, and the timings are then looked up by each
    // engine's own label.
    sqliteCases.forEach((sqliteCase, i) => {
      const s = times.get(sqliteCase.label)!;
      const p = times.get(pgCases[i].label)!;
      // Names starting with s are SQLite's and those with p PostgreSQL's. The ratio is PostgreSQL
      // over SQLite, so 0.300 ms against 0.200 ms prints 1.50, and a value below 1 means
      // PostgreSQL was faster.
      const [s50, s99, p50, p99] = [
        quantile(s, 0.5),
        quantile(s, 0.99),
        quantile(p, 0.5),
        quantile(p, 0.99),
      ];
      console.log(
        `${sqliteCase.label.replace(/^SQLite: /, '').padEnd(34)} ${ms(s50).padStart(10)} ${ms(s99)}   ${ms(p50)} ${ms(p99)}   ${(p50 / s50).toFixed(2).padStart(9)} ${(p99 / s99).toFixed(2).padStart(4)}`,
      );
    });
  } finally {
    // The order matters: the pool closes its connections before the cluster under them stops, and
    // the SQLite file is closed before its folder is deleted.
    await pool.end();
    await cluster.stop();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
