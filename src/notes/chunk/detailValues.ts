import { catalogueNumberLines } from '@contract/catalogueNumbers';
import { DEFAULT_CURRENCY, moneyText } from '@contract/currencies';
import { dollarsText, priceCentsOf, priceOf } from '@contract/prices';
import { quantityOf, valueCentsOf, valuedGradeOf } from '@contract/value';

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || value === false || value === 0;

const dollars = (cents: number) => dollarsText(cents / 100);

/**
 * The catalogue's price range over all grades: from the lowest price of any grade to the
 * highest, so every row of the price list lies within it. A grade whose price text does not
 * read as an amount (or range of amounts) is left out, so one bad grade never turns the whole
 * row into a non-number; with no readable grade there is no price.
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
  return `${dollars(Math.min(...lows))} - ${dollars(Math.max(...highs))}`;
}

/** A price the owner paid, in its currency ("$12.50", "€12.50"); "N/A" for none or one that does not read. */
export function paidText(value: unknown, currency: string = DEFAULT_CURRENCY): string {
  const amount = priceOf(value);
  if (amount === undefined || value === '' || value === 0) return 'N/A';
  return currency === DEFAULT_CURRENCY ? dollarsText(amount) : moneyText(amount, currency);
}

/**
 * What the owner's copy is worth at its grade (its own, else the first priced one), for every
 * copy held: "$50.00 at Very Fine (VF)", "$150.00 for 3 at Very Fine (VF)"; "N/A" when the
 * price table has no price at that grade.
 */
export function copyValueText(note: Record<string, unknown>, gradeName: (code: string) => string) {
  const cents = valueCentsOf(note);
  const grade = valuedGradeOf(note);
  if (cents === undefined || grade === undefined) return 'N/A';
  const count = quantityOf(note);
  return `${dollars(cents)}${count > 1 ? ` for ${count}` : ''} at ${gradeName(grade)}`;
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

/** A note's catalogue numbers, one system a line ("Pick P-20a"); "N/A" for none. */
export function numbersText(value: unknown): string {
  const lines = catalogueNumberLines(value);
  return lines.length === 0 ? 'N/A' : lines.join('\n');
}

/** The "In Circulation" text: a flag reads "Yes" or "No"; absent reads "N/A". */
export const circulationText = (value: unknown): string =>
  value === true ? 'Yes' : value === false ? 'No' : valueText(value);
