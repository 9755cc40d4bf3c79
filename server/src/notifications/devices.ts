import type { DeviceRecord } from '../../../contract';
import type { Db } from '../db/database';

type DeviceRow = { created_at: string; updated_at: string };

export type Registration = {
  /** False when the device was registered before and this call updated it. */
  created: boolean;
  registeredAt: string;
  updatedAt: string;
};

/** A phone to deliver to. */
export type PushTarget = {
  deviceId: string;
  userId: string;
  platform: DeviceRecord['platform'];
  token: string;
};

export type Devices = ReturnType<typeof createDevices>;

/** The push tokens of the notification service, one row per device. */
export function createDevices(db: Db, now: () => number) {
  const upsert = db.prepare(`
    INSERT INTO devices (device_id, user_id, platform, device_token, created_at, updated_at)
    VALUES (@deviceId, @userId, @platform, @deviceToken, @at, @at)
    ON CONFLICT (device_id) DO UPDATE SET
      user_id = excluded.user_id,
      platform = excluded.platform,
      device_token = excluded.device_token,
      updated_at = excluded.updated_at`);
  const stored = db.prepare('SELECT created_at, updated_at FROM devices WHERE device_id = ?');
  const ofUser = db.prepare(`
    SELECT device_id AS deviceId, user_id AS userId, platform, device_token AS token
    FROM devices WHERE user_id = ? ORDER BY device_id`);
  // The token is part of the key: a phone that registered a new token since the send keeps it.
  const forget = db.prepare('DELETE FROM devices WHERE device_id = ? AND device_token = ?');

  return {
    /** Registers the device for its account, or moves it and its token to that account. */
    register(device: DeviceRecord): Registration {
      const at = new Date(now()).toISOString();
      const known = stored.get(device.deviceId) !== undefined;
      upsert.run({ ...device, at });
      const row = stored.get(device.deviceId) as DeviceRow;
      return { created: !known, registeredAt: row.created_at, updatedAt: row.updated_at };
    },

    /** Every phone registered for the account. */
    ofUser(userId: string): PushTarget[] {
      return ofUser.all(userId) as PushTarget[];
    },

    /** Drops phones the push service no longer knows; the count of rows removed. */
    forget(targets: readonly Pick<PushTarget, 'deviceId' | 'token'>[]): number {
      let removed = 0;
      db.transaction(() => {
        for (const target of targets) removed += forget.run(target.deviceId, target.token).changes;
      })();
      return removed;
    },
  };
}
