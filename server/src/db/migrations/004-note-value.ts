import type Database from 'better-sqlite3';

import { VALUE_SUM_COLUMNS, valueColumnsOf } from '../../collection/valueColumns';
import type { Migration } from '../migrate';
import { byOwner, valueTrigger } from './pgTriggers';

// Per owner, the sums of the owned notes as a whole and per issuer, decade and month of
// acquisition, kept in step with every write by triggers (as the counters are), so the value
// figures of a collection of 100,000 notes read a few hundred rows, not 100,000.
const DIMENSIONS = {
  all: () => "''",
  issuer: (row: string) => `CAST(coalesce(${row}.issuer, '') AS TEXT)`,
  decade: (row: string) => `CAST(coalesce(${row}.decade, '') AS TEXT)`,
  month: (row: string) => `CAST(coalesce(${row}.acquired_month, '') AS TEXT)`,
};
const BUCKETS = (row: string) =>
  `VALUES ${Object.entries(DIMENSIONS)
    .map(([dimension, bucket]) => `('${dimension}', ${bucket(row)})`)
    .join(', ')}`;
const BUCKET_OF = (row: string) =>
  `CASE d.dimension ${Object.entries(DIMENSIONS)
    .map(([dimension, bucket]) => `WHEN '${dimension}' THEN ${bucket(row)}`)
    .join(' ')} END`;

// A note's share of each sum; the difference counts notes with both a value and a price.
const SHARES = (row: string) => {
  const paid = `${row}.paid_cents IS NOT NULL`;
  const valued = `${row}.value_cents IS NOT NULL`;
  return {
    owned: '1',
    paid_count: `(${paid})`,
    paid_cents: `coalesce(${row}.paid_cents, 0)`,
    valued: `(${valued})`,
    value_cents: `coalesce(${row}.value_cents, 0)`,
    compared: `(${paid} AND ${valued})`,
    compared_paid_cents: `CASE WHEN ${valued} THEN coalesce(${row}.paid_cents, 0) ELSE 0 END`,
    compared_value_cents: `CASE WHEN ${paid} THEN coalesce(${row}.value_cents, 0) ELSE 0 END`,
  };
};
const SUM_COLUMNS = VALUE_SUM_COLUMNS;

const addShares = `
  INSERT INTO note_value_sums (owner_id, dimension, bucket, ${SUM_COLUMNS.join(', ')})
  SELECT new.owner_id, column1, column2, ${Object.values(SHARES('new')).join(', ')}
  FROM (${BUCKETS('new')}) WHERE true
  ON CONFLICT (owner_id, dimension, bucket) DO UPDATE SET
    ${SUM_COLUMNS.map((name) => `${name} = ${name} + excluded.${name}`).join(',\n    ')},
    revision = revision + 1;`;

const removeShares = `
  UPDATE note_value_sums SET
    ${Object.entries(SHARES('old'))
      .map(([name, share]) => `${name} = ${name} - ${share}`)
      .join(',\n    ')},
    revision = revision + 1
  WHERE owner_id = old.owner_id AND (dimension, bucket) IN (${BUCKETS('old')});`;

const WATCHED = 'owner_id, is_owned, value_cents, paid_cents, issuer, decade, acquired_month';

export const VALUE_TRIGGERS = `
CREATE TRIGGER specimens_value_insert AFTER INSERT ON specimens WHEN new.is_owned = 1 BEGIN
  ${addShares}
END;
CREATE TRIGGER specimens_value_delete AFTER DELETE ON specimens WHEN old.is_owned = 1 BEGIN
  ${removeShares}
END;
CREATE TRIGGER specimens_value_update_old AFTER UPDATE OF ${WATCHED} ON specimens
WHEN old.is_owned = 1 BEGIN
  ${removeShares}
END;
CREATE TRIGGER specimens_value_update_new AFTER UPDATE OF ${WATCHED} ON specimens
WHEN new.is_owned = 1 BEGIN
  ${addShares}
END;`;

function fillValueColumns(db: Database.Database): void {
  const rows = db.prepare('SELECT seq, record FROM specimens').iterate() as Iterable<{
    seq: number;
    record: string;
  }>;
  const write = db.prepare(`UPDATE specimens SET value_cents = @value_cents,
    paid_cents = @paid_cents, decade = @decade, acquired_month = @acquired_month WHERE seq = @seq`);
  const filled = [];
  for (const row of rows) {
    filled.push({ seq: row.seq, ...valueColumnsOf(JSON.parse(row.record)) });
  }
  for (const values of filled) write.run(values);
}

