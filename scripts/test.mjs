// `npm test`: installs what is missing, then typecheck, lint, unit and server tests, and the
// browser journeys against the web build.
import lib from './lib.js';

const { ensureChromium, ensureDependencies, run } = lib;

ensureDependencies();
const chromium = ensureChromium();

run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings', '0']);
run('npx', ['jest', '--ci']);
run('npx', ['jest', '--ci', '-c', 'e2e/jest.config.js', '--runInBand'], {
  env: { ...process.env, CHROME_PATH: chromium },
});
