import {
  circulationText,
  copyValueText,
  paidText,
  priceRangeText,
  valueText,
} from './detailValues';

describe('the detail values', () => {
  it.each([
    // From the lowest price of any grade to the highest: every row of the price list within.
    [{ VF: '10-20', XF: '30-40' }, '$10.00 - $40.00'],
    [{ VG: '3-5', VF: '10-20', UNC: '100-140' }, '$3.00 - $140.00'],
    [{ VF: '5-9' }, '$5.00 - $9.00'],
    [{ VF: '12' }, '$12.00 - $12.00'],
    [{ VF: '$1,200 - $2,000' }, '$1,200.00 - $2,000.00'],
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

  it.each([
    [12.5, '$12.50'],
    ['1,250.5', '$1,250.50'],
    [0, 'N/A'],
    ['', 'N/A'],
    ['ask me', 'N/A'],
    [undefined, 'N/A'],
  ])('shows the price paid %p as %p', (value, text) => {
    expect(paidText(value)).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ grade: 'VF', estimatedPrice: { VG: '1-3', VF: '40-60' } }, '$50.00 at VF'],
    [{ grade: 'VF', quantity: 3, estimatedPrice: { VF: '40-60' } }, '$150.00 for 3 at VF'],
    // No grade of its own: the first grade with a price, as the value screen counts it.
    [{ estimatedPrice: { F: 'n/a', VF: '1000-2000' } }, '$1,500.00 at VF'],
    [{ grade: 'UNC', estimatedPrice: { VF: '40-60' } }, 'N/A'],
    [{ grade: 'VF' }, 'N/A'],
  ])('values the copy %j at its grade as %p', (note, text) => {
    expect(copyValueText(note, (code) => code)).toBe(text);
  });

  it.each([
    [true, 'Yes'],
    [false, 'No'],
    ['Withdrawn 2002', 'Withdrawn 2002'],
    [undefined, 'N/A'],
    ['', 'N/A'],
  ])('shows "In Circulation" %p as %p', (value, text) => {
    expect(circulationText(value)).toBe(text);
  });
});
