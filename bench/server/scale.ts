// The collection and catalogue routes at scale: 100,000 notes of one owner and 100,000
// catalogue entries beside the curated ones. Times, side by side in one run, a trivial route,
// filtered collection pages (page 1 and page 1,000), a catalogue search, the SQL statements
// behind the pages run directly, and one identification; then checks the ratios against their
// targets. Every request goes through the app's own request handling (fastify.inject), so the
// figures compare the work of the routes, not the loopback socket.
// Run: npx tsx bench/server/scale.ts [rounds] [size]
import { performance } from 'node:perf_hooks';

import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import { addSyntheticData } from '../../server/seed/syntheticSeed';
import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { createCatalogue } from '../../server/src/catalogue/entries';
import { renderReferencePicture } from '../../server/src/catalogue/referencePictures';
import { seedEmptyCatalogue } from '../../server/src/catalogue/seedCatalogue';
import type { SqliteNotes } from '../../server/src/collection/notes';
import { parseFilter } from '../../server/src/listing/filters';
import { countSql, type PageRead, pageSql } from '../../server/src/listing/pager';
import { formBody, pictureParts } from '../../server/src/testing/collectionFixtures';
import {
  benchOwner,
  type Case,
  identifyRequest,
  interleave,
  quantile,
  runBench,
  withBenchApp,
} from './measure';

const ROUNDS = Number(process.argv[2] ?? 600);
const SIZE = Number(process.argv[3] ?? 100_000);
const WARM_UP = 50;
const PAGE_SIZE = 10;
const FAR_PAGE = 999;
const CATALOGUE_PAGE = 6;

// Three keys and a category: a narrow list, a few thousand notes at this size.
const NARROW = {
  issuer: ['Canada', 'Japan', 'Switzerland'],
  material: ['Cotton paper', 'Paper (mitsumata and abacá fibres)', 'Polymer'],
  isOwned: [true],
};
// Two keys and a category: a wide list, long enough for a thousand pages and more.
const WIDE = {
  material: ['Cotton paper', 'Polymer'],
  rarity: ['Common', 'Scarce', 'Uncommon'],
  isIdentified: [true],
};

const ms = (n: number) => `${n.toFixed(3)} ms`;
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

function expectOk(response: LightMyRequestResponse, what: string): Record<string, any> {
  if (response.statusCode !== 200)
    throw new Error(`${what}: ${response.statusCode} ${response.body}`);
  return response.json();
}

