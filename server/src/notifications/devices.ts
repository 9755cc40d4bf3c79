import type { DeviceRecord } from '../../../contract';
import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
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

export type Devices = ReturnType<typeof createDevices>;

/** The push tokens of the notification service, one row per account and device. */
export function createDevices(db: Db, now: () => number) {
  const upsert = db.prepare(`
    INSERT INTO devices (device_id, user_id, platform, device_token, created_at, updated_at)
    VALUES (@deviceId, @userId, @platform, @deviceToken, @at, @at)
    ON CONFLICT (user_id, device_id) DO UPDATE SET
      platform = excluded.platform,
      device_token = excluded.device_token,
      updated_at = excluded.updated_at`);
  const stored = db.prepare(
    'SELECT created_at, updated_at FROM devices WHERE user_id = ? AND device_id = ?',
  );
  // A push token reaches one app install. Anyone who learns it may send it, so only the same
  // phone (its device id, now under another account) or the same account takes it over.
  const heldElsewhere = db
    .prepare('SELECT 1 FROM devices WHERE device_token = ? AND user_id <> ? AND device_id <> ?')
    .pluck();
  const releaseToken = db.prepare(
    'DELETE FROM devices WHERE device_token = ? AND NOT (user_id = ? AND device_id = ?)',
  );
  const ofUser = db.prepare(`
    SELECT device_id AS deviceId, user_id AS userId, platform, device_token AS token
    FROM devices WHERE user_id = ? ORDER BY device_id`);
  // The token is part of the key: a phone that registered a new token since the send keeps it.
  const forget = db.prepare('DELETE FROM devices WHERE device_id = ? AND device_token = ?');

  const register = writeTransaction(db, (device: DeviceRecord): Registration => {
    const { deviceToken, userId, deviceId } = device;
    if (heldElsewhere.get(deviceToken, userId, deviceId)) {
      throw new Refusal(409, TOKEN_OF_ANOTHER_PHONE);
    }
    const at = new Date(now()).toISOString();
    upsert.run({ ...device, at });
    releaseToken.run(deviceToken, userId, deviceId);
    const row = stored.get(device.userId, device.deviceId) as DeviceRow;
    return { registeredAt: row.created_at, updatedAt: row.updated_at };
  });

  return {
    /**
     * Registers the device for its account or updates that account's row; other accounts' rows
     * for the same device id stay theirs. A token moves here from a row of the same device id or
     * of the same account; one that another account holds for another phone is refused.
     */
    register,

    /** Every phone registered for the account. */
    ofUser(userId: string): PushTarget[] {
      return ofUser.all(userId) as PushTarget[];
    },

    /** Drops phones the push service no longer knows; the count of rows removed. */
    forget(targets: readonly Pick<PushTarget, 'deviceId' | 'token'>[]): number {
      let removed = 0;
      writeTransaction(db, () => {
        for (const target of targets) removed += forget.run(target.deviceId, target.token).changes;
      })();
      return removed;
    },
  };
}
