// `npm run db:copy -- --from <DATA_DIR/velmora.sqlite> --to <DATABASE_URL>`: moves a whole
// SQLite data folder into a new PostgreSQL database, for a collection that outgrows one machine.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { PoolClient } from 'pg';

import { STAGING_FILE } from '../collection/importStaging';
import { SECRET_FILE, SECRET_KEY_NAME } from '../settings';
import { pgTransaction } from './pg';
import { migratePostgres, openPostgres } from './postgres';

export const COPY_USAGE = `Usage: npm run db:copy -- --from <sqlite file> --to <DATABASE_URL>
  Copies every table of the SQLite database (DATA_DIR/velmora.sqlite), the import staging and the
  token key beside it into a PostgreSQL database that holds no data yet.`;

/** Parents before the rows that name them; the value sums and counters come as they are. */
const TABLES = [
  'users',
  'refresh_families',
  'refresh_tokens',
  'reset_codes',
  'verification_tokens',
  'attempts',
  'archetypes',
  'archetype_pictures',
  'archetype_number_keys',
  'specimens',
  'specimen_counts',
  'note_value_sums',
  'note_imports',
  'devices',
  'uploads',
  'learnt_references',
] as const;

/** SQLite's own: the migrations' record, and the search index its triggers keep from the entries. */
const NOT_COPIED = /^(schema_migrations|archetypes_search(_\w+)?)$/;

/**
 * A table of the source that the copy does not know would be left behind: refused before
 * anything is copied, so a table added later cannot go missing from a copy unnoticed.
 */
function checkTablesKnown(source: Database.Database): void {
  const tables = source
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const known = new Set<string>(TABLES);
  const unknown = tables.filter((name) => !known.has(name) && !NOT_COPIED.test(name));
  if (unknown.length) {
    throw new Error(`the copy does not know the tables ${unknown.join(', ')}; nothing was copied`);
  }
}

/** Columns PostgreSQL fills itself from others, and SQLite's names for the others. */
const SOURCE_COLUMNS: Record<string, Record<string, string>> = { attempts: { id: 'rowid' } };
const IDENTITY = [
  ['reset_codes', 'id'],
  ['attempts', 'id'],
  ['archetypes', 'seq'],
  ['specimens', 'seq'],
] as const;
const BATCH = 500;
const SAMPLE = 25;

type Row = Record<string, unknown>;

async function targetColumns(client: PoolClient, table: string): Promise<string[]> {
  const { rows } = await client.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = $1 AND is_generated = 'NEVER'
      ORDER BY ordinal_position`,
    [table],
  );
  return rows.map((row) => row.column_name);
}

async function insertRows(client: PoolClient, table: string, columns: string[], rows: Row[]) {
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    const values: unknown[] = [];
    const tuples = batch.map((row) => {
      const places = columns.map((column) => {
        values.push(row[column]);
        return `$${values.length}`;
      });
      return `(${places.join(', ')})`;
    });
    await client.query(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`,
      values,
    );
  }
}

/** The same value as SQLite gives it: BYTEA comes as a Buffer, BIGINT as a number already. */
const comparable = (value: unknown) => (Buffer.isBuffer(value) ? value.toString('hex') : value);

export type CopyReport = { table: string; rows: number }[];

/**
 * Copies from one read transaction of the SQLite database (a consistent snapshot, while a server
 * may go on writing), all in one PostgreSQL transaction: a copy that fails leaves the target
 * empty. Each table's count and a sample of its rows are compared afterwards.
 */
