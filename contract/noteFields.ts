// Every field of a note, once: what it is, how it is labelled, where each view shows it, whether
// it is a filter and an exported column. The back end's rules (records.ts), the edit forms, the
// detail screen, the CSV columns and the filter sheet are all built from this table, so a new
// field is one row here (and a migration when it is a filter, which the server indexes). No
// validator is imported here, so the app's screens can read the table without loading one.
import { GRADE_CODES } from './grades';

/** How a field's value is held, checked, typed into and shown. */
export type FieldKind =
  /** A reference to another record. */
  | 'id'
  | 'text'
  /** Text of several lines. */
  | 'longText'
  | 'flag'
  /** Any value, shown as its text form. */
  | 'any'
  /** Year-month-day; a date-time is read up to its "T". */
  | 'date'
  /** An amount: a number, or the text the user typed. */
  | 'price'
  /** The ISO 4217 code of the currency a price was paid in. */
  | 'currency'
  /** Grade code to a "low-high" dollar text. */
  | 'priceTable'
  /** Catalogue system to the note's number in it ("Pick" to "P-20a"). */
  | 'numbers'
  /** The addresses of the note's stored pictures. */
  | 'pictures'
  /** One of the grade codes, or none. */
  | 'grade'
  /** A whole number between `min` and `max`. */
  | 'count'
  | 'number';

/**
 * Whose the field is: what the note is (catalogue entries carry the same fields), what the
 * saved note records of its owner (category, purchase, the feedback on its analysis), or the
 * collector's own copy, whose rules both the form and the back end check and whose emptied
 * fields are cleared with null.
 */
export type FieldOf = 'catalogue' | 'note' | 'copy';

export type DetailSection = 'overview' | 'copy' | 'composition' | 'history' | 'rarity';
export type FormSection = 'ownership' | 'copy' | 'identity' | 'composition' | 'history' | 'rarity';

/** Its row in a section, counted from 1, and the test id of that row where it has one. */
export type Place = number | readonly [row: number, testID: string];

export type NoteFieldRow = {
  label: string;
  kind: FieldKind;
  of: FieldOf;
  /** The longest text, or the largest count, taken. */
  max?: number;
  /** The smallest count taken. */
  min?: number;
  /** The filter sheet's name for it; the field is a filter (and an indexed column) when set. */
  filter?: string;
  /** Whether an exported CSV has its column (a price table: one column a grade). */
  csv?: boolean;
  /** The server sets it; a request never does. */
  serverOwned?: boolean;
  /** The detail screen's label, where it is not `label`. */
  detailLabel?: string;
  detail?: Partial<Record<DetailSection, Place>>;
  form?: Partial<Record<FormSection, Place>>;
  /** The form's field is the user's to fill in or correct; otherwise the form shows it only. */
  edit?: boolean;
  placeholder?: string;
  /** What the form of a fresh analysis shows in this field's place. */
  analysisShows?: string;
};

