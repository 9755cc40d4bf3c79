import sharp from 'sharp';

/**
 * What a picture is compared by: a 64-bit perceptual hash of its coarse light and dark layout
 * (the signs of its lowest DCT frequencies, so resizing and re-compression barely move it)
 * and a soft colour histogram in Lab space (indifferent to crop, rotation and layout).
 */
export type ImageDescriptor = {
  /** High and low 32 bits of the layout hash. */
  hash: [number, number];
  /** Share of the picture per colour bin, in 65536ths. */
  colour: Uint16Array;
};

/** A photo to identify also carries the hash it would have upside down. */
export type QueryDescriptor = ImageDescriptor & { turnedHash: [number, number] };

export const HASH_BITS = 64;
export const HASH_SIDE = 32;
const HASH_FREQUENCIES = 8;
const LEVELS = 4;
export const COLOUR_BINS = LEVELS * LEVELS * LEVELS;
export const COLOUR_SIDE = 48;
const ENCODED_BYTES = 8 + COLOUR_BINS * 2;

// Layout bits move under crop and tilt much more than the colour mix does, so colour gets
// the larger share; both together separate notes of one colour but another layout.
const HASH_WEIGHT = 0.3;
const COLOUR_WEIGHT = 0.7;

const cosines = (() => {
  const table = new Float64Array(HASH_FREQUENCIES * HASH_SIDE);
  for (let u = 0; u < HASH_FREQUENCIES; u++) {
    for (let x = 0; x < HASH_SIDE; x++) {
      table[u * HASH_SIDE + x] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * HASH_SIDE));
    }
  }
  return table;
})();

function layoutCoefficients(grey: Uint8Array): Float64Array {
  const rows = new Float64Array(HASH_SIDE * HASH_FREQUENCIES);
  for (let y = 0; y < HASH_SIDE; y++) {
    for (let u = 0; u < HASH_FREQUENCIES; u++) {
      let sum = 0;
      for (let x = 0; x < HASH_SIDE; x++)
        sum += grey[y * HASH_SIDE + x] * cosines[u * HASH_SIDE + x];
      rows[y * HASH_FREQUENCIES + u] = sum;
    }
  }
  const coefficients = new Float64Array(HASH_FREQUENCIES * HASH_FREQUENCIES);
  for (let v = 0; v < HASH_FREQUENCIES; v++) {
    for (let u = 0; u < HASH_FREQUENCIES; u++) {
      let sum = 0;
      for (let y = 0; y < HASH_SIDE; y++) {
        sum += rows[y * HASH_FREQUENCIES + u] * cosines[v * HASH_SIDE + y];
      }
      coefficients[v * HASH_FREQUENCIES + u] = sum;
    }
  }
  return coefficients;
}

function hashOf(coefficients: Float64Array): [number, number] {
  // The mean brightness (the first coefficient) says nothing about layout and would swamp
  // the median, so it never sets a bit.
  const ac = Array.from(coefficients.subarray(1));
  const median = [...ac].sort((a, b) => a - b)[ac.length >> 1];
  let high = 0;
  let low = 0;
  ac.forEach((value, index) => {
    if (value <= median) return;
    const bit = index + 1;
    if (bit < 32) low |= 1 << bit;
    else high |= 1 << (bit - 32);
  });
  return [high >>> 0, low >>> 0];
}

