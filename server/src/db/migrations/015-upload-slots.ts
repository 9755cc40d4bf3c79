import type { Migration } from '../migrate';

// The upload slots of identifications under way, counted per account and address for every
// process and host on one database. SQLite keeps them in DATA_DIR's limits database.
export const uploadSlots: Migration = {
  version: 15,
  name: 'upload slots',
  up() {
    // Nothing: `limits.sqlite` in DATA_DIR holds them.
  },
  postgres: `
    CREATE TABLE upload_slots (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      address TEXT NOT NULL,
      taken_at BIGINT NOT NULL
    );
    CREATE INDEX upload_slots_user ON upload_slots (user_id);
    CREATE INDEX upload_slots_address ON upload_slots (address);
    CREATE INDEX upload_slots_taken ON upload_slots (taken_at);
  `,
};
