// Where the web build's start spends its main thread, by source file: `npx tsx
// bench/web/startProfile.ts [onboarding|home] [rows]`. Builds the app with source maps into
// .tmp/bench-web-profile (BENCH_REUSE_BUILD=1 keeps it), loads it cold at 412x915 with the CPU 4x
// slower, samples the page until the screen shows, and prints the busiest files and packages,
// which scripts' tasks ran past 50 ms, and how much of each start script ever ran at all.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import lib from '../../scripts/lib.js';
import { type BenchData, benchData, PHONE, serveBench } from './phonePage';
import { decodeMappings } from './sourceMap';

/**
 * Two levels up from this folder; build, screenshot and source paths are all resolved against it,
 * so the bench does not depend on the directory it is run from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_DIR = path.join(ROOT, '.tmp', 'bench-web-profile');
const PORT = Number(process.env.BENCH_PORT ?? 4760);
/**
 * The key is the first command-line argument, and the selector is the element whose arrival in the
 * document ends the measurement.
 */
const SCREENS = {
  splash: '[data-testid="splash-screen"]',
  onboarding: '[data-testid="onboarding-screen"]',
  home: '[data-testid="home-identified-count"]',
} as const;

/**
 * One call-tree node. Line and column are zero-based and give where the function begins, so all
 * its samples count towards the source that holds its start.
 */
type Node = {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
};
/**
 * `samples` holds node ids. `timeDeltas` is in microseconds, and entry i is the time that passed
 * before sample i was taken.
 */
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };
type Coverage = {
  url: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}[];

/** One script's generated positions mapped back to its sources. */
class SourceIndex {
  /** Per generated line, the segments' start columns and their source, in order. */
  private readonly lines: { column: number; source: string }[][];
  /**
   * Offset at which each generated line begins. For "ab\ncd" it is [0, 3]; the leading 0
   * guarantees that an offset from 0 up falls in some line.
   */
  private readonly lineStarts: number[] = [0];
  /**
   * Generated text held by each source, counted in string positions as the map's columns are. A
   * source that appears in several stretches gets their sum.
   */
  readonly bytesBySource = new Map<string, number>();

  constructor(file: string) {
    const code = readFileSync(file, 'utf8');
    for (let i = 0; i < code.length; i++) if (code[i] === '\n') this.lineStarts.push(i + 1);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    this.lines = decodeMappings(map.mappings).map((segments) =>
      segments.map(({ column, source }) => ({ column, source: map.sources[source] ?? '(none)' })),
    );
    // A segment reaches to the next one's column, or to the line's end for the last. With columns
    // 0 and 10 in a line of 25, the first source gets 10 and the second 15. Text before a line's
    // first segment goes to no source.
    this.lines.forEach((segments, line) => {
      const length = this.lineLength(line, code.length);
      segments.forEach((segment, i) => {
        const end = segments[i + 1]?.column ?? length;
        const bytes = this.bytesBySource.get(segment.source) ?? 0;
        this.bytesBySource.set(segment.source, bytes + end - segment.column);
      });
    });
  }

  private lineLength(line: number, total: number) {
    const next = this.lineStarts[line + 1] ?? total + 1;
    return next - 1 - this.lineStarts[line];
  }

  /** The source at a zero-based generated line and column. */
  sourceAt(line: number, column: number): string {
    const segments = this.lines[line];
    if (!segments) return '(unmapped)';
    // Binary search for the last segment starting at or before the column, which relies on
    // ascending columns. With starts 0, 10 and 25, column 12 finds 10, then rejects 25, and the
    // segment at 10 is the answer. A column before the first segment leaves `found` at -1.
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (segments[mid].column <= column) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    return found < 0 ? '(unmapped)' : segments[found].source;
  }

  sourceAtOffset(offset: number): string {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return this.sourceAt(low, offset - this.lineStarts[low]);
  }
}

/**
 * The last `node_modules/` counts, so a nested dependency goes under its own name:
 * "node_modules/a/node_modules/b/index.js" becomes "b/index.js". Other sources lose a leading
 * slash and any "../" steps before being taken relative to the root.
 */
const shortName = (source: string) =>
  source.includes('node_modules/')
    ? source.slice(source.lastIndexOf('node_modules/') + 'node_modules/'.length)
    : path.relative(ROOT, path.resolve(ROOT, source.replace(/^\/?(\.\.\/)*/, '')));

const packageOf = (source: string) => {
  const name = shortName(source);
  const parts = name.split('/');
  if (source.includes('node_modules/'))
    return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return parts.slice(0, 2).join('/');
};

function table(title: string, entries: Map<string, number>, rows: number, unit: string) {
  const sorted = [...entries].sort((a, b) => b[1] - a[1]).slice(0, rows);
  console.log(`\n${title}`);
  for (const [name, value] of sorted)
    console.log(`${value.toFixed(1).padStart(9)} ${unit}  ${name}`);
}

