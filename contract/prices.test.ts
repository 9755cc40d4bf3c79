/*
 * Pins how prices are read from loose text and from what a user types. `priceOf` gives an amount
 * or undefined, the cents readers give whole cents, and `typedPriceOf` gives either cents or an
 * error, depending on the decimal mark it is told.
 */
import {
  PRICE_NEGATIVE,
  PRICE_UNREADABLE,
  priceAmbiguous,
  priceCentsOf,
  priceOf,
  priceRangeCentsOf,
  typedPriceOf,
} from './prices';

// Three digits after a lone mark are read as a group, so `1.200` is 1200, while one or two are
// decimals. With several marks the last can still be decimal: `1.2.3` is 12.3. A number is rounded
// to cents, 12.345 to 12.35.
describe('priceOf', () => {
  it.each([
    ['$1,200.50', 1200.5],
    ['1.200,50', 1200.5],
    ['1,200', 1200],
    ['1.200', 1200],
    ['1 200,5', 1200.5],
    ['12', 12],
    ['12.5', 12.5],
    ['0,99', 0.99],
    ['€ 3,00', 3],
    ['1.2.3', 12.3],
    ['1,234,567.89', 1234567.89],
    [' 7 ', 7],
    [45, 45],
    [12.345, 12.35],
    [0, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(priceOf(value)).toBe(expected);
  });

  // In cents, 92233720368547760 would be far above 2^53, past which a double no longer holds every
  // whole number.
  it.each([
    [''],
    ['abc'],
    ['-5'],
    ['12abc'],
    ['.'],
    ['$'],
    [-1],
    [Number.NaN],
    [null],
    [{}],
    // Past exact cents, typed or given as a number.
    ['92233720368547760'],
    [92233720368547760],
    [Number.POSITIVE_INFINITY],
  ])('reads %j as no price', (value) => {
    expect(priceOf(value)).toBeUndefined();
  });

  // Added as fractions, 0.1 + 0.2 gives 0.30000000000000004; as cents it is 10 + 20.
  it('keeps cents whole so sums stay exact', () => {
    expect(priceCentsOf('0.10')! + priceCentsOf('0.20')!).toBe(30);
  });
});

describe('priceRangeCentsOf', () => {
  it.each([
    ['10-20', [1000, 2000]],
    ['10 - 20', [1000, 2000]],
    ['$1,200.50 - $2,000', [120050, 200000]],
    ['1.200,50-2.000,00', [120050, 200000]],
    ['5–9', [500, 900]],
  ])('reads %j', (value, expected) => {
    expect(priceRangeCentsOf(value)).toEqual(expected);
  });

  // A range needs exactly two readable ends with the low one first, so `30-10` is refused rather
  // than swapped.
  it.each([['15'], ['10-20-30'], ['a-b'], ['10-'], ['-10'], ['30-10'], [25], [undefined]])(
    'reads %j as no range',
    (value) => {
      expect(priceRangeCentsOf(value)).toBeUndefined();
    },
  );
});

// The locale matters only for one mark followed by three digits: `1,250` is 1250 where the point
// is decimal, 1.25 where the comma is, and ambiguous with no locale. `1,255` read as 1.255 is no
// whole number of cents, so it is refused, not rounded. Unlike in `priceOf`, an empty text counts
// as 0 and `1.2.3` is unreadable.
describe('typedPriceOf', () => {
  // [typed, read where the locale writes "1.5", where it writes "1,5", with no locale]
  it.each<[string, number | string, number | string, number | string]>([
    ['12,50', 1250, 1250, 1250],
    ['12,5', 1250, 1250, 1250],
    ['12.50', 1250, 1250, 1250],
    ['€ 3,00', 300, 300, 300],
    ['12', 1200, 1200, 1200],
    ['', 0, 0, 0],
    ['1 250', 125000, 125000, 125000],
    ['1,250', 125000, 125, priceAmbiguous('1,250')],
    ['1.250', 125, 125000, priceAmbiguous('1.250')],
    ['1,255', 125500, PRICE_UNREADABLE, priceAmbiguous('1,255')],
    ['1,250,000', 125000000, 125000000, 125000000],
    ['1.234,50', 123450, 123450, 123450],
    ['$1,234.50', 123450, 123450, 123450],
    ['1.2.3', PRICE_UNREADABLE, PRICE_UNREADABLE, PRICE_UNREADABLE],
    ['1,2,3', PRICE_UNREADABLE, PRICE_UNREADABLE, PRICE_UNREADABLE],
    ['12,50.5', PRICE_UNREADABLE, PRICE_UNREADABLE, PRICE_UNREADABLE],
    ['-5', PRICE_NEGATIVE, PRICE_NEGATIVE, PRICE_NEGATIVE],
    ['5-', PRICE_UNREADABLE, PRICE_UNREADABLE, PRICE_UNREADABLE],
    ['12abc', PRICE_UNREADABLE, PRICE_UNREADABLE, PRICE_UNREADABLE],
    ['.', PRICE_UNREADABLE, PRICE_UNREADABLE, PRICE_UNREADABLE],
    ['9'.repeat(20), PRICE_UNREADABLE, PRICE_UNREADABLE, PRICE_UNREADABLE],
  ])('reads %j', (typed, point, comma, none) => {
    // Flattens the answer to its cents or its error, so one table row can hold either for each of
    // the three marks.
    const read = (mark: '.' | ',' | undefined) => {
      const answer = typedPriceOf(typed, mark);
      return 'cents' in answer ? answer.cents : answer.error;
    };
    expect([read('.'), read(','), read(undefined)]).toEqual([point, comma, none]);
  });
});
