// The collection list on the web build under a 4x CPU slow-down: scrolling "Owned" with 1,000
// notes against the same scroll of a plain list of 1,000 static rows, and the first page of a
// category painted from the stored page against the same cards drawn from memory.
//
// The list is a tuned FlatList: measured beside FlashList 2.3.3 in one run (commit fdf0b47 of
// this bench), FlashList had fewer slow frames but more long-task time, and it drew nothing of
// a short list shown after the long one had been scrolled to its end.
//
//   npx tsx bench/web/collection.ts            (builds the web app into .tmp/bench-web-served once)
//   BENCH_REBUILD=1 npx tsx bench/web/collection.ts
//   BENCH_PROFILE=.tmp npx tsx bench/web/collection.ts    (also writes CPU profiles there)
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import { seedCollection } from '../../e2e/seedCollection';
import { buildServedWeb } from '../../scripts/lib';
import { runBench } from '../server/measure';
import {
  benchData,
  cpuSlowDown,
  ensureWebBuild,
  median,
  openPhonePage,
  profiled,
  serveBench,
  timeToPaint,
} from './phonePage';

const NOTES = 1000;
const WISHED = 12;
const PORT = Number(process.env.BENCH_PORT ?? 5090);
// The build the server serves itself, shared with the catalogue bench.
const WEB_DIR = path.join(__dirname, '..', '..', '.tmp', 'bench-web-served');
const SCROLLS = Number(process.env.BENCH_SCROLLS ?? 3);
const SLOWDOWN = 4;
const STEP_PX = 120;
const FRAME_MS = 1000 / 60;
const ROUNDS = 7;

type ScrollFigures = {
  frames: number;
  slowFrames: number;
  longTasks: number;
  longTaskMs: number;
  ms: number;
};

/**
 * Scrolls the element the selector names from top to bottom, STEP_PX per animation frame,
 * counting frames over 16.7 ms and long tasks (over 50 ms) while it runs.
 */
function scrollThrough(page: Page, selector: string): Promise<ScrollFigures> {
  return page.evaluate(`new Promise((resolve) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    element.scrollTop = 0;
    const started = performance.now();
    let last = started;
    let frames = 0;
    let slowFrames = 0;
    const tick = (now) => {
      frames++;
      if (now - last > ${FRAME_MS} + 0.5) slowFrames++;
      last = now;
      const before = element.scrollTop;
      element.scrollTop = before + ${STEP_PX};
      if (element.scrollTop === before) {
        // Long tasks are reported after they end; the last ones get a moment.
        setTimeout(() => {
          observer.disconnect();
          resolve({
            frames,
            slowFrames,
            longTasks: tasks.length,
            longTaskMs: tasks.reduce((sum, ms) => sum + ms, 0),
            ms: now - started,
          });
        }, 200);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/** A plain scrolling list of static rows with the cards' row height, laid over the app. */
function addPlainList(page: Page, rows: number, rowHeight: number) {
  return page.evaluate(`(() => {
    const list = document.createElement('div');
    list.id = 'plain-list';
    list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:5000';
    for (let index = 0; index < ${rows}; index++) {
      const row = document.createElement('div');
      row.style.cssText =
        'height:${rowHeight}px;display:flex;gap:8px;padding:6px;box-sizing:border-box';
      for (let cell = 0; cell < 2; cell++) {
        const box = document.createElement('div');
        box.style.cssText = 'flex:1;border-radius:12px;background:#eef;padding:8px';
        box.textContent = 'Note ' + (index * 2 + cell);
        row.appendChild(box);
      }
      list.appendChild(row);
    }
    document.body.appendChild(list);
  })()`);
}

const OWNED = '[data-testid="collection-list-1"]';

/** The Owned list shown with all its pages loaded (they follow the first one). */
async function showWholeOwnedList(page: Page) {
  await page.getByTestId('tab-HandleCollection').click();
  await page.locator(OWNED).waitFor();
  let height = 0;
  for (let still = 0; still < 6;) {
    await page.waitForTimeout(500);
    const now = await page.evaluate<number>(`document.querySelector('${OWNED}').scrollHeight`);
    still = now === height ? still + 1 : 0;
    height = now;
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
  await page.route('**/core/**', (route) => route.abort());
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
  return { fromStore, fromMemory };
}

const total = (runs: ScrollFigures[]) => runs.reduce((sum, run) => sum + run.longTaskMs, 0);

/** One line of the scroll table: the medians of the runs' figures. */
function scrollRow(name: string, runs: ScrollFigures[]) {
  const mid = (key: keyof ScrollFigures) => median(runs.map((run) => run[key]));
  return `${name.padEnd(28)} ${String(mid('frames')).padStart(6)} ${String(mid('slowFrames')).padStart(12)} ${String(mid('longTasks')).padStart(11)} ${mid('longTaskMs').toFixed(0).padStart(13)} ${(mid('ms') / 1000).toFixed(1).padStart(7)}   ${runs.map((run) => run.longTaskMs.toFixed(0)).join(', ')}`;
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
    await showWholeOwnedList(page);
    const client = await page.context().newCDPSession(page);
    const rowHeight = await page.evaluate<number>(
      `document.querySelector('[data-testid^="note-card-"]').parentElement.getBoundingClientRect().height`,
    );

    // The two lists take turns, so a busy spell of the machine weighs on both alike.
    const owned: ScrollFigures[] = [];
    const plain: ScrollFigures[] = [];
    for (let round = 0; round < SCROLLS; round++) {
      await cpuSlowDown(client, SLOWDOWN);
      owned.push(
        await profiled(client, `collection-scroll-${round}`, () => scrollThrough(page, OWNED)),
      );
      await addPlainList(page, NOTES / 2, rowHeight);
      plain.push(await scrollThrough(page, '#plain-list'));
      await cpuSlowDown(client, 1);
      await page.evaluate(`document.getElementById('plain-list').remove()`);
    }
    const wishedIds = account.notes
      .filter((note) => note.wishlisted)
      .map((note) => note.specimenId);
    const { fromStore, fromMemory } = await timeFirstPages(page, client, wishedIds);

    console.log(
      `Scrolling top to bottom at ${SLOWDOWN}x CPU slow-down, ${STEP_PX} px per frame, ${SCROLLS} runs, medians:`,
    );
    console.log(
      `${'list'.padEnd(28)} ${'frames'.padStart(6)} ${'over 16.7 ms'.padStart(12)} ${'long tasks'.padStart(11)} ${'long-task ms'.padStart(13)} ${'time s'.padStart(7)}   long-task ms of each run`,
    );
    console.log(scrollRow(`"Owned", ${NOTES} notes`, owned));
    console.log(scrollRow(`plain list, ${NOTES} rows`, plain));
    const ratio = total(owned) / Math.max(total(plain), 1);
    console.log(
      `long-task time ratio (Owned / plain, all runs): ${ratio.toFixed(2)}` +
        (total(plain) < 1 ? ' (the plain list had no long tasks; divided by 1 ms)' : ''),
    );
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
