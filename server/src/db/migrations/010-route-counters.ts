import type { Migration } from '../migrate';

// The route limits' shared windows: SQLite keeps them in DATA_DIR's limits file (see
// http/rateCounters.ts), PostgreSQL beside everything else, so every host that shares the
// database meets the same counts.
export const routeCounters: Migration = {
  version: 10,
  name: 'route counters',
  up() {
    // Nothing: `limits.sqlite` in DATA_DIR holds them.
  },
  postgres: `
    CREATE TABLE rate_windows (
      key TEXT PRIMARY KEY,
      started_at BIGINT NOT NULL,
      count INTEGER NOT NULL
    );
  `,
};
