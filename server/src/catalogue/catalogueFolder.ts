// A catalogue as a folder that moves between installations: `catalogue.json` or
// `catalogue.csv` with the entries, and beside it each entry's photos, `<id>-front.<ext>` and
// `<id>-back.<ext>`. Reading checks everything before anything is written, and says of each
// entry what is wrong with it.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { CATALOGUE_SYSTEMS, catalogueNumbersError } from '../../../contract/catalogueNumbers';
import { CsvError, parseCsv, textCell, writeCsv } from '../../../contract/csv';
import { GRADE_CODES } from '../../../contract/grades';
import { fieldsWhere, noteField, type NoteFieldName } from '../../../contract/noteFields';
import { priceRangeCentsOf } from '../../../contract/prices';
import type { CatalogueRecord } from '../identify/port';
import { type Side, SIDES } from './referencePictures';

export const JSON_FILE = 'catalogue.json';
export const CSV_FILE = 'catalogue.csv';
/** A photo with fewer pixels on its long side holds too little of the note to be a reference. */
export const MIN_PHOTO_SIDE = 600;
/** Far above any camera's photo; a larger file is more likely a mistake than a note. */
export const MAX_PHOTO_BYTES = 40 * 1024 * 1024;
const TEXT_MAX = 200;
const LONG_TEXT_MAX = 5000;
/** Catalogue ids become file names and addresses: a plain slug only. */
export const ENTRY_ID = /^[a-z0-9][a-z0-9-]{0,99}$/;
const ID_FIELD = 'archetypeId';

/** The fields of an entry in the folder: what the catalogue describes a note by. */
export const ENTRY_FIELDS = fieldsWhere(
  (row) => row.of === 'catalogue' && row.kind !== 'pictures',
) as NoteFieldName[];
const REQUIRED: ReadonlySet<NoteFieldName> = new Set(['name']);

/** Photo formats the image library reads, by file ending; HEIC only where it decodes it. */
const PHOTO_ENDINGS: Record<string, string> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heif',
  heif: 'heif',
};

export type FolderEntry = {
  record: CatalogueRecord;
  /** The photo of each side, as a path in the folder. */
  photos: Record<Side, string>;
};

/** Everything wrong with a folder, each line naming the entry (or the file) it is about. */
export class CatalogueFolderError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'CatalogueFolderError';
  }
}

/** The keys a table field has a CSV column each for: a price table's grades, catalogue systems. */
const TABLE_KEYS: Partial<Record<string, readonly string[]>> = {
  priceTable: GRADE_CODES,
  numbers: CATALOGUE_SYSTEMS,
};
const tableKeysOf = (field: NoteFieldName) => TABLE_KEYS[noteField(field).kind];

/**
 * The CSV's columns: the id, then each field in the table's order, a table field a key each
 * ("estimatedPrice.VF", "catalogueNumbers.Pick"). A catalogue system beyond the known ones has a
 * column of its own too, read and written where an entry has it.
 */
export const CSV_COLUMNS: readonly string[] = [
  ID_FIELD,
  ...ENTRY_FIELDS.flatMap(
    (field) => tableKeysOf(field)?.map((key) => `${field}.${key}`) ?? [field],
  ),
];

/** The table field and key of a column such as "catalogueNumbers.Pick", or nothing. */
function tableColumn(column: string): { field: string; key: string } | undefined {
  const cut = column.indexOf('.');
  if (cut <= 0) return undefined;
  const field = column.slice(0, cut) as NoteFieldName;
  if (!(ENTRY_FIELDS as string[]).includes(field) || !tableKeysOf(field)) return undefined;
  return { field, key: column.slice(cut + 1) };
}

/** A column the CSV may have: one of CSV_COLUMNS, or a number of another catalogue system. */
const knownColumn = (column: string) =>
  CSV_COLUMNS.includes(column) || tableColumn(column)?.field === 'catalogueNumbers';

type Checked = { value?: unknown; problem?: string };

