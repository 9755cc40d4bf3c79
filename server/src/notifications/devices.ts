import type { Pool } from 'pg';

import type { DeviceRecord } from '../../../contract';
import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { numbered, pgTransaction } from '../db/pg';
import { Refusal } from '../http/envelope';

export const TOKEN_OF_ANOTHER_PHONE = 'This push token is registered for another phone';

type DeviceRow = { created_at: string; updated_at: string };

export type Registration = { registeredAt: string; updatedAt: string };

/** A phone to deliver to. */
export type PushTarget = {
  deviceId: string;
  userId: string;
  platform: DeviceRecord['platform'];
  token: string;
};

/** The push tokens of the notification service, one row per account and device. */
export type Devices = {
  /**
   * Registers the device for its account or updates that account's row; other accounts' rows
   * for the same device id stay theirs. A token moves here from a row of the same device id or
   * of the same account; one that another account holds for another phone is refused.
   */
  register(device: DeviceRecord): Promise<Registration>;
  /** Every phone registered for the account. */
  ofUser(userId: string): Promise<PushTarget[]>;
  /** Drops phones the push service no longer knows; the count of rows removed. */
  forget(targets: readonly Pick<PushTarget, 'deviceId' | 'token'>[]): Promise<number>;
};

// The same statements on both engines, with `?` parameters.
const UPSERT = `
  INSERT INTO devices (device_id, user_id, platform, device_token, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id, device_id) DO UPDATE SET
    platform = excluded.platform,
    device_token = excluded.device_token,
    updated_at = excluded.updated_at
  RETURNING created_at, updated_at`;
// A push token reaches one app install. Anyone who learns it may send it, so only the same
// phone (its device id, now under another account) or the same account takes it over.
const HELD_ELSEWHERE =
  'SELECT 1 FROM devices WHERE device_token = ? AND user_id <> ? AND device_id <> ?';
const RELEASE_TOKEN =
  'DELETE FROM devices WHERE device_token = ? AND NOT (user_id = ? AND device_id = ?)';
const OF_USER = `
  SELECT device_id AS "deviceId", user_id AS "userId", platform, device_token AS token
  FROM devices WHERE user_id = ? ORDER BY device_id`;
// The token is part of the key: a phone that registered a new token since the send keeps it.
const FORGET = 'DELETE FROM devices WHERE device_id = ? AND device_token = ?';

const upsertValues = (device: DeviceRecord, at: string) => [
  device.deviceId,
  device.userId,
  device.platform,
  device.deviceToken,
  at,
  at,
];

const registration = (row: DeviceRow): Registration => ({
  registeredAt: row.created_at,
  updatedAt: row.updated_at,
});

export function createDevices(db: Db, now: () => number): Devices {
  const upsert = db.prepare(UPSERT);
  const heldElsewhere = db.prepare(HELD_ELSEWHERE).pluck();
  const releaseToken = db.prepare(RELEASE_TOKEN);
  const ofUser = db.prepare(OF_USER);
  const forget = db.prepare(FORGET);

  const register = writeTransaction(db, (device: DeviceRecord): Registration => {
    const { deviceToken, userId, deviceId } = device;
    if (heldElsewhere.get(deviceToken, userId, deviceId)) {
      throw new Refusal(409, TOKEN_OF_ANOTHER_PHONE);
    }
    const row = upsert.get(...upsertValues(device, new Date(now()).toISOString())) as DeviceRow;
    releaseToken.run(deviceToken, userId, deviceId);
    return registration(row);
  });
  const forgetAll = writeTransaction(
    db,
    (targets: readonly Pick<PushTarget, 'deviceId' | 'token'>[]) =>
      targets.reduce(
        (removed, target) => removed + forget.run(target.deviceId, target.token).changes,
        0,
      ),
  );

  return {
    register: async (device) => register(device),
    ofUser: async (userId) => ofUser.all(userId) as PushTarget[],
    forget: async (targets) => forgetAll(targets),
  };
}

export function createPgDevices(pool: Pool, now: () => number): Devices {
  return {
    register: (device) =>
      pgTransaction(pool, async (client) => {
        const { deviceToken, userId, deviceId } = device;
        // Two accounts registering one token at once: the second waits and sees the first.
        await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [deviceToken]);
        const held = await client.query(numbered(HELD_ELSEWHERE), [deviceToken, userId, deviceId]);
        if (held.rowCount) throw new Refusal(409, TOKEN_OF_ANOTHER_PHONE);
        const at = new Date(now()).toISOString();
        const { rows } = await client.query<DeviceRow>(numbered(UPSERT), upsertValues(device, at));
        await client.query(numbered(RELEASE_TOKEN), [deviceToken, userId, deviceId]);
        return registration(rows[0]);
      }),
    ofUser: async (userId) => (await pool.query<PushTarget>(numbered(OF_USER), [userId])).rows,
    forget: (targets) =>
      pgTransaction(pool, async (client) => {
        let removed = 0;
        for (const target of targets) {
          removed +=
            (await client.query(numbered(FORGET), [target.deviceId, target.token])).rowCount ?? 0;
        }
        return removed;
      }),
  };
}
