// The card lists on the web build under a 4x CPU slow-down: thumb flicks down "Owned" with 1,500
// notes and down "World Banknotes", each beside the same flicks of a plain list of the same rows
// (names and pictures), and the first page of a category painted from the stored page against
// the same cards drawn from memory.
//
// The list is a tuned FlatList: measured beside FlashList 2.3.3 in one run (commit fdf0b47 of
// this bench), FlashList had fewer slow frames but more long-task time, and it drew nothing of
// a short list shown after the long one had been scrolled to its end.
//
//   npx tsx bench/web/collection.ts            (builds the web app into .tmp/bench-web-served once)
//   BENCH_REBUILD=1 npx tsx bench/web/collection.ts
//   BENCH_PROFILE=.tmp npx tsx bench/web/collection.ts    (also writes CPU profiles there)
import path from 'node:path';

import type { CDPSession, Page, Route } from 'playwright-core';

import { ROUTES } from '../../contract';
import { launchBrowser } from '../../e2e/harness';
import { seedCollection, type SeededAccount } from '../../e2e/seedCollection';
import { buildServedWeb } from '../../scripts/lib';
import { runBench } from '../server/measure';
import {
  addPlainList,
  flick,
  type FlickFigures,
  type PlainRow,
  plainRowsOf,
  removePlainList,
} from './flick';
import {
  benchData,
  cpuSlowDown,
  ensureWebBuild,
  median,
  openPhonePage,
  PHONE,
  profiled,
  serveBench,
  timeToPaint,
} from './phonePage';

const NOTES = 1500;
const WISHED = 12;
const PORT = Number(process.env.BENCH_PORT ?? 5090);
// The build the server serves itself, shared with the catalogue bench.
const WEB_DIR = path.join(__dirname, '..', '..', '.tmp', 'bench-web-served');
const SCROLLS = Number(process.env.BENCH_SCROLLS ?? 3);
const FLICKS = Number(process.env.BENCH_FLICKS ?? 12);
const SLOWDOWN = 4;
const ROUNDS = 7;

const OWNED = '[data-testid="collection-list-1"]';
const WORLD = '[data-testid="world-banknotes-list"]';

/** The Owned list shown with all its pages loaded (they follow the first one). */
/** Waits until the list holds every page: its height stops growing, scrolled to its end. */
async function holdsEveryPage(page: Page, selector: string) {
  await page.locator(selector).waitFor();
  let height = 0;
  for (let still = 0; still < 6;) {
    await page.waitForTimeout(500);
    const now = await page.evaluate<number>(`(() => {
      const list = document.querySelector('${selector}');
      list.scrollTop = list.scrollHeight;
      return list.scrollHeight;
    })()`);
    still = now === height ? still + 1 : 0;
    height = now;
  }
}

/** Every entry a list route answers, page after page, for the plain list's rows. */
async function everyEntry(account: SeededAccount, path: string, filter: object) {
  const entries: { name?: unknown; imageUrls?: unknown }[] = [];
  for (let pageNo = 0; ; pageNo++) {
    const rows = await account.call<typeof entries>(
      'POST',
      `${path}?pageNo=${pageNo}&pageSize=100`,
      filter,
    );
    if (rows.length === 0) return entries;
    entries.push(...rows);
  }
}

/** The wish list's first page, from the stored page and from memory, `ROUNDS` times. */
async function timeFirstPages(page: Page, client: CDPSession, wishedIds: string[]) {
  const fromStore: number[] = [];
  const fromMemory: number[] = [];
  // The wish list's first page once from the server, so it is stored; then the back end
  // is out of reach and the category shows only what the store holds.
  await page.getByTestId('category-3').click();
  await page.locator(`[data-testid="note-card-${wishedIds[0]}"]`).waitFor();
  // Held, not refused: a refused request would show the offline state, which is not the
  // stored page's cost. The answers never come while the rounds run.
  const held: Route[] = [];
  await page.route('**/core/**', (route) => void held.push(route));
  await cpuSlowDown(client, SLOWDOWN);
  const cards = wishedIds.map((id) => `[data-testid="note-card-${id}"]`).join(',');
  await profiled(client, 'collection-first-page', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      await page.getByTestId('category-1').click();
      await page.locator(OWNED).waitFor();
      fromStore.push(
        await timeToPaint(page, cards, 'pointerdown', () => page.getByTestId('category-3').click()),
      );
      // Narrowed to nothing, then the search cleared: the same cards drawn from memory.
      await page.getByTestId('search-input').fill('no such note');
      await page.locator('[data-testid^="note-card-"]').first().waitFor({ state: 'detached' });
      fromMemory.push(
        await timeToPaint(page, cards, 'pointerdown', () =>
          page.getByTestId('search-clear').click(),
        ),
      );
    }
  });
  await cpuSlowDown(client, 1);
  await page.unroute('**/core/**');
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  return { fromStore, fromMemory };
}

type Side = { name: string; runs: FlickFigures[] };