/** One field's value as the catalogue keeps it, or why it cannot be. */
function checkField(field: NoteFieldName, value: unknown): Checked {
  const { kind } = noteField(field);
  switch (kind) {
    case 'text':
    case 'longText': {
      if (typeof value !== 'string') return { problem: `${field} must be text` };
      const text = value.trim();
      const max = kind === 'text' ? TEXT_MAX : LONG_TEXT_MAX;
      if (text.length > max) return { problem: `${field} is longer than ${max} characters` };
      return { value: text === '' ? undefined : text };
    }
    case 'any':
      // inCirculation, the one field of this kind a catalogue entry has: yes or no.
      if (typeof value === 'boolean') return { value };
      return { problem: `${field} must be true or false` };
    case 'priceTable': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        return { problem: `${field} must map grades (${GRADE_CODES.join(', ')}) to "low-high"` };
      }
      const table: Record<string, string> = {};
      for (const [grade, range] of Object.entries(value as Record<string, unknown>)) {
        if (!(GRADE_CODES as readonly string[]).includes(grade)) {
          return {
            problem: `${field} has the grade "${grade}", not one of ${GRADE_CODES.join(', ')}`,
          };
        }
        if (typeof range !== 'string' || priceRangeCentsOf(range) === undefined) {
          return { problem: `${field}.${grade} must be a dollar range such as "10-20"` };
        }
        table[grade] = range.trim();
      }
      return { value: Object.keys(table).length > 0 ? table : undefined };
    }
    case 'numbers': {
      const problem = catalogueNumbersError(value);
      if (problem) return { problem: `${field}: ${problem}` };
      const numbers = Object.entries(value as Record<string, string>).map(
        ([system, number]) => [system.trim(), number.trim()] as const,
      );
      return { value: numbers.length > 0 ? Object.fromEntries(numbers) : undefined };
    }
    default:
      return { problem: `${field} cannot be imported` };
  }
}

/** An entry's record from the file's object, or the problems that name it. */
function entryOf(raw: unknown, place: string): { record?: CatalogueRecord; problems: string[] } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { problems: [`${place}: must be an object of fields`] };
  }
  const given = raw as Record<string, unknown>;
  const id = given[ID_FIELD];
  if (typeof id !== 'string' || !ENTRY_ID.test(id)) {
    const why =
      id === undefined
        ? `has no ${ID_FIELD}`
        : `${ID_FIELD} ${JSON.stringify(id)} must be lower-case letters, digits and dashes (at most 100)`;
    return { problems: [`${place}: ${why}`] };
  }
  const name = `Entry "${id}"`;
  const problems: string[] = [];
  const record: Record<string, unknown> = {};
  const refused = new Set<string>();
  for (const [field, value] of Object.entries(given)) {
    if (field === ID_FIELD) continue;
    if (!(ENTRY_FIELDS as string[]).includes(field)) {
      problems.push(`${name}: unknown field "${field}"`);
      continue;
    }
    if (value === null || value === undefined) continue;
    const checked = checkField(field as NoteFieldName, value);
    if (checked.problem) {
      problems.push(`${name}: ${checked.problem}`);
      refused.add(field);
    } else if (checked.value !== undefined) record[field] = checked.value;
  }
  for (const field of REQUIRED) {
    if (record[field] === undefined && !refused.has(field)) {
      problems.push(`${name}: ${field} is missing`);
    }
  }
  return problems.length > 0
    ? { problems }
    : { record: { ...(record as CatalogueRecord), archetypeId: id }, problems };
}

const BOOLEAN_CELLS: Record<string, boolean> = { true: true, yes: true, false: false, no: false };

