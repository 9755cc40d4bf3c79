import type { CropRect } from '@/platform/contracts';

export type Size = { width: number; height: number };
/** A rectangle on screen, in points. */
export type Frame = { x: number; y: number; width: number; height: number };
export type Handle = 'move' | 'tl' | 'tr' | 'bl' | 'br' | 't' | 'b' | 'l' | 'r';

/** The smallest frame a drag leaves, in points, so it can still be grabbed. */
export const MIN_FRAME = 48;
/** How near a corner or edge a touch must land to grab it, in points. */
export const GRAB_DISTANCE = 28;
export const OUTPUT_SCALE = 0.8;
export const MAX_OUTPUT_SIDE = 2000;

/** The picture's size after `quarterTurns` clockwise quarter turns. */
export function turnedSize({ width, height }: Size, quarterTurns: number): Size {
  return quarterTurns % 2 ? { width: height, height: width } : { width, height };
}

/** Where the whole picture shows inside `area` (fitted, centred), and at what scale. */
export function fitInto(picture: Size, area: Size): Frame & { scale: number } {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height, scale };
}

/** Which part of the frame a touch at (x, y) grabs: a corner, an edge, or the whole frame. */
export function handleAt(frame: Frame, x: number, y: number): Handle {
  const nearLeft = Math.abs(x - frame.x) <= GRAB_DISTANCE;
  const nearRight = Math.abs(x - (frame.x + frame.width)) <= GRAB_DISTANCE;
  const nearTop = Math.abs(y - frame.y) <= GRAB_DISTANCE;
  const nearBottom = Math.abs(y - (frame.y + frame.height)) <= GRAB_DISTANCE;
  if (nearTop && nearLeft) return 'tl';
  if (nearTop && nearRight) return 'tr';
  if (nearBottom && nearLeft) return 'bl';
  if (nearBottom && nearRight) return 'br';
  if (nearTop) return 't';
  if (nearBottom) return 'b';
  if (nearLeft) return 'l';
  if (nearRight) return 'r';
  return 'move';
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The frame after dragging `handle` by (dx, dy) from `start`, never beyond `bounds` (the
 * picture on screen) and never smaller than MIN_FRAME (or the picture, when it is smaller).
 */
export function dragFrame(start: Frame, handle: Handle, dx: number, dy: number, bounds: Frame) {
  const right = bounds.x + bounds.width;
  const bottom = bounds.y + bounds.height;
  if (handle === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, bounds.x, right - start.width),
      y: clamp(start.y + dy, bounds.y, bottom - start.height),
    };
  }
  const minW = Math.min(MIN_FRAME, bounds.width);
  const minH = Math.min(MIN_FRAME, bounds.height);
  let left = start.x;
  let top = start.y;
  let frameRight = start.x + start.width;
  let frameBottom = start.y + start.height;
  if (handle.includes('l')) left = clamp(left + dx, bounds.x, frameRight - minW);
  if (handle.includes('r')) frameRight = clamp(frameRight + dx, left + minW, right);
  if (handle.includes('t')) top = clamp(top + dy, bounds.y, frameBottom - minH);
  if (handle.includes('b')) frameBottom = clamp(frameBottom + dy, top + minH, bottom);
  return { x: left, y: top, width: frameRight - left, height: frameBottom - top };
}

/** The frame on screen as a crop in pixels of the (turned) picture, inside the picture. */
export function cropOf(frame: Frame, shown: Frame & { scale: number }, picture: Size): CropRect {
  const originX = clamp(Math.round((frame.x - shown.x) / shown.scale), 0, picture.width - 1);
  const originY = clamp(Math.round((frame.y - shown.y) / shown.scale), 0, picture.height - 1);
  const width = clamp(Math.round(frame.width / shown.scale), 1, picture.width - originX);
  const height = clamp(Math.round(frame.height / shown.scale), 1, picture.height - originY);
  return { originX, originY, width, height };
}

/** The written picture: 0.8 × the crop, then at most 2000 px on its long side. */
export function outputSizeOf(crop: Size): Size {
  const width = crop.width * OUTPUT_SCALE;
  const height = crop.height * OUTPUT_SCALE;
  const shrink = Math.min(1, MAX_OUTPUT_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * shrink)),
    height: Math.max(1, Math.round(height * shrink)),
  };
}

/** The angle between two touches, in degrees. */
export function angleBetween(a: { pageX: number; pageY: number }, b: typeof a): number {
  return (Math.atan2(b.pageY - a.pageY, b.pageX - a.pageX) * 180) / Math.PI;
}

/** The quarter turns a two-finger rotation of `degrees` makes (a turn past 45° snaps). */
export function quarterTurnsOf(degrees: number): number {
  const normalised = ((((degrees + 180) % 360) + 360) % 360) - 180;
  return Math.round(normalised / 90) || 0;
}