// Turning a picture upside down keeps every DCT coefficient and flips the sign of those
// whose two frequencies add up to an odd number, so the turned hash costs no second decode.
function turnedHashOf(coefficients: Float64Array): [number, number] {
  const turned = coefficients.map((value, index) => {
    const u = index % HASH_FREQUENCIES;
    const v = Math.floor(index / HASH_FREQUENCIES);
    return (u + v) % 2 === 0 ? value : -value;
  });
  return hashOf(turned);
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function labOf(r: number, g: number, b: number): [number, number, number] {
  const [lr, lg, lb] = [linear(r), linear(g), linear(b)];
  const x = (0.4124 * lr + 0.3576 * lg + 0.1805 * lb) / 0.9505;
  const y = 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  const z = (0.0193 * lr + 0.1192 * lg + 0.9505 * lb) / 1.089;
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const [fx, fy, fz] = [f(x), f(y), f(z)];
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

/** Position of a value among LEVELS bin centres, as a fractional bin index. */
function binPosition(value: number, low: number, high: number): number {
  const t = ((value - low) / (high - low)) * LEVELS - 0.5;
  return Math.min(LEVELS - 1, Math.max(0, t));
}

// Soft binning: each pixel is shared among the neighbouring bins, so a colour that sits on a
// bin edge does not jump from one bin to the next after re-compression.
function colourHistogram(rgb: Uint8Array): Uint16Array {
  const bins = new Float64Array(COLOUR_BINS);
  const pixels = rgb.length / 3;
  for (let p = 0; p < pixels; p++) {
    const [l, a, b] = labOf(rgb[3 * p], rgb[3 * p + 1], rgb[3 * p + 2]);
    const position = [binPosition(l, 0, 100), binPosition(a, -48, 48), binPosition(b, -48, 48)];
    const floor = position.map(Math.floor);
    const frac = position.map((value, i) => value - floor[i]);
    for (let corner = 0; corner < 8; corner++) {
      let weight = 1;
      let index = 0;
      for (let axis = 0; axis < 3; axis++) {
        const up = (corner >> axis) & 1;
        const level = Math.min(LEVELS - 1, floor[axis] + up);
        weight *= up ? frac[axis] : 1 - frac[axis];
        index = index * LEVELS + level;
      }
      bins[index] += weight;
    }
  }
  const histogram = new Uint16Array(COLOUR_BINS);
  for (let i = 0; i < COLOUR_BINS; i++) histogram[i] = Math.round((bins[i] / pixels) * 65535);
  return histogram;
}

export const COARSE_BINS = 8;

/**
 * The histogram merged into 2 x 2 x 2 blocks of bins. The L1 distance of two coarse
 * histograms never exceeds that of the fine ones, so it can rule a reference out in 8 steps.
 */
export function coarseColour(colour: Uint16Array): Uint32Array {
  const coarse = new Uint32Array(COARSE_BINS);
  for (let index = 0; index < COLOUR_BINS; index++) {
    const b = index % LEVELS;
    const a = Math.floor(index / LEVELS) % LEVELS;
    const l = Math.floor(index / (LEVELS * LEVELS));
    coarse[((l >> 1) * 2 + (a >> 1)) * 2 + (b >> 1)] += colour[index];
  }
  return coarse;
}

/** Describes an already decodable picture; orientation from its metadata is applied first. */
export async function describeImage(bytes: Buffer): Promise<QueryDescriptor> {
  const upright = sharp(bytes).rotate().flatten({ background: '#ffffff' });
  const [grey, rgb] = await Promise.all([
    upright.clone().resize(HASH_SIDE, HASH_SIDE, { fit: 'fill' }).greyscale().raw().toBuffer(),
    upright
      .clone()
      .resize(COLOUR_SIDE, COLOUR_SIDE, { fit: 'fill' })
      .removeAlpha()
      .raw()
      .toBuffer(),
  ]);
  return describePixels(grey, rgb);
}

/**
 * Describes a picture already reduced to a HASH_SIDE square of grey and a COLOUR_SIDE square
 * of RGB, however it was reduced.
 */
export function describePixels(grey: Uint8Array, rgb: Uint8Array): QueryDescriptor {
  const coefficients = layoutCoefficients(grey);
  return {
    hash: hashOf(coefficients),
    turnedHash: turnedHashOf(coefficients),
    colour: colourHistogram(rgb),
  };
}

export function popcount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Differing layout bits, 0 to 64. */
export function hashDistance(a: [number, number], b: [number, number]): number {
  return popcount(a[0] ^ b[0]) + popcount(a[1] ^ b[1]);
}

/** Half the L1 distance of two histograms: 0 for the same colours, 1 for none in common. */
export function colourDistance(a: Uint16Array, b: Uint16Array, bOffset = 0): number {
  let sum = 0;
  for (let i = 0; i < COLOUR_BINS; i++) sum += Math.abs(a[i] - b[bOffset + i]);
  return sum / (2 * 65535);
}

export const HASH_SHARE = HASH_WEIGHT / HASH_BITS;
export const COLOUR_SHARE = COLOUR_WEIGHT;

export function combineDistances(hashBits: number, colour: number): number {
  return HASH_WEIGHT * (hashBits / HASH_BITS) + COLOUR_WEIGHT * colour;
}

/** 0 for the same picture; unrelated pictures land near 0.5 and above. */
export function descriptorDistance(a: ImageDescriptor, b: ImageDescriptor): number {
  return combineDistances(hashDistance(a.hash, b.hash), colourDistance(a.colour, b.colour));
}

/** Compact form for storage beside a catalogue entry: 8 hash bytes, then the histogram. */
export function encodeDescriptor(descriptor: ImageDescriptor): Buffer {
  const buffer = Buffer.alloc(ENCODED_BYTES);
  buffer.writeUInt32BE(descriptor.hash[0], 0);
  buffer.writeUInt32BE(descriptor.hash[1], 4);
  descriptor.colour.forEach((value, i) => buffer.writeUInt16BE(value, 8 + 2 * i));
  return buffer;
}

export function decodeDescriptor(buffer: Buffer): ImageDescriptor {
  if (buffer.length !== ENCODED_BYTES) throw new Error('Not an image descriptor');
  const colour = new Uint16Array(COLOUR_BINS);
  for (let i = 0; i < COLOUR_BINS; i++) colour[i] = buffer.readUInt16BE(8 + 2 * i);
  return { hash: [buffer.readUInt32BE(0), buffer.readUInt32BE(4)], colour };
}
