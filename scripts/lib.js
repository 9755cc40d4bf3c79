// Helpers shared by the start and test commands.
// Plain CommonJS: it runs before the dependencies are installed, and the journeys reuse it.
const { execFileSync, spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { delimiter, extname, join, relative, resolve } = require('node:path');
const zlib = require('node:zlib');

const root = join(__dirname, '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with ${result.status ?? result.signal}`);
  }
}

/** Installs the locked dependencies when they are missing or older than the lock file. */
function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  // A test that runs `npm start` must not reinstall the modules its own test run is loaded
  // from: after a pull that changed the lock, that pulled node_modules out from under jest.
  if (process.env.JEST_WORKER_ID) {
    console.log(
      'package-lock.json is newer than node_modules: run npm ci (skipped inside a test run)',
    );
    return;
  }
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund'], { env: { ...process.env, EXPO_OFFLINE: '1' } });
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const findOnPath = () =>
  ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
    .map(onPath)
    .find(Boolean);

/** Installs a Debian package when this runs as root with apt-get; whether it tried. */
function aptInstall(pkg, purpose) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`Installing Debian's ${pkg} for ${purpose}...`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', pkg], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

/** Chromium from CHROME_PATH or PATH; as root with apt-get, Debian's package is installed. */
function ensureChromium() {
  if (process.env.CHROME_PATH) {
    if (existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
    throw new Error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which does not exist`);
  }
  const found = findOnPath();
  if (found) return found;
  if (aptInstall('chromium', 'the browser journeys')) {
    const installed = findOnPath();
    if (installed) return installed;
  }
  throw new Error(
    'The browser journeys need Chromium: install it (Debian/Ubuntu: `apt-get install chromium`) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}

/**
 * The folder of PostgreSQL 15's programs (PG_BIN, else Debian's), which the server tests start a
 * throw-away cluster with; as root with apt-get, Debian's package is installed when missing.
 */
function ensurePostgres() {
  const bin = process.env.PG_BIN || '/usr/lib/postgresql/15/bin';
  if (existsSync(join(bin, 'initdb'))) return bin;
  if (!process.env.PG_BIN && aptInstall('postgresql-15', 'the server tests on PostgreSQL')) {
    if (existsSync(join(bin, 'initdb'))) return bin;
  }
  throw new Error(
    `The server tests need PostgreSQL 15 (${join(bin, 'initdb')} is missing): install it ` +
      "(Debian/Ubuntu: `apt-get install postgresql-15`) or set PG_BIN to its programs' folder.",
  );
}

// Folders the web bundle never reads from: the back end, tests, benchmarks, and what tools and
// builds write. Everything else in the checkout counts as a source of the build.
const NOT_BUNDLED = new Set([
  '.ci',
  '.expo',
  '.git',
  '.tmp',
  'bench',
  'coverage',
  'data',
  'dist',
  'e2e',
  'node_modules',
  'sample-photos',
  'server',
  'test',
  'web-build',
]);
const NOT_BUNDLED_FILE = /\.(test\.tsx?|md|log|stamp)$/;

function addSources(hash, checkout, folder) {
  const entries = readdirSync(folder, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  );
  for (const entry of entries) {
    const file = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!(folder === checkout && NOT_BUNDLED.has(entry.name))) addSources(hash, checkout, file);
    } else if (entry.isFile() && !NOT_BUNDLED_FILE.test(entry.name)) {
      hash.update(`${relative(checkout, file)}\0`).update(readFileSync(file));
    }
  }
}

/** The settings a build reads: the app config's, Expo's public variables and the mode. */
const buildSettingsOf = (env) =>
  Object.keys(env)
    .filter(
      (key) =>
        key.startsWith('EXPO_PUBLIC_') ||
        [
          'BASE_URL',
          'ENV',
          'NOTIFICATION_BASE_URL',
          'LEGAL_BASE_URL',
          'SENTRY_DSN',
          'EAS_PROJECT_ID',
          'NODE_ENV',
        ].includes(key),
    )
    .sort()
    .map((key) => `${key}=${env[key]}`);

/** What a build is made of: the content of every source it bundles and its settings. */
function buildStamp(env, checkout = root) {
  const hash = createHash('sha256');
  addSources(hash, checkout, checkout);
  hash.update(JSON.stringify(buildSettingsOf(env)));
  return hash.digest('hex');
}

/**
 * Builds the web app with the back-end address baked in, and its compressed copies. A build
 * made from the same sources with the same settings is kept: the stamp beside the output
 * folder, written only once the build is whole, says what it was made of.
 */
function buildWeb(outputDir, baseUrl, extraEnv = {}) {
  const env = { ...process.env, BASE_URL: baseUrl, EXPO_OFFLINE: '1', CI: '1', ...extraEnv };
  const output = resolve(root, outputDir);
  const stampFile = `${output}.stamp`;
  const stamp = buildStamp(env);
  const made = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : undefined;
  if (made === stamp && existsSync(join(output, 'index.html'))) {
    console.log(`The web build in ${relative(root, output)} is up to date with its sources.`);
    return false;
  }
  rmSync(stampFile, { force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    env,
  });
  precompress(output);
  writeFileSync(stampFile, stamp);
  return true;
}

/** The value of an address setting that makes the build call the origin it is opened at. */
const PAGE_ORIGIN = 'page-origin';

/** The build the back end serves itself, as `npm start` makes it: every address is the page's. */
function buildServedWeb(outputDir, extraEnv = {}) {
  return buildWeb(outputDir, PAGE_ORIGIN, { NOTIFICATION_BASE_URL: PAGE_ORIGIN, ...extraEnv });
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.txt']);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, at the
 * strongest settings: done once here, the server only picks the copy a browser accepts.
 */
function precompress(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = join(folder, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name))) continue;
    const content = readFileSync(file);
    const brotli = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(
      `${file}.gz`,
      zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    );
  }
}

module.exports = {
  root,
  run,
  ensureDependencies,
  ensureChromium,
  ensurePostgres,
  buildWeb,
  buildServedWeb,
  PAGE_ORIGIN,
  buildStamp,
  precompress,
};
