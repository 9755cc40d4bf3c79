import * as fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { ANN, signUp, startTestApp, type TestApp } from './testing/testApp';

// Every route with the fields its body may carry. The test fails when a route is missing here,
// so a new resource gets fuzzed from the day it lands.
const ROUTES: { method: string; url: string; fields: string[] }[] = [
  { method: 'GET', url: '/health', fields: [] },
  { method: 'POST', url: '/auth/signup', fields: ['email', 'password', 'fullName', 'guestId'] },
  { method: 'POST', url: '/auth/login', fields: ['handle', 'password'] },
  { method: 'POST', url: '/auth/guest-login', fields: [] },
  { method: 'GET', url: '/auth/me', fields: [] },
  { method: 'POST', url: '/auth/refresh-auth-token', fields: [] },
  { method: 'POST', url: '/auth/forgot-password', fields: ['handle'] },
  { method: 'POST', url: '/auth/reset-password', fields: ['token', 'password', 'email'] },
  { method: 'POST', url: '/auth/resend-verification-mail', fields: ['email', 'handle'] },
  { method: 'GET', url: '/auth/verify-email', fields: [] },
  { method: 'GET', url: '/banknote-terms', fields: [] },
  { method: 'GET', url: '/privacy-policy-banknote', fields: [] },
];
const PAGES = ['/banknote-terms', '/privacy-policy-banknote', '/auth/verify-email'];
const RUNS = 10_000;

let t: TestApp;
let validToken = '';
let validCookie = '';
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 1000 });
  ({ token: validToken, cookie: validCookie } = await signUp(t.app));
});
afterAll(() => t.close());

function registeredRoutes(): string[] {
  const tree = t.app.printRoutes({ commonPrefix: false });
  const found = [...tree.matchAll(/(\/[^\s(]*) \(([^)]+)\)/g)];
  return found.flatMap(([, url, methods]) =>
    methods
      .split(', ')
      .filter((method) => method !== 'HEAD' && method !== 'OPTIONS')
      .map((method) => `${method} ${url}`),
  );
}

const junk = fc.oneof(
  { arbitrary: fc.string({ maxLength: 30 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }), weight: 2 },
  { arbitrary: fc.constantFrom('', ' ', '\u0000', '<script>', "' OR 1=1 --"), weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 2 },
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: fc.string({ minLength: 300, maxLength: 2000 }), weight: 1 },
);

const email = fc.oneof(
  fc.constantFrom(ANN.email, 'ANN.LEE@EXAMPLE.COM', 'bob@example.com', 'x@example.com'),
  fc.emailAddress(),
);

