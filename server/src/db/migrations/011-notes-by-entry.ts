import type { Migration } from '../migrate';

// A catalogue page marks each entry with the reader's notes of it (owned how many times, on the
// wish list or not): they are looked up by owner and entry for every row of the page. Without
// this index the wish-list mark read all of the owner's wish-listed notes once per row, 80 ms a
// page at 100,000 notes.
const INDEX = `CREATE INDEX specimens_by_archetype
  ON specimens (owner_id, archetype_id, is_owned, is_wishlisted)
  WHERE archetype_id IS NOT NULL`;

export const notesByEntry: Migration = {
  version: 11,
  name: 'notes by entry',
  postgres: INDEX,
  up(db) {
    db.exec(INDEX);
  },
};
