// `npm run notify -- --email A --title T --body B [--data JSON]`: sends one push message to every
// phone registered for the account, through the delivery the server's settings choose.
import { parseArgs } from 'node:util';

import { type PushSendBody, pushSendBodySchema } from '../../../contract';
import { createPgUsers, createUsers } from '../accounts/users';
import { openDatabase } from '../db/database';
import { databaseChoiceOf, openPostgres } from '../db/postgres';
import { readSettings } from '../settings';
import { createDevices, createPgDevices } from './devices';
import { createPushSender } from './pushSender';
import { createDelivery } from './pushSettings';

export const USAGE = `Usage: npm run notify -- --email ADDRESS [--title TEXT] [--body TEXT] [--data JSON]
  Sends one push message to every phone registered for the account in DATA_DIR (default ./data).
  --data takes a JSON object, e.g. '{"badge":3,"screen":"home"}'; "badge" sets the app's badge.
  PUSH_DELIVERY=outbox (default) writes each message to DATA_DIR/push-outbox as JSON;
  PUSH_DELIVERY=expo sends through Expo's push service (EXPO_ACCESS_TOKEN where the project needs it).`;

type Output = { log: (line: string) => void; error: (line: string) => void };

/**
 * Marks a fault in the arguments, so that `runNotifyCommand` can answer it with the usage text and
 * code 2 and let other errors through.
 */
class UsageError extends Error {}

/**
 * Checks in three steps: the option names, then `--data` as JSON, then the whole message against
 * the schema. A fault in any of them is thrown as a `UsageError`.
 */
export function parseNotifyArgs(argv: readonly string[]): PushSendBody | 'help' {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      options: {
        email: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (failure) {
    throw new UsageError((failure as Error).message);
  }
  // Answered before the other checks, so `--help` works without an address. An unknown option
  // beside it still fails, since strict parsing has already run.
  if (values.help) return 'help';
  let data: unknown;
  if (typeof values.data === 'string') {
    try {
      data = JSON.parse(values.data);
    } catch {
      throw new UsageError(`--data takes JSON, got ${values.data}`);
    }
    // `typeof` gives 'object' for null and arrays too, so both need a test of their own: `[1,2]`
    // is valid JSON but is refused here.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new UsageError('--data takes a JSON object');
    }
  }
  const parsed = pushSendBodySchema.safeParse({
    email: values.email,
    title: values.title,
    body: values.body,
    data,
  });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // A rule about the whole message has an empty path and gets no prefix, while a bad address
    // reads "--email: Invalid email". Only the first issue is reported.
    const option = issue.path.length ? `--${String(issue.path[0])}: ` : '';
    throw new UsageError(
      values.email === undefined ? '--email is needed' : `${option}${issue.message}`,
    );
  }
  return parsed.data;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * Resolves to the exit code: 0 when at least one phone was accepted or help was asked for, 1 when
 * none was, 2 for unusable arguments. Other failures reject.
 */
export async function runNotifyCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  out: Output = console,
): Promise<number> {
  let message: PushSendBody | 'help';
  try {
    message = parseNotifyArgs(argv);
  } catch (failure) {
    if (!(failure instanceof UsageError)) throw failure;
    out.error(`${failure.message}\n\n${USAGE}`);
    return 2;
  }
  if (message === 'help') {
    out.log(USAGE);
    return 0;
  }
  const settings = readSettings(env);
  const choice = databaseChoiceOf(env);
  // The accounts and phones where the server keeps them: SQLite in DATA_DIR, or PostgreSQL.
  const data =
    choice.engine === 'postgres'
      ? await openPostgres(choice.url, 2).then((pool) => ({
          users: createPgUsers(pool, Date.now),
          devices: createPgDevices(pool, Date.now),
          close: () => pool.end(),
        }))
      : ((db) => ({
          users: createUsers(db),
          devices: createDevices(db, Date.now),
          // Wrapped in an async function so that both engines offer a `close` that can be awaited.
          close: async () => void db.close(),
        }))(openDatabase(settings.dataDir));
  const warn = (fields: object, line: string) => out.error(`${line} ${JSON.stringify(fields)}`);
  const delivery = createDelivery(settings.push, settings.dataDir, Date.now, warn);
  // Info lines are dropped because the command prints its own report; warnings still reach the
  // error output.
  const sender = createPushSender({ ...data, delivery, log: { info: () => {}, warn } });
  try {
    // The address only finds the account; the rest is the message handed to delivery.
    const { email, ...content } = message;
    const report = await sender.sendToAccount(email, content);
    if (!report) {
      out.error(`No account has the e-mail address ${email}; nothing sent`);
      return 1;
    }
    if (report.devices === 0) {
      out.error(`No phone is registered for ${email}; nothing sent`);
      return 1;
    }
    out.log(
      `Sent to ${report.accepted} of ${plural(report.devices, 'phone')} of ${email} ` +
        `(${sender.description}); ${report.failed} refused, ${report.removed} removed as gone`,
    );
    // Outbox delivery has no receipts to wait for, and without an accepted ticket there is no id
    // to ask about.
    if (settings.push.delivery === 'expo' && report.accepted > 0) {
      out.log(`Waiting for the receipts (first look after ${settings.push.receiptDelayMs} ms)…`);
      // Must be awaited before the `finally` block, because closing the sender aborts the wait and
      // phones named gone by later receipts would stay registered.
      const receipts = await report.receipts;
      out.log(
        `Receipts: ${receipts.confirmed} delivered to Apple or Google, ${receipts.failed} refused, ` +
          `${receipts.removed} removed as gone, ${receipts.unknown} without a receipt yet`,
      );
    }
    // Partial success counts as success: 2 of 3 accepted gives 0. Receipts do not change the code.
    return report.accepted > 0 ? 0 : 1;
  } finally {
    // The sender goes first: its `close` waits for pending receipt work, which may still delete
    // phones through the database closed on the next line.
    await sender.close();
    await data.close();
  }
}