const mid = (runs: FlickFigures[], key: keyof FlickFigures) => median(runs.map((run) => run[key]));
const share = (runs: FlickFigures[], key: 'slow' | 'janky') =>
  (100 * runs.reduce((sum, run) => sum + run[key], 0)) /
  Math.max(
    1,
    runs.reduce((sum, run) => sum + run.frames, 0),
  );
const totalOf = (runs: FlickFigures[], key: keyof FlickFigures) =>
  runs.reduce((sum, run) => sum + run[key], 0);

/** The list beside its plain twin: shares of slow frames, and ratios that never divide by 0. */
function report(list: Side, plain: Side): string[] {
  const points = (key: 'slow' | 'janky') => share(list.runs, key) - share(plain.runs, key);
  const longList = totalOf(list.runs, 'longTaskMs');
  const longPlain = totalOf(plain.runs, 'longTaskMs');
  // The glides differ in length, so the time is compared per distance travelled.
  const msPerPx = (runs: FlickFigures[]) => totalOf(runs, 'ms') / Math.max(1, totalOf(runs, 'px'));
  const duration = msPerPx(list.runs) / msPerPx(plain.runs);
  const rows = [list, plain].map(
    ({ name, runs }) =>
      `${name.padEnd(30)} ${String(mid(runs, 'frames')).padStart(6)} ` +
      `${share(runs, 'slow').toFixed(1).padStart(9)} % ${share(runs, 'janky').toFixed(1).padStart(8)} % ` +
      `${mid(runs, 'longTaskMs').toFixed(0).padStart(12)} ${(mid(runs, 'ms') / 1000).toFixed(2).padStart(7)} ` +
      `${mid(runs, 'px').toFixed(0).padStart(7)}   ${runs.map((run) => run.longTaskMs.toFixed(0)).join(', ')}`,
  );
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  // No long task on the plain side makes a ratio meaningless: then only none on the list's meets it.
  const longTasks =
    longPlain > 0
      ? `long-task time ${(longList / longPlain).toFixed(2)}x the plain list's (target <= 1.5x: ${verdict(longList <= 1.5 * longPlain)})`
      : `long-task time ${longList.toFixed(0)} ms, the plain list had none (target: none, ${verdict(longList === 0)})`;
  return [
    ...rows,
    `  frames over 16.7 ms ${points('slow').toFixed(1)} points above the plain list's (target <= 10: ${verdict(points('slow') <= 10)}), ` +
      `over 50 ms ${points('janky').toFixed(1)} (target <= 1: ${verdict(points('janky') <= 1)})`,
    `  time per distance ${duration.toFixed(2)}x the plain list's (target <= 1.15x: ${verdict(duration <= 1.15)}); ` +
      `glide ${(mid(list.runs, 'px') / FLICKS).toFixed(0)} px a flick against ${(mid(plain.runs, 'px') / FLICKS).toFixed(0)}; ${longTasks}`,
    ...[list, plain].map(
      ({ name, runs }) =>
        `  ${name}: under the finger ${mid(runs, 'dragPx').toFixed(0)} px, then gliding ` +
        `${mid(runs, 'glidePx').toFixed(0)} px in ${mid(runs, 'glideMs').toFixed(0)} ms (medians of the flicks' medians)`,
    ),
  ];
}

const TABLE_HEAD =
  `${'list'.padEnd(30)} ${'frames'.padStart(6)} ${'> 16.7 ms'.padStart(11)} ${'> 50 ms'.padStart(10)} ` +
  `${'long-task ms'.padStart(12)} ${'time s'.padStart(7)} ${'px'.padStart(7)}   long-task ms of each run`;

