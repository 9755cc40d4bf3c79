/*
 * Runs device registration against real app instances and checks both the answers and the rows
 * left in the devices table. Requests go mostly through register to the notification app, while
 * accounts are made and rows are read through the back end in t; the two share one data directory
 * and one context. The tests use the same two accounts and the same table, so those that compare
 * exact rows clear the table when they are done.
 */
import type { FastifyInstance } from 'fastify';

import { buildNotifyApp } from '../app';
import { type Account, newAccount } from '../testing/collectionFixtures';
import { pushToken } from '../testing/pushFixtures';
import { json, startTestApp, type TestApp } from '../testing/testApp';

let t: TestApp;
let notify: FastifyInstance;
let ann: Account;
let bob: Account;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
  // Takes over t's context, so a bearer token issued by t.app is accepted here and what it writes
  // shows up in t.rows.
  notify = await buildNotifyApp({ dataDir: t.dataDir, context: t.app.velmora });
  ann = await newAccount(t.app);
  bob = await newAccount(t.app);
});
afterAll(async () => {
  // Closed before t, since it works on t's context.
  await notify.close();
  await t.close();
});

const register = (device: Record<string, unknown>, headers: Record<string, string>) =>
  notify.inject({
    method: 'POST',
    url: '/device',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(device),
  });

/**
 * Both accounts default to the same device id and push token, which is what makes them collide; a
 * test overrides just the fields it is about.
 */
const device = (account: Account, changes: Record<string, unknown> = {}) => ({
  userId: account.id,
  platform: 'android',
  deviceId: 'phone-1',
  deviceToken: pushToken(1),
  ...changes,
});

const stored = () => t.rows('SELECT device_id, user_id, platform, device_token FROM devices');

it('registers a device for the signed-in account and updates it by its device id', async () => {
  const first = await register(device(ann), { ...ann.headers, 'x-app-code': 'VelmoraDev' });
  expect(first.statusCode).toBe(200);
  expect(json(first)).toMatchObject({
    error: false,
    data: { userId: ann.id, deviceId: 'phone-1', platform: 'android' },
  });
  // Searches the serialised answer, so the token is caught under whatever field name it might
  // appear.
  expect(JSON.stringify(json(first))).not.toContain(pushToken(1));

  // The same answer for a device registered before: nobody learns which ids exist.
  const again = await register(device(ann, { deviceToken: pushToken(3) }), {
    ...ann.headers,
    'x-app-code': 'VelmoraDev',
  });
  expect(again.statusCode).toBe(200);
  // Still one row: the second call sent token 3 for phone-1 and replaced token 1.
  expect(await stored()).toEqual([
    { device_id: 'phone-1', user_id: ann.id, platform: 'android', device_token: pushToken(3) },
  ]);
  await t.run('DELETE FROM devices');
});

it("keeps each account's row its own: another account's id for the device changes nothing of it", async () => {
  await register(device(ann), { ...ann.headers, 'x-app-code': 'Velmora' });
  // Bob sends phone-1 too, but with token 2. A device id is matched per account, so this adds a
  // row and leaves ann's as it was.
  const other = await register(device(bob, { platform: 'apple', deviceToken: pushToken(2) }), {
    ...bob.headers,
    'x-app-code': 'Velmora',
  });
  expect(other.statusCode).toBe(200);
  // The comparison yields 1 for ann's row and 0 for the rest, so descending order puts hers first
  // whatever the insertion order.
  const rows = () =>
    t.rows('SELECT user_id, platform, device_token FROM devices ORDER BY user_id = ? DESC', ann.id);
  expect(await rows()).toEqual([
    { user_id: ann.id, platform: 'android', device_token: pushToken(1) },
    { user_id: bob.id, platform: 'apple', device_token: pushToken(2) },
  ]);

  // The phone itself signed in as bob: its push token now reaches bob alone.
  await register(device(bob, { deviceToken: pushToken(1) }), {
    ...bob.headers,
    'x-app-code': 'Velmora',
  });
  // Token 1 sat on ann's row for the same phone-1, so that row is gone, and bob's own row went
  // from apple with token 2 to android with token 1.
  expect(await rows()).toEqual([
    { user_id: bob.id, platform: 'android', device_token: pushToken(1) },
  ]);
  await t.run('DELETE FROM devices');
});

