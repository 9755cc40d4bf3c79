/*
 * Lays down the first schema step: the accounts and the session, code and attempt rows kept about
 * them. The users table is the root; families, reset codes and verification tokens point to it,
 * while attempts holds a plain text subject with no foreign key. migrate runs this step before the
 * later ones, which need users to exist: collection references it and guest claims adds a column
 * to it.
 */
import type { Migration } from '../migrate';

// Times the server reasons about (expiry, windows) are epoch milliseconds; `created_at` of an
// account is ISO text because it is handed out as is.
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  // SQLite's UNIQUE lets NULL repeat, so many guests can have no email_norm, while the last CHECK
  // refuses a row with is_guest = 0 if email_norm or password_hash is NULL. Housekeeping deletes
  // only from refresh_families; with foreign keys enforced, the cascade removes that family's
  // refresh_tokens too.
  up(db) {
    db.exec(`
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT,
        email_norm TEXT UNIQUE,
        full_name TEXT NOT NULL,
        password_hash TEXT,
        is_guest INTEGER NOT NULL CHECK (is_guest IN (0, 1)),
        email_verified_at TEXT,
        session_epoch INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        retired_at TEXT,
        merged_into TEXT REFERENCES users (id),
        CHECK (is_guest = 1 OR (email_norm IS NOT NULL AND password_hash IS NOT NULL))
      );

      CREATE TABLE refresh_families (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        revoked_reason TEXT
      );
      CREATE INDEX refresh_families_user ON refresh_families (user_id);

      CREATE TABLE refresh_tokens (
        hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL REFERENCES refresh_families (id) ON DELETE CASCADE,
        issued_at INTEGER NOT NULL,
        rotated_at INTEGER
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);

      CREATE TABLE reset_codes (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id),
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX reset_codes_user ON reset_codes (user_id, created_at);

      CREATE TABLE verification_tokens (
        hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id),
        email_norm TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE attempts (
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX attempts_lookup ON attempts (kind, subject, at);
    `);
  },
};
