// The private collection at 100,000 notes on SQLite and on PostgreSQL, side by side in one run:
// a filtered page, page 1000 from the page before and cold, the counters, the option lists and
// the value figures, kept and built anew; first the stores' calls alone, then the same through
// the routes of a whole back end on each engine (requests injected, no sockets).
//
//   npx tsx bench/server/notesEngines.ts [rounds] [notes]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { syntheticCatalogue, syntheticNotes } from '../../server/seed/synthetic';
import { buildApp } from '../../server/src/app';
import {
  type CollectionValues,
  createCollectionValues,
  createPgCollectionValues,
} from '../../server/src/collection/collectionValue';
import {
  createNotes,
  createPgNotes,
  type PgNotes,
  type SqliteNotes,
} from '../../server/src/collection/notes';
import { openDatabase } from '../../server/src/db/database';
import { migratePostgres, postgresPool } from '../../server/src/db/postgres';
import { parseFilter } from '../../server/src/listing/filters';
import { startPgCluster } from '../../server/src/testing/pgCluster';
import { benchOwner, type Case, interleave, quantile, runBench } from './measure';

const ROUNDS = Number(process.argv[2] ?? 200);
const SIZE = Number(process.argv[3] ?? 100_000);
/**
 * Rounds run before the kept ones: interleave counts from -20 up and stores a time only from round
 * 0 on.
 */
const WARM_UP = 20;
const PAGE_SIZE = 10;
/**
 * Pages count from 0, so 999 is the thousandth; at 10 notes a page it begins after 9,990 notes,
 * and the wide list has to be longer than that to fill it.
 */
const FAR_PAGE = 999;
const OWNER = 'bench-owner';

// The lists of bench/server/scale.ts: a narrow one of a few thousand notes, a wide one of more
// than a thousand pages.
const NARROW_BODY = {
  issuer: ['Canada', 'Japan', 'Switzerland'],
  material: ['Cotton paper', 'Paper (mitsumata and abacá fibres)', 'Polymer'],
  isOwned: [true],
};
const WIDE_BODY = {
  material: ['Cotton paper', 'Polymer'],
  rarity: ['Common', 'Scarce', 'Uncommon'],
  isIdentified: [true],
};
/**
 * Each list exists twice: the parsed filter goes straight to the stores, the plain body is sent
 * through the routes.
 */
const NARROW = parseFilter(NARROW_BODY, { flags: true });
const WIDE = parseFilter(WIDE_BODY, { flags: true });

/**
 * Padded to 8 characters so the columns line up: 1.23456 becomes 1.235 with three spaces before
 * it.
 */
const ms = (n: number) => n.toFixed(3).padStart(8);
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

type Engine = { name: string; notes: SqliteNotes | PgNotes; values: CollectionValues };

/**
 * Labels carry the engine's name because interleave keeps its times by label; two cases with one
 * label would mix their figures. Both engines get the cases in the same order, which report relies
 * on.
 */
function casesOf({ name, notes, values }: Engine): Case[] {
  // Drops the anchors the pager holds for this owner. As a case's `before` it runs ahead of the
  // settling call as well as the timed one, so the far page never starts from an anchor its own
  // previous call left.
  const forget = () => notes.pager.anchors.forget(OWNER);
  return [
    {
      label: `${name}: narrow filter, page 1`,
      run: () => notes.pageJson(OWNER, NARROW, 0, PAGE_SIZE),
    },
    {
      label: `${name}: wide filter, page 1000 after page 999`,
      run: () => notes.pageJson(OWNER, WIDE, FAR_PAGE, PAGE_SIZE),
    },
    {
      label: `${name}: wide filter, page 1000 cold`,
      before: forget,
      settle: 1,
      run: () => notes.pageJson(OWNER, WIDE, FAR_PAGE, PAGE_SIZE),
    },
    { label: `${name}: counters`, run: () => notes.counters(OWNER) },
    { label: `${name}: filter options`, run: () => notes.filterItems(OWNER) },
    { label: `${name}: value, kept`, run: () => values.json(OWNER) },
    {
      label: `${name}: value, built anew`,
      // Runs before each settling call too, so the timed call has to build the figures again. In
      // the kept case the settling calls come with no forgetting, and the timed one finds what
      // they left.
      before: () => values.forget(),
      run: () => values.json(OWNER),
    },
  ];
}

