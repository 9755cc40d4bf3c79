/*
 * Each case stamps a small checkout, applies one change to its files or settings, stamps it again
 * and checks whether the two stamps differ. No web build runs: the stamp alone decides whether one
 * would be kept. The checkout is made anew for every case, so a change never reaches the next one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildStamp } from './lib';

// A web build is kept while its stamp is unchanged: a change that can reach the bundle must
// change it, and one that cannot must not cost a rebuild.
let checkout: string;
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(checkout, file)), { recursive: true });
  writeFileSync(path.join(checkout, file), text);
};
/**
 * BASE_URL counts towards the stamp; PATH and HOME are there to show that other variables are left
 * out.
 */
const SETTINGS = { BASE_URL: 'page-origin', PATH: '/usr/bin', HOME: '/root' };

beforeEach(() => {
  checkout = mkdtempSync(path.join(tmpdir(), 'velmora-stamp-'));
  write('package-lock.json', '{"lockfileVersion":3}');
  write('app.config.ts', 'export default {};');
  write('src/app/App.tsx', 'export const App = 1;');
  write('src/app/App.test.tsx', 'it("draws", () => {});');
  write('contract/routes.ts', 'export const ROUTES = {};');
  write('server/src/main.ts', 'listen();');
  write('e2e/home.e2e.ts', 'it("opens", () => {});');
  write('README.md', '# Velmora');
});
afterEach(() => rmSync(checkout, { recursive: true, force: true }));

it.each([
  { what: 'nothing', change: () => undefined, settings: {}, rebuilds: false },
  {
    what: 'a screen',
    change: () => write('src/app/App.tsx', 'export const App = 2;'),
    settings: {},
    rebuilds: true,
  },
  {
    what: 'a new source file',
    // Adds a file rather than editing one: the stamp covers every source's relative path as well
    // as its content.
    change: () => write('src/home/Home.tsx', 'export {};'),
    settings: {},
    rebuilds: true,
  },
  {
    what: 'the shared contract',
    change: () => write('contract/routes.ts', 'export const R = 1;'),
    settings: {},
    rebuilds: true,
  },
  {
    what: 'the locked dependencies',
    change: () => write('package-lock.json', '{}'),
    settings: {},
    rebuilds: true,
  },
  {
    what: 'an env file Expo reads',
    // Names starting with a dot are hashed too, unless they are on the list of skipped folders.
    change: () => write('.env', 'EXPO_PUBLIC_X=1'),
    settings: {},
    rebuilds: true,
  },
  {
    what: 'the back-end address',
    change: () => undefined,
    settings: { BASE_URL: 'http://10.0.0.2:4000' },
    rebuilds: true,
  },
  {
    what: 'a public Expo variable',
    change: () => undefined,
    settings: { EXPO_PUBLIC_FLAG: 'on' },
    rebuilds: true,
  },
  {
    what: 'another environment variable',
    change: () => undefined,
    settings: { HOME: '/home/ann', TERM: 'xterm' },
    rebuilds: false,
  },
  {
    what: 'the back end',
    // `server` is skipped only at the top of the checkout; a folder of that name deeper down would
    // count.
    change: () => write('server/src/main.ts', 'listen(1);'),
    settings: {},
    rebuilds: false,
  },
  {
    what: 'a journey',
    change: () => write('e2e/home.e2e.ts', 'it("closes", () => {});'),
    settings: {},
    rebuilds: false,
  },
  {
    what: 'a unit test beside a screen',
    // Left out by its `.test.tsx` ending, although its folder is hashed.
    change: () => write('src/app/App.test.tsx', 'it("x", () => {});'),
    settings: {},
    rebuilds: false,
  },
  {
    what: 'the README',
    change: () => write('README.md', '# Velmora, again'),
    settings: {},
    rebuilds: false,
  },
])('a change of $what: rebuilds $rebuilds', ({ change, settings, rebuilds }) => {
  // The first stamp must be taken before the change, since both read the same folder. Passing
  // `checkout` keeps the real repository out of it.
  const before = buildStamp(SETTINGS, checkout);
  change();
  expect(buildStamp({ ...SETTINGS, ...settings }, checkout) !== before).toBe(rebuilds);
});
