/*
 * Pins the exact text of the detail rows with tables of inputs: price ranges averaged over the
 * grades, plain field values, and the circulation flag.
 */
import { circulationText, priceRangeText, valueText } from './detailValues';

describe('the detail values', () => {
  // The first row averages lows (10 + 30) / 2 = 20 and highs (20 + 40) / 2 = 30; "about-20" is cut
  // at its hyphen, and "about" is no amount.
  it.each([
    [{ VF: '10-20', XF: '30-40' }, '$20.00 - $30.00'],
    [{ VF: '5-9' }, '$5.00 - $9.00'],
    [{ VF: '12' }, '$12.00 - $12.00'],
    [{ VF: '$1,200 - $2,000' }, '$1200.00 - $2000.00'],
    // A grade that does not read as an amount is left out, never shown as $NaN.
    [{ VF: 'ask the dealer', XF: '30-40' }, '$30.00 - $40.00'],
    [{ VF: 'about-20' }, 'N/A'],
    [{ VF: 7, XF: null }, 'N/A'],
    [{}, 'N/A'],
  ])('reads the prices %j as %p', (prices, text) => {
    expect(priceRangeText(prices)).toBe(text);
  });

  it.each([
    [undefined, 'N/A'],
    ['', 'N/A'],
    [false, 'N/A'],
    [0, 'N/A'],
    ['  ', 'N/A'],
    [1990, '1990'],
    [true, 'true'],
    [['Peru', 'Chile'], 'Peru,Chile'],
    [{ VF: '1-3' }, '$1.00 - $3.00'],
  ])('shows %p as %p', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it('shows whether a note is in circulation, also when it is not', () => {
    expect(circulationText(false)).toBe('false');
    expect(circulationText(undefined)).toBe('N/A');
  });
});
