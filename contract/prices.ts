// Reading the money amounts people type or paste: "$1,200.50", "1.200,50", "12", "1 200". The
// last "," or "." followed by one or two final digits is the decimal point; every other "," "."
// or space groups thousands. Amounts are whole cents from here on, so sums stay exact.

const CURRENCY_SIGNS = /[$€£¥₹\s\u00a0\u202f']/g;
const AMOUNT = /^(\d[\d.,]*)$/;

/** The amount of a price text or number in whole cents, or undefined when it is not one. */
export function priceCentsOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 ? Math.round(value * 100) : undefined;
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
