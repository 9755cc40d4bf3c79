import type Database from 'better-sqlite3';

import type { Migration } from '../migrate';
import { counterTriggers } from './002-collection';
import { VALUE_TRIGGERS } from './004-note-value';
import { byOwnerImportOrCopy, countTrigger, valueTrigger } from './pgTriggers';

/** An import is open (its notes hidden) from its start until its last statement shows them. */
const openImport = (column: string) =>
  `EXISTS (SELECT 1 FROM note_imports WHERE id = ${column} AND shown_at IS NULL)`;

// Whose counters and sums a row counts toward. A note of the owner's that an import updates
// is updated in place, hidden, and a copy of it as it was (`replaced_by` the import) stays
// visible meanwhile; once the import is shown, the copy counts toward nobody until it is gone.
const countedOwner = (row: 'new' | 'old') => `(CASE
  WHEN ${row}.replaced_by IS NOT NULL AND NOT ${openImport(`${row}.replaced_by`)}
    THEN 'replaced:' || ${row}.replaced_by
  WHEN ${row}.import_id IS NULL OR NOT ${openImport(`${row}.import_id`)} THEN ${row}.owner_id
  ELSE 'import:' || ${row}.import_id END)`;

const keyedBy = (triggers: string, key: (row: 'new' | 'old') => string) =>
  triggers.replaceAll('new.owner_id', key('new')).replaceAll('old.owner_id', key('old'));

/** The triggers of `texts` whose names are given, one CREATE TRIGGER each. */
const triggersNamed = (texts: string, names: readonly string[]) =>
  texts
    .split(/(?<=END;)/)
    .filter((text) => names.some((name) => text.includes(`CREATE TRIGGER ${name} `)))
    .join('\n');

// The counters and sums follow moves between the owner and an import too.
const generalTriggers = keyedBy(
  counterTriggers
    .replace(
      'AFTER UPDATE OF owner_id, is_owned, is_identified, is_wishlisted ON',
      'AFTER UPDATE OF owner_id, is_owned, is_identified, is_wishlisted, import_id ON',
    )
    .concat(VALUE_TRIGGERS.replaceAll('acquired_month ON', 'acquired_month, import_id ON')),
  countedOwner,
);

// The copies of the notes an import updates are also counted apart while it is open, so its
// last statement takes them out of the owner's counts and sums in a few rows.
const copyTriggers = keyedBy(
  triggersNamed(counterTriggers + VALUE_TRIGGERS, [
    'specimens_count_insert',
    'specimens_count_delete',
    'specimens_value_insert',
    'specimens_value_delete',
  ])
    .replaceAll('CREATE TRIGGER specimens_', 'CREATE TRIGGER specimens_copy_')
    .replace(
      'AFTER INSERT ON specimens BEGIN',
      'AFTER INSERT ON specimens WHEN new.replaced_by IS NOT NULL BEGIN',
    )
    .replace(
      'AFTER DELETE ON specimens BEGIN',
      'AFTER DELETE ON specimens WHEN old.replaced_by IS NOT NULL BEGIN',
    )
    .replace(
      'WHEN new.is_owned = 1 BEGIN',
      'WHEN new.is_owned = 1 AND new.replaced_by IS NOT NULL BEGIN',
    )
    .replace(
      'WHEN old.is_owned = 1 BEGIN',
      'WHEN old.is_owned = 1 AND old.replaced_by IS NOT NULL BEGIN',
    ),
  (row) => `'replaced:' || ${row}.replaced_by`,
);

/**
 * Makes the table again without its unique `id` (SQLite cannot drop a column's constraint):
 * a note and its copy share the id while an import is written; the current one is unique.
 */
function rebuildNotes(db: Database.Database): void {
  const schema = db
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'specimens' AND sql IS NOT NULL",
    )
    .all() as { type: string; name: string; sql: string }[];
  const table = schema.find((entry) => entry.type === 'table')!.sql;
  const unique = 'id TEXT NOT NULL UNIQUE';
  if (!table.includes(unique)) throw new Error('the notes table has no unique id to drop');
  db.exec(
    table
      .replace('CREATE TABLE specimens', 'CREATE TABLE specimens_rebuilt')
      .replace(unique, 'id TEXT NOT NULL'),
  );
  db.exec(`ALTER TABLE specimens_rebuilt ADD COLUMN replaced_by TEXT;
    INSERT INTO specimens_rebuilt SELECT *, NULL FROM specimens;
    DROP TABLE specimens;
    ALTER TABLE specimens_rebuilt RENAME TO specimens;`);
  for (const { sql } of schema.filter((entry) => entry.type === 'index')) {
    db.exec(
      sql.replace(
        'WHERE is_wishlisted = 1 AND archetype_id IS NOT NULL',
        'WHERE is_wishlisted = 1 AND archetype_id IS NOT NULL AND replaced_by IS NULL',
      ),
    );
  }
}

// An import's updates of the owner's notes are written hidden too, chunk by chunk, so its last
// statement only shows them: `shown_at` marks an import shown whose copies of the notes as they
// were are still being removed.
export const hiddenUpdates: Migration = {
  version: 8,
  name: 'hidden updates',
  postgres: `
    ALTER TABLE specimens DROP CONSTRAINT specimens_id_key, ADD COLUMN replaced_by TEXT;
    DROP INDEX specimens_wishlist_link;
    CREATE UNIQUE INDEX specimens_wishlist_link ON specimens (owner_id, archetype_id)
      WHERE is_wishlisted = 1 AND archetype_id IS NOT NULL AND replaced_by IS NULL;
    CREATE UNIQUE INDEX specimens_current_id ON specimens (id) WHERE replaced_by IS NULL;
    CREATE INDEX specimens_id ON specimens (id);
    CREATE INDEX specimens_replaced ON specimens (replaced_by, seq) WHERE replaced_by IS NOT NULL;
    ALTER TABLE note_imports ADD COLUMN shown_at BIGINT, ADD COLUMN kept INTEGER NOT NULL DEFAULT 0;
    ${countTrigger(byOwnerImportOrCopy, 'owner_id, is_owned, is_identified, is_wishlisted, import_id', true)}
    ${valueTrigger(byOwnerImportOrCopy, 'owner_id, is_owned, value_cents, paid_cents, issuer, decade, acquired_month, import_id', true)}
  `,
  up(db) {
    rebuildNotes(db);
    db.exec(`
      CREATE UNIQUE INDEX specimens_current_id ON specimens (id) WHERE replaced_by IS NULL;
      CREATE INDEX specimens_id ON specimens (id);
      CREATE INDEX specimens_replaced ON specimens (replaced_by, seq) WHERE replaced_by IS NOT NULL;
      ALTER TABLE note_imports ADD COLUMN shown_at INTEGER;
      ALTER TABLE note_imports ADD COLUMN kept INTEGER NOT NULL DEFAULT 0;
    `);
    db.exec(generalTriggers);
    db.exec(copyTriggers);
  },
};
