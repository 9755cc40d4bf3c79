/*
 * Sends injected requests to a running test app and checks what it gives back for refusals,
 * browser headers and rate limits, without opening a socket. One app serves almost the whole run,
 * so its request counters carry over from test to test. The test that needs a fresh allowance
 * starts its own app, and the notification service is built over the shared app's data folder and
 * context. Refusals are held to one body shape: an error flag, the status and a reason.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildNotifyApp } from '../app';
import { CATALOGUE_PICTURES } from '../catalogue/entries';
import { ANN, json, postJson, startTestApp, type TestApp } from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Looks at the body alone, so the HTTP status needs its own assertion. Extra keys fail the match,
 * while the reason may be any string.
 */
const isEnvelope = (body: unknown, status: number) =>
  expect(body).toEqual({ error: true, status, reason: expect.any(String) });

describe('refusals of malformed requests', () => {
  // The payload goes out as a raw string, so broken JSON reaches the parser exactly as written;
  // the content type decides which parser, if any, takes it.
  const signup = (payload: string, contentType = 'application/json') =>
    t.app.inject({
      method: 'POST',
      url: '/auth/signup',
      headers: { 'content-type': contentType },
      payload,
    });

  // The two oversized bodies meet different limits: 2,000,000 characters exceed the general
  // 1,048,576 bytes, while 9,000 fit well within it and can only be refused by a tighter limit on
  // this route. The poisoning bodies nest two or three levels, far below the depth cap of 32, so
  // it is the strict JSON parser that turns them down.
  it.each([
    ['malformed JSON', '{"email":', 'application/json', 400, 'The request body is not valid JSON'],
    [
      'a prototype-poisoning body',
      '{"__proto__":{"isGuest":true}}',
      'application/json',
      400,
      'The request body is not valid JSON',
    ],
    [
      'a constructor-poisoning body',
      '{"constructor":{"prototype":{"x":1}}}',
      'application/json',
      400,
      'The request body is not valid JSON',
    ],
    [
      'a body of 2 MB',
      JSON.stringify({ ...ANN, fullName: 'x'.repeat(2_000_000) }),
      'application/json',
      413,
      'The request body is too large',
    ],
    [
      'a body over the account limit',
      JSON.stringify({ ...ANN, fullName: 'x'.repeat(9000) }),
      'application/json',
      413,
      'The request body is too large',
    ],
    ['plain text', 'email=a', 'text/plain', 415, 'Unsupported content type'],
    ['a form', 'email=a', 'application/x-www-form-urlencoded', 415, 'Unsupported content type'],
  ])('refuses %s', async (_case, payload, contentType, status, reason) => {
    const response = await signup(payload, contentType);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(json(response)).toEqual({ error: true, status, reason });
  });

  it('answers an unknown route with 404 and a known path with another method with 405', async () => {
    const unknown = await t.app.inject({ url: '/core/nothing' });
    expect(unknown.statusCode).toBe(404);
    isEnvelope(json(unknown), 404);

    // No DELETE route matches, so the not-found handler compares the path with the routes recorded
    // at registration. Catch-all routes are left out of that record; otherwise the CORS one would
    // add its method to Allow.
    const wrongMethod = await t.app.inject({ method: 'DELETE', url: '/auth/login' });
    expect(wrongMethod.statusCode).toBe(405);
    expect(wrongMethod.headers.allow).toBe('POST');
    isEnvelope(json(wrongMethod), 405);
  });

  it('answers a malformed address with 400', async () => {
    // "%zz" is not a valid percent escape, so the router gives up before any route is chosen and
    // the framework's error hook has to produce the envelope.
    const response = await t.app.inject({ url: '/auth/me%zz' });
    expect(response.statusCode).toBe(400);
    isEnvelope(json(response), 400);
  });
});

