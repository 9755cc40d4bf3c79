import type { Migration } from '../migrate';

// A device id is the phone's own identifier, which anyone may send: keyed by it alone, one
// account could take over another's row. Each account now has its own row per device.
const DEVICES_PER_ACCOUNT = `
      CREATE TABLE devices_by_account (
        user_id TEXT NOT NULL REFERENCES users (id),
        device_id TEXT NOT NULL,
        platform TEXT NOT NULL CHECK (platform IN ('android', 'apple')),
        device_token TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, device_id)
      );
      INSERT INTO devices_by_account
        SELECT user_id, device_id, platform, device_token, created_at, updated_at FROM devices;
      DROP TABLE devices;
      ALTER TABLE devices_by_account RENAME TO devices;
      CREATE INDEX devices_token ON devices (device_token);
`;

export const devicesPerAccount: Migration = {
  version: 5,
  name: 'devices per account',
  postgres: DEVICES_PER_ACCOUNT,
  up(db) {
    db.exec(DEVICES_PER_ACCOUNT);
  },
};
