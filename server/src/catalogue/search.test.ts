/*
 * Runs the same search texts against SQLite's full-text table and PostgreSQL's text search and
 * expects the same ids from both. Setup writes six entries to each engine with one INSERT text,
 * then each case goes through `searchMatchOf` on one side and `searchTsQueryOf` on the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Pool } from 'pg';

import { type Db, openDatabase } from '../db/database';
import { numbered } from '../db/pg';
import { migratePostgres } from '../db/postgres';
import { type PgCluster, startPgCluster } from '../testing/pgCluster';
import { searchMatchOf, searchTsQueryOf } from './search';

/**
 * The fields follow the column order of the INSERT below: id, name, issuer, currency, year.
 */
const ENTRIES = [
  ['e1', 'Ten Soles', 'Perú', 'Sol', '1991'],
  ['e2', 'Cinquante Francs', 'France', 'Franc', '1929'],
  ['e3', 'Hundert Mark', 'Deutsches Reich', 'Reichsmark', '1923'],
  ['e4', 'Zehn Mark', 'Deutsches Reich', 'Reichsmark', '1929'],
  ['e5', 'Cien Pesos', 'México', 'Peso', '1985'],
  ['e6', 'Thousand Yen', 'Japan', 'Yen', '1963'],
];

let cluster: PgCluster;
let pool: Pool;
let dataDir: string;
let db: Db;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-search-'));
  db = openDatabase(dataDir);
  cluster = await startPgCluster();
  pool = new Pool({ connectionString: await cluster.createDatabase() });
  await migratePostgres(pool);
  const insert = `INSERT INTO archetypes (id, record, name, issuer, currency, year, created_at)
    VALUES (?, '{}', ?, ?, ?, ?, 'x')`;
  // The statement has `?` marks for SQLite, which `numbered` rewrites for PostgreSQL. Nothing here
  // fills the search table or column, so the schema has to do it on insert.
  for (const entry of ENTRIES) {
    db.prepare(insert).run(...entry);
    await pool.query(numbered(insert), entry);
  }
}, 60_000);
afterAll(async () => {
  await pool.end();
  await cluster.stop();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sqliteIds = (text: string) => {
  const match = searchMatchOf(text);
  // A text without words never reaches the engine, and counts as no result.
  if (match === null) return [];
  return db
    .prepare(
      'SELECT id FROM archetypes WHERE seq IN (SELECT rowid FROM archetypes_search WHERE archetypes_search MATCH ?) ORDER BY id',
    )
    .pluck()
    .all(match);
};

const postgresIds = async (text: string) => {
  const query = searchTsQueryOf(text);
  if (query === null) return [];
  const { rows } = await pool.query<{ id: string }>(
    "SELECT id FROM archetypes WHERE search @@ to_tsquery('simple', velmora_unaccent($1)) ORDER BY id",
    [query],
  );
  return rows.map((row) => row.id);
};

// The text "mark" OR yen* becomes three required prefixes, mark, OR and yen, so it finds nothing;
// read as operators it would bring back e3, e4 and e6.
it.each([
  ['an accent left out', 'peru', ['e1']],
  ['an accent given', 'México', ['e5']],
  ['capitals', 'FRANCE', ['e2']],
  ['a year', '1929', ['e2', 'e4']],
  ['a prefix', 'reichs', ['e3', 'e4']],
  ['two words', 'mark 1923', ['e3']],
  ['quotes and operators', '"mark" OR yen*', []],
  ['a word in no entry', 'dollar', []],
  ['no word at all', '!!! ""', []],
])('finds the same entries on both engines for %s', async (_case, text, ids) => {
  expect(sqliteIds(text)).toEqual(ids);
  expect(await postgresIds(text)).toEqual(ids);
});
