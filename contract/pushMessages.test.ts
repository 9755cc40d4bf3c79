/*
 * Pins which values count as a badge: safe whole numbers from 0, or text that converts to one,
 * spaces around it ignored.
 */
import { badgeOf } from './pushMessages';

it.each([
  [3, 3],
  ['3', 3],
  [' 12 ', 12],
  [0, 0],
  ['', undefined],
  ['3.5', undefined],
  [-1, undefined],
  ['three', undefined],
  [true, undefined],
  [null, undefined],
  [undefined, undefined],
])('the badge of %j is %p', (value, badge) => {
  expect(badgeOf(value)).toBe(badge);
});