export const NOTE_FIELDS = {
  _id: { label: 'Id', kind: 'id', of: 'note', csv: true, serverOwned: true },
  name: {
    label: 'Name or Denomination',
    kind: 'text',
    of: 'catalogue',
    csv: true,
    detail: { overview: 1 },
    form: { identity: [1, 'identified-name'] },
  },
  catalogueNumbers: {
    label: 'Catalogue Numbers',
    kind: 'numbers',
    of: 'catalogue',
    csv: true,
    detail: { overview: 2 },
  },
  issuer: {
    label: 'Issuer',
    kind: 'text',
    of: 'catalogue',
    filter: 'Issuer',
    csv: true,
    detail: { overview: 3, history: 2 },
    form: { identity: [2, 'row-issuer'], history: 2 },
  },
  issuingBank: {
    label: 'Issuing Bank or Institute',
    detailLabel: 'Issueing Bank or Instittute',
    kind: 'text',
    of: 'catalogue',
    csv: true,
    detail: { overview: 4 },
    form: { identity: 4 },
    edit: true,
  },
  ruler: {
    label: 'Ruler',
    kind: 'text',
    of: 'catalogue',
    filter: 'Ruler',
    csv: true,
    detail: { overview: 5, history: 3 },
    form: { identity: [3, 'row-ruler'], history: 3 },
  },
  year: {
    label: 'Year of Issue',
    kind: 'text',
    of: 'catalogue',
    filter: 'Year of Minting',
    csv: true,
    detail: { overview: 6 },
  },
  currency: {
    label: 'Currency',
    kind: 'text',
    of: 'catalogue',
    filter: 'Currency',
    csv: true,
    detail: { overview: 7 },
  },
  shape: {
    label: 'Shape',
    kind: 'text',
    of: 'catalogue',
    filter: 'Shape',
    csv: true,
    detail: { overview: 8, composition: 2 },
    form: { composition: 2 },
    edit: true,
  },
  material: {
    label: 'Material',
    kind: 'text',
    of: 'catalogue',
    filter: 'Material',
    csv: true,
    detail: { composition: 1 },
    form: { composition: 1 },
    edit: true,
  },
  rarity: {
    label: 'Rarity',
    kind: 'text',
    of: 'catalogue',
    filter: 'Rarity',
    csv: true,
    detail: { overview: 9, rarity: 1 },
    form: { rarity: [1, 'row-rarity'] },
  },
  size: { label: 'Size', kind: 'text', of: 'catalogue', filter: 'Size', csv: true },
  inCirculation: {
    label: 'In Circulation',
    kind: 'any',
    of: 'catalogue',
    csv: true,
    detail: { rarity: [2, 'row-in-circulation'] },
    form: { rarity: 2 },
  },
  isOwned: {
    label: 'Do you own this Banknote?',
    kind: 'flag',
    of: 'note',
    csv: true,
    form: { ownership: [1, 'owned'] },
    edit: true,
  },
  isIdentified: { label: 'Identified', kind: 'flag', of: 'note', csv: true },
  isWishlisted: { label: 'Wishlist', kind: 'flag', of: 'note', csv: true },
  grade: {
    label: 'Grade',
    kind: 'grade',
    of: 'copy',
    csv: true,
    detail: { copy: 1 },
    form: { copy: 1 },
    edit: true,
  },
  quantity: {
    label: 'Quantity',
    kind: 'count',
    of: 'copy',
    min: 1,
    max: 1_000_000,
    csv: true,
    detail: { copy: 2 },
    form: { copy: 2 },
    edit: true,
    placeholder: '1',
  },
  serialNumber: {
    label: 'Serial Number',
    kind: 'text',
    of: 'copy',
    max: 100,
    csv: true,
    detail: { copy: 3 },
    form: { copy: 3 },
    edit: true,
  },
  gradingService: {
    label: 'Grading Service',
    kind: 'text',
    of: 'copy',
    max: 100,
    csv: true,
    detail: { copy: 4 },
    form: { copy: 4 },
    edit: true,
  },
  certificateNumber: {
    label: 'Certificate Number',
    kind: 'text',
    of: 'copy',
    max: 100,
    csv: true,
    detail: { copy: 5 },
    form: { copy: 5 },
    edit: true,
  },
  storageLocation: {
    label: 'Storage Location',
    kind: 'text',
    of: 'copy',
    max: 500,
    csv: true,
    detail: { copy: 6 },
    form: { copy: 6 },
    edit: true,
  },
  dateAcquired: {
    label: 'Date Acquired',
    kind: 'date',
    of: 'note',
    csv: true,
    detail: { copy: 7 },
    form: { ownership: [2, 'date-acquired'] },
    edit: true,
    placeholder: 'Select',
  },
  purchasePrice: {
    label: 'Purchase Price',
    kind: 'price',
    of: 'note',
    csv: true,
    detail: { copy: 8 },
    form: { ownership: [3, 'purchase-price'] },
    edit: true,
    placeholder: 'Enter purchase price',
  },
  purchaseCurrency: {
    label: 'Currency',
    kind: 'currency',
    of: 'note',
    csv: true,
    form: { ownership: [4, 'purchase-currency'] },
    edit: true,
    placeholder: 'USD',
  },
  notes: {
    label: 'Comments',
    kind: 'longText',
    of: 'note',
    csv: true,
    detail: { copy: 9 },
    form: { ownership: [5, 'owned-comments'] },
    edit: true,
    placeholder: 'Write here...',
  },
  estimatedPrice: {
    label: 'Estimated Price ($)',
    kind: 'priceTable',
    of: 'catalogue',
    csv: true,
    detail: { overview: 10, rarity: 3 },
    form: { rarity: 3 },
  },
  frontDesign: {
    label: 'Front Design',
    kind: 'longText',
    of: 'catalogue',
    csv: true,
    detail: { composition: 3 },
    form: { composition: 3 },
  },
  backDesign: {
    label: 'Back Design',
    kind: 'longText',
    of: 'catalogue',
    csv: true,
    detail: { composition: 4 },
    form: { composition: 4 },
  },
  context: {
    label: 'Context',
    detailLabel: 'Content',
    kind: 'longText',
    of: 'catalogue',
    csv: true,
    detail: { history: 1 },
    form: { history: [1, 'row-context'] },
    analysisShows: 'specimenSummary',
  },
  specimenSummary: { label: 'Summary', kind: 'longText', of: 'note', csv: true },
  rating: { label: 'Rating', kind: 'number', of: 'note', csv: true },
  comment: { label: 'Feedback', kind: 'text', of: 'note', csv: true },
  imageUrls: { label: 'Pictures', kind: 'pictures', of: 'catalogue', csv: true },
  _archetype: { label: 'Catalogue entry', kind: 'id', of: 'note', csv: true },
} as const satisfies Record<string, NoteFieldRow>;

