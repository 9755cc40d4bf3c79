import type { Migration } from '../migrate';
import { counterTriggers } from './002-collection';
import { VALUE_TRIGGERS } from './004-note-value';
import { byOwnerOrOpenImport, countTrigger, valueTrigger } from './pgTriggers';

const TRIGGER_NAMES = [
  'specimens_count_insert',
  'specimens_count_delete',
  'specimens_count_update',
  'specimens_value_insert',
  'specimens_value_delete',
  'specimens_value_update_old',
  'specimens_value_update_new',
];

// Whose counters and sums a row counts toward: its owner's once it is visible, else its
// import's own, which the import's last statement adds to the owner's in a few rows.
const countedOwner = (row: 'new' | 'old') =>
  `(CASE WHEN ${row}.import_id IS NULL OR NOT EXISTS (SELECT 1 FROM note_imports WHERE id = ${row}.import_id) THEN ${row}.owner_id ELSE 'import:' || ${row}.import_id END)`;

const keyedByCountedOwner = (triggers: string) =>
  triggers
    .replaceAll('new.owner_id', countedOwner('new'))
    .replaceAll('old.owner_id', countedOwner('old'));

// An import is written in many short transactions, its notes hidden until one last statement
// shows them all: a note is hidden while the import that wrote it (`import_id`) is still
// open. Its staged rows move to a file of their own (see importStaging.ts), which gives the
// space of a dropped import back to the disk.
export const hiddenImports: Migration = {
  version: 6,
  name: 'hidden imports',
  postgres: `
    ALTER TABLE specimens ADD COLUMN import_id TEXT;
    CREATE INDEX specimens_import ON specimens (import_id, seq) WHERE import_id IS NOT NULL;
    ALTER TABLE note_imports ADD COLUMN bytes BIGINT NOT NULL DEFAULT 0,
      ADD COLUMN writing_at BIGINT;
    DROP TABLE note_import_rows;
    DELETE FROM note_imports;
    ${countTrigger(byOwnerOrOpenImport, 'owner_id, is_owned, is_identified, is_wishlisted')}
    ${valueTrigger(byOwnerOrOpenImport, 'owner_id, is_owned, value_cents, paid_cents, issuer, decade, acquired_month')}
  `,
  up(db) {
    db.exec(`
      ALTER TABLE specimens ADD COLUMN import_id TEXT;
      CREATE INDEX specimens_import ON specimens (import_id, seq) WHERE import_id IS NOT NULL;
      ALTER TABLE note_imports ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
      -- Set while the import is being written, and moved on with every chunk of it.
      ALTER TABLE note_imports ADD COLUMN writing_at INTEGER;
      DROP TABLE note_import_rows;
      DELETE FROM note_imports;
    `);
    for (const name of TRIGGER_NAMES) db.exec(`DROP TRIGGER ${name}`);
    db.exec(keyedByCountedOwner(counterTriggers));
    db.exec(keyedByCountedOwner(VALUE_TRIGGERS));
  },
};
