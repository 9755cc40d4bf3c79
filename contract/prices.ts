// Reading the money amounts people type or paste: "$1,200.50", "1.200,50", "12", "1 200". The
// last "," or "." followed by one or two final digits is the decimal point; every other "," "."
// or space groups thousands. Amounts are whole cents from here on, so sums stay exact.

const CURRENCY_SIGNS = /[$€£¥₹\s\u00a0\u202f']/g;
const AMOUNT = /^(\d[\d.,]*)$/;

/** The amount of a price text or number in whole cents, or undefined when it is not one. */
export function priceCentsOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    // As for a typed amount: one too large to count in exact cents is no figure at all (in the
    // database it would overflow the column the sums are kept in).
    const cents = Math.round(value * 100);
    return value >= 0 && Number.isSafeInteger(cents) ? cents : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.replace(CURRENCY_SIGNS, '');
  if (!AMOUNT.test(text)) return undefined;
  const decimal = /[.,](\d{1,2})$/.exec(text);
  const whole = (decimal ? text.slice(0, decimal.index) : text).replace(/[.,]/g, '');
  if (whole === '' && !decimal) return undefined;
  const cents = decimal ? Number(decimal[1].padEnd(2, '0')) : 0;
  const amount = Number(whole || '0') * 100 + cents;
  return Number.isSafeInteger(amount) ? amount : undefined;
}

/** The amount in dollars, or undefined. */
export function priceOf(value: unknown): number | undefined {
  const cents = priceCentsOf(value);
  return cents === undefined ? undefined : cents / 100;
}

/**
 * The two amounts of a price range text ("10-20", "$1,200.50 - $2,000"), in cents, or undefined
 * unless it is exactly two amounts, low first.
 */
export function priceRangeCentsOf(value: unknown): [number, number] | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(/\s*[-–]\s*/);
  if (parts.length !== 2) return undefined;
  const low = priceCentsOf(parts[0]);
  const high = priceCentsOf(parts[1]);
  if (low === undefined || high === undefined || low > high) return undefined;
  return [low, high];
}

export const PRICE_NEGATIVE = 'A price cannot be negative.';
export const PRICE_UNREADABLE = 'Enter a price such as 12.50 or 12,50.';
export const priceAmbiguous = (text: string) =>
  `"${text}" can be read two ways: write it with two decimals (1,250.00) or without the separator.`;

/** A typed price in whole cents, or the message that says why it is refused. */
export type TypedPrice = { cents: number } | { error: string };

const GROUPED = /^\d{1,3}([.,])\d{3}(?:\1\d{3})*$/;
const GROUPED_DECIMAL = /^\d{1,3}([.,])\d{3}(?:\1\d{3})*([.,])(\d{1,2})$/;

/**
 * A price as a person types it, read strictly: the field says what it cannot read and never
 * rewrites the text. "12,50" and "12.50" are 12.5 (one or two digits after the last mark are
 * decimals); "1,250,000" and "1.250,50" group thousands. A single mark followed by three
 * digits ("1,250") is the decimal mark where the device's locale writes decimals with it,
 * and groups thousands where the locale groups with it; with no locale to decide it is
 * refused as ambiguous. Empty is no price.
 */
export function typedPriceOf(text: string, decimalMark: '.' | ',' | undefined): TypedPrice {
  const bare = text.replace(CURRENCY_SIGNS, '');
  if (bare === '') return { cents: 0 };
  if (bare.startsWith('-')) return { error: PRICE_NEGATIVE };
  const whole = (digits: string, cents = 0): TypedPrice => {
    const amount = Number(digits || '0') * 100 + cents;
    return Number.isSafeInteger(amount) ? { cents: amount } : { error: PRICE_UNREADABLE };
  };
  if (/^\d+$/.test(bare)) return whole(bare);
  const decimal = /^(\d*)[.,](\d{1,2})$/.exec(bare);
  if (decimal) return whole(decimal[1], Number(decimal[2].padEnd(2, '0')));
  const mixed = GROUPED_DECIMAL.exec(bare);
  if (mixed && mixed[1] !== mixed[2]) {
    return whole(
      bare.slice(0, -mixed[3].length - 1).replace(/[.,]/g, ''),
      Number(mixed[3].padEnd(2, '0')),
    );
  }
  const grouped = GROUPED.exec(bare);
  if (grouped) {
    const mark = grouped[1];
    const groups = bare.split(mark).length - 1;
    // Two groups or more cannot be a decimal; one can, and only the locale tells which.
    if (groups > 1 || (decimalMark !== undefined && decimalMark !== mark)) {
      return whole(bare.replace(/[.,]/g, ''));
    }
    if (decimalMark === mark) {
      const [units, fraction] = bare.split(mark);
      // A third decimal that is not 0 is not a whole number of cents.
      return fraction.endsWith('0')
        ? whole(units, Number(fraction.slice(0, 2)))
        : { error: PRICE_UNREADABLE };
    }
    return { error: priceAmbiguous(text.trim()) };
  }
  return { error: PRICE_UNREADABLE };
}

/** Dollars as "$1,234.50", "-$12.00"; written by hand so every platform shows the same. */
export function dollarsText(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = String(cents % 100).padStart(2, '0');
  return `${amount < 0 && cents > 0 ? '-' : ''}$${whole}.${fraction}`;
}