type Table = typeof NOTE_FIELDS;
export type NoteFieldName = keyof Table;

/** The names of the fields whose rows have the shape `Wanted`, as a type. */
export type FieldsWhere<Wanted> = {
  [Name in NoteFieldName]: Table[Name] extends Wanted ? Name : never;
}[NoteFieldName];

/** The row of a field, by its name. */
export const noteField = (name: NoteFieldName): NoteFieldRow => NOTE_FIELDS[name];

const ROWS: readonly (readonly [NoteFieldName, NoteFieldRow])[] = Object.entries(NOTE_FIELDS).map(
  ([name, row]) => [name as NoteFieldName, row],
);

/** The fields, in the table's order, whose rows pass `test`. */
export function fieldsWhere(test: (row: NoteFieldRow) => boolean): NoteFieldName[] {
  return ROWS.filter(([, row]) => test(row)).map(([name]) => name);
}

/** One row of a view's section: the field, its label there and its test id, if any. */
export type SectionRow = { field: NoteFieldName; label: string; testID?: string };

/** The rows of one section of the detail screen or the form, in their order. */
export function sectionRows(view: 'detail', section: DetailSection): SectionRow[];
export function sectionRows(view: 'form', section: FormSection): SectionRow[];
export function sectionRows(view: 'detail' | 'form', section: string): SectionRow[] {
  const placed: (SectionRow & { at: number })[] = [];
  for (const [field, row] of ROWS) {
    const place = (row[view] as Partial<Record<string, Place>> | undefined)?.[section];
    if (place === undefined) continue;
    const [at, testID] = typeof place === 'number' ? [place, undefined] : place;
    const label = view === 'detail' ? (row.detailLabel ?? row.label) : row.label;
    placed.push({ field, label, at, ...(testID ? { testID } : {}) });
  }
  return placed.sort((a, b) => a.at - b.at).map(({ at: _at, ...row }) => row);
}

/** The filter categories in the order they are listed, held and sent. */
export const FILTER_KEYS = fieldsWhere((row) => row.filter !== undefined) as FieldsWhere<{
  filter: string;
}>[];
export type FilterKey = FieldsWhere<{ filter: string }>;
export type FilterSelection = Record<FilterKey, string[]>;

/** The filter sheet's categories: each key with its name there. */
export const FILTER_CATEGORIES: readonly { key: FilterKey; label: string }[] = FILTER_KEYS.map(
  (key) => ({ key, label: NOTE_FIELDS[key].filter }),
);

/** The collector's copy. */
export type CopyFieldName = FieldsWhere<{ of: 'copy' }>;
export const COPY_FIELD_NAMES = fieldsWhere((row) => row.of === 'copy') as CopyFieldName[];

// ---------------------------------------------------------------------------------------
// The messages of the rules: the same words on the form and in the back end's refusal.
// ---------------------------------------------------------------------------------------

/** "Storage Location" as it opens a sentence: "Storage location must be …". */
export const sentenceLabel = (label: string): string =>
  label
    .split(' ')
    .map((word, index) => (index === 0 ? word : word.toLowerCase()))
    .join(' ');

export const textLimitMessage = (label: string, max: number) =>
  `${sentenceLabel(label)} must be at most ${max} characters`;
export const notTextMessage = (label: string) => `${sentenceLabel(label)} must be text`;
export const gradeMessage = (label: string) => `${label} must be one of ${GRADE_CODES.join(', ')}`;
export const countMessage = (label: string, min: number) =>
  `${label} must be a whole number of at least ${min}`;
export const countMaxMessage = (label: string, max: number) =>
  `${label} must be at most ${max.toLocaleString('en')}`;