/** The CSV's rows as entry objects, cells typed as the JSON form has them. */
function csvEntries(text: string): { raws: { raw: unknown; place: string }[]; problems: string[] } {
  let rows;
  try {
    rows = parseCsv(text);
  } catch (failure) {
    if (failure instanceof CsvError)
      return { raws: [], problems: [`${CSV_FILE}: ${failure.message}`] };
    throw failure;
  }
  const [header, ...body] = rows;
  if (!header) return { raws: [], problems: [`${CSV_FILE}: the file is empty`] };
  const columns = header.cells.map((cell) => cell.trim());
  const unknown = columns.filter((column) => !knownColumn(column));
  if (unknown.length > 0) {
    return {
      raws: [],
      problems: [`${CSV_FILE}: unknown columns ${unknown.map((c) => `"${c}"`).join(', ')}`],
    };
  }
  if (!columns.includes(ID_FIELD)) {
    return { raws: [], problems: [`${CSV_FILE}: there is no ${ID_FIELD} column`] };
  }
  const problems: string[] = [];
  const raws = body.flatMap(({ cells, line }) => {
    const place = `${CSV_FILE} line ${line}`;
    if (cells.length !== columns.length) {
      problems.push(`${place}: ${cells.length} cells where the header has ${columns.length}`);
      return [];
    }
    const raw: Record<string, unknown> = {};
    columns.forEach((column, i) => {
      const cell = cells[i].trim();
      if (cell === '') return;
      const table = tableColumn(column);
      if (table) {
        ((raw[table.field] ??= {}) as Record<string, string>)[table.key] = cell;
      } else if (column !== ID_FIELD && noteField(column as NoteFieldName).kind === 'any') {
        raw[column] = BOOLEAN_CELLS[cell.toLowerCase()] ?? cell;
      } else raw[column] = cell;
    });
    return [{ raw, place: typeof raw[ID_FIELD] === 'string' ? '' : place }];
  });
  return { raws, problems };
}

function jsonEntries(text: string): {
  raws: { raw: unknown; place: string }[];
  problems: string[];
} {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (failure) {
    return { raws: [], problems: [`${JSON_FILE}: not JSON (${(failure as Error).message})`] };
  }
  const list = Array.isArray(parsed) ? parsed : (parsed as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(list)) {
    return {
      raws: [],
      problems: [`${JSON_FILE}: must hold a list of entries, or { "entries": [...] }`],
    };
  }
  return {
    raws: list.map((raw, i) => ({ raw, place: `${JSON_FILE} entry ${i + 1}` })),
    problems: [],
  };
}

/** Why a photo cannot be a reference, or nothing. */
async function photoProblem(file: string, format: string): Promise<string | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    return 'cannot be read';
  }
  if (bytes.length > MAX_PHOTO_BYTES) return `is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`;
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes).metadata();
    // The header can be whole while the pixels are not: decode a small copy to be sure.
    await sharp(bytes).resize(64).toBuffer();
  } catch {
    return format === 'heif'
      ? 'is HEIC, which this installation cannot decode: save it as JPEG, PNG or WebP'
      : 'is not a picture the image library can read';
  }
  const actual = meta.format === 'jpg' ? 'jpeg' : meta.format;
  if (!['jpeg', 'png', 'webp', 'heif'].includes(actual ?? '')) {
    return `is ${actual ?? 'of an unknown kind'}, not JPEG, PNG, WebP or HEIC`;
  }
  const long = Math.max(meta.width ?? 0, meta.height ?? 0);
  if (long < MIN_PHOTO_SIDE) {
    return `is ${meta.width}x${meta.height}: at least ${MIN_PHOTO_SIDE} px on the long side are needed`;
  }
  return undefined;
}

/**
 * Reads and checks a catalogue folder. Every problem is collected, so one run lists them all;
 * any problem throws a CatalogueFolderError and nothing is read further.
 */
