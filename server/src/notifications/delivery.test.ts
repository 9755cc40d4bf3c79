/*
 * Table of which message data yields a badge: whole numbers from zero up, also as padded strings;
 * anything else gives undefined.
 */
import { badgeOf } from './delivery';

it.each([
  [{ badge: 3 }, 3],
  [{ badge: '3' }, 3],
  [{ badge: ' 12 ' }, 12],
  [{ badge: 0 }, 0],
  [{ badge: '' }, undefined],
  [{ badge: '3.5' }, undefined],
  [{ badge: -1 }, undefined],
  [{ badge: 'three' }, undefined],
  [{ badge: true }, undefined],
  [{ other: 1 }, undefined],
  [undefined, undefined],
])('the badge of %j is %p', (data, badge) => {
  expect(badgeOf(data)).toBe(badge);
});
