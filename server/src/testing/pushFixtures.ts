import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { PUSH_OUTBOX_FOLDER } from '../notifications/outboxDelivery';
import type { Account } from './collectionFixtures';

/** A push token of the shape Expo hands out, different for each `n`. */
export const pushToken = (n: number | string) =>
  `ExponentPushToken[${String(n).padStart(22, 'x')}]`;

/** Registers a phone as the app does: app code, the account's bearer token, the device record. */
export function registerPhone(
  notify: FastifyInstance,
  account: Account,
  device: { deviceId: string; deviceToken: string; platform?: 'android' | 'apple' },
) {
  return notify.inject({
    method: 'POST',
    url: '/device',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-app-code': 'VelmoraDev',
      ...account.headers,
    },
    payload: JSON.stringify({
      userId: account.id,
      platform: device.platform ?? 'android',
      deviceId: device.deviceId,
      deviceToken: device.deviceToken,
    }),
  });
}

/** The messages in DATA_DIR's push outbox, oldest first. */
export function pushOutbox(dataDir: string): Record<string, any>[] {
  const folder = path.join(dataDir, PUSH_OUTBOX_FOLDER);
  let names: string[];
  try {
    names = readdirSync(folder).sort();
  } catch {
    return [];
  }
  return names.map((name) => JSON.parse(readFileSync(path.join(folder, name), 'utf8')));
}
