import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expoMessageFor, NO_RECEIPTS, type PushDelivery } from './delivery';
import type { PushTarget } from './devices';

export const PUSH_OUTBOX_FOLDER = 'push-outbox';
const OUTBOX_BATCH = 100;

/**
 * For machines without Expo: each message as one JSON file, in the form it would go to Expo,
 * so people and tests can read what a phone would have got.
 */
export function createOutboxDelivery(dataDir: string, now: () => number): PushDelivery {
  const folder = path.join(dataDir, PUSH_OUTBOX_FOLDER);
  return {
    description: `files in ${folder}`,
    async deliver(targets, message) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const createdAt = new Date(now());
      const write = (target: PushTarget) => {
        const record = {
          ...expoMessageFor(target, message),
          userId: target.userId,
          deviceId: target.deviceId,
          platform: target.platform,
          createdAt: createdAt.toISOString(),
        };
        const name = `${createdAt.getTime()}-${randomBytes(6).toString('hex')}.json`;
        // Owner-only: the push token in it is enough to reach the phone.
        return writeFile(path.join(folder, name), `${JSON.stringify(record, null, 2)}\n`, {
          flag: 'wx',
          mode: 0o600,
        });
      };
      // A batch at a time, as Expo takes them: a large account neither waits on one file
      // after another nor opens thousands of files at once.
      for (let start = 0; start < targets.length; start += OUTBOX_BATCH) {
        await Promise.all(targets.slice(start, start + OUTBOX_BATCH).map(write));
      }
      return {
        accepted: targets.length,
        failed: 0,
        gone: [],
        receipts: Promise.resolve(NO_RECEIPTS),
      };
    },
    close() {},
  };
}
