/*
 * Calls the notify command inside the test process and checks its exit code and text, along with
 * the files it leaves in the push outbox. Phones are registered through the notify app, and the
 * command then opens the same data by way of `t.env`. The outbox is never emptied between tests,
 * so the first test must run before anything else has written to it.
 */
import type { FastifyInstance } from 'fastify';

import { buildNotifyApp } from '../app';
import { newAccount } from '../testing/collectionFixtures';
import { pushOutbox, pushToken, registerPhone } from '../testing/pushFixtures';
import { startTestApp, type TestApp } from '../testing/testApp';
import { runNotifyCommand } from './notifyCommand';

let t: TestApp;
let notify: FastifyInstance;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 1000 });
  notify = await buildNotifyApp({ dataDir: t.dataDir, context: t.app.velmora });
});
afterAll(async () => {
  await notify.close();
  await t.close();
});

/**
 * Normal and error output land in one list in the order written, so a test can match the text
 * without caring which stream carried it.
 */
async function run(args: string[]) {
  const lines: string[] = [];
  const out = {
    log: (line: string) => lines.push(line),
    error: (line: string) => lines.push(line),
  };
  const code = await runNotifyCommand(args, t.env, out);
  return { code, text: lines.join('\n') };
}

it('writes the message for a registered phone to the push outbox', async () => {
  const ann = await newAccount(t.app);
  await registerPhone(notify, ann, { deviceId: 'ann-phone', deviceToken: pushToken('ann') });

  const sent = await run([
    '--email',
    ann.email,
    '--title',
    'Hello',
    '--body',
    'A new note',
    '--data',
    '{"badge":4,"kind":"release"}',
  ]);

  expect(sent).toEqual({ code: 0, text: expect.stringContaining('Sent to 1 of 1 phone of') });
  // The array must match as a whole, so a second file in the outbox would fail this too.
  expect(pushOutbox(t.dataDir)).toEqual([
    expect.objectContaining({
      to: pushToken('ann'),
      deviceId: 'ann-phone',
      title: 'Hello',
      body: 'A new note',
      data: { badge: 4, kind: 'release' },
      badge: 4,
    }),
  ]);
});

// Code 2 marks arguments that cannot be used; code 1 marks a well-formed command that reached
// nobody.
it.each([
  [['--title', 'T'], 2, '--email is needed'],
  [['--email', 'not-an-address', '--title', 'T'], 2, '--email: Invalid email'],
  [['--email', 'a@example.com'], 2, 'A message needs a title, a body or data'],
  [['--email', 'a@example.com', '--data', '{oops'], 2, '--data takes JSON'],
  [['--email', 'a@example.com', '--data', '[1,2]'], 2, '--data takes a JSON object'],
  [['--email', 'a@example.com', '--colour', 'red'], 2, "Unknown option '--colour'"],
  [
    ['--email', 'nobody@example.com', '--title', 'T'],
    1,
    'No account has the e-mail address nobody@example.com; nothing sent',
  ],
])('%j ends with %d and says why', async (args, code, reason) => {
  // Compared with a count taken beforehand, because the outbox already holds the message of the
  // first test.
  const before = pushOutbox(t.dataDir).length;
  const result = await run(args);
  expect(result.code).toBe(code);
  expect(result.text).toContain(reason);
  expect(pushOutbox(t.dataDir)).toHaveLength(before);
});

it('says so when the account has no phone', async () => {
  const bob = await newAccount(t.app);
  // The exact match also shows that the usage text is not added when the arguments were fine.
  expect(await run(['--email', bob.email, '--body', 'x'])).toEqual({
    code: 1,
    text: `No phone is registered for ${bob.email}; nothing sent`,
  });
});
