// A note as one CSV row and back. The note rules are checked by the back end as the notes are
// sent (its answer names the notes it skipped and why), so this screen's chunk loads without
// the validator; here only what the file itself gets wrong is caught.
// The columns come from the note field table, which arrives with the note views: whoever reads
// or writes a file waits for `loadNoteViews()` first (the table then loads in no other chunk).
import type { Specimen } from '@contract';
import { CATALOGUE_SYSTEMS } from '@contract/catalogueNumbers';
import {
  IMPORT_BATCH_BYTES,
  IMPORT_BATCH_MAX_NOTES,
  NOTE_MAX_BYTES,
} from '@contract/collectionValue';
import { parseCsv, textCell } from '@contract/csv';
import type { NoteFieldName } from '@contract/noteFields';
import { priceOf } from '@contract/prices';
import { noteViews } from '@/notes';

const keyColumn = (field: string, key: string) => `${field}.${key}`;

/**
 * The keys a table field has columns for: a price table one a grade, catalogue numbers one a
 * known system; undefined for a field of one column. Other keys ride in `otherFields`.
 */
function columnKeysOf(field: NoteFieldName): readonly string[] | undefined {
  switch (noteViews.noteField(field).kind) {
    case 'priceTable':
      return noteViews.GRADE_CODES;
    case 'numbers':
      return CATALOGUE_SYSTEMS;
    default:
      return undefined;
  }
}

/** The fields the back end gives a note; an import does not send them. */
const SERVER_FIELDS = new Set(['specimenId', 'archetypeId', 'createdAt', 'updatedAt']);
/** The column of the fields that have no column of their own, as one JSON object. */
const OTHER_FIELDS = 'otherFields';

type Layout = {
  /** The note's fields that a CSV has columns for, in the table's order. */
  fields: readonly NoteFieldName[];
  /**
   * The columns of an exported CSV, in order: what the note is, then the collector's copy. A
   * field without a column of its own goes into the last one, so CSV keeps what JSON keeps.
   */
  columns: readonly string[];
  columnFields: ReadonlySet<string>;
};

let layout: Layout | undefined;

function csvLayout(): Layout {
  if (layout) return layout;
  const fields = noteViews.fieldsWhere((row) => row.csv === true);
  const columns = [
    ...fields.flatMap(
      (field) => columnKeysOf(field)?.map((key) => keyColumn(field, key)) ?? [field],
    ),
    OTHER_FIELDS,
  ];
  layout = { fields, columns, columnFields: new Set<string>(fields) };
  return layout;
}

/** The columns of an exported CSV (see `Layout`). */
export const csvColumns = (): readonly string[] => csvLayout().columns;

/** The keys of a table field that have no column, or undefined for a field of one column. */
const keysWithoutColumn = (field: string, value: unknown) => {
  const keys = csvLayout().columnFields.has(field)
    ? columnKeysOf(field as NoteFieldName)
    : undefined;
  if (!keys) return undefined;
  return Object.entries((value ?? {}) as Record<string, unknown>).filter(
    ([key]) => !keys.includes(key),
  );
};

const cellOf = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value);

/**
 * What a note holds beyond the columns: other fields, and the keys of its tables that have no
 * column (prices of other grades, numbers of other systems).
 */
function otherFieldsOf(note: Specimen): Record<string, unknown> | undefined {
  const others: Record<string, unknown> = {};
  const record: Record<string, unknown> = note;
  for (const [field, value] of Object.entries(record)) {
    if (!csvLayout().columnFields.has(field) && !SERVER_FIELDS.has(field) && value !== undefined) {
      others[field] = value;
    }
    const otherKeys = keysWithoutColumn(field, value);
    if (otherKeys && otherKeys.length > 0) others[field] = Object.fromEntries(otherKeys);
  }
  return Object.keys(others).length > 0 ? others : undefined;
}

/** One note as the cells of `csvColumns()`. */
export function csvRowOf(note: Specimen): string[] {
  const record: Record<string, unknown> = note;
  const cells = csvLayout().fields.flatMap((field) => {
    const value = record[field];
    const keys = columnKeysOf(field);
    if (keys) {
      const table = (value ?? {}) as Record<string, unknown>;
      // Price ranges and numbers stay text in a spreadsheet: "1-2" is not the 1st of February.
      return keys.map((key) => textCell(cellOf(table[key])));
    }
    switch (noteViews.noteField(field).kind) {
      case 'pictures':
        return [(Array.isArray(value) ? value : []).join(' ')];
      default:
        return [cellOf(value)];
    }
  });
  return [...cells, cellOf(otherFieldsOf(note))];
}

/** A note of a file that is not imported, and why; with its name when it has one. */
export type SkippedRow = { line: number; reason: string; name?: string };
/** A note read from a file, with the line (CSV) or position (JSON) it came from. */
export type ReadNote = { line: number; note: Specimen };
export type ReadFile = { notes: ReadNote[]; skipped: SkippedRow[]; ignoredColumns: string[] };

/** The UTF-8 length of a text, which is what the body limits count. */
export function byteLengthOf(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The note as it is sent, or why it cannot be. */
function checked(line: number, record: unknown): ReadNote | SkippedRow {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    return { line, reason: 'A note must be an object' };
  }
  if (byteLengthOf(JSON.stringify(record)) > NOTE_MAX_BYTES) {
    return { line, reason: `The note is larger than ${NOTE_MAX_BYTES / 1024} KB` };
  }
  return { line, note: record as Specimen };
}

const FLAGS: Record<string, boolean> = {
  true: true,
  yes: true,
  1: true,
  false: false,
  no: false,
  0: false,
};