describe('browser rules', () => {
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('lets the listed origins send credentialed requests', async () => {
    const response = await preflight('http://localhost:4000');
    expect(response.statusCode).toBe(204);
    // The origin is echoed by name because browsers reject a "*" grant on credentialed requests.
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:4000');
    expect(response.headers['access-control-allow-credentials']).toBe('true');
  });

  it('gives the dev server no grant unless CORS_ORIGINS names it', async () => {
    const response = await preflight('http://localhost:8081');
    // A missing header is the refusal: the browser then blocks the call, whatever status the
    // preflight had.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('gives other origins no CORS grant', async () => {
    const response = await preflight('https://evil.example');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends a page the page guards and a JSON answer only what keeps it from being one', async () => {
    const page = await t.app.inject({ url: '/banknote-terms' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Matches only the start of the directive, since the configured CORS origins follow 'self' in
    // it.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');

    // One address has a handler and the other falls through to the not-found handler, so both ways
    // of answering are covered.
    for (const url of ['/health', '/no/such/route']) {
      const answer = await t.app.inject({ url });
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe(
        "default-src 'none';frame-ancestors 'none'",
      );
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-site');
      expect(answer.headers['x-frame-options']).toBeUndefined();
      expect(answer.headers['x-ratelimit-limit']).toBeUndefined();
    }
  });

  it('leaves a route its own say on who may embed what it sends', async () => {
    const folder = path.join(t.dataDir, CATALOGUE_PICTURES);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'a-note.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const picture = await t.app.inject({ url: '/catalogue/pictures/a-note.jpg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });

  it('says how a route limit stands only once it refuses', async () => {
    // A separate app keeps these eleven calls off the shared counters; on the shared app they
    // would use up the allowance that the later limit test counts from zero.
    const app = await startTestApp();
    try {
      const asks = await Promise.all(
        Array.from({ length: 11 }, () => postJson(app.app, '/auth/guest-login', {}, {})),
      );
      // The calls run concurrently, so the refused one is found by status and not by position.
      const refused = asks.filter((response) => response.statusCode === 429);
      expect(refused).toHaveLength(1);
      expect(refused[0].headers['retry-after']).toBeDefined();
      expect(refused[0].headers['x-ratelimit-limit']).toBe('10');
      for (const response of asks.filter((r) => r.statusCode !== 429)) {
        expect(response.headers['x-ratelimit-remaining']).toBeUndefined();
      }
    } finally {
      await app.close();
    }
  });
});

it('limits a route per client and answers the limit as an envelope', async () => {
  const statuses: number[] = [];
  for (let i = 0; i < 11; i += 1) {
    // Each call is awaited before the next, which makes the order certain: indexes 0 to 9 are
    // admitted and index 10, the eleventh, is refused.
    const response = await postJson(t.app, '/auth/guest-login', {}, {});
    statuses.push(response.statusCode);
    if (response.statusCode === 429) isEnvelope(json(response), 429);
  }
  expect(statuses.slice(0, 10).every((status) => status === 201)).toBe(true);
  expect(statuses[10]).toBe(429);
});

describe('the notification service', () => {
  it('answers health and unknown routes in the envelope, and lets the app send x-app-code', async () => {
    // Borrows the shared app's context, so it must be closed before that app is, hence the
    // finally.
    const notify = await buildNotifyApp({ dataDir: t.dataDir, context: t.app.velmora });
    try {
      const health = await notify.inject({ url: '/health' });
      expect(json(health)).toEqual({
        error: false,
        status: 200,
        data: { service: 'notifications', ok: true },
      });
      isEnvelope(json(await notify.inject({ method: 'POST', url: '/device' })), 403);
      const preflight = await notify.inject({
        method: 'OPTIONS',
        url: '/device',
        headers: {
          origin: 'http://localhost:4000',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-app-code',
        },
      });
      // Other header names may stand beside this one; without it the browser would never send the
      // real request.
      expect(preflight.headers['access-control-allow-headers']).toContain('x-app-code');
    } finally {
      await notify.close();
    }
  });
});
