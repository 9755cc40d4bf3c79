// "World Banknotes" on the web build: the first page from the catalogue card, and the first
// page of a search, from the press (or the keystroke) to the frame that shows its cards, with
// the 153 seeded entries and again after 100,000 synthetic entries are added; ratio large /
// seed, side by side in one run.
//
//   npx tsx bench/web/catalogue.ts       (builds the served web app into .tmp/bench-web-served once)
//   BENCH_REBUILD=1 BENCH_ENTRIES=100000 npx tsx bench/web/catalogue.ts
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { signUpThroughApi } from '../../e2e/backend';
import { launchBrowser } from '../../e2e/harness';
import { buildServedWeb } from '../../scripts/lib';
import { addSyntheticData } from '../../server/seed/syntheticSeed';
import { runBench } from '../server/measure';
import {
  type BenchData,
  benchData,
  ensureWebBuild,
  median,
  openPhonePage,
  serveBench,
  timeToPaint,
} from './phonePage';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 100_000);
const PORT = Number(process.env.BENCH_PORT ?? 5090);
// The build the server serves itself, which calls whatever origin it is opened at.
const WEB_DIR = path.join(__dirname, '..', '..', '.tmp', 'bench-web-served');
const ROUNDS = 9;
const SEARCH = 'franc';
const CARD = '[data-testid="world-banknotes-list"] [data-testid^="note-card-"]';

type Figures = { firstPage: number[]; search: number[] };

async function measure(browser: Browser, data: BenchData): Promise<Figures> {
  const server = await serveBench(data, WEB_DIR, PORT);
  try {
    const session = await signUpThroughApi({ url: server.url } as never, 'Bench Reader');
    const page = await openPhonePage(browser, server.url, {
      hasLaunched: 'true',
      '@auth_token': session.token,
      '@user_data': JSON.stringify(session.record),
    });
    await page.getByTestId('home-screen').waitFor();
    // One untimed visit loads the screens' chunk, as any first visit does.
    await page.getByTestId('home-catalogue').click();
    await page.locator(CARD).first().waitFor();
    await page.getByTestId('header-back').click();
    await page.getByTestId('world-banknotes').waitFor({ state: 'detached' });

    const figures: Figures = { firstPage: [], search: [] };
    for (let round = 0; round < ROUNDS; round++) {
      figures.firstPage.push(
        await timeToPaint(page, CARD, 'pointerdown', () =>
          page.getByTestId('home-catalogue').click(),
        ),
      );
      // Narrowed to nothing first, so the cards that show next are the search's.
      await page.getByTestId('search-input').fill('no such banknote at all');
      await page.getByTestId('no-data-found').waitFor();
      figures.search.push(
        await timeToPaint(page, CARD, 'input', () => page.getByTestId('search-input').fill(SEARCH)),
      );
      await page.getByTestId('header-back').click();
      await page.getByTestId('world-banknotes').waitFor({ state: 'detached' });
    }
    await page.context().close();
    return figures;
  } finally {
    await server.close();
  }
}

async function main() {
  ensureWebBuild(WEB_DIR, buildServedWeb);
  const data = await benchData('bench-catalogue');
  const browser = await launchBrowser();
  try {
    const seeded = await measure(browser, data);
    const owner = data.db.prepare('SELECT id FROM users LIMIT 1').pluck().get() as string;
    const started = Date.now();
    await addSyntheticData({ kind: 'sqlite', db: data.db }, owner, ENTRIES);
    console.log(
      `added ${ENTRIES} synthetic entries in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const large = await measure(browser, data);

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
    data.dispose();
  }
}

runBench(main);
