/*
 * Pins the crop arithmetic from fitting a picture on screen, through touching and dragging the
 * frame, to the pixels cut and the size written. Most cases are worked numbers; the limits of a
 * drag are checked with generated distances instead, for each handle.
 */
import * as fc from 'fast-check';

import {
  cropOf,
  dragFrame,
  fitInto,
  type Frame,
  type Handle,
  handleAt,
  MIN_FRAME,
  outputSizeOf,
  quarterTurnsOf,
  turnedSize,
} from './cropGeometry';

/**
 * Its right edge is at 310 and its bottom edge at 300; the offset from 0 exposes a position
 * mistaken for a size.
 */
const bounds: Frame = { x: 10, y: 100, width: 300, height: 200 };
const HANDLES: Handle[] = ['move', 'tl', 'tr', 'bl', 'br', 't', 'b', 'l', 'r'];

it('fits the picture centred into the area, turned pictures with their sides swapped', () => {
  // The scale is the smaller of 400/4000 and 600/3000, so 0.1; the 300 points of height leave 600
  // - 300 to share, hence y = 150.
  expect(fitInto({ width: 4000, height: 3000 }, { width: 400, height: 600 })).toEqual({
    x: 0,
    y: 150,
    width: 400,
    height: 300,
    scale: 0.1,
  });
  expect(turnedSize({ width: 4000, height: 3000 }, 1)).toEqual({ width: 3000, height: 4000 });
  expect(turnedSize({ width: 4000, height: 3000 }, 2)).toEqual({ width: 4000, height: 3000 });
});

// Corners are tested before edges: (12, 102) is within 28 points of both the left and the top side
// and must give "tl", not "t".
it.each<[number, number, Handle]>([
  [12, 102, 'tl'],
  [308, 298, 'br'],
  [160, 101, 't'],
  [309, 200, 'r'],
  [160, 200, 'move'],
])('a touch at (%d, %d) grabs %s', (x, y, handle) => {
  expect(handleAt(bounds, x, y)).toBe(handle);
});

it('a drag never takes the frame beyond the picture nor below the smallest size', () => {
  // Distances up to 1000 exceed both sides of the picture, so the runs reach the clamps in either
  // direction.
  fc.assert(
    fc.property(
      fc.constantFrom(...HANDLES),
      fc.integer({ min: -1000, max: 1000 }),
      fc.integer({ min: -1000, max: 1000 }),
      (handle, dx, dy) => {
        const frame = dragFrame(bounds, handle, dx, dy, bounds);
        expect(frame.x).toBeGreaterThanOrEqual(bounds.x);
        expect(frame.y).toBeGreaterThanOrEqual(bounds.y);
        expect(frame.x + frame.width).toBeLessThanOrEqual(bounds.x + bounds.width + 1e-9);
        expect(frame.y + frame.height).toBeLessThanOrEqual(bounds.y + bounds.height + 1e-9);
        // Holds because the picture is larger than MIN_FRAME both ways; in a smaller one the limit
        // would be the picture's own side.
        expect(frame.width).toBeGreaterThanOrEqual(MIN_FRAME);
        expect(frame.height).toBeGreaterThanOrEqual(MIN_FRAME);
      },
    ),
  );
});

it('an edge moves only its own side; a corner two; the whole frame keeps its size', () => {
  // The 999 is ignored because "l" names no vertical side; the right edge stays at 310, so 310 -
  // 60 leaves 250.
  expect(dragFrame(bounds, 'l', 50, 999, bounds)).toEqual({ ...bounds, x: 60, width: 250 });
  expect(dragFrame(bounds, 'br', -100, -50, bounds)).toEqual({
    ...bounds,
    width: 200,
    height: 150,
  });
  const small = { x: 50, y: 150, width: 100, height: 50 };
  // The position is clamped, not the size: x stops at 310 - 100 = 210 and y at the top edge, 100.
  expect(dragFrame(small, 'move', 500, -500, bounds)).toEqual({ ...small, x: 210, y: 100 });
});

it('maps the frame to pixels of the picture, inside it', () => {
  const shown = fitInto({ width: 4000, height: 3000 }, { width: 400, height: 600 });
  const picture = { width: 4000, height: 3000 };
  // Screen points become pixels by taking off the picture's offset and dividing by the scale: (200
  // - 150) / 0.1 = 500.
  expect(cropOf({ x: 100, y: 200, width: 200, height: 100 }, shown, picture)).toEqual({
    originX: 1000,
    originY: 500,
    width: 2000,
    height: 1000,
  });
  expect(cropOf(shown, shown, picture)).toEqual({
    originX: 0,
    originY: 0,
    width: 4000,
    height: 3000,
  });
});

// For 4000 × 3000, 0.8 gives 3200 × 2400, and 2000/3200 shrinks that to 2000 × 1500. The 1 × 1
// crop rounds 0.8 back up to 1.
it.each([
  [
    { width: 1000, height: 500 },
    { width: 800, height: 400 },
  ],
  [
    { width: 4000, height: 3000 },
    { width: 2000, height: 1500 },
  ],
  [
    { width: 3000, height: 12000 },
    { width: 500, height: 2000 },
  ],
  [
    { width: 1, height: 1 },
    { width: 1, height: 1 },
  ],
])('a crop of %o is written at %o (0.8×, at most 2000 px long)', (crop, output) => {
  expect(outputSizeOf(crop)).toEqual(output);
});

// 350° wraps to -10°, which rounds to -0; toBe tells -0 from 0, so the function has to turn it
// into a plain 0.
it.each([
  [30, 0],
  [50, 1],
  [-60, -1],
  [170, 2],
  [350, 0],
])('a two-finger turn of %d° makes %d quarter turns', (degrees, turns) => {
  expect(quarterTurnsOf(degrees)).toBe(turns);
});
