// The collection list on the web build under a 4x CPU slow-down: scrolling "Owned" with 1,000
// notes against the same scroll of a plain list of 1,000 static rows, and the first page of a
// category painted from the stored page against the same cards drawn from memory.
//
//   npx tsx bench/web/collection.ts            (builds the web app into .tmp/bench-web once)
//   BENCH_REBUILD=1 npx tsx bench/web/collection.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openApp } from '../../e2e/harness';
import { seedCollection } from '../../e2e/seedCollection';
import { buildWeb } from '../../scripts/lib';
import { buildApp } from '../../server/src/app';
import { seedEmptyCatalogue } from '../../server/src/catalogue/seedCatalogue';
import { openDatabase } from '../../server/src/db/database';
import { quantile, runBench } from '../server/measure';

const NOTES = 1000;
const WISHED = 12;
const PORT = Number(process.env.BENCH_PORT ?? 5090);
const WEB_DIR = path.join(__dirname, '..', '..', '.tmp', 'bench-web');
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
  // A text, not a function: tsx would wrap a function's inner functions in a helper that the
  // page does not have.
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

/**
 * Time from the press on `pressTestId` to the frame that shows a card of `ids`: the press is
 * taken from the page's own pointer event, the paint from the animation frame after the card
 * appears.
 */
async function timeToCards(page: Page, ids: string[], press: () => Promise<void>) {
  const selector = ids.map((id) => `[data-testid="note-card-${id}"]`).join(',');
  await page.evaluate(`(() => {
    let pressed = 0;
    window.addEventListener('pointerdown', () => (pressed = performance.now()), {
      capture: true,
      once: true,
    });
    window.benchPaint = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!pressed || !document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressed));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await press();
  return page.evaluate<number>('window.benchPaint');
}

async function slowDown(client: CDPSession, rate: number) {
  await client.send('Emulation.setCPUThrottlingRate', { rate });
}

async function main() {
  if (process.env.BENCH_REBUILD === '1' || !existsSync(path.join(WEB_DIR, 'index.html'))) {
    buildWeb(WEB_DIR, `http://localhost:${PORT}`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-web-'));
  const db = openDatabase(dataDir);
  await seedEmptyCatalogue(db, dataDir);
  const app = await buildApp({
    dataDir,
    db,
    webDir: WEB_DIR,
    passwordCost: 'test',
    rateLimitFactor: 1000,
    logger: false,
  });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const url = `http://localhost:${PORT}`;
  const browser = await launchBrowser();
  try {
    const account = await seedCollection(url, { count: NOTES, owned: () => true, wished: WISHED });
    const wishedIds = account.notes
      .filter((note) => note.wishlisted)
      .map((note) => note.specimenId);
    const page = await openApp(browser, url, account.storage);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(url);
    await page.getByTestId('tab-HandleCollection').click();
    const owned = '[data-testid="collection-list-1"]';
    await page.locator(owned).waitFor();
    // The whole list is loaded (its further pages follow the first one) before it is scrolled.
    let height = 0;
    for (let still = 0; still < 6;) {
      await page.waitForTimeout(500);
      const now = await page.evaluate<number>(`document.querySelector('${owned}').scrollHeight`);
      still = now === height ? still + 1 : 0;
      height = now;
    }
    const rowHeight = await page.evaluate<number>(
      `document.querySelector('[data-testid^="note-card-"]').parentElement.getBoundingClientRect().height`,
    );

    const client = await page.context().newCDPSession(page);
    await slowDown(client, SLOWDOWN);
    const list = await scrollThrough(page, owned);
    await addPlainList(page, NOTES / 2, rowHeight);
    const plain = await scrollThrough(page, '#plain-list');
    await slowDown(client, 1);
    await page.evaluate(`document.getElementById('plain-list').remove()`);

    // The wish list's first page once from the server, so it is stored; then the back end
    // is out of reach and the category shows only what the store holds.
    await page.getByTestId('category-3').click();
    await page.locator(`[data-testid="note-card-${wishedIds[0]}"]`).waitFor();
    await page.route('**/core/**', (route) => route.abort());
    await slowDown(client, SLOWDOWN);
    const fromStore: number[] = [];
    const fromMemory: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.getByTestId('category-1').click();
      await page.locator(owned).waitFor();
      fromStore.push(
        await timeToCards(page, wishedIds, () => page.getByTestId('category-3').click()),
      );
      // Narrowed to nothing, then the search cleared: the same cards drawn from memory.
      await page.getByTestId('search-input').fill('no such note');
      await page.locator('[data-testid^="note-card-"]').first().waitFor({ state: 'detached' });
      fromMemory.push(
        await timeToCards(page, wishedIds, () => page.getByTestId('search-clear').click()),
      );
    }
    await slowDown(client, 1);

    const row = (name: string, figures: ScrollFigures) =>
      `${name.padEnd(28)} ${String(figures.frames).padStart(6)} ${String(figures.slowFrames).padStart(12)} ${String(figures.longTasks).padStart(11)} ${figures.longTaskMs.toFixed(0).padStart(13)} ${(figures.ms / 1000).toFixed(1).padStart(7)}`;
    console.log(`Scrolling top to bottom at ${SLOWDOWN}x CPU slow-down, ${STEP_PX} px per frame:`);
    console.log(
      `${'list'.padEnd(28)} ${'frames'.padStart(6)} ${'over 16.7 ms'.padStart(12)} ${'long tasks'.padStart(11)} ${'long-task ms'.padStart(13)} ${'time s'.padStart(7)}`,
    );
    console.log(row(`"Owned", ${NOTES} notes`, list));
    console.log(row(`plain list, ${NOTES} rows`, plain));
    const ratio = list.longTaskMs / Math.max(plain.longTaskMs, 1);
    console.log(
      `long-task time ratio (Owned / plain): ${ratio.toFixed(2)}` +
        (plain.longTaskMs < 1 ? ' (plain list had no long tasks; divided by 1 ms)' : ''),
    );
    const median = (values: number[]) => quantile(values, 0.5);
    console.log(`\nFirst page of the wish list painted, ${ROUNDS} rounds, medians:`);
    console.log(
      `from the stored page: ${median(fromStore).toFixed(1)} ms  (${fromStore.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
    console.log(
      `from memory:          ${median(fromMemory).toFixed(1)} ms  (${fromMemory.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
    console.log(`ratio (store / memory): ${(median(fromStore) / median(fromMemory)).toFixed(2)}`);
  } finally {
    await browser.close();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
