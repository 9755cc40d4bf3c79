// `npm test`: installs what is missing, then typecheck, lint, unit and server tests, and the
// browser journeys against the web build, side by side; `npm test -- --serial` runs them one
// after another, the journeys in one worker.
import lib from './lib.js';
import suites from './suites.js';

const { ensureChromium, ensureDependencies } = lib;
const { JOURNEY_WORKERS, runSuites, UNIT_WORKERS } = suites;

ensureDependencies();
const chromium = ensureChromium();
const serial = process.argv.includes('--serial');
const workers = (count) => (serial ? ['--runInBand'] : [`--maxWorkers=${count}`]);

const passed = await runSuites(
  [
    ['npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
    ['npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']],
    ['npx', ['eslint', '.', '--max-warnings', '0']],
    ['npx', ['jest', '--ci', ...(serial ? [] : workers(UNIT_WORKERS))]],
    [
      'npx',
      ['jest', '--ci', '-c', 'e2e/jest.config.js', ...workers(JOURNEY_WORKERS)],
      { CHROME_PATH: chromium },
    ],
  ],
  { serial },
);
process.exitCode = passed ? 0 : 1;
