import { priceCentsOf, priceOf, priceRangeCentsOf } from './prices';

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

  it.each([[''], ['abc'], ['-5'], ['12abc'], ['.'], ['$'], [-1], [Number.NaN], [null], [{}]])(
    'reads %j as no price',
    (value) => {
      expect(priceOf(value)).toBeUndefined();
    },
  );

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

  it.each([['15'], ['10-20-30'], ['a-b'], ['10-'], ['-10'], ['30-10'], [25], [undefined]])(
    'reads %j as no range',
    (value) => {
      expect(priceRangeCentsOf(value)).toBeUndefined();
    },
  );
});
