/*
 * Checks that a request is refused before its body is parsed, and that such refusals still use up
 * the rate limit. One app answers for the signed-in routes and a second for the device
 * registration; both are built once, and requests are injected into them in process.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { type RouteName, routePath, ROUTES } from '../../../contract';
import { buildNotifyApp } from '../app';
import { NOT_SIGNED_IN } from '../auth/requireUser';
import { UNKNOWN_APP } from '../routes/devices';
import { json, startTestApp, type TestApp } from '../testing/testApp';

let t: TestApp;
let notify: FastifyInstance;
beforeAll(async () => {
  t = await startTestApp();
  // The second app borrows the data directory and context of the first, so it is built after it
  // and closed before it.
  notify = await buildNotifyApp({ dataDir: t.dataDir, context: t.app.velmora });
});
afterAll(async () => {
  await notify.close();
  await t.close();
});

const SIGNED_IN: RouteName[] = [
  'me',
  'noteAdd',
  'noteList',
  'noteStats',
  'noteDetails',
  'noteUpdate',
  'noteDelete',
  'noteFilterItems',
  'catalogueList',
  'catalogueDetails',
  'catalogueStats',
  'catalogueFilterItems',
  'wishlistAdd',
  'wishlistRemove',
  'identify',
];

const call = (app: FastifyInstance, name: RouteName, options: Partial<InjectOptions> = {}) =>
  app.inject({
    method: ROUTES[name].method,
    url: routePath(ROUTES[name], { id: 'some-id' }),
    ...options,
  });

/**
 * Parsing either body would fail with an error of its own, so a 401 or 403 shows that the check
 * came first.
 */
const BODIES: [string, string][] = [
  ['broken JSON', '{"name":'],
  ['a body far over every limit', JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) })],
];

describe.each(BODIES)('a request without a token and %s', (_, payload) => {
  it.each(SIGNED_IN)('is refused as not signed in on %s, before its body is read', async (name) => {
    const response = await call(t.app, name, {
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(401);
    expect(json(response).reason).toBe(NOT_SIGNED_IN);
  });

  it('is refused for its unknown app first on the device registration', async () => {
    const response = await call(notify, 'device', {
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(403);
    expect(json(response).reason).toBe(UNKNOWN_APP);
  });
});

it('counts requests refused for their token against the route limit', async () => {
  // The identification allows 30 a minute per client; this client has sent nothing yet.
  const statuses: number[] = [];
  // Calls 1 to 30 reach the token check and get 401; call 31 is stopped by the limit with 429. A
  // separate address keeps the earlier tests' calls to this route out of the count.
  for (let i = 0; i < 31; i++) {
    statuses.push((await call(t.app, 'identify', { remoteAddress: '10.0.0.31' })).statusCode);
  }
  expect(statuses.slice(0, 30)).toEqual(Array(30).fill(401));
  expect(statuses[30]).toBe(429);
});