it('keeps a push token with its phone: another account cannot take it under another device id', async () => {
  const rows = () => t.rows('SELECT user_id, device_id, device_token FROM devices');
  const headers = (account: Account) => ({ ...account.headers, 'x-app-code': 'Velmora' });
  await register(device(ann), headers(ann));

  // Token 1 belongs to ann's phone-1, and bob names phone-9. The device ids differ, so unlike the
  // same-phone case above this is refused and ann's row stays.
  const taken = await register(device(bob, { deviceId: 'phone-9' }), headers(bob));
  expect(taken.statusCode).toBe(409);
  expect(json(taken).reason).toBe('This push token is registered for another phone');
  expect(await rows()).toEqual([
    { user_id: ann.id, device_id: 'phone-1', device_token: pushToken(1) },
  ]);

  // The same account under a new device id (the app reinstalled, say) takes its token along.
  expect((await register(device(ann, { deviceId: 'phone-2' }), headers(ann))).statusCode).toBe(200);
  // Moved, not copied: a second row would leave one push token on two device ids.
  expect(await rows()).toEqual([
    { user_id: ann.id, device_id: 'phone-2', device_token: pushToken(1) },
  ]);
  await t.run('DELETE FROM devices');
});

// Bodies are functions because the table is built before beforeAll has created ann and bob. An
// undefined reason accepts any text.
it.each([
  ['no app code', {}, () => device(ann), 403, 'This app is not known to the notification service'],
  ['an unknown app code', { 'x-app-code': 'Other' }, () => device(ann), 403, undefined],
  ['no token', { 'x-app-code': 'Velmora', authorization: '' }, () => device(ann), 401, undefined],
  [
    'another account’s user id',
    { 'x-app-code': 'Velmora' },
    () => device(bob),
    403,
    'A device can only be registered for the signed-in account',
  ],
  [
    'an unknown platform',
    { 'x-app-code': 'Velmora' },
    () => device(ann, { platform: 'ios' }),
    400,
    undefined,
  ],
  [
    'an extra field',
    { 'x-app-code': 'Velmora' },
    () => device(ann, { admin: true }),
    400,
    'Unknown field "admin"',
  ],
  [
    'a push token of another shape',
    { 'x-app-code': 'Velmora' },
    () => device(ann, { deviceToken: 'fcm:abc123' }),
    400,
    'deviceToken must be an Expo push token',
  ],
  [
    'an empty token',
    { 'x-app-code': 'Velmora' },
    () => device(ann, { deviceToken: '' }),
    400,
    undefined,
  ],
])('refuses %s', async (_case, headers, body, status, reason) => {
  // Compared with the state before the request, not with an empty table, so a case does not depend
  // on what earlier tests left.
  const before = await stored();
  // The case's headers come last so that they can override ann's: an empty authorization blanks
  // her token, while the other cases keep it.
  const response = await register(body(), { ...ann.headers, ...headers });
  expect(response.statusCode).toBe(status);
  expect(json(response)).toEqual({ error: true, status, reason: reason ?? expect.any(String) });
  expect(await stored()).toEqual(before);
});

it('answers under /notify on the back end as on the notification service', async () => {
  const payload = JSON.stringify(device(bob));
  const headers = {
    'content-type': 'application/json',
    ...bob.headers,
    'x-app-code': 'VelmoraDev',
  };
  const viaBackend = await t.app.inject({
    method: 'POST',
    url: '/notify/device',
    headers,
    payload,
  });
  // Bob's phone was registered above, so this is an update of the same record.
  expect(viaBackend.statusCode).toBe(200);
  expect(json(viaBackend)).toMatchObject({ error: false });
  // Same body and bearer token as the accepted call, so only the app code can cause the 403.
  const refused = await t.app.inject({
    method: 'POST',
    url: '/notify/device',
    headers: { ...headers, 'x-app-code': 'Other' },
    payload,
  });
  expect(refused.statusCode).toBe(403);
});
