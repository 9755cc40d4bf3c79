// `npm test`: installs what is missing, then typecheck, lint, unit and server tests, and the
// browser journeys against the web build, side by side; `npm test -- --serial` runs them one
// after another, the journeys in one worker.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import lib from './lib.js';
import suites from './suites.js';

const { ensureChromium, ensureDependencies, ensurePostgres } = lib;
const { JOURNEY_WORKERS, runSuites, UNIT_WORKERS } = suites;

ensureDependencies();
const chromium = ensureChromium();
const pgBin = ensurePostgres();
const serial = process.argv.includes('--serial');
const workers = (count) => (serial ? ['--runInBand'] : [`--maxWorkers=${count}`]);

// The phones' bundles, so that a module that breaks only outside the browser fails the run. Each
// keeps its bundler cache apart: the journeys' web build clears its own as it starts.
const nativeExport = (platform) => {
  const cache = join(lib.root, '.tmp', `export-${platform}-cache`);
  mkdirSync(cache, { recursive: true });
  return [
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', `.tmp/export-${platform}`],
    { EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
  ];
};

const passed = await runSuites(
  [
    ['npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
    ['npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']],
    ['npx', ['eslint', '.', '--max-warnings', '0']],
    ['npx', ['jest', '--ci', ...(serial ? [] : workers(UNIT_WORKERS))], { PG_BIN: pgBin }],
    [
      'npx',
      ['jest', '--ci', '-c', 'e2e/jest.config.js', ...workers(JOURNEY_WORKERS)],
      { CHROME_PATH: chromium },
    ],
    nativeExport('android'),
    nativeExport('ios'),
  ],
  { serial },
);
process.exitCode = passed ? 0 : 1;
