// What the web benchmarks share: the web build, a real back end on a temporary folder, a
// phone-sized page signed in through its stored session, the CPU slow-down, the time from a
// press or keystroke to the frame that shows a selector, and CPU profiles on request.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { openApp } from '../../e2e/harness';
import { buildApp } from '../../server/src/app';
import { seedEmptyCatalogue } from '../../server/src/catalogue/seedCatalogue';
import { type Db, openDatabase } from '../../server/src/db/database';
import { quantile } from '../server/measure';

export const PHONE = { width: 412, height: 915 };

export const median = (values: readonly number[]) => quantile(values, 0.5);

/** Builds the web app into `dir` when it is not there yet, or when BENCH_REBUILD=1. */
export function ensureWebBuild(dir: string, build: (dir: string) => void): void {
  if (process.env.BENCH_REBUILD === '1' || !existsSync(path.join(dir, 'index.html'))) build(dir);
}

export type BenchData = { db: Db; dataDir: string; dispose(): void };

/** A fresh database on a temporary folder, with the seeded catalogue. */
export async function benchData(prefix: string): Promise<BenchData> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `velmora-${prefix}-`));
  const db = openDatabase(dataDir);
  await seedEmptyCatalogue(db, dataDir);
  return {
    db,
    dataDir,
    dispose() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The back end on `data`, serving `webDir` at localhost:`port`, with relaxed limits. */
export async function serveBench(data: BenchData, webDir: string, port: number) {
  const url = `http://localhost:${port}`;
  const app = await buildApp({
    // The pictures' addresses name it: elsewhere the page's policy would refuse them.
    publicUrl: url,
    dataDir: data.dataDir,
    db: data.db,
    webDir,
    passwordCost: 'test',
    rateLimitFactor: 1000,
    logger: false,
  });
  await app.listen({ port, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

/** A page at the phone's size, opened at `url` with `storage` in its key-value store. */
export async function openPhonePage(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<Page> {
  const page = await openApp(browser, url, storage);
  await page.setViewportSize(PHONE);
  await page.goto(url);
  return page;
}

/** The page's CPU runs `rate` times slower (1: full speed again) through the DevTools protocol. */
export async function cpuSlowDown(client: CDPSession, rate: number): Promise<void> {
  await client.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Milliseconds from the first `event` on the page (a press, a keystroke) to the animation
 * frame after `selector` matches, armed before `act` runs.
 */
export async function timeToPaint(
  page: Page,
  selector: string,
  event: 'pointerdown' | 'input',
  act: () => Promise<void>,
): Promise<number> {
  // A text, not a function: tsx would wrap a function's inner functions in a helper that the
  // page does not have.
  await page.evaluate(`(() => {
    let started = 0;
    window.addEventListener('${event}', () => (started = performance.now()), {
      capture: true,
      once: true,
    });
    window.benchPaint = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!started || !document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - started));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await act();
  return page.evaluate<number>('window.benchPaint');
}

/**
 * Runs `body`; with BENCH_PROFILE=<folder> set, records a CPU profile of the page meanwhile and
 * writes it there as `<name>.cpuprofile` (opens in the browser's DevTools, Performance panel).
 */
export async function profiled<T>(
  client: CDPSession,
  name: string,
  body: () => Promise<T>,
): Promise<T> {
  const folder = process.env.BENCH_PROFILE;
  if (!folder) return body();
  await client.send('Profiler.enable');
  await client.send('Profiler.setSamplingInterval', { interval: 200 });
  await client.send('Profiler.start');
  try {
    return await body();
  } finally {
    const { profile } = await client.send('Profiler.stop');
    const file = path.join(folder, `${name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`CPU profile: ${file}`);
  }
}
