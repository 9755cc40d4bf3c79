// Pictures that look like what a person's phone takes of a banknote lying on a table: the note
// in perspective, under uneven light, among coins, receipts and pens, blurred and compressed.
// Tests and benchmarks draw them from the catalogue's reference pictures with a fixed seed, and
// know where the note's corners are.
import sharp from 'sharp';

import { between, pick, randomFrom } from '../catalogue/random';
import { polygonArea } from '../identify/noteFinder';

export type Point = [number, number];

/** Corners in the photo, clockwise from the note's top left. */
export type Quad = [Point, Point, Point, Point];

/** How the note sits in the photo: a rough crop around it, or a wide shot of the table. */
export type Framing = 'cropped' | 'uncropped';

export type Photograph = {
  bytes: Buffer;
  width: number;
  height: number;
  /** Where the note's corners are in the photo; absent for a photo of no note. */
  corners?: Quad;
  /** The corners of every further note in the photo. */
  otherNotes?: Quad[];
  /** Share of the photo covered by the note. */
  coverage: number;
  framing: Framing;
};

type Rgb = [number, number, number];

/** Photos are at most this many pixels on their long side, as the upload keeps them. */
const LONG_SIDE = 1600;

/** Solves the 8 unknowns of the homography taking `from` to `to` (Gaussian elimination). */
export function homography(from: readonly Point[], to: readonly Point[]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++)
      if (Math.abs(rows[r][col]) > Math.abs(rows[pivot][col])) pivot = r;
    [rows[col], rows[pivot]] = [rows[pivot], rows[col]];
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const factor = rows[r][col] / rows[col][col];
      for (let c = col; c < 9; c++) rows[r][c] -= factor * rows[col][c];
    }
  }
  return [...rows.map((row, i) => row[8] / row[i]), 1];
}

/**
 * The note's outline: its rectangle sheared by up to 8 %, tilted by up to 7 degrees, and each
 * corner moved by up to 8 % of the side, as a hand-held camera a little off square sees it.
 */