/** The field a column fills, and the key when it is one of a table's columns. */
function columnField(column: string): { field: NoteFieldName; key?: string } | undefined {
  const cut = column.indexOf('.');
  const name = cut === -1 ? column : column.slice(0, cut);
  const field = csvLayout().fields.find((known) => known === name);
  if (field === undefined) return undefined;
  if (!columnKeysOf(field)) return cut === -1 ? { field } : undefined;
  return cut === -1 ? undefined : { field, key: column.slice(cut + 1) };
}

/** Why a cell cannot be read as its field's value. */
class CellError {
  constructor(readonly reason: string) {}
}

/** A cell as the value of its field, by the field's kind, or why it cannot be one. */
function cellValue(field: NoteFieldName, cell: string, raw: string): unknown {
  switch (noteViews.noteField(field).kind) {
    case 'flag': {
      const flag = FLAGS[cell.toLowerCase()];
      return flag === undefined ? new CellError(`${field}: "${cell}" is not true or false`) : flag;
    }
    case 'any':
      return FLAGS[cell.toLowerCase()] ?? cell;
    case 'count':
      return /^\d+$/.test(cell) ? Number(cell) : cell;
    case 'number':
      return /^-?\d+(\.\d+)?$/.test(cell) ? Number(cell) : cell;
    case 'price': {
      const price = priceOf(cell);
      return price === undefined ? new CellError(`${field}: "${cell}" is not an amount`) : price;
    }
    case 'grade':
    case 'currency':
      return cell.toUpperCase();
    case 'pictures':
      return cell.split(/\s+/);
    default:
      return raw;
  }
}

function objectOf(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A CSV row as a note record, or why one of its cells cannot be read. */
function recordOfCells(
  columns: readonly string[],
  cells: readonly string[],
): Record<string, unknown> | string {
  const record: Record<string, unknown> = {};
  const tables: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < columns.length; i++) {
    const cell = (cells[i] ?? '').trim();
    if (columns[i] === '' || cell === '') continue;
    if (columns[i] === OTHER_FIELDS) {
      const others = objectOf(cell);
      if (!others) return `${OTHER_FIELDS}: the cell is not a JSON object`;
      for (const [field, value] of Object.entries(others)) {
        if (keysWithoutColumn(field, value)) {
          if (value && typeof value === 'object') Object.assign((tables[field] ??= {}), value);
        } else if (!(field in record)) record[field] = value;
      }
      continue;
    }
    const known = columnField(columns[i]);
    if (known === undefined) continue;
    const { field, key } = known;
    if (key !== undefined) {
      (tables[field] ??= {})[key] = cell;
      continue;
    }
    const value = cellValue(field, cell, cells[i]);
    if (value instanceof CellError) return value.reason;
    record[field] = value;
  }
  Object.assign(record, tables);
  return record;
}

/** The notes of a CSV file: a header row of column names, then one note a row. */
export function readCsvNotes(text: string): ReadFile {
  const rows = parseCsv(text);
  const header = rows[0];
  const known = new Set(csvColumns());
  if (!header || !header.cells.some((name) => known.has(name.trim()))) {
    throw new Error('The file has no header row with the columns of an exported collection');
  }
  const columns = header.cells.map((name) => name.trim());
  const read: ReadFile = {
    notes: [],
    skipped: [],
    ignoredColumns: columns.filter((name) => name !== '' && !known.has(name)),
  };
  const used = columns.map((name) => (known.has(name) ? name : ''));
  for (const { cells, line } of rows.slice(1)) {
    // Spreadsheets often end rows with empty cells; more cells with text mean a broken row.
    const extra = cells.slice(columns.length);
    if (extra.some((cell) => cell.trim() !== '')) {
      read.skipped.push({
        line,
        reason: `${cells.length} fields where the header has ${columns.length}`,
      });
      continue;
    }
    const record = recordOfCells(used, cells);
    const result = typeof record === 'string' ? { line, reason: record } : checked(line, record);
    if ('note' in result) read.notes.push(result);
    else read.skipped.push(result);
  }
  return read;
}

/** The notes of a JSON file: a list of notes, or an export's `{ notes: [...] }`. */
export function readJsonNotes(text: string): ReadFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw new Error('The file is not valid JSON');
  }
  const list = Array.isArray(parsed) ? parsed : (parsed as { notes?: unknown } | null)?.notes;
  if (!Array.isArray(list)) throw new Error('The file holds no list of notes');
  const read: ReadFile = { notes: [], skipped: [], ignoredColumns: [] };
  list.forEach((record, index) => {
    const result = checked(index + 1, record);
    if ('note' in result) read.notes.push(result);
    else read.skipped.push(result);
  });
  return read;
}

/** The notes in batches whose JSON body stays within the back end's 1 MB. */
export function batchesOf(notes: readonly Specimen[], limit = IMPORT_BATCH_BYTES): Specimen[][] {
  const envelope = byteLengthOf('{"notes":[]}');
  const batches: Specimen[][] = [];
  let batch: Specimen[] = [];
  let bytes = envelope;
  for (const note of notes) {
    const size = byteLengthOf(JSON.stringify(note));
    const comma = batch.length > 0 ? 1 : 0;
    if (
      batch.length > 0 &&
      (bytes + comma + size > limit || batch.length >= IMPORT_BATCH_MAX_NOTES)
    ) {
      batches.push(batch);
      batch = [];
      bytes = envelope;
    }
    bytes += (batch.length > 0 ? 1 : 0) + size;
    batch.push(note);
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}