// An import is filled batch by batch here and written to the notes in one transaction at its
// end, so a failed or abandoned import leaves the collection as it was. Kept in the database,
// not in memory: the batches of one import may reach different workers.
const importTables = (epoch: string, tableOptions = '') => `
  CREATE TABLE note_imports (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users (id),
    notes INTEGER NOT NULL DEFAULT 0,
    updates INTEGER NOT NULL DEFAULT 0,
    created_at ${epoch} NOT NULL
  );
  CREATE INDEX note_imports_owner ON note_imports (owner_id);
  CREATE TABLE note_import_rows (
    import_id TEXT NOT NULL REFERENCES note_imports (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    given_id TEXT,
    record TEXT NOT NULL,
    PRIMARY KEY (import_id, position)
  )${tableOptions}`;

// The gainers: owned notes with a value and a price, read from the largest gain down; single
// notes by value (the most valuable, a note's share) without a scan of the collection.
const VALUE_INDEXES = `
  CREATE INDEX specimens_gain ON specimens (owner_id, is_owned, (value_cents - paid_cents) DESC)
    WHERE value_cents IS NOT NULL AND paid_cents IS NOT NULL;
  CREATE INDEX specimens_value ON specimens (owner_id, is_owned, value_cents);`;

export const noteValue: Migration = {
  version: 4,
  name: 'note value and imports',
  // A database made here is new (an existing one comes over by db:copy, already migrated), so
  // its notes have no value columns to fill.
  postgres: `
    ALTER TABLE specimens ADD COLUMN value_cents DOUBLE PRECISION,
      ADD COLUMN paid_cents BIGINT, ADD COLUMN decade INTEGER, ADD COLUMN acquired_month TEXT;
    CREATE TABLE note_value_sums (
      owner_id TEXT NOT NULL,
      dimension TEXT NOT NULL CHECK (dimension IN ('all', 'issuer', 'decade', 'month')),
      bucket TEXT NOT NULL,
      ${SUM_COLUMNS.map((name) => `${name} ${name.endsWith('value_cents') ? 'DOUBLE PRECISION' : 'BIGINT'} NOT NULL DEFAULT 0`).join(',\n      ')},
      revision BIGINT NOT NULL DEFAULT 0,
      PRIMARY KEY (owner_id, dimension, bucket)
    );
    ${valueTrigger(byOwner, WATCHED)}
    ${VALUE_INDEXES}
    ${importTables('BIGINT')}
  `,
  up(db) {
    db.exec(`
      ALTER TABLE specimens ADD COLUMN value_cents REAL;
      ALTER TABLE specimens ADD COLUMN paid_cents INTEGER;
      ALTER TABLE specimens ADD COLUMN decade INTEGER;
      ALTER TABLE specimens ADD COLUMN acquired_month TEXT;
    `);
    fillValueColumns(db);
    db.exec(`
      CREATE TABLE note_value_sums (
        owner_id TEXT NOT NULL,
        dimension TEXT NOT NULL CHECK (dimension IN ('all', 'issuer', 'decade', 'month')),
        bucket TEXT NOT NULL,
        ${SUM_COLUMNS.map((name) => `${name} ${name.endsWith('value_cents') ? 'REAL' : 'INTEGER'} NOT NULL DEFAULT 0`).join(',\n        ')},
        -- Moves on every change of the row, so an answer built from the sums is known current.
        revision INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (owner_id, dimension, bucket)
      ) WITHOUT ROWID;

      INSERT INTO note_value_sums (owner_id, dimension, bucket, ${SUM_COLUMNS.join(', ')})
      SELECT s.owner_id, d.dimension, ${BUCKET_OF('s')} AS bucket, ${Object.values(SHARES('s'))
        .map((share) => `sum(${share})`)
        .join(', ')}
      FROM specimens AS s,
        (${Object.keys(DIMENSIONS)
          .map((dimension) => `SELECT '${dimension}' AS dimension`)
          .join(' UNION ALL ')}) AS d
      WHERE s.is_owned = 1 GROUP BY s.owner_id, d.dimension, bucket;
    `);
    db.exec(VALUE_TRIGGERS);
    db.exec(VALUE_INDEXES);
    db.exec(importTables('INTEGER', ' WITHOUT ROWID'));
  },
};
