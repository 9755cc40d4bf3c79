// A note as one CSV row and back. The note rules are checked by the back end as the notes are
// sent (its answer names the notes it skipped and why), so this screen's chunk loads without
// the validator; here only what the file itself gets wrong is caught.
import type { Specimen } from '@contract';
import {
  IMPORT_BATCH_BYTES,
  IMPORT_BATCH_MAX_NOTES,
  NOTE_MAX_BYTES,
} from '@contract/collectionValue';
import { GRADE_CODES } from '@contract/grades';
import { priceOf } from '@contract/prices';

import { parseCsv, textCell } from './csv';

const FLAG_FIELDS = ['isOwned', 'isIdentified', 'isWishlisted'] as const;
const PRICE_COLUMN = (grade: string) => `estimatedPrice.${grade}`;

/** The fields the back end gives a note; an import does not send them. */
const SERVER_FIELDS = new Set(['specimenId', 'archetypeId', 'createdAt', 'updatedAt']);
/** The column of the fields that have no column of their own, as one JSON object. */
const OTHER_FIELDS = 'otherFields';

/**
 * The columns of an exported CSV, in order: what the note is, then the collector's copy. A
 * field without a column of its own goes into the last one, so CSV keeps what JSON keeps.
 */
export const CSV_COLUMNS = [
  '_id',
  'name',
  'issuer',
  'issuingBank',
  'ruler',
  'year',
  'currency',
  'shape',
  'material',
  'rarity',
  'size',
  'inCirculation',
  ...FLAG_FIELDS,
  'grade',
  'quantity',
  'serialNumber',
  'gradingService',
  'certificateNumber',
  'storageLocation',
  'dateAcquired',
  'purchasePrice',
  'notes',
  ...GRADE_CODES.map(PRICE_COLUMN),
  'frontDesign',
  'backDesign',
  'context',
  'specimenSummary',
  'rating',
  'comment',
  'imageUrls',
  '_archetype',
  OTHER_FIELDS,
] as const;

const COLUMN_FIELDS = new Set<string>([...CSV_COLUMNS, 'estimatedPrice']);

const cellOf = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value);

/** What a note holds beyond the columns: other fields, and prices of other grades. */
function otherFieldsOf(note: Specimen): Record<string, unknown> | undefined {
  const others: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(note)) {
    if (!COLUMN_FIELDS.has(field) && !SERVER_FIELDS.has(field) && value !== undefined) {
      others[field] = value;
    }
  }
  const prices = note.estimatedPrice;
  if (prices && typeof prices === 'object') {
    const otherPrices = Object.entries(prices).filter(
      ([grade]) => !(GRADE_CODES as readonly string[]).includes(grade),
    );
    if (otherPrices.length > 0) others.estimatedPrice = Object.fromEntries(otherPrices);
  }
  return Object.keys(others).length > 0 ? others : undefined;
}

/** One note as the cells of `CSV_COLUMNS`. */
export function csvRowOf(note: Specimen): string[] {
  const prices = (note.estimatedPrice ?? {}) as Record<string, unknown>;
  return CSV_COLUMNS.map((column) => {
    // Price ranges stay text in a spreadsheet: "1-2" is not the 1st of February.
    if (column.startsWith('estimatedPrice.')) return textCell(cellOf(prices[column.slice(15)]));
    if (column === 'imageUrls') return (note.imageUrls ?? []).join(' ');
    if (column === OTHER_FIELDS) return cellOf(otherFieldsOf(note));
    return cellOf(note[column]);
  });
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
  const prices: Record<string, string> = {};
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i];
    const cell = (cells[i] ?? '').trim();
    if (column === '' || cell === '') continue;
    if (column.startsWith('estimatedPrice.')) prices[column.slice(15)] = cell;
    else if ((FLAG_FIELDS as readonly string[]).includes(column)) {
      const flag = FLAGS[cell.toLowerCase()];
      if (flag === undefined) return `${column}: "${cell}" is not true or false`;
      record[column] = flag;
    } else if (column === 'inCirculation') {
      record[column] = FLAGS[cell.toLowerCase()] ?? cell;
    } else if (column === 'quantity') {
      record[column] = /^\d+$/.test(cell) ? Number(cell) : cell;
    } else if (column === 'rating') {
      record[column] = /^-?\d+(\.\d+)?$/.test(cell) ? Number(cell) : cell;
    } else if (column === OTHER_FIELDS) {
      const others = objectOf(cell);
      if (!others) return `${OTHER_FIELDS}: the cell is not a JSON object`;
      for (const [field, value] of Object.entries(others)) {
        if (field === 'estimatedPrice' && value && typeof value === 'object') {
          Object.assign(prices, value);
        } else if (!(field in record)) record[field] = value;
      }
    } else if (column === 'purchasePrice') {
      const price = priceOf(cell);
      if (price === undefined) return `purchasePrice: "${cell}" is not an amount`;
      record[column] = price;
    } else if (column === 'grade') {
      record[column] = cell.toUpperCase();
    } else if (column === 'imageUrls') {
      record[column] = cell.split(/\s+/);
    } else {
      record[column] = cells[i];
    }
  }
  if (Object.keys(prices).length > 0) record.estimatedPrice = prices;
  return record;
}

const KNOWN_COLUMNS = new Set<string>(CSV_COLUMNS);

/** The notes of a CSV file: a header row of column names, then one note a row. */
export function readCsvNotes(text: string): ReadFile {
  const rows = parseCsv(text);
  const header = rows[0];
  if (!header || !header.cells.some((name) => KNOWN_COLUMNS.has(name.trim()))) {
    throw new Error('The file has no header row with the columns of an exported collection');
  }
  const columns = header.cells.map((name) => name.trim());
  const read: ReadFile = {
    notes: [],
    skipped: [],
    ignoredColumns: columns.filter((name) => name !== '' && !KNOWN_COLUMNS.has(name)),
  };
  const used = columns.map((name) => (KNOWN_COLUMNS.has(name) ? name : ''));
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
