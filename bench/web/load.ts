// The web build's first load on a phone-like browser, side by side with a blank Expo web export
// built in the same run: `npx tsx bench/web/load.ts` (BENCH_RUNS=5 by default). Besides the first
// paint (the splash), the onboarding of a new visitor and the home of a signed-in one, timed from
// the moment the splash may end, with the total blocking time until they show.
// BENCH_BEFORE=<folder of an earlier web build>[,<another>...] times those builds' two screens in
// the same run too (served on BENCH_PORT + 4, + 6, ...), so a change is measured against what it
// replaces; each is named by its folder.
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
// The app's MIN_SPLASH_MS (src/app/NavigationContainerComp.tsx): the splash's own minimum.
const MIN_SPLASH_MS = 1000;
const BEFORE_DIRS = (process.env.BENCH_BEFORE ?? '')
  .split(',')
  .filter(Boolean)
  .map((dir) => path.resolve(dir));
const labelOf = (dir: string) => path.basename(dir);

type Sample = {
  fcp: number;
  /** The screen a person came for painted: the onboarding, the signed-in home, or the blank's text. */
  screen: number;
  /** From the moment the splash may end (its first paint + MIN_SPLASH_MS) to the screen. */
  afterSplash: number;
  /** Total blocking time (long tasks past 50 ms) until the screen. */
  blocking: number;
  /** The long tasks until the screen, in milliseconds. */
  tasks: number[];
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

/** What a load waits for, and what the page holds before it starts. */
type Visit = { name: string; url: string; entry: string; screen: string | null; storage?: object };

/**
 * Set before the page's scripts run: long tasks from the start, and the frame after the screen
 * the visit waits for is in the document.
 */
const watchScript = (visit: Visit) => `
  ${visit.storage ? `for (const [key, value] of Object.entries(${JSON.stringify(visit.storage)})) localStorage.setItem(key, value);` : ''}
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const selector = ${JSON.stringify(visit.screen)};
  if (selector) {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.benchScreen = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  }
`;

/** One cold load: fresh context, 412x915, CPU 4x slower, until the page has been idle a while. */
async function load(browser: Browser, visit: Visit): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(watchScript(visit));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(visit.url, { waitUntil: 'load' });
  // Polled from outside: the page's policy forbids the evaluation waitForFunction relies on.
  const waitedFor = visit.screen
    ? 'window.benchScreen'
    : "performance.getEntriesByName('first-contentful-paint').length";
  while (!(await page.evaluate(waitedFor))) await page.waitForTimeout(50);
  await page.waitForTimeout(3000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  // A string, not a function: tsx would add helpers to a function that the page lacks.
  const timing = (await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const screen = window.benchScreen || fcp;
    const navigation = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    let early = navigation.transferSize;
    let all = navigation.transferSize;
    for (const entry of resources) {
      all += entry.transferSize;
      if (entry.responseEnd <= fcp) early += entry.transferSize;
    }
    const tasks = window.benchTasks.filter(([start]) => start < screen).map(([, duration]) => duration);
    const blocking = tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0);
    return { fcp, screen, blocking, tasks, bytesToFcp: early, bytes: all };
  })()`)) as Omit<Sample, 'evaluate' | 'longestTask' | 'heap' | 'afterSplash'>;
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  await context.close();
  const events = trace.traceEvents;
  const evaluate = events
    .filter((e) => e.name === 'EvaluateScript' && e.args?.data?.url?.includes(visit.entry))
    .reduce((total, e) => total + (e.dur ?? 0), 0);
  const longestTask = Math.max(
    ...events.filter((e) => e.name === 'RunTask').map((e) => e.dur ?? 0),
  );
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  // The blank has no splash: its screen is its first text.
  const afterSplash = visit.screen ? timing.screen - (timing.fcp + MIN_SPLASH_MS) : timing.fcp;
  return {
    ...timing,
    afterSplash,
    evaluate: evaluate / 1000,
    longestTask: longestTask / 1000,
    heap,
  };
}

const median = (values: number[]) => quantile(values, 0.5);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  if (process.env.BENCH_REUSE_BUILD !== '1') {
    lib.buildServedWeb(APP_DIR);
    buildBlank();
  }
  const [appServer, blankServer, ...beforeServers] = await Promise.all([
    serve(APP_DIR, PORT),
    serve(BLANK_DIR, PORT + 2),
    ...BEFORE_DIRS.map((dir, i) => serve(dir, PORT + 4 + 2 * i)),
  ]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const targets = [
    { name: 'app', entry: entryOf(APP_DIR) },
    { name: 'blank', entry: entryOf(BLANK_DIR) },
  ];
  const entry = path.basename(targets[0].entry);
  const blankEntry = path.basename(targets[1].entry);
  const appUrl = `http://127.0.0.1:${PORT}`;
  const appVisits = async (prefix: string, url: string, entryName: string): Promise<Visit[]> => {
    const signup = await fetch(`${url}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'ab1!xyzQ', fullName: 'Bench' }),
    });
    const session = (await signup.json()) as { token: string; user: unknown };
    return [
      { name: `${prefix}app`, url, entry: entryName, screen: '[data-testid="onboarding-screen"]' },
      {
        name: `${prefix}home`,
        url,
        entry: entryName,
        screen: '[data-testid="home-identified-count"]',
        storage: {
          hasLaunched: 'true',
          '@auth_token': session.token,
          '@user_data': JSON.stringify(session.user),
          notification_modal_last_shown: String(Date.now()),
        },
      },
    ];
  };
  const visits: Visit[] = [
    ...(await appVisits('', appUrl, entry)),
    { name: 'blank', url: `http://127.0.0.1:${PORT + 2}`, entry: blankEntry, screen: null },
  ];
  for (const [i, dir] of BEFORE_DIRS.entries()) {
    const url = `http://127.0.0.1:${PORT + 4 + 2 * i}`;
    visits.push(...(await appVisits(`${labelOf(dir)} `, url, path.basename(entryOf(dir)))));
  }
  const samples: Record<string, Sample[]> = Object.fromEntries(visits.map((v) => [v.name, []]));
  try {
    // Alternating, so a slow spell of the machine weighs on all sides alike.
    for (let run = 0; run < RUNS; run++) {
      for (const visit of visits) samples[visit.name].push(await load(browser, visit));
    }
  } finally {
    await browser.close();
    appServer.kill('SIGTERM');
    blankServer.kill('SIGTERM');
    for (const server of beforeServers) server.kill('SIGTERM');
  }

  const rows: [string, Exclude<keyof Sample, 'tasks'>, (value: number) => string][] = [
    ['first contentful paint', 'fcp', ms],
    ['entry script evaluation', 'evaluate', ms],
    ['longest task', 'longestTask', ms],
    ['JS heap used', 'heap', kb],
    ['bytes over the wire to first paint', 'bytesToFcp', kb],
    ['bytes over the wire, whole load', 'bytes', kb],
  ];
  console.log(`Web first load, median of ${RUNS} cold loads, 412x915, CPU 4x slower`);
  console.log(
    'measure'.padEnd(38) +
      'app'.padStart(12) +
      'blank'.padStart(12) +
      'ratio'.padStart(9) +
      BEFORE_DIRS.map((dir) => labelOf(dir).padStart(24) + 'ratio'.padStart(9)).join(''),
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
        `${(app / blank).toFixed(2)}x`.padStart(9) +
        BEFORE_DIRS.map((dir) => {
          const earlier = median(samples[`${labelOf(dir)} app`].map((s) => s[key]));
          return show(earlier).padStart(24) + `${(earlier / blank).toFixed(2)}x`.padStart(9);
        }).join(''),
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
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .sort()) {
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

  // From the moment the splash may end, against the blank export's first text.
  const blankText = median(samples.blank.map((s) => s.fcp));
  const blankBlocking = median(samples.blank.map((s) => s.blocking));
  console.log(
    `\nScreen painted, from the moment the splash may end (its first paint + ${MIN_SPLASH_MS} ms), ` +
      `against the blank export's first text (${ms(blankText)}; each run: ${samples.blank.map((s) => s.fcp.toFixed(0)).join(', ')}):`,
  );
  const screens = [
    ['app', 'onboarding'],
    ['home', 'signed-in home'],
    ...BEFORE_DIRS.flatMap((dir) => [
      [`${labelOf(dir)} app`, `${labelOf(dir)}: onboarding`],
      [`${labelOf(dir)} home`, `${labelOf(dir)}: home`],
    ]),
  ];
  for (const [name, label] of screens) {
    const after = median(samples[name].map((s) => s.afterSplash));
    const blocking = median(samples[name].map((s) => s.blocking));
    const blockingRatio =
      blankBlocking > 0
        ? `${(blocking / blankBlocking).toFixed(2)}x the blank's ${ms(blankBlocking)} (target <= 1.5x: ${blocking <= 1.5 * blankBlocking ? 'met' : 'MISSED'})`
        : `the blank had none (target: none, ${blocking === 0 ? 'met' : 'MISSED'})`;
    console.log(
      `${label.padEnd(28)} painted ${ms(median(samples[name].map((s) => s.screen)))} after start, ` +
        `${ms(after)} after the splash may end = ${(after / blankText).toFixed(2)}x ` +
        `(target <= 1.5x: ${after <= 1.5 * blankText ? 'met' : 'MISSED'}; each run: ` +
        `${samples[name].map((s) => s.afterSplash.toFixed(0)).join(', ')}); ` +
        `total blocking time until then ${ms(blocking)}, ${blockingRatio}`,
    );
  }
  // Which tasks make the blocking time: each load's long tasks until its screen, in order.
  console.log('\nLong tasks until the screen (ms), each load:');
  for (const [name, label] of [['blank', 'blank'], ...screens]) {
    const loads = samples[name].map((s) => `[${s.tasks.map((t) => t.toFixed(0)).join(' ')}]`);
    console.log(`${label.padEnd(28)} ${loads.join(' ')}`);
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
