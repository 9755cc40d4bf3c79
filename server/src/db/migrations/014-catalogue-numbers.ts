import type { Migration } from '../migrate';

// The keys an entry is found by from its catalogue numbers ("p20a" and "p20" for Pick P-20a),
// written with the entry: a search looks its text up as one key, the same statement on both
// engines. Entries stored before this step carried no numbers, so there is nothing to fill in.
const table = (engine: 'sqlite' | 'postgres') => `
  CREATE TABLE archetype_number_keys (
    key TEXT NOT NULL,
    archetype_id TEXT NOT NULL REFERENCES archetypes (id) ON DELETE CASCADE,
    PRIMARY KEY (key, archetype_id)
  )${engine === 'sqlite' ? ' WITHOUT ROWID' : ''};
  -- An entry's keys are replaced or dropped with it.
  CREATE INDEX archetype_number_keys_entry ON archetype_number_keys (archetype_id);`;

export const catalogueNumbers: Migration = {
  version: 14,
  name: 'catalogue numbers',
  postgres: table('postgres'),
  up(db) {
    db.exec(table('sqlite'));
  },
};
