/*
 * Runs the notify command as a child process and checks four things: the requests that reach a
 * fake push service, the printed report, the exit code and the phones left in the database.
 * Accounts and phones are created in this process, and the child finds them through the
 * environment taken from `t.env`. The apps and the fake are shared by the tests, so request
 * records and queued failures are emptied before each one. Tokens marked as gone are not reset,
 * which is why the tests use different tokens.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildNotifyApp } from '../app';
import { type NamedAccount, newAccount } from '../testing/collectionFixtures';
import { type FakeExpoPush, startFakeExpoPush } from '../testing/fakeExpoPush';
import { pushToken, registerPhone } from '../testing/pushFixtures';
import { REPO } from '../testing/serverProcess';
import { startTestApp, type TestApp } from '../testing/testApp';

// `npm run notify` with PUSH_DELIVERY=expo in a process of its own, so the real expo-server-sdk
// reads EXPO_BASE_URL as it is imported, and speaks to a fake push service on a local port.
const TSX = path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs');

let t: TestApp;
let notify: FastifyInstance;
let fake: FakeExpoPush;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 1000 });
  notify = await buildNotifyApp({ dataDir: t.dataDir, context: t.app.velmora });
  fake = await startFakeExpoPush();
});
afterAll(async () => {
  await fake.close();
  await notify.close();
  await t.close();
});
// Setting `length` empties the arrays in place, so whoever else holds a reference to them sees the
// same empty array.
beforeEach(() => {
  fake.requests.length = 0;
  fake.failNext.length = 0;
});

/**
 * Later keys win in `env`, so the push settings here override whatever the shell or `t.env` holds.
 * With a receipt delay of 0 the doubled waits stay 0 too, and a 5 ms first retry pause keeps the
 * failure test quick.
 */
function runNotify(args: string[]): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, [TSX, 'server/src/notifications/command.ts', ...args], {
    cwd: REPO,
    env: {
      ...process.env,
      ...t.env,
      PUSH_DELIVERY: 'expo',
      EXPO_BASE_URL: fake.url,
      PUSH_RECEIPT_DELAY_MS: '0',
      PUSH_RETRY_MIN_MS: '5',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

const phonesOf = async (account: NamedAccount) =>
  (await t.app.velmora.devices.ofUser(account.id)).map((phone) => phone.deviceId);
/**
 * Failed attempts are in the list as well, so its length counts tries, not successful sends.
 */
const sends = () => fake.requests.filter((r) => r.path.endsWith('/push/send'));
const receiptRequests = () => fake.requests.filter((r) => r.path.endsWith('/push/getReceipts'));

it('sends through Expo, then drops the phones the tickets and the receipts name gone', async () => {
  const ann = await newAccount(t.app);
  for (const [deviceId, n] of [
    ['kept', 1],
    ['gone-at-ticket', 2],
    ['gone-at-receipt', 3],
  ] as const) {
    expect(
      (await registerPhone(notify, ann, { deviceId, deviceToken: pushToken(n) })).statusCode,
    ).toBe(200);
  }
  // One phone fails at the ticket and one only at the receipt, which takes the two separate
  // removal paths in delivery and sender.
  fake.goneAtTicket.add(pushToken(2));
  fake.goneAtReceipt.add(pushToken(3));

  const run = await runNotify([
    '--email',
    ann.email,
    '--title',
    'T',
    '--body',
    'B',
    '--data',
    '{"badge":"2","x":[1]}',
  ]);

  // Of three phones one ticket says gone, leaving 2 accepted and 1 removed. Those two then have
  // receipts: one confirms, the other removes its phone.
  expect(run.out).toContain('Sent to 2 of 3 phones');
  expect(run.out).toContain('0 refused, 1 removed as gone');
  expect(run.out).toMatch(/Receipts: 1 delivered to Apple or Google, 0 refused, 1 removed as gone/);
  expect(run.code).toBe(0);
  // The string badge "2" stays as it was inside `data`, while the message's own `badge` becomes
  // the number 2.
  expect(fake.messages().sort((a, b) => a.to.localeCompare(b.to))).toEqual(
    [1, 2, 3].map((n) =>
      expect.objectContaining({
        to: pushToken(n),
        title: 'T',
        body: 'B',
        data: { badge: '2', x: [1] },
        badge: 2,
      }),
    ),
  );
  // A refused ticket has no id to ask about, so one request carries two ids. Both are answered in
  // the first round, which leaves nothing for a second.
  expect(receiptRequests().map((r) => (r.body as { ids: string[] }).ids.length)).toEqual([2]);
  expect(await phonesOf(ann)).toEqual(['kept']);
}, 60_000);

it('tries an answer 5xx again with pauses, and a 4xx not at all', async () => {
  const bob = await newAccount(t.app);
  await registerPhone(notify, bob, { deviceId: 'bob-1', deviceToken: pushToken('bob1') });

  // Delivery makes at most four attempts, so two failures leave room for success on the third,
  // after pauses of 5 and 10 ms.
  fake.failNext.push(503, 502);
  const retried = await runNotify(['--email', bob.email, '--title', 'Hi']);
  expect(sends().map((r) => r.status)).toEqual([503, 502, 200]);
  expect(retried.out).toContain('Sent to 1 of 1 phone of');
  expect(retried.code).toBe(0);

  // Without this the second count would still include the three requests of the first run.
  fake.requests.length = 0;
  fake.failNext.push(400);
  const refused = await runNotify(['--email', bob.email, '--title', 'Hi']);
  expect(sends().map((r) => r.status)).toEqual([400]);
  expect(refused.out).toContain('Sent to 0 of 1 phone');
  expect(refused.code).toBe(1);
  // A refusal is not a sign that the phone is gone, so the registration must survive it.
  expect(await phonesOf(bob)).toEqual(['bob-1']);
}, 60_000);

it('sends to 10,000 phones of one account in batches of at most 100, gzipped', async () => {
  const many = await newAccount(t.app);
  // Written a thousand rows a statement, as registrations would leave them.
  for (let first = 0; first < 10_000; first += 1_000) {
    const rows = Array.from({ length: 1_000 }, (_, i) => first + i);
    await t.run(
      `INSERT INTO devices (device_id, user_id, platform, device_token, created_at, updated_at)
       VALUES ${rows.map(() => "(?, ?, ?, ?, 'x', 'x')").join(', ')}`,
      ...rows.flatMap((n) => [`m-${n}`, many.id, n % 2 ? 'apple' : 'android', pushToken(`m${n}`)]),
    );
  }

  const run = await runNotify(['--email', many.email, '--body', 'Everyone']);

  expect(run.out).toContain('Sent to 10000 of 10000 phones');
  expect(run.code).toBe(0);
  const batches = sends().map((r) => (r.body as unknown[]).length);
  expect(batches).toHaveLength(100);
  expect(Math.max(...batches)).toBe(100);
  expect(sends().every((r) => r.gzip)).toBe(true);
  // A hundred requests of at most 100 messages can hold no more than 10,000, so 10,000 distinct
  // tokens prove that no phone was skipped or sent to twice.
  expect(new Set(fake.messages().map((m) => m.to)).size).toBe(10_000);
  const asked = receiptRequests().map((r) => (r.body as { ids: string[] }).ids.length);
  expect(Math.max(...asked)).toBeLessThanOrEqual(300);
  // The sum equals the number of accepted tickets, so no receipt id was asked for a second time.
  expect(asked.reduce((a, b) => a + b, 0)).toBe(10_000);
  expect(await phonesOf(many)).toHaveLength(10_000);
}, 120_000);
