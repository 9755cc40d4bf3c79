import type { Migration } from '../migrate';

// The eight filter keys each get a column on notes and on catalogue entries, filled from the
// record when it is written, so a filter is an index lookup and never a JSON scan.
const FILTER_COLUMNS = [
  'issuer',
  'ruler',
  'year',
  'currency',
  'shape',
  'material',
  'rarity',
  'size',
];

const columns = FILTER_COLUMNS.map((name) => `${name} TEXT`).join(',\n  ');

// Per key, for notes: owner first (every query is scoped), then the value (an IN list seeks each
// one), then the three flags so the category check needs no row lookup, and `seq` last so
// counts and the order of a page are read from the index alone.
const noteKeyIndexes = FILTER_COLUMNS.map(
  (name) =>
    `CREATE INDEX specimens_by_${name} ON specimens (owner_id, ${name}, is_owned, is_identified, is_wishlisted, seq);`,
).join('\n');

// Per category flag: the flagged notes newest first, carrying every filter column, so a page
// of a category with option keys is read in order from the index alone and stops at its end.
const flagIndexes = [
  ['owned', 'is_owned'],
  ['identified', 'is_identified'],
  ['wishlisted', 'is_wishlisted'],
]
  .map(
    ([name, flag]) =>
      `CREATE INDEX specimens_${name} ON specimens (owner_id, ${flag}, seq, ${FILTER_COLUMNS.join(', ')});`,
  )
  .join('\n');

const entryKeyIndexes = FILTER_COLUMNS.map(
  (name) => `CREATE INDEX archetypes_by_${name} ON archetypes (${name}, seq);`,
).join('\n');

const counterOf = (flag: string, row: 'new' | 'old') => `(${row}.${flag} = 1)`;

// Keeps the per-owner counters in step with every write, moves between owners included, so
// the counters and the unfiltered page totals cost one row read.
export const counterTriggers = `
CREATE TRIGGER specimens_count_insert AFTER INSERT ON specimens BEGIN
  INSERT INTO specimen_counts (owner_id, total, owned, identified, wishlisted)
  VALUES (new.owner_id, 1, ${counterOf('is_owned', 'new')}, ${counterOf('is_identified', 'new')}, ${counterOf('is_wishlisted', 'new')})
  ON CONFLICT (owner_id) DO UPDATE SET
    total = total + 1,
    owned = owned + excluded.owned,
    identified = identified + excluded.identified,
    wishlisted = wishlisted + excluded.wishlisted;
END;
CREATE TRIGGER specimens_count_delete AFTER DELETE ON specimens BEGIN
  UPDATE specimen_counts SET
    total = total - 1,
    owned = owned - ${counterOf('is_owned', 'old')},
    identified = identified - ${counterOf('is_identified', 'old')},
    wishlisted = wishlisted - ${counterOf('is_wishlisted', 'old')}
  WHERE owner_id = old.owner_id;
END;
CREATE TRIGGER specimens_count_update AFTER UPDATE OF owner_id, is_owned, is_identified, is_wishlisted ON specimens BEGIN
  UPDATE specimen_counts SET
    total = total - 1,
    owned = owned - ${counterOf('is_owned', 'old')},
    identified = identified - ${counterOf('is_identified', 'old')},
    wishlisted = wishlisted - ${counterOf('is_wishlisted', 'old')}
  WHERE owner_id = old.owner_id;
  INSERT INTO specimen_counts (owner_id, total, owned, identified, wishlisted)
  VALUES (new.owner_id, 1, ${counterOf('is_owned', 'new')}, ${counterOf('is_identified', 'new')}, ${counterOf('is_wishlisted', 'new')})
  ON CONFLICT (owner_id) DO UPDATE SET
    total = total + 1,
    owned = owned + excluded.owned,
    identified = identified + excluded.identified,
    wishlisted = wishlisted + excluded.wishlisted;
END;`;

const searchColumns = 'name, issuer, currency, year';

// External-content full-text index over the searchable fields; the triggers keep it exact.
const searchTriggers = `
CREATE TRIGGER archetypes_search_insert AFTER INSERT ON archetypes BEGIN
  INSERT INTO archetypes_search (rowid, ${searchColumns})
  VALUES (new.seq, new.name, new.issuer, new.currency, new.year);
END;
CREATE TRIGGER archetypes_search_delete AFTER DELETE ON archetypes BEGIN
  INSERT INTO archetypes_search (archetypes_search, rowid, ${searchColumns})
  VALUES ('delete', old.seq, old.name, old.issuer, old.currency, old.year);
END;
CREATE TRIGGER archetypes_search_update AFTER UPDATE OF ${searchColumns} ON archetypes BEGIN
  INSERT INTO archetypes_search (archetypes_search, rowid, ${searchColumns})
  VALUES ('delete', old.seq, old.name, old.issuer, old.currency, old.year);
  INSERT INTO archetypes_search (rowid, ${searchColumns})
  VALUES (new.seq, new.name, new.issuer, new.currency, new.year);
END;`;

export const collection: Migration = {
  version: 2,
  name: 'collection',
  up(db) {
    db.exec(`
      CREATE TABLE archetypes (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        record TEXT NOT NULL,
        name TEXT,
        ${columns},
        picture_files TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL
      );
      ${entryKeyIndexes}

      CREATE VIRTUAL TABLE archetypes_search USING fts5 (
        ${searchColumns},
        content = 'archetypes',
        content_rowid = 'seq',
        tokenize = 'unicode61 remove_diacritics 2'
      );
      ${searchTriggers}

      -- One row per reference picture; the identifier's index is built from the descriptors.
      CREATE TABLE archetype_pictures (
        archetype_id TEXT NOT NULL REFERENCES archetypes (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        descriptor BLOB NOT NULL,
        PRIMARY KEY (archetype_id, position)
      );

      CREATE TABLE specimens (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        owner_id TEXT NOT NULL REFERENCES users (id),
        archetype_id TEXT,
        record TEXT NOT NULL,
        ${columns},
        is_owned INTEGER NOT NULL CHECK (is_owned IN (0, 1)),
        is_identified INTEGER NOT NULL CHECK (is_identified IN (0, 1)),
        is_wishlisted INTEGER NOT NULL CHECK (is_wishlisted IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX specimens_by_owner ON specimens (owner_id, seq);
      ${flagIndexes}
      ${noteKeyIndexes}
      -- The wish-list link: at most one wish-listed note per owner and catalogue entry.
      CREATE UNIQUE INDEX specimens_wishlist_link ON specimens (owner_id, archetype_id)
        WHERE is_wishlisted = 1 AND archetype_id IS NOT NULL;

      CREATE TABLE specimen_counts (
        owner_id TEXT PRIMARY KEY,
        total INTEGER NOT NULL,
        owned INTEGER NOT NULL,
        identified INTEGER NOT NULL,
        wishlisted INTEGER NOT NULL
      ) WITHOUT ROWID;
      ${counterTriggers}

      CREATE TABLE devices (
        device_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id),
        platform TEXT NOT NULL CHECK (platform IN ('android', 'apple')),
        device_token TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX devices_user ON devices (user_id);

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users (id),
        bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_owner ON uploads (owner_id);
    `);
  },
};
