// "World Banknotes" on the web build: the first page from the catalogue card, and the first
// page of a search, from the press (or the keystroke) to the frame that shows its cards, with
// the 153 seeded entries and again after 100,000 synthetic entries are added; ratio large /
// seed, side by side in one run.
//
//   npx tsx bench/web/catalogue.ts       (builds the served web app into .tmp/bench-web-served once)
//   BENCH_REBUILD=1 BENCH_ENTRIES=100000 npx tsx bench/web/catalogue.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { signUpThroughApi } from '../../e2e/backend';
import { launchBrowser, openApp } from '../../e2e/harness';
import { buildServedWeb } from '../../scripts/lib';
import { addSyntheticData } from '../../server/seed/syntheticSeed';
import { buildApp } from '../../server/src/app';
import { seedEmptyCatalogue } from '../../server/src/catalogue/seedCatalogue';
import { type Db, openDatabase } from '../../server/src/db/database';
import { quantile, runBench } from '../server/measure';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 100_000);
const PORT = Number(process.env.BENCH_PORT ?? 5090);
// The build the server serves itself, which calls whatever origin it is opened at.
const WEB_DIR = path.join(__dirname, '..', '..', '.tmp', 'bench-web-served');
const ROUNDS = 9;
const SEARCH = 'franc';
const CARD = '[data-testid="world-banknotes-list"] [data-testid^="note-card-"]';

/**
 * Milliseconds from the first `event` on the page (a press, a keystroke) to the animation
 * frame after a card shows, armed before `act` runs.
 */
async function timeToCards(page: Page, event: 'pointerdown' | 'input', act: () => Promise<void>) {
  await page.evaluate(`(() => {
    let started = 0;
    window.addEventListener('${event}', () => (started = performance.now()), {
      capture: true,
      once: true,
    });
    window.benchPaint = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!started || !document.querySelector(${JSON.stringify(CARD)})) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - started));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await act();
  return page.evaluate<number>('window.benchPaint');
}

type Figures = { firstPage: number[]; search: number[] };

async function measure(browser: Browser, db: Db, dataDir: string): Promise<Figures> {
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
  try {
    const session = await signUpThroughApi({ url } as never, 'Bench Reader');
    const page = await openApp(browser, url, {
      hasLaunched: 'true',
      '@auth_token': session.token,
      '@user_data': JSON.stringify(session.record),
    });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(url);
    await page.getByTestId('home-screen').waitFor();
    // One untimed visit loads the screens' chunk, as any first visit does.
    await page.getByTestId('home-catalogue').click();
    await page.locator(CARD).first().waitFor();
    await page.getByTestId('header-back').click();
    await page.getByTestId('world-banknotes').waitFor({ state: 'detached' });

    const figures: Figures = { firstPage: [], search: [] };
    for (let round = 0; round < ROUNDS; round++) {
      figures.firstPage.push(
        await timeToCards(page, 'pointerdown', () => page.getByTestId('home-catalogue').click()),
      );
      // Narrowed to nothing first, so the cards that show next are the search's.
      await page.getByTestId('search-input').fill('no such banknote at all');
      await page.getByTestId('no-data-found').waitFor();
      figures.search.push(
        await timeToCards(page, 'input', () => page.getByTestId('search-input').fill(SEARCH)),
      );
      await page.getByTestId('header-back').click();
      await page.getByTestId('world-banknotes').waitFor({ state: 'detached' });
    }
    await page.context().close();
    return figures;
  } finally {
    await app.close();
  }
}

async function main() {
  if (process.env.BENCH_REBUILD === '1' || !existsSync(path.join(WEB_DIR, 'index.html'))) {
    buildServedWeb(WEB_DIR);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-catalogue-'));
  const db = openDatabase(dataDir);
  const browser = await launchBrowser();
  try {
    await seedEmptyCatalogue(db, dataDir);
    const seeded = await measure(browser, db, dataDir);
    const owner = db.prepare('SELECT id FROM users LIMIT 1').pluck().get() as string;
    const started = Date.now();
    addSyntheticData(db, owner, ENTRIES);
    console.log(
      `added ${ENTRIES} synthetic entries in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const large = await measure(browser, db, dataDir);

    const median = (values: number[]) => quantile(values, 0.5);
    const line = (name: string, small: number[], big: number[]) =>
      `${name.padEnd(24)} ${median(small).toFixed(1).padStart(10)} ${median(big).toFixed(1).padStart(12)} ${(median(big) / median(small)).toFixed(2).padStart(7)}`;
    console.log(`\nPress or keystroke to cards painted, ${ROUNDS} rounds, medians (ms):`);
    console.log(
      `${''.padEnd(24)} ${'153 seeded'.padStart(10)} ${`+${ENTRIES}`.padStart(12)} ${'ratio'.padStart(7)}`,
    );
    console.log(line('World Banknotes, page 1', seeded.firstPage, large.firstPage));
    console.log(line(`search "${SEARCH}"`, seeded.search, large.search));
  } finally {
    await browser.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