function noteOutline(random: () => number, width: number, height: number): Quad {
  const shear = between(random, -0.08, 0.08);
  const angle = (between(random, -7, 7) * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const rectangle: Point[] = [
    [-width / 2, -height / 2],
    [width / 2, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ];
  return rectangle.map(([x, y]) => {
    const sx = x + shear * y;
    const jx = between(random, -0.08, 0.08) * width;
    const jy = between(random, -0.08, 0.08) * height;
    return [cos * sx - sin * y + jx, sin * sx + cos * y + jy];
  }) as Quad;
}

function bounds(q: readonly Point[]) {
  const xs = q.map((p) => p[0]);
  const ys = q.map((p) => p[1]);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

type Box = { left: number; top: number; right: number; bottom: number };

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const hex = ([r, g, b]: Rgb) =>
  `#${[r, g, b]
    .map((c) =>
      Math.max(0, Math.min(255, Math.round(c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/** Things that lie about on a table, each drawn at (x, y) with its size `s` in pixels. */
const CLUTTER: ((random: () => number, x: number, y: number, s: number) => string)[] = [
  // A coin: metal with a rim, a relief and a figure.
  (random, x, y, s) => {
    const r = s * between(random, 0.18, 0.3);
    const metal = pick(random, [
      [196, 160, 82],
      [180, 182, 186],
      [150, 96, 60],
    ] as Rgb[]);
    const dark = hex(metal.map((c) => c * 0.55) as Rgb);
    return (
      `<circle cx="${x}" cy="${y}" r="${r}" fill="${hex(metal)}" stroke="${dark}" stroke-width="${r * 0.08}"/>` +
      `<circle cx="${x}" cy="${y}" r="${r * 0.78}" fill="none" stroke="${dark}" stroke-width="${r * 0.03}"/>` +
      `<ellipse cx="${x - r * 0.1}" cy="${y}" rx="${r * 0.3}" ry="${r * 0.42}" fill="${dark}" opacity="0.5"/>` +
      `<text x="${x}" y="${y + r * 0.62}" font-size="${r * 0.3}" text-anchor="middle" fill="${dark}" font-family="DejaVu Sans">${Math.floor(between(random, 1, 50))}</text>`
    );
  },
  // A receipt: a long white slip with lines of print, turned a little.
  (random, x, y, s) => {
    const w = s * between(random, 0.3, 0.45);
    const h = w * between(random, 1.8, 3);
    const turn = between(random, -40, 40);
    const lines: string[] = [];
    for (let ly = h * 0.08; ly < h * 0.92; ly += h * 0.06) {
      const lw = w * between(random, 0.3, 0.85);
      lines.push(
        `<rect x="${w * 0.08}" y="${ly}" width="${lw}" height="${h * 0.018}" fill="#55565a"/>`,
      );
    }
    return (
      `<g transform="translate(${x - w / 2} ${y - h / 2}) rotate(${turn} ${w / 2} ${h / 2})">` +
      `<rect width="${w}" height="${h}" fill="#f4f2ec"/>${lines.join('')}</g>`
    );
  },
  // A pen.
  (random, x, y, s) => {
    const length = s * between(random, 0.8, 1.3);
    const thick = s * 0.04;
    const turn = between(random, 0, 180);
    const colour = pick(random, ['#1b2a6b', '#111111', '#b0201a', '#2b6b2b']);
    return (
      `<g transform="rotate(${turn} ${x} ${y})"><rect x="${x - length / 2}" y="${y - thick / 2}" ` +
      `width="${length}" height="${thick}" rx="${thick / 2}" fill="${colour}"/>` +
      `<rect x="${x + length * 0.3}" y="${y - thick / 2}" width="${length * 0.15}" height="${thick}" fill="#c9c9c9"/></g>`
    );
  },
  // A card with a coloured print: close to a banknote's shape, but smaller and not one.
  (random, x, y, s) => {
    const w = s * between(random, 0.5, 0.7);
    const h = w / 1.586;
    const turn = between(random, -30, 30);
    const [c1, c2] = [0, 1].map(() => hex([random() * 255, random() * 255, random() * 255]));
    return (
      `<g transform="translate(${x - w / 2} ${y - h / 2}) rotate(${turn} ${w / 2} ${h / 2})">` +
      `<rect width="${w}" height="${h}" rx="${w * 0.05}" fill="${c1}"/>` +
      `<circle cx="${w * 0.75}" cy="${h * 0.4}" r="${h * 0.3}" fill="${c2}"/>` +
      `<rect x="${w * 0.08}" y="${h * 0.35}" width="${w * 0.16}" height="${h * 0.2}" rx="3" fill="#d8c25a"/>` +
      `<text x="${w * 0.08}" y="${h * 0.85}" font-size="${h * 0.1}" fill="#ffffff" font-family="DejaVu Sans Mono">${Math.floor(random() * 1e8)}</text></g>`
    );
  },
  // A key.
  (random, x, y, s) => {
    const r = s * 0.09;
    const turn = between(random, 0, 360);
    return (
      `<g transform="rotate(${turn} ${x} ${y})" fill="#a8a49a" stroke="#6b675e" stroke-width="2">` +
      `<circle cx="${x}" cy="${y}" r="${r}"/><rect x="${x + r}" y="${y - r * 0.25}" width="${r * 3.5}" height="${r * 0.5}"/>` +
      `<rect x="${x + r * 3.6}" y="${y}" width="${r * 0.5}" height="${r * 0.7}"/></g>`
    );
  },
];

/**
 * A wooden table top in a random stain: a grain profile across the boards, bent slowly along
 * them, with fine streaks. Drawn directly, because an SVG turbulence filter costs most of a
 * second per photo.
 */
function woodPixels(random: () => number, width: number, height: number): Buffer {
  const wood = pick(random, [
    [150, 104, 62],
    [120, 80, 48],
    [182, 140, 96],
    [96, 64, 40],
    [160, 150, 140],
  ] as Rgb[]);
  const across = random() < 0.5;
  const [along, span] = across ? [width, height] : [height, width];
  // Grain: a smoothed random walk across the boards, a few hundred pixels of variation.
  const profile = new Float64Array(span * 2);
  let level = 0;
  for (let i = 0; i < profile.length; i++) {
    level = 0.92 * level + (random() - 0.5) * 0.5;
    profile[i] = level;
  }
  const bend = new Float64Array(along);
  const [period, amplitude, phase] = [
    between(random, 300, 900),
    between(random, 10, 60),
    random() * 7,
  ];
  for (let i = 0; i < along; i++) bend[i] = amplitude * (1 + Math.sin(i / period + phase));
  const plank = Math.round(between(random, 0.15, 0.35) * span);
  const pixels = Buffer.alloc(width * height * 3);
  // Hot loop: no destructuring, which the test transform turns into a helper call a pixel.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const a = across ? x : y;
      const s = across ? y : x;
      const seam = s % plank < 3 ? 0.45 : 1;
      const shade = seam * (0.85 + 0.35 * profile[Math.floor(s + bend[a])]);
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.max(0, Math.min(255, wood[c] * shade));
    }
  }
  return pixels;
}

/** Clutter on a transparent layer, kept off `keepClear` (the note's place). */
function clutterSvg(
  random: () => number,
  width: number,
  height: number,
  keepClear: Box | undefined,
  items: number,
): string {
  const parts: string[] = [];
  const size = Math.min(width, height);
  let placed = 0;
  for (let attempt = 0; placed < items && attempt < items * 20; attempt++) {
    const x = random() * width;
    const y = random() * height;
    const s = size * between(random, 0.35, 0.6);
    const reach = s * 0.7;
    const box = { left: x - reach, top: y - reach, right: x + reach, bottom: y + reach };
    if (keepClear && overlaps(box, keepClear)) continue;
    parts.push(pick(random, CLUTTER)(random, x, y, s));
    placed++;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
}

/** The table with its clutter, as raw RGB. */
async function tablePixels(
  random: () => number,
  width: number,
  height: number,
  keepClear: Box | undefined,
  items: number,
  extra = '',
): Promise<Buffer> {
  const wood = woodPixels(random, width, height);
  const clutter = clutterSvg(random, width, height, keepClear, items).replace(
    '</svg>',
    `${extra}</svg>`,
  );
  return sharp(wood, { raw: { width, height, channels: 3 } })
    .composite([{ input: Buffer.from(clutter) }])
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** Draws the reference picture into the photo inside `corners`, by inverse mapping. */
function placeNote(
  photo: Buffer,
  width: number,
  height: number,
  note: { data: Buffer; width: number; height: number },
  corners: Quad,
): void {
  const { data, width: nw, height: nh } = note;
  const toNote = homography(corners, [
    [0, 0],
    [nw, 0],
    [nw, nh],
    [0, nh],
  ]);
  const box = bounds(corners);
  // Hot loop: the homography in plain locals, no destructuring per pixel.
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = toNote;
  for (let y = Math.max(0, Math.floor(box.top)); y < Math.min(height, Math.ceil(box.bottom)); y++) {
    for (
      let x = Math.max(0, Math.floor(box.left));
      x < Math.min(width, Math.ceil(box.right));
      x++
    ) {
      const w = h6 * (x + 0.5) + h7 * (y + 0.5) + h8;
      const u = (h0 * (x + 0.5) + h1 * (y + 0.5) + h2) / w;
      const v = (h3 * (x + 0.5) + h4 * (y + 0.5) + h5) / w;
      if (u < 0 || v < 0 || u >= nw || v >= nh) continue;
      const x0 = Math.min(nw - 2, Math.max(0, Math.floor(u - 0.5)));
      const y0 = Math.min(nh - 2, Math.max(0, Math.floor(v - 0.5)));
      const fx = Math.min(1, Math.max(0, u - 0.5 - x0));
      const fy = Math.min(1, Math.max(0, v - 0.5 - y0));
      const row0 = (y0 * nw + x0) * 3;
      const row1 = row0 + nw * 3;
      const out = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const top = data[row0 + c] * (1 - fx) + data[row0 + 3 + c] * fx;
        const bottom = data[row1 + c] * (1 - fx) + data[row1 + 3 + c] * fx;
        photo[out + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
}

/**
 * The light of a room: overall brightness 0.7 to 1.3, a gamma of 1.0 to 2.2 either way, a warm
 * or cool cast, a gradient across the picture that leaves one side up to 45 % darker, and
 * sensor noise.
 */
function light(
  random: () => number,
  photo: Uint8ClampedArray,
  width: number,
  height: number,
  lamp: Rgb = [1, 1, 1],
): void {
  const brightness = between(random, 0.7, 1.3);
  const gamma = between(random, 1, 2.2);
  const exponent = random() < 0.5 ? gamma : 1 / gamma;
  const cast = [between(random, 0.9, 1.1), 1, between(random, 0.9, 1.1)].map((c, k) => c * lamp[k]);
  const direction = random() * Math.PI * 2;
  const [dx, dy] = [Math.cos(direction), Math.sin(direction)];
  const depth = between(random, 0.15, 0.45);
  const reach = Math.abs(dx) * width + Math.abs(dy) * height;
  const curve = new Float64Array(256);
  for (let v = 0; v < 256; v++) curve[v] = 255 * (v / 255) ** exponent;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const along = ((x - width / 2) * dx + (y - height / 2) * dy) / reach + 0.5;
      const shade = brightness * (1 - depth * along);
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const noise = (random() - 0.5) * 10;
        photo[at + c] = curve[photo[at + c]] * shade * cast[c] + noise;
      }
    }
  }
}

/**
 * The photo smeared along one direction over `length` pixels, as a hand that moves while the
 * shutter is open draws it: turned so that the motion runs across, averaged along each row,
 * and turned back.
 */
async function streaked(
  photo: Buffer,
  width: number,
  height: number,
  length: number,
  degrees: number,
): Promise<Buffer> {
  const raw = { width, height, channels: 3 as const };
  const turned = await sharp(photo, { raw })
    .rotate(degrees, { background: '#808080' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const size = Math.round(length) | 1;
  // The smallest kernel sharp takes is three rows high: the middle one averages.
  const kernel = [...new Array<number>(size).fill(0), ...new Array<number>(size).fill(1)];
  const smeared = await sharp(turned.data, { raw: { ...turned.info, channels: 3 } })
    .convolve({ width: size, height: 3, kernel: [...kernel, ...new Array<number>(size).fill(0)] })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const back = await sharp(smeared.data, { raw: { ...smeared.info, channels: 3 } })
    .rotate(-degrees, { background: '#808080' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return sharp(back.data, { raw: { ...back.info, channels: 3 } })
    .extract({
      left: Math.floor((back.info.width - width) / 2),
      top: Math.floor((back.info.height - height) / 2),
      width,
      height,
    })
    .raw()
    .toBuffer();
}

async function finish(
  random: () => number,
  photo: Buffer,
  width: number,
  height: number,
  look: NoteLook = {},
): Promise<Buffer> {
  const { streak } = look;
  // Clamped, so that light beyond white stays white instead of wrapping round to black.
  const pixels = new Uint8ClampedArray(photo.buffer, photo.byteOffset, photo.length);
  light(random, pixels, width, height, look.lamp && LAMPS[look.lamp]);
  if (streak) {
    const length = between(random, streak[0], streak[1]);
    photo = await streaked(photo, width, height, length, random() * 180);
  }
  return sharp(photo, { raw: { width, height, channels: 3 } })
    .blur(between(random, 0.3, 1.2))
    .jpeg({ quality: Math.round(between(random, 55, 85)) })
    .toBuffer();
}

/** Channel gains of lamps far from daylight: a warm bulb, a greenish tube. */
const LAMPS = { tungsten: [1.3, 1, 0.65], green: [0.85, 1.2, 0.85] } satisfies Record<string, Rgb>;

/** What a photo of a note may add to the usual: a note smaller in the frame, a hand that moved. */
export type NoteLook = {
  /** Share of a wide shot the note covers, lowest and highest; 30 to 55 % when not given. */
  share?: readonly [number, number];
  /** Length of a motion streak in pixels, lowest and highest, in a random direction. */
  streak?: readonly [number, number];
  /** A lamp whose light is far from white, on top of the room's own slight cast. */
  lamp?: keyof typeof LAMPS;
};

/**
 * The outline scaled to cover `pixels` of the photo and put at a random place in `frame`: at
 * a share drawn from `across` and `down` of the room the note leaves in it. A very wide note at a large
 * share might not fit: it is then shown as large as fits in `fill` of the frame.
 */
function placed(
  random: () => number,
  outline: Quad,
  pixels: number,
  frame: Box,
  fill: number,
  across: readonly [number, number],
  down: readonly [number, number],
): Quad {
  let box = bounds(outline);
  const [width, height] = [frame.right - frame.left, frame.bottom - frame.top];
  const scale = Math.min(
    Math.sqrt(pixels / polygonArea(outline)),
    (fill * width) / (box.right - box.left),
    (fill * height) / (box.bottom - box.top),
  );
  const scaled = outline.map(([x, y]) => [x * scale, y * scale]) as Quad;
  box = bounds(scaled);
  const room = [width - (box.right - box.left), height - (box.bottom - box.top)];
  const offset: Point = [
    frame.left + between(random, across[0], across[1]) * room[0] - box.left,
    frame.top + between(random, down[0], down[1]) * room[1] - box.top,
  ];
  return scaled.map(([x, y]) => [x + offset[0], y + offset[1]]) as Quad;
}

/**
 * A photo of the reference picture `picture` lying on a table. Cropped: 2 to 10 % of table
 * around the note on each side; uncropped: the note covers 30 to 55 % of the photo (or the
 * share `look` gives). The same picture, seed and look always give the same photo.
 */
export async function photographNote(
  picture: Buffer,
  seed: number,
  framing: Framing,
  look: NoteLook = {},
): Promise<Photograph> {
  const random = randomFrom(seed);
  const note = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const [nw, nh] = [note.info.width, note.info.height];
  let outline = noteOutline(random, nw, nh);
  let width: number;
  let height: number;
  if (framing === 'cropped') {
    const box = bounds(outline);
    const [bw, bh] = [box.right - box.left, box.bottom - box.top];
    const margins = [0, 1, 2, 3].map(() => between(random, 0.02, 0.1));
    const scale =
      LONG_SIDE / Math.max(bw * (1 + margins[0] + margins[2]), bh * (1 + margins[1] + margins[3]));
    const origin: Point = [box.left - margins[0] * bw, box.top - margins[1] * bh];
    outline = outline.map(([x, y]) => [(x - origin[0]) * scale, (y - origin[1]) * scale]) as Quad;
    width = Math.round(bw * (1 + margins[0] + margins[2]) * scale);
    height = Math.round(bh * (1 + margins[1] + margins[3]) * scale);
  } else {
    const portrait = nh > nw;
    [width, height] = portrait ? [1200, LONG_SIDE] : [LONG_SIDE, 1200];
    const [fewest, most] = look.share ?? [0.3, 0.55];
    const share = between(random, fewest, most);
    const frame = { left: 0, top: 0, right: width, bottom: height };
    outline = placed(
      random,
      outline,
      share * width * height,
      frame,
      0.94,
      [0.03, 0.97],
      [0.03, 0.97],
    );
  }
  const box = bounds(outline);
  const items = framing === 'cropped' ? 2 : 3 + Math.floor(random() * 4);
  const photo = await tablePixels(random, width, height, box, items);
  placeNote(photo, width, height, { data: note.data, width: nw, height: nh }, outline);
  return {
    bytes: await finish(random, photo, width, height, look),
    width,
    height,
    corners: outline,
    coverage: polygonArea(outline) / (width * height),
    framing,
  };
}

/**
 * A wide photo of two notes side by side on the table, each covering 15 to 25 % of it, as a
 * person who lays out both sides of a note, or two notes, at once takes it.
 */
export async function photographTwoNotes(
  pictures: readonly [Buffer, Buffer],
  seed: number,
): Promise<Photograph> {
  const random = randomFrom(seed);
  const [width, height] = [LONG_SIDE, 1200];
  const notes = await Promise.all(
    pictures.map((picture) =>
      sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true }),
    ),
  );
  const half = width / 2;
  const outlines = notes.map((note, k) => {
    const outline = noteOutline(random, note.info.width, note.info.height);
    const share = between(random, 0.15, 0.25);
    const frame = { left: k * half, top: 0, right: (k + 1) * half, bottom: height };
    return placed(random, outline, share * width * height, frame, 0.92, [0.1, 0.9], [0.05, 0.95]);
  });
  const [first, second] = outlines.map(bounds);
  const around = {
    left: Math.min(first.left, second.left),
    top: Math.min(first.top, second.top),
    right: Math.max(first.right, second.right),
    bottom: Math.max(first.bottom, second.bottom),
  };
  const photo = await tablePixels(random, width, height, around, 2 + Math.floor(random() * 3));
  notes.forEach((note, k) =>
    placeNote(photo, width, height, { ...note.info, data: note.data }, outlines[k]),
  );
  return {
    bytes: await finish(random, photo, width, height),
    width,
    height,
    corners: outlines[0],
    otherNotes: [outlines[1]],
    coverage: (polygonArea(outlines[0]) + polygonArea(outlines[1])) / (width * height),
    framing: 'uncropped',
  };
}

/** The picture with its hues turned half way round the colour wheel, its layout as it was. */
export function recoloured(picture: Buffer): Promise<Buffer> {
  return sharp(picture).modulate({ hue: 180 }).jpeg({ quality: 92 }).toBuffer();
}

/** A photo of the same kind of table with coins, receipts, cards and pens, but no banknote. */
export async function photographTable(seed: number): Promise<Photograph> {
  const random = randomFrom(seed);
  const [width, height] = random() < 0.7 ? [LONG_SIDE, 1200] : [1200, LONG_SIDE];
  const photo = await tablePixels(random, width, height, undefined, 2 + Math.floor(random() * 6));
  return {
    bytes: await finish(random, photo, width, height),
    width,
    height,
    coverage: 0,
    framing: 'uncropped',
  };
}

/** A close photo of one coin, as a person might send by mistake. */
export async function photographCoin(seed: number): Promise<Photograph> {
  const random = randomFrom(seed);
  const [width, height] = [1200, 1200];
  const coin = CLUTTER[0](random, width / 2, height / 2, width * 2.5);
  const photo = await tablePixels(random, width, height, undefined, 0, coin);
  return {
    bytes: await finish(random, photo, width, height),
    width,
    height,
    coverage: 0,
    framing: 'cropped',
  };
}
