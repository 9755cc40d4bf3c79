/*
 * Draws an invented picture for a side of a catalogue note as SVG text, turns it into a JPEG and,
 * for a list of entries, writes the pictures to disk. A number stream seeded from the entry's id,
 * the side and the printing decides the layout, so the same input gives the same SVG. The draws
 * share that stream, so adding, removing or moving one changes what is drawn after it. The results
 * go back to a caller that pairs them with the entries by index.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { mapLimited } from '../identify/mapLimited';
import type { CatalogueEntry } from './curated/entry';
import { between, pick, randomFrom, seedOf } from './random';

export type Side = 'front' | 'back';
export const SIDES: readonly Side[] = ['front', 'back'];

export type RenderedPictures = {
  archetypeId: string;
  files: Record<Side, string>;
  bytes: Record<Side, Buffer>;
};

const WIDTH = 800;
// Catalogue ids become file names, so anything but a plain slug is refused outright.
const SAFE_ID = /^[a-z0-9][a-z0-9-]{0,99}$/;

/**
 * Hue is in degrees and may lie outside 0 to 360 until `css` wraps it; saturation and lightness
 * are fractions of 1.
 */
type Hsl = { h: number; s: number; l: number };

/**
 * Splits six hex digits into channels and takes the hue from the strongest one. For #336699 the
 * channels are 0.2, 0.4 and 0.6, so l is 0.4, d is 0.4, s is 0.4 / 0.8 = 0.5 and h is (0.2 - 0.4)
 * / 0.4 + 4 = 3.5, or 210 degrees.
 */
