// The web build's first load on a phone-like browser, side by side with a blank Expo web export
// built in the same run: `npx tsx bench/web/load.ts` (BENCH_RUNS=5 by default).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import lib from '../../scripts/lib.js';
import { quantile } from '../server/measure';

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4740);
const APP_DIR = path.join(ROOT, '.tmp', 'bench-web-app');
// Inside the repository, so the blank project finds this one's node_modules as it resolves.
const BLANK_PROJECT = path.join(ROOT, '.tmp', 'bench-web-blank');
const BLANK_DIR = path.join(BLANK_PROJECT, 'dist');

type Sample = {
  fcp: number;
  evaluate: number;
  longestTask: number;
  heap: number;
  bytesToFcp: number;
  bytes: number;
};

/** A blank Expo app: one view, one text, the same runtime and renderer as the app. */
function buildBlank() {
  rmSync(BLANK_PROJECT, { recursive: true, force: true });
  mkdirSync(BLANK_PROJECT, { recursive: true });
  const write = (name: string, text: string) => writeFileSync(path.join(BLANK_PROJECT, name), text);
  write('package.json', JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }));
  write(
    'app.json',
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  write(
    'index.js',
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'const App = () => <View style={{ flex: 1 }}><Text>Blank</Text></View>;',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  lib.run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: BLANK_PROJECT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  lib.precompress(BLANK_DIR);
}

/** The real back end serving one build, as `npm start` serves the app. */
async function serve(webDir: string, port: number): Promise<ChildProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-web-'));
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        NOTIFY_PORT: String(port + 1),
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    },
  );
  child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  for (let tries = 0; tries < 300; tries++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the back end for ${webDir} did not start`);
}

function entryOf(webDir: string): string {
  const folder = path.join(webDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const name = readdirSync(folder).find(
    (file) => /^index-[0-9a-f]+\.js$/.test(file) && html.includes(file),
  );
  if (!name) throw new Error(`no entry script in ${folder}`);
  return path.join(folder, name);
}

/** The scripts the page names, which all load at start: the runtime, the entry, `__common`. */
function startScriptsOf(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => path.join(webDir, m[1]));
}

type TraceEvent = { name: string; dur?: number; args?: { data?: { url?: string } } };

/** One cold load: fresh context, 412x915, CPU 4x slower, until the page has been idle a while. */
async function load(browser: Browser, url: string, entryName: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(url, { waitUntil: 'load' });
  // Polled from outside: the page's policy forbids the evaluation waitForFunction relies on.
  while (!(await page.evaluate("performance.getEntriesByName('first-contentful-paint').length"))) {
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(3000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  // A string, not a function: tsx would add helpers to a function that the page lacks.
  const timing = (await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const navigation = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    let early = navigation.transferSize;
    let all = navigation.transferSize;
    for (const entry of resources) {
      all += entry.transferSize;
      if (entry.responseEnd <= fcp) early += entry.transferSize;
    }
    return { fcp, bytesToFcp: early, bytes: all };
  })()`)) as { fcp: number; bytesToFcp: number; bytes: number };
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  await context.close();
  const events = trace.traceEvents;
  const evaluate = events
    .filter((e) => e.name === 'EvaluateScript' && e.args?.data?.url?.includes(entryName))
    .reduce((total, e) => total + (e.dur ?? 0), 0);
  const longestTask = Math.max(
    ...events.filter((e) => e.name === 'RunTask').map((e) => e.dur ?? 0),
  );
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  return { ...timing, evaluate: evaluate / 1000, longestTask: longestTask / 1000, heap };
}

const median = (values: number[]) => quantile(values, 0.5);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  if (process.env.BENCH_REUSE_BUILD !== '1') {
    lib.buildServedWeb(APP_DIR);
    buildBlank();
  }
  const [appServer, blankServer] = await Promise.all([
    serve(APP_DIR, PORT),
    serve(BLANK_DIR, PORT + 2),
  ]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const targets = [
    { name: 'app', url: `http://127.0.0.1:${PORT}`, entry: entryOf(APP_DIR) },
    { name: 'blank', url: `http://127.0.0.1:${PORT + 2}`, entry: entryOf(BLANK_DIR) },
  ];
  const samples: Record<string, Sample[]> = { app: [], blank: [] };
  try {
    // Alternating, so a slow spell of the machine weighs on both sides alike.
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        samples[target.name].push(await load(browser, target.url, path.basename(target.entry)));
      }
    }
  } finally {
    await browser.close();
    appServer.kill('SIGTERM');
    blankServer.kill('SIGTERM');
  }

  const rows: [string, keyof Sample, (value: number) => string][] = [
    ['first contentful paint', 'fcp', ms],
    ['entry script evaluation', 'evaluate', ms],
    ['longest task', 'longestTask', ms],
    ['JS heap used', 'heap', kb],
    ['bytes over the wire to first paint', 'bytesToFcp', kb],
    ['bytes over the wire, whole load', 'bytes', kb],
  ];
  console.log(`Web first load, median of ${RUNS} cold loads, 412x915, CPU 4x slower`);
  console.log(
    'measure'.padEnd(38) + 'app'.padStart(12) + 'blank'.padStart(12) + 'ratio'.padStart(9),
  );
  const medians: Record<string, number> = {};
  for (const [label, key, show] of rows) {
    const app = median(samples.app.map((s) => s[key]));
    const blank = median(samples.blank.map((s) => s[key]));
    medians[key] = app;
    medians[`${key}Ratio`] = app / blank;
    console.log(
      label.padEnd(38) +
        show(app).padStart(12) +
        show(blank).padStart(12) +
        `${(app / blank).toFixed(2)}x`.padStart(9),
    );
  }
  for (const target of targets) {
    const raw = readFileSync(target.entry);
    console.log(
      `${target.name} entry ${path.basename(target.entry)}: ${kb(raw.length)} raw, ${kb(gzipSync(raw, { level: 9 }).length)} gzip, ${kb(readFileSync(`${target.entry}.br`).length)} brotli`,
    );
  }
  // Metro puts what two lazy chunks share into `__common`, which the page loads at start too.
  for (const script of startScriptsOf(APP_DIR)) {
    const raw = readFileSync(script);
    console.log(
      `app start script ${path.basename(script)}: ${kb(raw.length)} raw, ${kb(readFileSync(`${script}.br`).length)} brotli`,
    );
  }
  // Every other script loads when a screen of its feature first shows: named without its hash,
  // so two builds compare line by line.
  const started = new Set(startScriptsOf(APP_DIR));
  const folder = path.dirname(targets[0].entry);
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js')).sort()) {
    const script = path.join(folder, file);
    if (started.has(script)) continue;
    const raw = readFileSync(script);
    console.log(
      `app lazy chunk ${file.replace(/-[0-9a-f]+\.js$/, '')}: ${kb(raw.length)} raw, ${kb(readFileSync(`${script}.br`).length)} brotli`,
    );
  }
  const entryGz = gzipSync(readFileSync(targets[0].entry), { level: 9 }).length;
  const targetsMet = [
    ['entry <= 250 KB gzipped', entryGz <= 250 * 1024],
    ['first contentful paint <= 2x blank', medians.fcpRatio <= 2],
    ['script evaluation <= 2.2x blank', medians.evaluateRatio <= 2.2],
    ['bytes to first paint <= 300 KB', medians.bytesToFcp <= 300 * 1024],
  ] as const;
  for (const [label, met] of targetsMet) console.log(`${met ? 'met   ' : 'MISSED'} ${label}`);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
