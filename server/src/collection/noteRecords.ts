import { FILTER_KEYS, type FilterKey, type Specimen } from '../../../contract';
import { filterValueOf } from '../listing/filters';
import { type ValueColumns, valueColumnsOf } from './valueColumns';

/** Fields the server gives a note; a request that carries them is not listened to. */
const SERVER_OWNED = [
  '_id',
  'specimenId',
  'archetypeId',
  'owner',
  'ownerId',
  'owner_id',
  'userId',
  'createdAt',
  'updatedAt',
  '__v',
] as const;

export type NoteRow = {
  seq: number;
  id: string;
  owner_id: string;
  archetype_id: string | null;
  record: string;
  is_owned: 0 | 1;
  is_identified: 0 | 1;
  is_wishlisted: 0 | 1;
  created_at: string;
  updated_at: string;
  import_id: string | null;
  /** Set on the copy of a note as it was, while an import's update of it is hidden. */
  replaced_by: string | null;
};

/** What is stored of a note: the record as sent, without the fields the server owns. */
export type NoteRecord = Record<string, unknown>;

export function withoutServerFields(body: Record<string, unknown>): NoteRecord {
  const record: NoteRecord = { ...body };
  for (const field of SERVER_OWNED) delete record[field];
  return record;
}

/**
 * The indexed columns of a record: its filter values, its catalogue link, its flags and what
 * the value figures sum.
 */
export type NoteColumns = Record<FilterKey, string | null> &
  ValueColumns & {
    archetype_id: string | null;
    is_owned: 0 | 1;
    is_identified: 0 | 1;
    is_wishlisted: 0 | 1;
  };

const flag = (value: unknown): 0 | 1 => (value === true ? 1 : 0);

export function columnsOf(record: NoteRecord): NoteColumns {
  const columns = {} as NoteColumns;
  for (const key of FILTER_KEYS) columns[key] = filterValueOf(record[key]);
  columns.archetype_id = filterValueOf(record._archetype);
  columns.is_owned = flag(record.isOwned);
  columns.is_identified = flag(record.isIdentified);
  columns.is_wishlisted = flag(record.isWishlisted);
  return Object.assign(columns, valueColumnsOf(record));
}

/** The note as the app reads it: the stored record with the server's fields on top. */
export function noteOf(row: PageRow): Specimen {
  const record = JSON.parse(row.record) as Specimen;
  return {
    ...record,
    _id: row.id,
    specimenId: row.id,
    ...(row.archetype_id ? { archetypeId: row.archetype_id } : {}),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export type PageRow = Pick<
  NoteRow,
  'seq' | 'id' | 'archetype_id' | 'record' | 'created_at' | 'updated_at'
>;

/** The columns a page reads of each note, from the row aliased `t`. */
export const PAGE_COLUMNS = 't.seq, t.id, t.archetype_id, t.record, t.created_at, t.updated_at';

/**
 * `noteOf` as JSON text, without parsing the stored record and serialising it again: every
 * write strips the server's fields from a record, so they are appended to its text.
 */
export function noteJsonOf(row: PageRow): string {
  const { record } = row;
  if (record[0] !== '{' || record[record.length - 1] !== '}') return JSON.stringify(noteOf(row));
  const id = JSON.stringify(row.id);
  const archetype = row.archetype_id ? `,"archetypeId":${JSON.stringify(row.archetype_id)}` : '';
  const server = `"_id":${id},"specimenId":${id}${archetype},"createdAt":${JSON.stringify(row.created_at)},"updatedAt":${JSON.stringify(row.updated_at)}`;
  const fields = record.slice(1, -1);
  return `{${fields}${fields ? ',' : ''}${server}}`;
}

/** The columns every write of a note fills from its record, in the order of `writtenValues`. */
const WRITTEN = [
  'archetype_id',
  'record',
  ...FILTER_KEYS,
  'is_owned',
  'is_identified',
  'is_wishlisted',
  'value_cents',
  'paid_cents',
  'paid_currency',
  'paid_other_cents',
  'decade',
  'acquired_month',
] as const;

/** The values of `WRITTEN` for a record already stripped of the fields the server owns. */
export function writtenValues(record: NoteRecord): unknown[] {
  const columns = columnsOf(record);
  return WRITTEN.map((name) => (name === 'record' ? JSON.stringify(record) : columns[name]));
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

const insertInto = (extra: readonly string[]) =>
  `INSERT INTO specimens (id, owner_id, ${WRITTEN.join(', ')}, created_at, updated_at${extra.map((name) => `, ${name}`).join('')})`;
const noteMarks = (extra: readonly string[]) =>
  `(?, ?, ${marks(WRITTEN.length)}, ?, ?${extra.map(() => ', ?').join('')})`;

/**
 * A new note, on either engine: id, owner, `writtenValues`, the time (created and updated),
 * then the `extra` columns.
 */
export const insertNoteSql = (extra: readonly string[] = []) =>
  `${insertInto(extra)} VALUES ${noteMarks(extra)}`;

/** `insertNoteSql` for `rows` notes at once, their values one note after another. */
export const insertManyNotesSql = (rows: number) =>
  `${insertInto([])} VALUES ${Array.from({ length: rows }, () => noteMarks([])).join(', ')}`;

/**
 * The current row of a note written anew: `writtenValues`, the time, the `extra` columns, then
 * its id and owner. While an import is written, a copy of the note as it was may share its id
 * (see the hidden updates migration); the copy is left as it is.
 */
export const updateNoteSql = (extra: readonly string[] = []) => `
  UPDATE specimens SET ${WRITTEN.map((name) => `${name} = ?`).join(', ')}, updated_at = ?${extra.map((name) => `, ${name} = ?`).join('')}
  WHERE id = ? AND owner_id = ? AND replaced_by IS NULL`;

export const inNoCategory = (
  columns: Pick<NoteColumns, 'is_owned' | 'is_identified' | 'is_wishlisted'>,
) => columns.is_owned === 0 && columns.is_identified === 0 && columns.is_wishlisted === 0;