const pageUrl = (pageNo: number) =>
  `/core/specimen/fetchAll?pageNo=${pageNo}&pageSize=${PAGE_SIZE}`;

function routeCasesOf(
  name: string,
  app: FastifyInstance,
  ownerId: string,
  headers: Record<string, string>,
): Case[] {
  // Returns a function, so the request is sent only when interleave calls it. Any status but 200
  // throws and ends the run, since a quick error answer would otherwise be timed as a fast call.
  const send = (method: 'GET' | 'POST', url: string, payload?: object) => async () => {
    const answer = await app.inject({ method, url, headers, payload });
    if (answer.statusCode !== 200) throw new Error(`${name} ${url}: ${answer.statusCode}`);
  };
  // These cases touch the stores directly only to forget; what is timed goes through inject.
  const { values } = app.velmora;
  const notes = app.velmora.notes as SqliteNotes | PgNotes;
  return [
    { label: `${name}: narrow filter, page 1`, run: send('POST', pageUrl(0), NARROW_BODY) },
    {
      label: `${name}: wide filter, page 1000 after page 999`,
      run: send('POST', pageUrl(FAR_PAGE), WIDE_BODY),
    },
    {
      label: `${name}: wide filter, page 1000 cold`,
      // The id from this app's sign-up, not OWNER: the notes behind the routes were added under
      // it.
      before: () => notes.pager.anchors.forget(ownerId),
      settle: 1,
      run: send('POST', pageUrl(FAR_PAGE), WIDE_BODY),
    },
    { label: `${name}: counters`, run: send('GET', '/core/specimen/stats') },
    { label: `${name}: filter options`, run: send('GET', '/core/specimen/filteritems') },
    { label: `${name}: value, kept`, run: send('GET', '/core/specimen/value') },
    {
      label: `${name}: value, built anew`,
      before: () => values.forget(),
      run: send('GET', '/core/specimen/value'),
    },
  ];
}

/**
 * Pairs the two case lists by position, so they must be equally long and in the same order. A
 * ratio above 1 means PostgreSQL took longer: 2 ms against 0.5 ms prints 4.00.
 */
