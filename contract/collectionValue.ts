// The answers of the value route and of the import routes, and the import's limits. No rule
// lives here, so the app's transfer screens load without the validator; the back end checks
// each imported note (importRules.ts) and says which it skipped and why.

/**
 * Sums over the owned notes, in dollars: the catalogue's values are dollars, and only prices
 * paid in dollars are added to `paid` and compared with them (see `otherCurrencies`).
 */
export type ValueTotals = {
  /** Owned notes (records, not copies). */
  count: number;
  /** Owned notes with an estimated value, and with a price paid. */
  valued: number;
  paidCount: number;
  paid: number;
  estimated: number;
  /**
   * The difference counts only notes with both a value and a price paid: a note bought without
   * a price, or without a known value, would otherwise show as a pure gain or a pure loss.
   */
  compared: number;
  comparedPaid: number;
  comparedEstimated: number;
  difference: number;
  /** Of the compared price paid; null when nothing compared cost anything. */
  differencePercent: number | null;
};

export type ValueGroup = { key: string; count: number; paid: number; estimated: number };

export type ValueGainer = {
  _id: string;
  name: string | null;
  issuer: string | null;
  paid: number;
  estimated: number;
  gain: number;
  gainPercent: number | null;
};

/** The value of the notes acquired up to the end of each month, for a chart. */
export type ValuePoint = { month: string; added: number; estimated: number };

export type CollectionValue = {
  totals: ValueTotals;
  byIssuer: ValueGroup[];
  byDecade: ValueGroup[];
  topGainers: ValueGainer[];
  overTime: ValuePoint[];
  /** Owned notes with a value but no acquisition date, which the chart leaves out. */
  undated: { count: number; estimated: number };
  /**
   * What was paid in each currency other than dollars, by code: never added to the dollar
   * sums (nor to the groups or the gainers), which hold dollars alone.
   */
  otherCurrencies: PaidInCurrency[];
};

/** The owned notes priced in one currency, and what they cost in it. */
export type PaidInCurrency = { currency: string; count: number; paid: number };

/**
 * The largest note the back end saves, as JSON: one with long texts and many picture addresses
 * stays far below it, and an imported note above it would never fit a batch either.
 */
export const NOTE_MAX_BYTES = 256 * 1024;
/** One import batch; the app keeps each under IMPORT_BATCH_BYTES of JSON. */
export const IMPORT_BATCH_BYTES = 1024 * 1024;
export const IMPORT_BATCH_MAX_NOTES = 10_000;
export const IMPORT_MAX_NOTES = 200_000;
export const IMPORT_FILE_MAX_BYTES = 50 * 1024 * 1024;

/** A note of a batch that was not staged: its place in the batch, counted from 0, and why. */
export type ImportSkip = { index: number; reason: string };

/**
 * The import so far, after a batch: the notes staged in all, this batch's skipped ones, and
 * the places in this batch of the notes that update one of the account's notes.
 */
export type ImportStaged = {
  importId: string;
  notes: number;
  adds: number;
  updates: number;
  skipped: ImportSkip[];
  updated: number[];
};
/** `kept`: notes of the file that the account changed while the import was written, which
 * keep that change rather than the file's version. */
export type ImportCommitted = { added: number; updated: number; kept: number };

/** One page of the export: notes oldest first, and the mark to ask the next page `after`
 * (a text only the server reads), or null on the last page. */
export type ExportPage = { notes: unknown[]; next: string | null };
