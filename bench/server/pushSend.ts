// One push message to every phone of an account with many phones: the outbox beside Expo's push
// API through expo-server-sdk, against a fake push service on a local port (tickets, receipts,
// gzip), so the batching and the bookkeeping around it are timed, not the network.
// Run: npx tsx bench/server/pushSend.ts [phones]
import { performance } from 'node:perf_hooks';

import { writeTransaction } from '../../server/src/db/locks';
import { createExpoDelivery } from '../../server/src/notifications/expoDelivery';
import { startFakeExpoPush } from '../../server/src/testing/fakeExpoPush';
import { pushToken } from '../../server/src/testing/pushFixtures';
import { benchOwner, runBench, withBenchApp } from './measure';

const PHONES = Number(process.argv[2] ?? 10_000);

async function sendOnce(kind: 'outbox' | 'expo', fakeUrl: string) {
  const delivery =
    kind === 'expo'
      ? createExpoDelivery({ receiptDelayMs: 0, log: (fields, line) => console.warn(line, fields) })
      : undefined;
  return withBenchApp({ pushDelivery: delivery }, async (app) => {
    const owner = await benchOwner(app);
    const { db, devices, push } = app.velmora;
    writeTransaction(db, () => {
      for (let n = 0; n < PHONES; n += 1) {
        devices.register({
          userId: owner.user._id,
          platform: n % 2 ? 'apple' : 'android',
          deviceId: `phone-${n}`,
          deviceToken: pushToken(`p${n}`),
        });
      }
    })();
    const started = performance.now();
    const report = await push.sendToAccount('bench@example.com', {
      title: 'New releases',
      body: 'Three notes joined the catalogue',
      data: { badge: 3 },
    });
    if (!report) throw new Error('no account');
    const tickets = performance.now() - started;
    await report.receipts;
    const receipts = performance.now() - started;
    return { kind, fakeUrl, accepted: report.accepted, tickets, receipts };
  });
}

runBench(async () => {
  const fake = await startFakeExpoPush();
  // The SDK reads its address when it is first imported, which is at the first send.
  process.env.EXPO_BASE_URL = fake.url;
  try {
    const outbox = await sendOnce('outbox', fake.url);
    const expo = await sendOnce('expo', fake.url);
    const sends = fake.requests.filter((r) => r.path.endsWith('/push/send'));
    const receiptCalls = fake.requests.filter((r) => r.path.endsWith('/getReceipts'));
    const largest = Math.max(...sends.map((r) => (r.body as unknown[]).length));
    console.log(`${PHONES} phones of one account, one message`);
    console.log('delivery   accepted   tickets ms   receipts ms   µs per phone');
    for (const run of [outbox, expo]) {
      console.log(
        `${run.kind.padEnd(10)} ${String(run.accepted).padStart(8)} ${run.tickets
          .toFixed(0)
          .padStart(12)} ${run.receipts.toFixed(0).padStart(13)} ${((run.receipts * 1000) / PHONES)
          .toFixed(0)
          .padStart(14)}`,
      );
    }
    console.log(
      `expo: ${sends.length} send requests (largest ${largest} messages, ` +
        `${sends.filter((r) => r.gzip).length} gzipped), ${receiptCalls.length} receipt requests; ` +
        `expo / outbox time: ${(expo.receipts / outbox.receipts).toFixed(2)}`,
    );
  } finally {
    await fake.close();
  }
});