function report(
  what: string,
  times: Map<string, number[]>,
  sqliteCases: readonly Case[],
  pgCases: readonly Case[],
): void {
  console.log(
    `\n${what}: ${ROUNDS} rounds, cases interleaved; p50 and p99 in ms, PostgreSQL ÷ SQLite`,
  );
  console.log(
    `${'call'.padEnd(40)} ${'SQLite p50'.padStart(10)} ${'p99'.padStart(8)}   ${'PG p50'.padStart(8)} ${'p99'.padStart(8)}   ratio p50  p99`,
  );
  sqliteCases.forEach((sqliteCase, i) => {
    const call = sqliteCase.label.replace(/^SQLite: /, '');
    const s = times.get(sqliteCase.label)!;
    const p = times.get(pgCases[i].label)!;
    // At 200 rounds p50 is the sorted time at index 100 and p99 the one at index 198, the second
    // slowest; at 100 rounds or fewer p99 is simply the slowest.
    const [s50, s99, p50, p99] = [
      quantile(s, 0.5),
      quantile(s, 0.99),
      quantile(p, 0.5),
      quantile(p, 0.99),
    ];
    console.log(
      `${call.padEnd(40)} ${ms(s50).padStart(10)} ${ms(s99)}   ${ms(p50)} ${ms(p99)}   ${(p50 / s50).toFixed(2).padStart(9)} ${(p99 / s99).toFixed(2).padStart(4)}`,
    );
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-engines-'));
  const db = openDatabase(dataDir);
  const cluster = await startPgCluster();
  const pool = postgresPool(await cluster.createDatabase(), 4);
  try {
    await migratePostgres(pool);
    const addUser = `INSERT INTO users (id, full_name, is_guest, created_at, updated_at)
      VALUES ('${OWNER}', 'Bench', 1, '', '')`;
    db.exec(addUser);
    await pool.query(addUser);
    const engines: Engine[] = [
      { name: 'SQLite', notes: createNotes(db, Date.now), values: createCollectionValues(db) },
      {
        name: 'PostgreSQL',
        notes: createPgNotes(pool, Date.now),
        values: createPgCollectionValues(pool),
      },
    ];
    // Built once and written to both engines, and later to both apps, so every comparison runs
    // over the same notes.
    const records = syntheticNotes(SIZE, OWNER, syntheticCatalogue(5_000)).map((n) => n.record);
    for (const engine of engines) {
      const started = performance.now();
      await engine.notes.addMany(OWNER, records);
      console.log(
        `${engine.name}: ${SIZE.toLocaleString('en')} notes written in ${seconds(started)}`,
      );
    }
    // Full statistics on both, so each planner weighs the filter columns by what is there now;
    // vacuumed, as autovacuum would have by then, so PostgreSQL reads its indexes alone.
    db.exec('ANALYZE');
    await pool.query('VACUUM ANALYZE');

    // One-note pages, asked only for their total. The inner map leaves an array of promises per
    // engine, which the next statement awaits.
    const totals = await Promise.all(
      engines.map(async ({ notes }) =>
        [NARROW, WIDE].map(async (filter) => (await notes.pageJson(OWNER, filter, 0, 1)).total),
      ),
    );
    const [sqliteTotals, pgTotals] = await Promise.all(totals.map((list) => Promise.all(list)));
    // Compared as JSON because two arrays are never equal by `===`. Timings would mean nothing if
    // the engines' filters matched different notes.
    if (JSON.stringify(sqliteTotals) !== JSON.stringify(pgTotals)) {
      throw new Error(`the engines count the lists apart: ${sqliteTotals} and ${pgTotals}`);
    }
    console.log(`narrow list ${sqliteTotals[0]} notes, wide list ${sqliteTotals[1]} notes`);

    // SQLite comes first in `engines`, and the destructuring depends on that order.
    const [sqliteCases, pgCases] = engines.map(casesOf);
    report(
      'the stores',
      await interleave([...sqliteCases, ...pgCases], ROUNDS, WARM_UP),
      sqliteCases,
      pgCases,
    );

    // The same through the routes: a back end on each engine with the same notes.
    const apps: FastifyInstance[] = [];
    // `apps` is declared outside so the finally block can close whichever back ends were started
    // before a failure.
    try {
      const appCases: Case[][] = [];
      for (const [name, options] of [
        ['SQLite', {}],
        ['PostgreSQL', { pool: postgresPool(await cluster.createDatabase(), 10) }],
      ] as const) {
        // The new database is empty, so its tables are created before the app is built on it.
        if ('pool' in options) await migratePostgres(options.pool);
        const app = await buildApp({
          dataDir: mkdtempSync(path.join(tmpdir(), 'velmora-bench-app-')),
          passwordCost: 'test',
          rateLimitFactor: 1000,
          logger: false,
          ...options,
        });
        // Recorded before sign-up and seeding, so a failure in either still gets this app closed
        // and its folder removed.
        apps.push(app);
        const { user, headers } = await benchOwner(app);
        await app.velmora.notes.addMany(user._id, records);
        if ('pool' in options) await options.pool.query('VACUUM ANALYZE');
        else app.velmora.db.exec('ANALYZE');
        appCases.push(routeCasesOf(name, app, user._id, headers));
      }
      report(
        'the routes',
        await interleave([...appCases[0], ...appCases[1]], ROUNDS, WARM_UP),
        appCases[0],
        appCases[1],
      );
    } finally {
      // Each app closes before its folder is removed and its pool ended, as it may use both until
      // then.
      for (const app of apps) {
        await app.close();
        rmSync(app.velmora.dataDir, { recursive: true, force: true });
        if (app.velmora.engine.kind === 'postgres') await app.velmora.engine.pool.end();
      }
    }
  } finally {
    // The pool ends before the cluster stops; otherwise the server would cut connections the pool
    // still holds.
    db.close();
    await pool.end();
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
