/*
 * Exercises the operator's send call on a notify app that shares the main test app's data folder
 * and context. Accepted messages land in an outbox, which the tests read to see what was sent. The
 * apps and Ann's account are made once for the whole suite, so tests that expect nothing to be
 * sent compare the outbox length before and after the call. Tests that need other settings build
 * apps of their own and close them.
 */
import type { FastifyInstance } from 'fastify';

import { buildNotifyApp } from '../app';
import { type NamedAccount, newAccount } from '../testing/collectionFixtures';
import { pushOutbox, pushToken, registerPhone } from '../testing/pushFixtures';
import { json, startTestApp, type TestApp } from '../testing/testApp';

const OPERATOR = 'operator-token-for-the-tests-0123456789';

let t: TestApp;
let notify: FastifyInstance;
let ann: NamedAccount;
beforeAll(async () => {
  // The raised factor keeps the shared app's many calls clear of the per-minute limit, which the
  // last test checks on an app without it.
  t = await startTestApp({ rateLimitFactor: 100, operatorToken: OPERATOR });
  // Sharing the context lets the notify app find accounts that were created through the main app.
  notify = await buildNotifyApp({ dataDir: t.dataDir, context: t.app.velmora });
  ann = await newAccount(t.app);
});
afterAll(async () => {
  // Closed first, because it runs on the context that belongs to `t`.
  await notify.close();
  await t.close();
});

const send = (app: FastifyInstance, body: unknown, authorization = `Bearer ${OPERATOR}`) =>
  app.inject({
    method: 'POST',
    url: '/push/send',
    headers: { 'content-type': 'application/json', authorization },
    payload: JSON.stringify(body),
  });

it('writes one message per phone of the account to the outbox, with title, body and data', async () => {
  expect(
    (await registerPhone(notify, ann, { deviceId: 'p1', deviceToken: pushToken(1) })).statusCode,
  ).toBe(200);
  // Bob's phone is the control: one device in the report and one outbox entry show that only Ann's
  // was addressed.
  const bob = await newAccount(t.app);
  await registerPhone(notify, bob, { deviceId: 'p2', deviceToken: pushToken(2) });

  // The e-mail is sent in capitals to check that accounts are matched regardless of case.
  const response = await send(notify, {
    email: ann.email.toUpperCase(),
    title: 'New releases',
    body: 'Three notes joined the catalogue',
    data: { badge: '3', screen: 'home' },
  });
  expect(response.statusCode).toBe(200);
  expect(json(response).data).toEqual({
    userId: ann.id,
    devices: 1,
    accepted: 1,
    failed: 0,
    removed: 0,
  });
  // Compares the whole outbox, so this test must run before any other that sends a message through
  // the shared data folder.
  expect(pushOutbox(t.dataDir)).toEqual([
    expect.objectContaining({
      to: pushToken(1),
      deviceId: 'p1',
      userId: ann.id,
      title: 'New releases',
      body: 'Three notes joined the catalogue',
      data: { badge: '3', screen: 'home' },
      // Text that reads as a whole number is the badge; the data goes on unchanged.
      badge: 3,
      channelId: 'default',
    }),
  ]);
});

// The e-mails are functions because the table is built before `beforeAll` runs, when there is no
// app yet to create an account on.
it.each([
  [
    'an account without phones',
    async () => (await newAccount(t.app)).email,
    200,
    { devices: 0, accepted: 0 },
  ],
  ['an unknown account', async () => 'nobody@example.com', 404, undefined],
])('answers %s', async (_case, email, status, data) => {
  const before = pushOutbox(t.dataDir).length;
  const response = await send(notify, { email: await email(), title: 'Hello' });
  expect(response.statusCode).toBe(status);
  if (data) expect(json(response).data).toMatchObject(data);
  else
    expect(json(response)).toEqual({
      error: true,
      status,
      reason: 'No account has this e-mail address',
    });
  expect(pushOutbox(t.dataDir)).toHaveLength(before);
});

it.each([
  ['no token', '', 401],
  ['a wrong token', `Bearer ${OPERATOR}x`, 401],
  ['an app user’s token', 'user', 401],
])('refuses %s and sends nothing', async (_case, authorization, status) => {
  const before = pushOutbox(t.dataDir).length;
  // The word `user` in the table stands for Ann's real header, which does not exist until
  // `beforeAll` has signed her up.
  const given = authorization === 'user' ? ann.headers.authorization : authorization;
  const response = await send(notify, { email: ann.email, title: 'Hi' }, given);
  expect(response.statusCode).toBe(status);
  expect(json(response).reason).toBe('Only the operator may send push messages');
  expect(pushOutbox(t.dataDir)).toHaveLength(before);
});

it('is shut when no operator token is set', async () => {
  // The spread makes a changed copy of the context, so the shared notify app keeps its token. The
  // call still carries the right token, which ties the 403 to the setting.
  const shut = await buildNotifyApp({
    dataDir: t.dataDir,
    context: { ...t.app.velmora, operatorToken: undefined },
  });
  const response = await send(shut, { email: ann.email, title: 'Hi' });
  // Closed before the assertions, so a failing one does not leave the app open.
  await shut.close();
  expect(response.statusCode).toBe(403);
  expect(json(response).reason).toBe('Sending is switched off on this server');
});

it.each([
  ['nothing to send', { email: 'a@example.com' }, 'A message needs a title, a body or data'],
  ['data that is not an object', { email: 'a@example.com', data: [1] }, undefined],
  ['data too large', { email: 'a@example.com', data: { x: 'y'.repeat(2100) } }, undefined],
  ['an extra field', { email: 'a@example.com', title: 'T', to: 'x' }, 'Unknown field "to"'],
])('refuses a body with %s', async (_case, body, reason) => {
  // No account is made for the address in these bodies; 400 instead of 404 shows that the body is
  // checked before the account is looked up.
  const response = await send(notify, body);
  expect(response.statusCode).toBe(400);
  // Rows without a reason only require that some text is given.
  expect(json(response).reason).toEqual(reason ?? expect.any(String));
});

it('counts the calls under /notify on the back end and on its own port against one limit', async () => {
  const limited = await startTestApp({ operatorToken: OPERATOR, logger: false });
  const service = await buildNotifyApp({ dataDir: limited.dataDir, context: limited.app.velmora });
  try {
    const guess = (app: FastifyInstance, url: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', authorization: 'Bearer guess' },
        payload: JSON.stringify({ email: ann.email, title: 'Hi' }),
      });
    // Thirty rounds of two calls use up the route's 60 a minute, refused tokens included. Calls 61
    // and 62, one through each app, must then both get 429; separate counters would stand at only
    // 30 each.
    for (let i = 0; i < 30; i += 1) {
      expect((await guess(service, '/push/send')).statusCode).toBe(401);
      expect((await guess(limited.app, '/notify/push/send')).statusCode).toBe(401);
    }
    expect((await guess(service, '/push/send')).statusCode).toBe(429);
    expect((await guess(limited.app, '/notify/push/send')).statusCode).toBe(429);
  } finally {
    await service.close();
    await limited.close();
  }
});