// Values that pass the field's rules more often than not, so requests reach the handlers'
// inner paths (hashing, sessions, codes) and not only the body checks.
const PLAUSIBLE: Record<string, fc.Arbitrary<unknown>> = {
  email,
  handle: email,
  password: fc.oneof(
    fc.constantFrom(ANN.password, 'a b1', 'new!pw1'),
    fc.stringMatching(/^[a-z0-9]{1,8}[!@# ][a-z]{0,3}$/),
  ),
  fullName: fc.string({ minLength: 2, maxLength: 20 }),
  token: fc.stringMatching(/^\d{6}$/),
  guestId: fc.stringMatching(/^[0-9a-f]{32}$/),
};

const fieldValue = (field: string) =>
  fc.oneof({ arbitrary: PLAUSIBLE[field] ?? junk, weight: 3 }, { arbitrary: junk, weight: 1 });

function bodyFor(fields: string[]) {
  const known = fields.length
    ? fc.record(
        Object.fromEntries(
          fields.map((f) => [f, fc.option(fieldValue(f), { freq: 6, nil: undefined })]),
        ),
      )
    : fc.constant({});
  const extra = fc.dictionary(
    fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('_id', 'isGuest', 'owner')),
    junk,
    { maxKeys: 2 },
  );
  return fc.oneof(
    { arbitrary: known.map((b) => JSON.stringify(b)), weight: 400 },
    {
      arbitrary: fc.tuple(known, extra).map(([a, b]) => JSON.stringify({ ...b, ...a })),
      weight: 100,
    },
    { arbitrary: fc.json({ maxDepth: 3 }), weight: 100 },
    { arbitrary: fc.string({ maxLength: 60 }), weight: 100 },
    {
      arbitrary: fc.constantFrom(
        '{"__proto__":{"isGuest":true}}',
        '{"constructor":{"prototype":{}}}',
        '{',
        '[]',
        'null',
        '""',
        '{"a":1}{',
      ),
      weight: 50,
    },
    { arbitrary: fc.constant(undefined), weight: 100 },
    { arbitrary: fc.constant(`{"fullName":"${'x'.repeat(1_100_000)}"}`), weight: 1 },
  );
}

const path = (url: string) =>
  fc.oneof(
    { arbitrary: fc.constant(url), weight: 10 },
    { arbitrary: fc.webQueryParameters().map((q) => `${url}?${q}`), weight: 2 },
    {
      arbitrary: fc
        .constantFrom('?token=', '?token=abc', '?token=a&token=b', '/', '%', '%zz', '/..', '//x')
        .map((s) => `${url}${s}`),
      weight: 2,
    },
    { arbitrary: fc.webPath().map((p) => p || '/'), weight: 2 },
  );

const request = fc.constantFrom(...ROUTES).chain((route) =>
  fc.record({
    method: fc.oneof(
      { arbitrary: fc.constant(route.method), weight: 8 },
      { arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE'), weight: 2 },
    ),
    url: path(route.url),
    payload: bodyFor(route.fields),
    contentType: fc.oneof(
      {
        arbitrary: fc.constantFrom('application/json', 'application/json; charset=utf-8'),
        weight: 6,
      },
      {
        arbitrary: fc.constantFrom(
          undefined,
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/jsonx',
        ),
        weight: 1,
      },
    ),
    authorization: fc.constantFrom(
      undefined,
      'valid',
      'Bearer x.y.z',
      'Bearer ',
      'Basic Zm9vOmJhcg==',
      '\u00ff',
    ),
    cookie: fc.constantFrom(
      undefined,
      'valid',
      'velmora_refresh=',
      'velmora_refresh=a; velmora_refresh=b',
      'a=b; c',
      '=;=',
    ),
    accept: fc.constantFrom(undefined, 'application/json', 'text/html', '*/*'),
    remoteAddress: fc.ipV4(),
  }),
);

type Figures = {
  sent: number;
  ok: number;
  refused: number;
  failed: number;
  byStatus: Record<number, number>;
};

function checkAnswer(response: LightMyRequestResponse, pathOnly: string) {
  expect(response.statusCode).toBeLessThan(500);
  const type = String(response.headers['content-type'] ?? '');
  if (type.startsWith('text/html')) {
    expect(PAGES.includes(pathOnly)).toBe(true);
    return;
  }
  expect(type).toMatch(/^application\/json/);
  const body = response.json();
  expect(body.status).toBe(response.statusCode);
  if (response.statusCode >= 400) {
    expect(body.error).toBe(true);
    expect(typeof body.reason).toBe('string');
    expect(body.reason.length).toBeGreaterThan(0);
  } else {
    expect(body.error).toBe(false);
    expect(body).toHaveProperty('data');
  }
}

it('covers every route', () => {
  const listed = ROUTES.map((route) => `${route.method} ${route.url}`).sort();
  expect(registeredRoutes().sort()).toEqual(listed);
});

it(`answers ${RUNS} generated requests with no 5xx and always in the envelope`, async () => {
  const figures: Figures = { sent: 0, ok: 0, refused: 0, failed: 0, byStatus: {} };
  const started = Date.now();
  await fc.assert(
    fc.asyncProperty(request, async (r) => {
      const headers: Record<string, string> = {};
      if (r.contentType && r.payload !== undefined) headers['content-type'] = r.contentType;
      if (r.authorization)
        headers.authorization =
          r.authorization === 'valid' ? `Bearer ${validToken}` : r.authorization;
      if (r.cookie) headers.cookie = r.cookie === 'valid' ? validCookie : r.cookie;
      if (r.accept) headers.accept = r.accept;
      const options: InjectOptions = {
        method: r.method as InjectOptions['method'],
        url: r.url,
        headers,
        payload: r.payload,
        remoteAddress: r.remoteAddress,
      };
      const response = await t.app.inject(options);
      figures.sent += 1;
      figures.byStatus[response.statusCode] = (figures.byStatus[response.statusCode] ?? 0) + 1;
      if (response.statusCode >= 500) figures.failed += 1;
      else if (response.statusCode >= 400) figures.refused += 1;
      else figures.ok += 1;
      checkAnswer(response, r.url.split('?')[0]);
    }),
    { numRuns: RUNS },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `fuzz: ${figures.sent} requests in ${seconds} s: ${figures.ok} 2xx, ${figures.refused} 4xx, ${figures.failed} 5xx\n` +
      `by status: ${JSON.stringify(figures.byStatus)}`,
  );
  expect(figures.sent).toBe(RUNS);
}, 120_000);