async function main() {
  const which = (process.argv[2] ?? 'onboarding') as keyof typeof SCREENS;
  const rows = Number(process.argv[3] ?? 25);
  // The cast above checks nothing, so an unknown name is stopped here, before the costly build.
  if (!SCREENS[which]) throw new Error(`screen: ${Object.keys(SCREENS).join(', ')}`);
  // Source maps are required in the output, since SourceIndex reads a `.map` beside each script; a
  // reused build must have been exported with them too.
  if (process.env.BENCH_REUSE_BUILD !== '1') {
    lib.run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        BUILD_DIR,
        '--source-maps',
        '--clear',
      ],
      {
        env: {
          ...process.env,
          BASE_URL: lib.PAGE_ORIGIN,
          NOTIFICATION_BASE_URL: lib.PAGE_ORIGIN,
          EXPO_OFFLINE: '1',
          CI: '1',
        },
      },
    );
  }
  const data: BenchData = await benchData('bench-profile');
  const server = await serveBench(data, BUILD_DIR, PORT);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const storage: Record<string, string> = {};
    // The home screen needs an account, so one is signed up over the bench server's own route.
    // BENCH_SIGNED_IN=1 does the same for the other screens.
    if (which === 'home' || process.env.BENCH_SIGNED_IN === '1') {
      const answer = await fetch(`${server.url}/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'p@example.com', password: 'ab1!xyzQ', fullName: 'Bench' }),
      });
      // The body is read before the status is checked so that a refusal can be quoted in the
      // error.
      const session = (await answer.json()) as { token: string; user: unknown };
      if (!answer.ok) throw new Error(`sign-up: ${answer.status} ${JSON.stringify(session)}`);
      Object.assign(storage, {
        hasLaunched: 'true',
        '@auth_token': session.token,
        '@user_data': JSON.stringify(session.user),
        notification_modal_last_shown: String(Date.now()),
      });
    }
    // A new context starts with empty storage and cache, which is what makes the load cold.
    const context = await browser.newContext({ viewport: PHONE });
    // Runs before the page's own scripts, so the stored session is there when the app first looks
    // and the observers miss nothing. The screen's time is taken in the animation frame after its
    // element appears, and disconnecting first means it is set only once.
    await context.addInitScript(`
      for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
      window.benchTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const where = (e.attribution || []).map((a) => a.containerSrc || a.name).join(' ');
          window.benchTasks.push([e.startTime, e.duration, where]);
        }
      }).observe({ type: 'longtask', buffered: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(${JSON.stringify(SCREENS[which])})) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.benchScreen = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Throttling, sampling and coverage must all be on before the page loads, or the start would
    // be partly unmeasured. The sampling interval is in microseconds and has to be set before the
    // profiler starts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // Counts are kept per function, not per block, which is enough to tell whether a function was
    // called.
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await cdp.send('Profiler.start');
    await page.goto(server.url, { waitUntil: 'load' });
    const deadline = Date.now() + 30_000;
    // Polled every 20 ms, so the profile runs on a little past the moment the screen showed.
    while (!(await page.evaluate('window.benchScreen'))) {
      if (Date.now() > deadline) {
        const shot = path.join(ROOT, '.tmp', `start-profile-${which}.png`);
        await page.screenshot({ path: shot });
        throw new Error(`${which} did not show in 30 s; the page as it stands: ${shot}`);
      }
      await page.waitForTimeout(20);
    }
    // Sampling stops before coverage and the page's records are collected, which keeps that work
    // out of the profile. Everything read from the page must come before the context closes.
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const { result: coverage } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as {
      result: Coverage;
    };
    const screenAt = (await page.evaluate('window.benchScreen')) as number;
    const tasks = (await page.evaluate('window.benchTasks')) as [number, number, string][];
    await context.close();

    const scripts = new Map<string, SourceIndex>();
    // Each index reads and decodes a whole script and its map, so it is built once per URL and
    // reused for every sample. Frames from outside the bench server, or with no URL, get
    // undefined.
    const indexOf = (url: string) => {
      if (!url.startsWith(server.url) || !url.endsWith('.js')) return undefined;
      if (!scripts.has(url))
        scripts.set(url, new SourceIndex(path.join(BUILD_DIR, new URL(url).pathname)));
      return scripts.get(url);
    };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const byFile = new Map<string, number>();
    const byPackage = new Map<string, number>();
    const byScript = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      // A sample lasts until the next one, hence the delta at i + 1. With deltas 500, 100 and 300
      // the three samples get 0.1, 0.3 and 0 ms.
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const frame = byId.get(profile.samples[i])!.callFrame;
      const index = indexOf(frame.url);
      // Frames without a URL, such as "(idle)", keep their function name, so idle time has its own
      // row in the self-time tables.
      const file = index
        ? shortName(index.sourceAt(frame.lineNumber, frame.columnNumber))
        : frame.url
          ? `${path.basename(frame.url)} ${frame.functionName}`
          : frame.functionName;
      byFile.set(file, (byFile.get(file) ?? 0) + ms);
      const pkg = index ? packageOf(index.sourceAt(frame.lineNumber, frame.columnNumber)) : file;
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
      // Drops the 32-digit hash from a built script's name, so rows stay comparable between
      // builds.
      const script = frame.url ? path.basename(frame.url).replace(/-[0-9a-f]{32}/, '') : file;
      byScript.set(script, (byScript.get(script) ?? 0) + ms);
    }
    // Runs of samples without idle between them are the page's tasks: the long ones, by file.
    const spans: { start: number; ms: number; files: Map<string, number> }[] = [];
    let clock = 0;
    let span: (typeof spans)[number] | undefined;
    for (let i = 0; i < profile.samples.length; i++) {
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const frame = byId.get(profile.samples[i])!.callFrame;
      // Advanced before the idle check, so that idle stretches still move the start of later
      // spans.
      clock += (profile.timeDeltas[i] ?? 0) / 1000;
      // Idle closes the current span, and only one above 50 ms is kept: 30 and 25 ms back to back
      // make a span of 55, but with idle between them both are dropped.
      if (frame.functionName === '(idle)') {
        if (span && span.ms > 50) spans.push(span);
        span = undefined;
        continue;
      }
      span ??= { start: clock, ms: 0, files: new Map() };
      span.ms += ms;
      const index = indexOf(frame.url);
      const file = index
        ? shortName(index.sourceAt(frame.lineNumber, frame.columnNumber))
        : frame.functionName || '(anonymous)';
      span.files.set(file, (span.files.get(file) ?? 0) + ms);
    }
    // The profile may end in the middle of a task, with no idle sample left to close it.
    if (span && span.ms > 50) spans.push(span);
    console.log(`${which}: screen painted at ${screenAt.toFixed(0)} ms (4x CPU, one cold load)`);
    for (const { start, ms, files } of spans) {
      table(
        `Task of ${ms.toFixed(0)} ms, ${start.toFixed(0)} ms into the profile, by file:`,
        files,
        rows,
        'ms',
      );
    }
    console.log('\nLong tasks before it (start, duration, attribution):');
    // These times count from the page's navigation, while the spans above count from the
    // profiler's start, so the two lists are offset. A task that began before the screen is listed
    // with its full duration.
    for (const [start, duration, where] of tasks.filter(([start]) => start < screenAt)) {
      console.log(
        `  ${start.toFixed(0).padStart(6)} ms  ${duration.toFixed(0).padStart(4)} ms  ${where}`,
      );
    }
    table('Self time by script (ms, sampled):', byScript, rows, 'ms');
    table('Self time by package or app folder (ms, sampled):', byPackage, rows, 'ms');
    table('Self time by source file (ms, sampled):', byFile, rows, 'ms');

    // Bytes of each start script whose source ran no function at all up to the screen.
    for (const entry of coverage) {
      const index = indexOf(entry.url);
      if (!index) continue;
      const ran = new Set<string>();
      for (const fn of entry.functions) {
        // The first range is the function's own; a count above zero means it was called.
        const own = fn.ranges[0];
        // Coverage gives character offsets where the profile gives lines and columns. One called
        // function is enough to mark its whole source as run.
        if (own.count > 0) ran.add(index.sourceAtOffset(own.startOffset));
      }
      const unused = new Map<string, number>();
      const used = new Map<string, number>();
      let total = 0;
      let unusedTotal = 0;
      for (const [source, bytes] of index.bytesBySource) {
        total += bytes;
        const pkg = packageOf(source);
        // Chosen per source, so a package with some files run and others not appears in both
        // tables.
        const tally = ran.has(source) ? used : unused;
        tally.set(pkg, (tally.get(pkg) ?? 0) + bytes / 1024);
        if (!ran.has(source)) unusedTotal += bytes;
      }
      table(`${path.basename(entry.url)}: sources that ran, by package (KB):`, used, rows, 'KB');
      table(
        `${path.basename(entry.url)}: ${(unusedTotal / 1024).toFixed(0)} of ${(total / 1024).toFixed(0)} KB from sources that never ran, by package (KB):`,
        unused,
        rows,
        'KB',
      );
    }
  } finally {
    // Runs after a failure too. The data is disposed of last, once the server that was given it
    // has closed.
    await browser.close();
    await server.close();
    data.dispose();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
