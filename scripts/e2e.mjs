// `npm run e2e`: only the browser journeys, against the web build and the real back end, in
// parallel workers (`npm run e2e -- --runInBand` in one; other jest arguments pass on too).
import lib from './lib.js';
import suites from './suites.js';

const { ensureChromium, ensureDependencies } = lib;
const { runSuites } = suites;

ensureDependencies();
const chromium = ensureChromium();
const args = ['--ci', '-c', 'e2e/jest.config.js'];
const passed = await runSuites(
  [['npx', ['jest', ...args, ...process.argv.slice(2)], { CHROME_PATH: chromium }]],
  { serial: true },
);
process.exitCode = passed ? 0 : 1;