function hslOf(hex: string): Hsl {
  const value = parseInt(hex.replace('#', ''), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys leave here, as d would be 0 below and the hue a division by zero.
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function css({ h, s, l }: Hsl): string {
  // The remainder keeps the sign of its left side, so a shifted hue of -40 needs the added 360 to
  // become 320.
  const hue = ((h % 360) + 360) % 360;
  const clamp = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 100);
  return `hsl(${Math.round(hue)},${clamp(s)}%,${clamp(l)}%)`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Width and height in pixels, from the note's real proportions where they are known. */
export function pictureSize(entry: Pick<CatalogueEntry, 'size' | 'shape'>): [number, number] {
  // A size of "156 x 67" gives 67 / 156, about 0.43, and a short side of 344 pixels; a missing or
  // unreadable size falls back to 0.46 and 368.
  const match = /(\d+(?:\.\d+)?)\s*x\s*(\d+(?:\.\d+)?)/.exec(entry.size ?? '');
  let ratio = match ? Number(match[2]) / Number(match[1]) : 0.46;
  // Sizes written short side first are turned over, so the ratio stays at most 1 and only `shape`
  // decides the orientation.
  if (ratio > 1) ratio = 1 / ratio;
  const height = Math.round(WIDTH * ratio);
  return /vertical/i.test(entry.shape) ? [height, WIDTH] : [WIDTH, height];
}

function wave(random: () => number, w: number, h: number): string {
  const y0 = between(random, 0.1, 0.9) * h;
  const amplitude = between(random, 0.03, 0.14) * h;
  const period = between(random, 0.08, 0.4) * w;
  const phase = random() * Math.PI * 2;
  const points: string[] = [];
  for (let x = 0; x <= w; x += 8) {
    points.push(
      `${x},${(y0 + amplitude * Math.sin((x / period) * Math.PI * 2 + phase)).toFixed(1)}`,
    );
  }
  return points.join(' ');
}

/**
 * The reference picture of one side of a note: its tint, a layout drawn from its id (so two
 * notes of one colour still differ in shape), its denomination and issuer. Another `printing`
 * of the note keeps its colours and texts and draws its layout anew, as a note reissued with
 * another design looks beside its first issue.
 */
export function pictureSvg(entry: CatalogueEntry, side: Side, printing = 1): string {
  const key = `${entry.archetypeId}:${side}`;
  // The first printing uses the bare key, so leaving the argument out and passing 1 give the same
  // picture; 2 seeds from the key with ":2" added.
  const random = randomFrom(seedOf(printing === 1 ? key : `${key}:${printing}`));
  const [w, h] = pictureSize(entry);
  const short = Math.min(w, h);
  const base = hslOf(entry.tint);
  const paper = { ...base, s: base.s * 0.6, l: between(random, 0.8, 0.9) };
  const ink = { ...base, l: between(random, 0.15, 0.3) };
  const second = { h: base.h + pick(random, [-1, 1]) * between(random, 25, 70), s: 0.55, l: 0.55 };
  const fills = [base, second, ink, { ...second, l: 0.35 }, { ...base, l: 0.7 }];
  const parts: string[] = [];
  const angle = Math.round(random() * 360);
  parts.push(
    `<defs><linearGradient id="bg" gradientTransform="rotate(${angle} .5 .5)">` +
      `<stop offset="0" stop-color="${css(paper)}"/>` +
      `<stop offset="1" stop-color="${css({ ...second, l: 0.82 })}"/></linearGradient>` +
      `<radialGradient id="medal"><stop offset="0" stop-color="${css({ ...base, l: 0.75 })}"/>` +
      `<stop offset="1" stop-color="${css(ink)}"/></radialGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
  );
  const shapes = 4 + Math.floor(random() * 4);
  for (let i = 0; i < shapes; i++) {
    const x = random() * w;
    const y = random() * h;
    const size = between(random, 0.12, 0.4) * short;
    const fill = css(pick(random, fills));
    const opacity = between(random, 0.45, 0.9).toFixed(2);
    // A rectangle takes one draw more than a circle, for its turn, so this branch also shifts the
    // draws that follow.
    if (random() < 0.5) {
      parts.push(`<circle cx="${x}" cy="${y}" r="${size}" fill="${fill}" opacity="${opacity}"/>`);
    } else {
      const turn = Math.round(random() * 90);
      parts.push(
        `<rect x="${x - size}" y="${y - size / 2}" width="${size * 2}" height="${size}" ` +
          `fill="${fill}" opacity="${opacity}" transform="rotate(${turn} ${x} ${y})"/>`,
      );
    }
  }
  const waves = 6 + Math.floor(random() * 6);
  for (let i = 0; i < waves; i++) {
    parts.push(
      `<polyline points="${wave(random, w, h)}" fill="none" stroke="${css(ink)}" ` +
        `stroke-width="${between(random, 1.5, 4).toFixed(1)}" opacity="0.4"/>`,
    );
  }
  // The portrait sits at one of three places along the long side, as on most notes.
  const along = pick(random, [0.22, 0.5, 0.78]);
  const [cx, cy] = w >= h ? [along * w, h / 2] : [w / 2, along * h];
  const rx = 0.3 * short;
  const ry = 0.36 * short;
  for (let ring = 3; ring >= 0; ring--) {
    const fill = ring === 0 ? 'url(#medal)' : 'none';
    parts.push(
      `<ellipse cx="${cx}" cy="${cy}" rx="${rx + ring * 7}" ry="${ry + ring * 7}" ` +
        `fill="${fill}" stroke="${css(ink)}" stroke-width="2"/>`,
    );
  }
  // The stroke straddles the rectangle's edge, so a frame of 10 covers pixels 5 to 15 from the
  // border.
  const frame = Math.round(between(random, 5, 14));
  parts.push(
    `<rect x="${frame}" y="${frame}" width="${w - 2 * frame}" height="${h - 2 * frame}" ` +
      `fill="none" stroke="${css(ink)}" stroke-width="${frame}"/>`,
  );
  const right = random() < 0.5;
  const top = random() < 0.5;
  const figures = escapeXml(entry.denomination);
  // More than six characters get the smaller type: with a short side of 368, 52 pixels in place of
  // 96.
  const figureSize = Math.round((figures.length > 6 ? 0.14 : 0.26) * short);
  parts.push(
    `<text x="${right ? w - 3 * frame : 3 * frame}" y="${top ? 3 * frame + figureSize : h - 3 * frame}" ` +
      `text-anchor="${right ? 'end' : 'start'}" font-family="DejaVu Sans" font-weight="bold" ` +
      `font-size="${figureSize}" fill="${css(ink)}">${figures}</text>`,
  );
  const label = side === 'front' ? entry.issuingBank : `${entry.denomination} ${entry.currency}`;
  // The label takes the edge opposite the figures, top or bottom, so the two do not share a line.
  parts.push(
    `<text x="${w / 2}" y="${top ? h - 3.5 * frame : 4.5 * frame}" text-anchor="middle" ` +
      `font-family="DejaVu Serif" font-size="${Math.round(0.06 * short)}" ` +
      `fill="${css(ink)}">${escapeXml(label.toUpperCase())}</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${parts.join('')}</svg>`;
}

export async function renderReferencePicture(
  entry: CatalogueEntry,
  side: Side,
  printing = 1,
): Promise<Buffer> {
  // JPEG has no transparency, so anything the drawing leaves clear is laid on white.
  return sharp(Buffer.from(pictureSvg(entry, side, printing)))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 88 })
    .toBuffer();
}

export function referenceFileName(archetypeId: string, side: Side): string {
  if (!SAFE_ID.test(archetypeId)) throw new Error(`Unsafe catalogue id: ${archetypeId}`);
  return `${archetypeId}-${side}.jpg`;
}

/** Renders both sides of every entry into `folder`, a few at a time. */
export async function writeReferencePictures(
  entries: readonly CatalogueEntry[],
  folder: string,
  concurrency = 8,
): Promise<RenderedPictures[]> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  return mapLimited(entries, concurrency, async (entry) => {
    const files = {} as Record<Side, string>;
    const bytes = {} as Record<Side, Buffer>;
    // Sides go one after the other, so `concurrency` bounds the pictures in work. The name comes
    // first: a refused id throws before that entry is drawn or written.
    for (const side of SIDES) {
      files[side] = referenceFileName(entry.archetypeId, side);
      bytes[side] = await renderReferencePicture(entry, side);
      await writeFile(path.join(folder, files[side]), bytes[side], { mode: 0o600 });
    }
    return { archetypeId: entry.archetypeId, files, bytes };
  });
}
