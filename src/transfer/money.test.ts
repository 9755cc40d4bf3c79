/*
 * Pins how amounts and percentages are written, with and without a sign.
 */
import { dollarsText, percentText, signedDollarsText } from './money';

// An amount that rounds to zero cents must show no sign at all, so -0.001 gives "$0.00" both
// times.
it.each([
  [0, '$0.00', '$0.00'],
  [1234.5, '$1,234.50', '+$1,234.50'],
  [-12, '-$12.00', '-$12.00'],
  [0.015, '$0.02', '+$0.02'],
  [-0.001, '$0.00', '$0.00'],
  [1234567.891, '$1,234,567.89', '+$1,234,567.89'],
])('writes %d as %s and %s', (amount, plain, signed) => {
  expect(dollarsText(amount)).toBe(plain);
  expect(signedDollarsText(amount)).toBe(signed);
});

it.each([
  [12.5, '+12.5 %'],
  [-3, '-3 %'],
  [0, '0 %'],
  [null, '–'],
])('writes the per cent %p as %s', (percent, text) => {
  expect(percentText(percent)).toBe(text);
});