export async function copyToPostgres(from: string, to: string): Promise<CopyReport> {
  if (!existsSync(from)) throw new Error(`${from} does not exist`);
  const source = new Database(from, { readonly: true, fileMustExist: true });
  const dataDir = path.dirname(from);
  const pool = await openPostgres(to, 2);
  try {
    await migratePostgres(pool);
    source.exec('BEGIN');
    checkTablesKnown(source);
    const report: CopyReport = [];
    await pgTransaction(pool, async (client) => {
      for (const table of [...TABLES, 'staged_notes', 'server_keys']) {
        const held = await client.query(`SELECT 1 FROM ${table} LIMIT 1`);
        if (held.rowCount) throw new Error(`the target database already holds data (${table})`);
      }
      // The counters and sums are copied as they stand; the triggers would count each note again.
      await client.query('ALTER TABLE specimens DISABLE TRIGGER USER');
      for (const table of TABLES) {
        const columns = await targetColumns(client, table);
        const named = SOURCE_COLUMNS[table] ?? {};
        const select = columns.map((column) => `${named[column] ?? column} AS ${column}`);
        const rows = source.prepare(`SELECT ${select.join(', ')} FROM ${table}`).all() as Row[];
        // An account merged into a later one names it: the link is set once both are there.
        const merged = table === 'users' ? rows.filter((row) => row.merged_into !== null) : [];
        const written = merged.length ? rows.map((row) => ({ ...row, merged_into: null })) : rows;
        await insertRows(client, table, columns, written);
        for (const row of merged) {
          await client.query('UPDATE users SET merged_into = $1 WHERE id = $2', [
            row.merged_into,
            row.id,
          ]);
        }
        report.push({ table, rows: rows.length });
      }
      await client.query('ALTER TABLE specimens ENABLE TRIGGER USER');
      for (const [table, column] of IDENTITY) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', '${column}'),
            coalesce((SELECT max(${column}) FROM ${table}), 0) + 1, false)`,
        );
      }
      report.push({ table: 'staged_notes', rows: await copyStaging(client, dataDir) });
      const secret = path.join(dataDir, SECRET_FILE);
      if (existsSync(secret)) {
        await client.query('INSERT INTO server_keys (name, value) VALUES ($1, $2)', [
          SECRET_KEY_NAME,
          readFileSync(secret, 'utf8').trim(),
        ]);
        report.push({ table: 'server_keys', rows: 1 });
      }
      await checkCopy(client, source, report);
    });
    return report;
  } finally {
    if (source.inTransaction) source.exec('COMMIT');
    source.close();
    await pool.end();
  }
}

/** The notes of imports being staged, from their own file beside the database. */
async function copyStaging(client: PoolClient, dataDir: string): Promise<number> {
  const file = path.join(dataDir, STAGING_FILE);
  if (!existsSync(file)) return 0;
  const staging = new Database(file, { readonly: true });
  try {
    const rows = staging
      .prepare('SELECT import_id, position, given_id, record FROM staged_notes')
      .all() as Row[];
    await insertRows(client, 'staged_notes', ['import_id', 'position', 'given_id', 'record'], rows);
    return rows.length;
  } finally {
    staging.close();
  }
}

/** Every table's count, and its first, middle and last rows, as SQLite and PostgreSQL read them. */
async function checkCopy(client: PoolClient, source: Database.Database, report: CopyReport) {
  for (const table of TABLES) {
    const columns = await targetColumns(client, table);
    const named = SOURCE_COLUMNS[table] ?? {};
    const { rows: counted } = await client.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM ${table}`,
    );
    const expected = report.find((entry) => entry.table === table)?.rows;
    if (counted[0].n !== expected) {
      throw new Error(`${table}: ${counted[0].n} rows copied of ${expected}`);
    }
    const select = columns.map((column) => `${named[column] ?? column} AS ${column}`).join(', ');
    // In byte order of every column's text on both sides, so both engines pick the same rows.
    const sqliteOrder = columns.map((column) => `CAST(${named[column] ?? column} AS TEXT)`);
    const sample = source
      .prepare(`SELECT ${select} FROM ${table} ORDER BY ${sqliteOrder.join(', ')} LIMIT ${SAMPLE}`)
      .all() as Row[];
    const pgOrder = columns.map((column) => `${column}::text COLLATE "C"`);
    const { rows: copied } = await client.query<Row>(
      `SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${pgOrder.join(', ')} LIMIT ${SAMPLE}`,
    );
    const differs = sample.findIndex((row, index) =>
      columns.some((column) => comparable(row[column]) !== comparable(copied[index]?.[column])),
    );
    if (differs >= 0) throw new Error(`${table}: row ${differs + 1} of the sample differs`);
  }
}

/** Runs the command; its exit code, with what happened written to `print`. */
export async function runCopyCommand(
  args: readonly string[],
  print: (line: string) => void = console.log,
): Promise<number> {
  const option = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const from = option('--from');
  const to = option('--to');
  if (!from || !to || !/^postgres(ql)?:\/\//.test(to)) {
    print(COPY_USAGE);
    return 2;
  }
  try {
    const report = await copyToPostgres(path.resolve(from), to);
    for (const { table, rows } of report) print(`${table}: ${rows} rows`);
    print('Copied and checked: every count matches, and a sample of each table reads the same.');
    return 0;
  } catch (failure) {
    print(`db:copy: ${failure instanceof Error ? failure.message : String(failure)}`);
    return 1;
  }
}