async function main(): Promise<void> {
  await withBenchApp({}, async (app, dataDir) => {
    const { db } = app.velmora;
    let started = performance.now();
    const seeded = await seedEmptyCatalogue(db, dataDir);
    console.log(
      `curated catalogue: ${seeded?.entries} entries with pictures in ${seconds(started)}`,
    );
    const { user, headers } = await benchOwner(app);
    started = performance.now();
    const batch = await addSyntheticData({ kind: 'sqlite', db }, user._id, SIZE);
    console.log(
      `synthetic: ${batch.entries.toLocaleString('en')} entries and ${batch.notes.toLocaleString('en')} notes of one owner in ${seconds(started)}`,
    );

    // A running server's statistics date from when its collection was small; the lists must
    // not depend on fresher ones.
    db.exec("DELETE FROM sqlite_stat1 WHERE tbl = 'specimens'");
    db.exec('ANALYZE sqlite_schema');
    // Two keys that together match a handful of notes.
    const RARE = db
      .prepare(
        `SELECT issuer, year FROM specimens WHERE owner_id = ? AND year IS NOT NULL
         GROUP BY issuer, year ORDER BY count(*), issuer, year LIMIT 1`,
      )
      .all(user._id)
      .map((row) => {
        const { issuer, year } = row as { issuer: string; year: string };
        return { issuer: [issuer], year: [year] };
      })[0];

    const post = (url: string, payload: unknown) => () =>
      app.inject({ method: 'POST', url, headers, payload: payload as object });
    const pageUrl = (pageNo: number) =>
      `/core/specimen/fetchAll?pageNo=${pageNo}&pageSize=${PAGE_SIZE}`;

    const entry = catalogue[3];
    const photo = await sharp(await renderReferencePicture(entry, 'front'))
      .jpeg({ quality: 72 })
      .toBuffer();
    const form = formBody(pictureParts(photo));
    const identify = identifyRequest(app, headers, form);

    const routes = {
      health: () => app.inject({ url: '/health' }),
      // Signed in, one row read: what every collection call costs before its own work.
      stats: () => app.inject({ url: '/core/specimen/stats', headers }),
      narrow: post(pageUrl(0), NARROW),
      rare: post(pageUrl(0), RARE),
      wideFirst: post(pageUrl(0), WIDE),
      wideFar: post(pageUrl(FAR_PAGE), WIDE),
      search: post("/core/archetypes/fetchAll?pageNo=0&pageSize=6&search='franc'", {}),
      identify,
    };
    // One call each before timing: answers are checked, the identifier builds its index and
    // the far page finds the end of the page before it.
    const narrowTotal = expectOk(await routes.narrow(), 'narrow page').pagination.totalCount;
    const wideTotal = expectOk(await routes.wideFirst(), 'wide page').pagination.totalCount;
    const farPage = expectOk(await routes.wideFar(), 'far page');
    if (farPage.data.length !== PAGE_SIZE) throw new Error(`page ${FAR_PAGE + 1} is not full`);
    const found = expectOk(await routes.search(), 'search').pagination.totalCount;
    started = performance.now();
    const named = expectOk(await identify(), 'identify').data._archetype;
    if (named !== entry.archetypeId)
      throw new Error(`identified ${named}, not ${entry.archetypeId}`);
    console.log(
      `identifier index over ${(2 * catalogue.length + 2 * SIZE).toLocaleString('en')} pictures built on first use, first identification ${seconds(started)}`,
    );
    console.log(`narrow filter ${JSON.stringify(NARROW)}: ${narrowTotal} notes`);
    console.log(`wide filter ${JSON.stringify(WIDE)}: ${wideTotal} notes`);
    const rareTotal = expectOk(await routes.rare(), 'rare page').pagination.totalCount;
    console.log(`rare filter ${JSON.stringify(RARE)}: ${rareTotal} notes`);
    console.log(`search 'franc': ${found} entries`);

    // The statements the page handler runs for these requests, prepared here and run directly:
    // the page's, and for the first page after a write the count's too.
    const notes = app.velmora.notes as SqliteNotes;
    const forget = () => notes.pager.anchors.forget(user._id);
    const statementsOf = (body: object, pageNo: number) => {
      const filter = parseFilter(body, { flags: true });
      const read: Partial<PageRead> = {};
      notes.page(user._id, filter, pageNo, PAGE_SIZE, read);
      const plan = notes.listOf(user._id, filter);
      const anchors = notes.pager.anchors.of(plan.scope, `${PAGE_SIZE}:${plan.identity}`);
      const after = read.fromAnchor === undefined ? undefined : anchors.get(read.fromAnchor);
      if (pageNo > 0 && read.fromAnchor !== pageNo - 1) {
        throw new Error(`page ${pageNo + 1} was not read from the end of the page before`);
      }
      const ordered = read.ordered === true;
      const page = db.prepare(pageSql(plan, { after: after !== undefined, ordered }));
      const pageParams = [...plan.params, ...(after === undefined ? [] : [after]), PAGE_SIZE, 0];
      const source = plan.countedFrom ?? 'specimens';
      const count = db.prepare(countSql(source, plan.ordered?.where ?? plan.where)).pluck();
      const runPage = () => page.all(...pageParams) as unknown[];
      if (runPage().length !== Math.min(PAGE_SIZE, plan.total - pageNo * PAGE_SIZE)) {
        throw new Error('the statement gave a page of another length');
      }
      if (count.get(...plan.params) !== plan.total) {
        throw new Error('the count statement disagrees with the page total');
      }
      console.log(
        `  page ${pageNo + 1} of ${JSON.stringify(body)}: ${ordered ? 'read along the category index' : 'read from a key index and sorted'}${after === undefined ? '' : ', from the end of the page before'}`,
      );
      const store = () => notes.pageJson(user._id, filter, pageNo, PAGE_SIZE);
      return {
        page: runPage,
        store,
        countAndPage: () => {
          count.get(...plan.params);
          return runPage();
        },
        storeAfterWrite: () => (forget(), store()),
      };
    };
    const narrowSql = statementsOf(NARROW, 0);
    const rareSql = statementsOf(RARE, 0);
    const wideSql = statementsOf(WIDE, 0);
    const farSql = statementsOf(WIDE, FAR_PAGE);

    // A World Banknotes page as its list asks for it (no filter, six entries), with the reader's
    // marks ("Owned ×N", "Wish list"), beside the statement the page was read with before the
    // marks: the wish-list mark alone, as an EXISTS that SQLite read along the owner's
    // wish-list index, and the page with no mark at all. A page of the synthetic entries, of
    // which the owner holds about one note each.
    const entriesPage = Math.floor(catalogue.length / CATALOGUE_PAGE) + 1000;
    const entriesPlan = createCatalogue(db, '', Date.now).listOf(
      user._id,
      parseFilter({}, { flags: false }),
    );
    const entriesParams = [...entriesPlan.params, CATALOGUE_PAGE, entriesPage * CATALOGUE_PAGE];
    const readPage = (select: string, selectParams: readonly unknown[]) => {
      const sql = pageSql({ ...entriesPlan, select }, { after: false, ordered: false });
      const statement = db.prepare(sql);
      return () => statement.all(...selectParams, ...entriesParams) as { owned?: number }[];
    };
    const entryColumns = 't.seq, t.id, t.record, t.picture_files';
    const markedSql = readPage(entriesPlan.select, entriesPlan.selectParams ?? []);
    const beforeSql = readPage(
      `${entryColumns}, EXISTS (SELECT 1 FROM specimens AS w
        WHERE w.owner_id = ? AND w.archetype_id = t.id AND w.is_wishlisted = 1
          AND w.import_id IS NOT ? AND w.replaced_by IS NOT ?) AS wishlisted`,
      [user._id, '', ''],
    );
    const bareSql = readPage(entryColumns, []);
    const marked = markedSql();
    if ([marked, beforeSql(), bareSql()].some((rows) => rows.length !== CATALOGUE_PAGE)) {
      throw new Error('a catalogue page statement gave a page of another length');
    }
    const entriesRoute = post(
      `/core/archetypes/fetchAll?pageNo=${entriesPage}&pageSize=${CATALOGUE_PAGE}`,
      {},
    );
    const routeOwned = expectOk(await entriesRoute(), 'catalogue page').data.reduce(
      (sum: number, entry: { ownedCount: number }) => sum + entry.ownedCount,
      0,
    );
    console.log(
      `catalogue page ${entriesPage + 1}: ${marked.map((row) => row.owned).join(', ')} owned notes per entry (route: ${routeOwned} in all)`,
    );

    const far = `wide filter, page ${FAR_PAGE + 1}`;
    // Each page three ways: the request, the store call behind its handler (the page as
    // JSON texts, no HTTP), and the statement alone.
    const threeWays = (label: string, route: () => unknown, sql: typeof wideSql): Case[] => [
      { label, run: route },
      { label: `${label} store`, run: sql.store },
      { label: `${label} SQL`, run: sql.page },
    ];
    const steady: Case[] = [
      { label: 'GET /health', run: routes.health },
      { label: 'GET /core/specimen/stats', run: routes.stats },
      ...threeWays('narrow filter, page 1', routes.narrow, narrowSql),
      ...threeWays('rare filter, page 1', routes.rare, rareSql),
      ...threeWays('wide filter, page 1', routes.wideFirst, wideSql),
      ...threeWays(far, routes.wideFar, farSql),
      { label: "catalogue search 'franc'", run: routes.search },
      { label: 'catalogue page with marks', run: entriesRoute },
      { label: 'catalogue page SQL, with marks', run: markedSql },
      { label: 'catalogue page SQL, as it was', run: beforeSql },
      { label: 'catalogue page SQL, no marks', run: bareSql },
      { label: 'identify one photo', run: identify, settle: 0 },
    ];
    // The first page after the owner's notes changed: the count is worked out anew. Tens of
    // milliseconds each, so no settling calls.
    const coldly = (label: string, route: () => unknown, sql: typeof wideSql): Case[] => [
      { label, run: () => (forget(), route()), settle: 0 },
      { label: `${label} store`, run: sql.storeAfterWrite, settle: 0 },
      { label: `${label} SQL`, run: sql.countAndPage, settle: 0 },
    ];
    const afterWrite: Case[] = [
      { label: 'GET /health', run: routes.health },
      ...coldly('narrow filter, page 1', routes.narrow, narrowSql),
      ...coldly('wide filter, page 1', routes.wideFirst, wideSql),
    ];

    const report = async (title: string, cases: Case[], rounds: number) => {
      started = performance.now();
      const times = await interleave(cases, rounds, WARM_UP);
      console.log(
        `\n${title}: ${rounds} interleaved rounds after ${WARM_UP} warm-up rounds, ${seconds(started)}`,
      );
      console.log(`  ${'case'.padEnd(40)}${'p50'.padStart(12)}${'p99'.padStart(12)}`);
      for (const { label } of cases) {
        const p50 = ms(quantile(times.get(label)!, 0.5));
        console.log(
          `  ${label.padEnd(40)}${p50.padStart(12)}${ms(quantile(times.get(label)!, 0.99)).padStart(12)}`,
        );
      }
      return (label: string, q: number) => quantile(times.get(label)!, q);
    };
    const p = await report('steady state, counts known', steady, ROUNDS);
    const w = await report('first page after a write', afterWrite, Math.ceil(ROUNDS / 3));
    forget();

    type Target = [string, number, number];
    const versus = (q: typeof p, a: string, b: string, at: number, limit: number): Target => [
      `${a} / ${b}, p${at * 100}`,
      q(a, at) / q(b, at),
      limit,
    ];
    const show = (title: string, targets: Target[]) => {
      console.log(`\n${title}:`);
      for (const [label, ratio, limit] of targets) {
        const verdict = ratio <= limit ? 'met' : 'MISSED';
        console.log(
          `  ${label.padEnd(64)}${ratio.toFixed(2).padStart(7)}  target <= ${limit}  ${verdict}`,
        );
      }
    };
    const pageVsTrivial = (q: typeof p) => [
      versus(q, 'narrow filter, page 1', 'GET /health', 0.99, 3),
      versus(q, 'wide filter, page 1', 'GET /health', 0.99, 3),
    ];
    const handlerVsSql = (q: typeof p, label: string) =>
      [label, `${label} store`].flatMap((handler) =>
        [0.5, 0.99].map((at) => versus(q, handler, `${label} SQL`, at, 2)),
      );
    show('ratios, steady state', [
      ...pageVsTrivial(p),
      versus(p, far, 'wide filter, page 1', 0.5, 1.5),
      versus(p, far, 'wide filter, page 1', 0.99, 1.5),
      ...handlerVsSql(p, 'narrow filter, page 1'),
      ...handlerVsSql(p, 'wide filter, page 1'),
      ...handlerVsSql(p, far),
      ...[0.5, 0.99].map((at) =>
        versus(p, 'catalogue page SQL, with marks', 'catalogue page SQL, as it was', at, 1.2),
      ),
    ]);
    show('ratios, first page after a write', [
      ...pageVsTrivial(w),
      ...handlerVsSql(w, 'narrow filter, page 1'),
      ...handlerVsSql(w, 'wide filter, page 1'),
    ]);
  });
}

runBench(main);
