/*
 * Pins down how `readSettings` turns environment variables into typed settings and how
 * `loadTokenSecret` obtains the signing key. The environment is passed in as a plain object, so
 * the variables of the machine running the tests play no part. Values that cannot be used must
 * throw, with a message that names the problem, instead of falling back to a default. The key
 * tests work on a real temporary folder, because what is written there is part of what they check.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadTokenSecret, readSettings } from './settings';

describe('readSettings', () => {
  it('uses the local defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 4000,
      notifyPort: 4001,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      // The public origin and the server's own; no dev server port without CORS_ORIGINS.
      corsOrigins: ['http://localhost:4000', 'http://127.0.0.1:4000'],
      passwordCost: 'production',
      publicUrl: 'http://localhost:4000',
      notifyOrigins: ['http://localhost:4001', 'http://127.0.0.1:4001'],
      push: { delivery: 'outbox', receiptDelayMs: 15_000, retryMinMs: 1000 },
      operatorToken: undefined,
    });
  });

  it.each([
    [{ PORT: '4731' }, ['http://localhost:4731', 'http://127.0.0.1:4731']],
    [
      { PORT: '4731', HOST: '192.168.1.20' },
      ['http://localhost:4731', 'http://127.0.0.1:4731', 'http://192.168.1.20:4731'],
    ],
    [
      { PORT: '4731', PUBLIC_URL: 'https://velmora.example.com/' },
      ['https://velmora.example.com', 'http://localhost:4731', 'http://127.0.0.1:4731'],
    ],
  ])("CORS and the page's connect-src follow the real port and public address: %j", (env, own) => {
    const { corsOrigins } = readSettings(env);
    expect(corsOrigins).toEqual(own);
    // Guards against the default port surviving somewhere in the list once `PORT` is set.
    expect(corsOrigins.join(' ')).not.toContain(':4000');
  });

  // The list of identifiers is stored without the blank after the comma, and the worker count
  // becomes a number.
  it.each([
    [{}, { kind: 'catalogue' }],
    [{ IDENTIFY_WORKERS: '3' }, { kind: 'catalogue', workers: 3 }],
    [
      {
        IDENTIFIER: 'catalogue, vision-llm',
        IDENTIFY_API_URL: 'http://m.example/v1',
        IDENTIFY_MODEL: 'v',
      },
      { kind: 'catalogue,vision-llm', settings: { apiUrl: 'http://m.example/v1', model: 'v' } },
    ],
  ])('reads the identifier from %j', (env, expected) => {
    expect(readSettings(env).identifier).toMatchObject(expected);
  });

  // Order matters: the first row names the same two identifiers as the second but is refused
  // outright, while the second fails only for want of its address and model.
  it.each([
    [{ IDENTIFIER: 'vision-llm,catalogue' }, /IDENTIFIER must be/],
    [{ IDENTIFIER: 'catalogue,vision-llm' }, /needs IDENTIFY_API_URL and IDENTIFY_MODEL/],
    [{ IDENTIFY_WORKERS: '0' }, /IDENTIFY_WORKERS must be/],
  ])('refuses the identifier settings %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    [{}, 'account'],
    [{ LEARN_FROM_USERS: 'shared' }, 'shared'],
    [{ LEARN_FROM_USERS: ' account ' }, 'account'],
  ])('learns from the photos users confirm as %j says', (env, mode) => {
    expect(readSettings(env).learnFromUsers).toBe(mode);
  });

  it('refuses a LEARN_FROM_USERS it does not know', () => {
    expect(() => readSettings({ LEARN_FROM_USERS: 'everyone' })).toThrow(
      'LEARN_FROM_USERS must be "account" or "shared", got "everyone"',
    );
  });

  it('reads the environment', () => {
    // Some values test more than plain copying: `CORS_ORIGINS` is trimmed, loses a trailing slash
    // and replaces the default list, a receipt delay of 0 is kept instead of becoming 15000, a web
    // folder that does not exist reads as null, and the public address follows `PORT`.
    const settings = readSettings({
      PORT: '5000',
      NOTIFY_PORT: '5001',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/somewhere',
      CORS_ORIGINS: ' https://a.example/ , https://b.example',
      PASSWORD_HASH_COST: 'test',
      WEB_DIR: '/nonexistent',
      PUSH_DELIVERY: 'expo',
      EXPO_ACCESS_TOKEN: 'expo-access',
      PUSH_RECEIPT_DELAY_MS: '0',
      NOTIFY_OPERATOR_TOKEN: 'operator-token-0123456789',
    });
    expect(settings).toMatchObject({
      port: 5000,
      notifyPort: 5001,
      host: '0.0.0.0',
      dataDir: '/tmp/somewhere',
      corsOrigins: ['https://a.example', 'https://b.example'],
      passwordCost: 'test',
      webDir: null,
      publicUrl: 'http://localhost:5000',
      push: { delivery: 'expo', expoAccessToken: 'expo-access', receiptDelayMs: 0 },
      operatorToken: 'operator-token-0123456789',
    });
  });

  // Several rows sit just past a limit: ports end at 65535 and an IPv4 prefix at 32. The rows with
  // `NODE_ENV` hold values that are accepted without it. The key emoji takes two UTF-16 units, so
  // its row is caught only if repetition is judged by whole characters.
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a port number/],
    [{ NOTIFY_PORT: '70000' }, /NOTIFY_PORT must be a port number/],
    [{ PASSWORD_HASH_COST: 'low' }, /must be "production" or "test"/],
    [{ PASSWORD_HASH_COST: 'test', NODE_ENV: 'production' }, /tests only/],
    [{ TRUST_PROXY: 'true' }, /number of proxies .* or a list of their addresses/],
    [{ TRUST_PROXY: 'all' }, /TRUST_PROXY must be/],
    [{ TRUST_PROXY: '10.0.0.1, nonsense' }, /TRUST_PROXY must be/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must be/],
    [{ TRUST_PROXY: '99' }, /at most 10 hops/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number from 1 to 64/],
    [{ WORKERS: 'all' }, /WORKERS must be/],
    [{ RATE_LIMIT_FACTOR: '10', NODE_ENV: 'production' }, /load benchmarks/],
    [{ PUSH_DELIVERY: 'fcm' }, /PUSH_DELIVERY must be "outbox" or "expo"/],
    [{ PUSH_RECEIPT_DELAY_MS: '-5' }, /whole number of milliseconds/],
    [{ NOTIFY_OPERATOR_TOKEN: 'short' }, /at least 24 characters/],
    [{ NOTIFY_OPERATOR_TOKEN: 'o'.repeat(40) }, /not be one character repeated/],
    [{ NOTIFY_OPERATOR_TOKEN: '🔑'.repeat(24) }, /not be one character repeated/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('reads WORKERS and RATE_LIMIT_FACTOR, one of each by default', () => {
    expect(readSettings({})).toMatchObject({ workers: 1, rateLimitFactor: 1 });
    expect(readSettings({ WORKERS: '4', RATE_LIMIT_FACTOR: '1000' })).toMatchObject({
      workers: 4,
      rateLimitFactor: 1000,
    });
  });

  // A count of proxies becomes a number, 0 turns trust off, and a list is split at the commas and
  // trimmed.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    [' 10.0.0.5 , 10.0.1.0/24,::1 ', ['10.0.0.5', '10.0.1.0/24', '::1']],
  ])('reads TRUST_PROXY=%j as %j', (value, expected) => {
    // For the undefined row the variable is left out of the object altogether, as it would be in
    // an environment that never set it.
    expect(readSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });
});

describe('loadTokenSecret', () => {
  let dir: string;
  beforeEach(() => {
    // Every test gets a new empty folder, so its first call really is a first start.
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-secret-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('makes a key on first start, keeps it private, and reads the same key later', () => {
    const first = loadTokenSecret(dir);
    // Sixty-four hex digits, which is 32 bytes.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file-type bits that `mode` also carries: 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect(statSync(path.join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
    expect(loadTokenSecret(dir)).toBe(first);
    // The file holds the key and nothing else, not even a line break.
    expect(readFileSync(path.join(dir, 'token-secret'), 'utf8')).toBe(first);
  });

  it('prefers a configured key and refuses a short one', () => {
    // Forty characters pass the minimum of 32 and come back unchanged. The short key must throw,
    // not quietly give way to a generated one.
    expect(loadTokenSecret(dir, 'k'.repeat(40))).toBe('k'.repeat(40));
    expect(() => loadTokenSecret(dir, 'short')).toThrow(/at least 32/);
  });
});
