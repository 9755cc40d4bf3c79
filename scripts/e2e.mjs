// `npm run e2e`: only the browser journeys, against a fresh web build and the real back end.
import lib from './lib.js';

const { ensureChromium, ensureDependencies, run } = lib;

ensureDependencies();
const chromium = ensureChromium();
run('npx', ['jest', '--ci', '-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)], {
  env: { ...process.env, CHROME_PATH: chromium },
});
