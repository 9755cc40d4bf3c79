// What one note is worth: the middle of its price range at the copy's grade, times the number
// of copies. Shared by the back end, which stores it with every write and sums it, and the
// app, which shows it beside the note.
import { GRADE_CODES, isGradeCode } from './grades';
import { priceCentsOf, priceRangeCentsOf } from './prices';

/** A note, or any record with its fields `grade`, `quantity`, `estimatedPrice`, `purchasePrice`. */
type Priced = { readonly [field: string]: unknown };

const rangeAt = (prices: unknown, grade: string) =>
  prices !== null && typeof prices === 'object'
    ? priceRangeCentsOf((prices as Record<string, unknown>)[grade])
    : undefined;

/** How many copies the note stands for: a whole number of at least 1, else 1. */
export function quantityOf(note: Priced): number {
  const { quantity } = note;
  return typeof quantity === 'number' && Number.isInteger(quantity) && quantity >= 1 ? quantity : 1;
}

/**
 * The grade whose price counts: the copy's own when set, else the first of the price table's
 * grades that has a readable range; undefined when there is none.
 */
export function valuedGradeOf(note: Priced): string | undefined {
  const { grade } = note;
  if (grade !== undefined && grade !== null && grade !== '') return String(grade);
  return GRADE_CODES.find((code) => rangeAt(note.estimatedPrice, code) !== undefined);
}

/**
 * The estimated value in cents (a multiple of half a cent, which floating point holds exactly),
 * or undefined when it cannot be known: an unknown grade, a grade without a price, a range that
 * is not two amounts. Never 0 for "unknown", so sums do not count it as worthless.
 */
export function valueCentsOf(note: Priced): number | undefined {
  const grade = valuedGradeOf(note);
  if (grade === undefined || !isGradeCode(grade)) return undefined;
  const range = rangeAt(note.estimatedPrice, grade);
  if (!range) return undefined;
  return ((range[0] + range[1]) * quantityOf(note)) / 2;
}

/** What all the copies cost together, in whole cents, or undefined when no price was given. */
export function paidCentsOf(note: Priced): number | undefined {
  const { purchasePrice } = note;
  if (purchasePrice === '' || purchasePrice === null) return undefined;
  return priceCentsOf(purchasePrice);
}
