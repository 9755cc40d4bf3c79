import type { Migration } from '../migrate';

// Photos that users confirmed by saving an identified note become extra references of its
// catalogue entry. A row records where one came from: the photo, the account and the note.
// The entry is the note's own, read with the row, so a corrected note takes its references
// along, and a note or photo that is gone takes them with it. An operator may take one out of
// the catalogue (removed_at); a later save of the note does not bring it back.
const TABLE = `
  CREATE TABLE learnt_references (
    upload_name TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    specimen_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    removed_at TEXT
  );
  CREATE INDEX learnt_references_by_owner ON learnt_references (owner_id);
  CREATE INDEX learnt_references_by_note ON learnt_references (specimen_id)`;

export const learntReferences: Migration = {
  version: 17,
  name: 'learnt references',
  postgres: TABLE,
  up(db) {
    db.exec(TABLE);
  },
};
