// Pictures that stand in for phone photos in tests and benchmarks: a reference picture as a
// hand-held camera would see it, and pictures of no banknote at all.
import sharp from 'sharp';

import { between, randomFrom } from '../catalogue/random';

export type Distortion = {
  /** Share cut from the left, top, right and bottom, after the tilt. */
  crop: [number, number, number, number];
  /** Tilt in degrees; the corners it uncovers show a grey table top. */
  angle: number;
  /** Final width as a share of the cropped width. */
  scale: number;
  quality: number;
};

/** Tilts, crops, rescales and re-compresses a picture. */
export async function distortPicture(bytes: Buffer, distortion: Distortion): Promise<Buffer> {
  const rotated = await sharp(bytes)
    .rotate(distortion.angle, { background: '#77746a' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = rotated.info;
  const [left, top, right, bottom] = distortion.crop;
  const cropWidth = Math.round(width * (1 - left - right));
  const cropHeight = Math.round(height * (1 - top - bottom));
  return sharp(rotated.data, { raw: { width, height, channels } })
    .extract({
      left: Math.round(left * width),
      top: Math.round(top * height),
      width: cropWidth,
      height: cropHeight,
    })
    .resize(Math.max(16, Math.round(cropWidth * distortion.scale)))
    .jpeg({ quality: distortion.quality })
    .toBuffer();
}

/**
 * A hand-held photo: up to `maxCrop` cut from each side, a tilt of 3 to 5 degrees either way,
 * half to one and a third of the size, JPEG quality 50 to 80. The same seed, the same photo.
 */
export function handHeldDistortion(seed: number, maxCrop = 0.08): Distortion {
  const random = randomFrom(seed);
  return {
    crop: [random(), random(), random(), random()].map((r) => r * maxCrop) as Distortion['crop'],
    angle: (random() < 0.5 ? -1 : 1) * between(random, 3, 5),
    scale: between(random, 0.5, 1.33),
    quality: Math.round(between(random, 50, 80)),
  };
}

export async function noisePicture(seed: number, width = 640, height = 480): Promise<Buffer> {
  const random = randomFrom(seed);
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(random() * 256);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** Sky over a horizon of fields: smooth gradients like an ordinary outdoor photo. */
export function landscapePicture(): Promise<Buffer> {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><defs>' +
    '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#8fb7e0"/><stop offset="0.6" stop-color="#e8eef2"/>' +
    '<stop offset="0.61" stop-color="#6b8e4e"/><stop offset="1" stop-color="#3d5a2a"/>' +
    '</linearGradient></defs><rect width="800" height="600" fill="url(#g)"/></svg>';
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** A plain surface in one colour, such as a photo of a wall or a table. */
export function plainPicture(colour = '#c8b89a'): Promise<Buffer> {
  return sharp({ create: { width: 600, height: 400, channels: 3, background: colour } })
    .jpeg({ quality: 80 })
    .toBuffer();
}