export async function readCatalogueFolder(folder: string): Promise<FolderEntry[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    throw new CatalogueFolderError([`${folder}: no such folder`]);
  }
  const hasJson = names.includes(JSON_FILE);
  const hasCsv = names.includes(CSV_FILE);
  if (hasJson === hasCsv) {
    throw new CatalogueFolderError([
      hasJson
        ? `${folder}: holds both ${JSON_FILE} and ${CSV_FILE}; keep one`
        : `${folder}: holds neither ${JSON_FILE} nor ${CSV_FILE}`,
    ]);
  }
  const listFile = path.join(folder, hasJson ? JSON_FILE : CSV_FILE);
  const text = (await readFile(listFile, 'utf8')).replace(/^\uFEFF/, '');
  const { raws, problems } = hasJson ? jsonEntries(text) : csvEntries(text);
  if (problems.length === 0 && raws.length === 0) problems.push(`${listFile}: no entries`);

  const photosBySide = new Map<string, string[]>();
  for (const file of names) {
    const match = /^([a-z0-9][a-z0-9-]*)-(front|back)\.([A-Za-z0-9]+)$/.exec(file);
    if (!match) continue;
    const key = `${match[1]}:${match[2]}`;
    photosBySide.set(key, [...(photosBySide.get(key) ?? []), file]);
  }

  const seen = new Set<string>();
  const entries: FolderEntry[] = [];
  for (const { raw, place } of raws) {
    const id = (raw as Record<string, unknown> | null)?.[ID_FIELD];
    const checked = entryOf(raw, place || `Entry "${String(id)}"`);
    problems.push(...checked.problems);
    if (!checked.record) continue;
    const { archetypeId } = checked.record;
    const name = `Entry "${archetypeId}"`;
    if (seen.has(archetypeId)) {
      problems.push(`${name}: appears more than once`);
      continue;
    }
    seen.add(archetypeId);
    const photos = {} as Record<Side, string>;
    for (const side of SIDES) {
      const files = photosBySide.get(`${archetypeId}:${side}`) ?? [];
      if (files.length === 0) {
        problems.push(`${name}: no ${side} photo (${archetypeId}-${side}.jpg, .png or .webp)`);
        continue;
      }
      if (files.length > 1) {
        problems.push(`${name}: ${files.length} ${side} photos (${files.join(', ')}); keep one`);
        continue;
      }
      const [file] = files;
      const format = PHOTO_ENDINGS[path.extname(file).slice(1).toLowerCase()];
      const problem = format
        ? await photoProblem(path.join(folder, file), format)
        : 'is not JPEG, PNG, WebP or HEIC';
      if (problem) problems.push(`${name}: the ${side} photo ${file} ${problem}`);
      else photos[side] = path.join(folder, file);
    }
    entries.push({ record: checked.record, photos });
  }
  if (problems.length > 0) throw new CatalogueFolderError(problems);
  return entries;
}

/** The entries as `catalogue.json` holds them. */
export function catalogueJson(records: readonly CatalogueRecord[]): string {
  const entries = records.map((record) => {
    const out: Record<string, unknown> = { [ID_FIELD]: record.archetypeId };
    for (const field of ENTRY_FIELDS) {
      const value = (record as Record<string, unknown>)[field];
      if (value !== undefined && value !== '') out[field] = value;
    }
    return out;
  });
  return `${JSON.stringify({ entries }, null, 2)}\n`;
}

/**
 * The entries as `catalogue.csv` holds them, one column per field, grade and catalogue system
 * (the known systems, then any other an entry has, after them).
 */
export function catalogueCsv(records: readonly CatalogueRecord[]): string {
  const otherSystems = [
    ...new Set(
      records.flatMap((record) =>
        Object.keys(record.catalogueNumbers ?? {}).filter(
          (system) => !(CATALOGUE_SYSTEMS as readonly string[]).includes(system),
        ),
      ),
    ),
  ];
  const lastNumber = CSV_COLUMNS.indexOf(`catalogueNumbers.${CATALOGUE_SYSTEMS.at(-1)}`);
  const columns = [
    ...CSV_COLUMNS.slice(0, lastNumber + 1),
    ...otherSystems.map((system) => `catalogueNumbers.${system}`),
    ...CSV_COLUMNS.slice(lastNumber + 1),
  ];
  const rows = records.map((record) => {
    const fields = record as Record<string, unknown>;
    return columns.map((column) => {
      const table = tableColumn(column);
      const value = table
        ? (fields[table.field] as Record<string, string> | undefined)?.[table.key]
        : fields[column];
      return value === undefined || value === null ? '' : textCell(String(value));
    });
  });
  return writeCsv([columns, ...rows]);
}