/** The app's list and the plain one take turns, so a busy spell weighs on both alike. */
async function flickBeside(
  page: Page,
  client: CDPSession,
  selector: string,
  name: string,
  plainRows: PlainRow[],
): Promise<[Side, Side]> {
  const rowHeight = await page.evaluate<number>(
    `document.querySelector('${selector} [data-testid^="note-card-"]').parentElement.getBoundingClientRect().height`,
  );
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no list at ${selector}`);
  const list: Side = { name, runs: [] };
  const plain: Side = { name: `plain list, ${plainRows.length} rows`, runs: [] };
  for (let round = 0; round < SCROLLS; round++) {
    await cpuSlowDown(client, SLOWDOWN);
    list.runs.push(
      await profiled(client, `flick-${name.replace(/\W+/g, '-')}-${round}`, () =>
        flick(page, client, selector, FLICKS),
      ),
    );
    await addPlainList(page, plainRows, rowHeight, box);
    plain.runs.push(await flick(page, client, '#plain-list', FLICKS));
    await cpuSlowDown(client, 1);
    await removePlainList(page);
  }
  return [list, plain];
}

/**
 * With BENCH_FLICK_CAUSES=1: the same flicks of the app's list with one suspect taken away at a
 * time (the CPU slow-down; the page's own handling of touches; its handling of scroll events),
 * each printed as the drag and the glide, to tell which one shortens the glide.
 */
async function flickCauses(
  page: Page,
  client: CDPSession,
  selector: string,
  name: string,
  plainRows: PlainRow[],
) {
  const stop = (events: string[]) => `(() => {
    window.benchStopped = (event) => event.stopImmediatePropagation();
    // At the document: the bench's own listeners on the window still see the events.
    for (const type of ${JSON.stringify(events)}) document.addEventListener(type, window.benchStopped, { capture: true, passive: true });
  })()`;
  const resume = (events: string[]) => `(() => {
    for (const type of ${JSON.stringify(events)}) document.removeEventListener(type, window.benchStopped, { capture: true });
  })()`;
  const touches = [
    'touchstart',
    'touchmove',
    'touchend',
    'pointerdown',
    'pointermove',
    'pointerup',
  ];
  const cases: [string, number, string[]][] = [
    ['as it is, 4x CPU', SLOWDOWN, []],
    ['full speed', 1, []],
    ['4x, touches not handled by the page', SLOWDOWN, touches],
    ['4x, scroll events not handled by the page', SLOWDOWN, ['scroll']],
  ];
  for (const [label, rate, events] of cases) {
    const runs: FlickFigures[] = [];
    for (let round = 0; round < SCROLLS; round++) {
      if (events.length) await page.evaluate(stop(events));
      await cpuSlowDown(client, rate);
      runs.push(await flick(page, client, selector, FLICKS));
      await cpuSlowDown(client, 1);
      if (events.length) await page.evaluate(resume(events));
    }
    print(`${name}, ${label}`, runs);
  }
  // The plain twin in the list's box, and over the whole screen as the bench once laid it.
  const rowHeight = await page.evaluate<number>(
    `document.querySelector('${selector} [data-testid^="note-card-"]').parentElement.getBoundingClientRect().height`,
  );
  const box = (await page.locator(selector).boundingBox())!;
  const screen = { x: 0, y: 0, ...PHONE };
  for (const [label, where] of [
    ["in the list's box", box],
    ['over the whole screen', screen],
  ] as const) {
    const runs: FlickFigures[] = [];
    for (let round = 0; round < SCROLLS; round++) {
      await addPlainList(page, plainRows, rowHeight, where);
      await cpuSlowDown(client, SLOWDOWN);
      runs.push(await flick(page, client, '#plain-list', FLICKS));
      await cpuSlowDown(client, 1);
      await removePlainList(page);
    }
    print(`plain list ${label}, 4x CPU`, runs);
  }
}

function print(label: string, runs: FlickFigures[]) {
  console.log(
    `${label}: under the finger ${mid(runs, 'dragPx').toFixed(0)} px, then gliding ` +
      `${mid(runs, 'glidePx').toFixed(0)} px in ${mid(runs, 'glideMs').toFixed(0)} ms; ` +
      `frames over 16.7 ms ${share(runs, 'slow').toFixed(1)} %`,
  );
}

async function main() {
  ensureWebBuild(WEB_DIR, buildServedWeb);
  const data = await benchData('bench-web');
  const server = await serveBench(data, WEB_DIR, PORT);
  const browser = await launchBrowser();
  try {
    const account = await seedCollection(server.url, {
      count: NOTES,
      owned: () => true,
      wished: WISHED,
    });
    const page = await openPhonePage(browser, server.url, account.storage);
    const client = await page.context().newCDPSession(page);
    await page.getByTestId('tab-HandleCollection').click();
    await holdsEveryPage(page, OWNED);
    const owned = await flickBeside(
      page,
      client,
      OWNED,
      `"Owned", ${NOTES} notes`,
      plainRowsOf(await everyEntry(account, ROUTES.noteList.path, { isOwned: [true] })),
    );
    if (process.env.BENCH_FLICK_CAUSES === '1') {
      const rows = plainRowsOf(
        await everyEntry(account, ROUTES.noteList.path, { isOwned: [true] }),
      );
      await flickCauses(page, client, OWNED, '"Owned"', rows);
      return;
    }
    const wishedIds = account.notes
      .filter((note) => note.wishlisted)
      .map((note) => note.specimenId);
    const { fromStore, fromMemory } = await timeFirstPages(page, client, wishedIds);

    await page.getByTestId('tab-Home').click();
    await page.getByTestId('home-catalogue').click();
    await holdsEveryPage(page, WORLD);
    const catalogueRows = plainRowsOf(await everyEntry(account, ROUTES.catalogueList.path, {}));
    const world = await flickBeside(page, client, WORLD, 'World Banknotes', catalogueRows);

    console.log(
      `${FLICKS} thumb flicks (60 % of the screen in about 170 ms, let go), ${SLOWDOWN}x CPU slow-down, ` +
        `${SCROLLS} runs each, medians (shares over all runs):`,
    );
    console.log(TABLE_HEAD);
    for (const line of [...report(...owned), ...report(...world)]) console.log(line);
    const line = (values: number[]) =>
      `${median(values).toFixed(1)} ms  (${values.map((ms) => ms.toFixed(0)).join(', ')})`;
    console.log(`\nFirst page of the wish list painted, ${ROUNDS} rounds, medians:`);
    console.log(`from the stored page: ${line(fromStore)}`);
    console.log(`from memory:          ${line(fromMemory)}`);
    console.log(`ratio (store / memory): ${(median(fromStore) / median(fromMemory)).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    data.dispose();
  }
}

runBench(main);
