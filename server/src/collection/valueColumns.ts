import { DEFAULT_CURRENCY, paidCentsOf, paidCurrencyOf, valueCentsOf } from '../../../contract';

/** The sums kept per owner and bucket (see the note value migration), in their order there. */
export const VALUE_SUM_COLUMNS = [
  'owned',
  'paid_count',
  'paid_cents',
  'valued',
  'value_cents',
  'compared',
  'compared_paid_cents',
  'compared_value_cents',
] as const;

/** The columns the value figures are summed from, filled whenever a note is written. */
export type ValueColumns = {
  /** Null when the value cannot be known: it is left out of sums, never counted as 0. */
  value_cents: number | null;
  /**
   * A price paid in dollars, the currency of the catalogue's values: only these are summed
   * with them and compared with them.
   */
  paid_cents: number | null;
  /** A price paid in another currency, and that currency's code; summed per currency apart. */
  paid_currency: string | null;
  paid_other_cents: number | null;
  decade: number | null;
  /** "YYYY-MM" of the acquisition date. */
  acquired_month: string | null;
};

// The first year-like number of the text: "1923", "1923-1925", "c. 1950", "Series 1988A".
const YEAR = /(?<!\d)(1\d{3}|20\d{2})(?!\d)/;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])/;

export function decadeOf(year: unknown): number | null {
  const match = typeof year === 'string' ? YEAR.exec(year) : null;
  return match ? Math.floor(Number(match[1]) / 10) * 10 : null;
}

export function acquiredMonthOf(dateAcquired: unknown): string | null {
  const match = typeof dateAcquired === 'string' ? MONTH.exec(dateAcquired) : null;
  return match ? `${match[1]}-${match[2]}` : null;
}

export function valueColumnsOf(record: Record<string, unknown>): ValueColumns {
  const paid = paidCentsOf(record) ?? null;
  const currency = paidCurrencyOf(record);
  const inDollars = currency === DEFAULT_CURRENCY;
  return {
    value_cents: valueCentsOf(record) ?? null,
    paid_cents: inDollars ? paid : null,
    paid_currency: inDollars || paid === null ? null : currency,
    paid_other_cents: inDollars ? null : paid,
    decade: decadeOf(record.year),
    acquired_month: acquiredMonthOf(record.dateAcquired),
  };
}
