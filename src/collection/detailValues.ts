import { priceCentsOf } from '@contract/prices';

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || value === false || value === 0;

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

const mean = (list: readonly number[]) => list.reduce((sum, value) => sum + value, 0) / list.length;

/**
 * The estimated price over all grades: the mean low and the mean high amount. A grade whose
 * price text does not read as an amount (or range of amounts) is left out, so one bad grade
 * never turns the whole row into a non-number; with no readable grade there is no price.
 */
export function priceRangeText(prices: Record<string, unknown>): string {
  const lows: number[] = [];
  const highs: number[] = [];
  for (const price of Object.values(prices)) {
    if (typeof price !== 'string') continue;
    const cut = price.indexOf('-');
    const low = priceCentsOf((cut === -1 ? price : price.slice(0, cut)).trim());
    const high = cut === -1 ? low : priceCentsOf(price.slice(cut + 1).trim());
    if (low === undefined || high === undefined) continue;
    lows.push(low);
    highs.push(high);
  }
  if (lows.length === 0) return 'N/A';
  return `${dollars(mean(lows))} - ${dollars(mean(highs))}`;
}

/** A field's text on the detail screen; "N/A" for what is absent or empty. */
export function valueText(value: unknown): string {
  if (isEmpty(value)) return 'N/A';
  if (Array.isArray(value)) {
    const text = value.map(String).join(',');
    return text === '' ? 'N/A' : text;
  }
  if (typeof value === 'object') return priceRangeText(value as Record<string, unknown>);
  const text = String(value);
  return text.trim() === '' ? 'N/A' : text;
}

/** The "In Circulation" text: a flag reads "true" or "false"; absent reads "N/A". */
export const circulationText = (value: unknown): string =>
  value === undefined || value === null || value === '' ? 'N/A' : String(value);
