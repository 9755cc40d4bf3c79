import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_SIDE = 2000;
// Past this a picture is a decompression bomb rather than a phone photo (200 MP sensors bin
// their output well below it).
const MAX_PIXELS = 100_000_000;

export type ImageType = 'jpeg' | 'png' | 'webp' | 'heic';

export type UploadRefusal = { ok: false; status: 400 | 413 | 415 | 422; reason: string };

export type NormalisedImage = {
  ok: true;
  bytes: Buffer;
  mimeType: 'image/jpeg';
  extension: 'jpg';
  width: number;
  height: number;
  sourceType: ImageType;
};

export type StoredImage = NormalisedImage & { fileName: string; filePath: string };

export type UploadLimits = { maxBytes?: number; maxSide?: number };

// HEIF containers name their coding in the major brand of the leading "ftyp" box.
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

/** The picture format told by the first bytes, whatever the file name or declared type says. */
export function sniffImageType(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return 'heic';
  }
  return undefined;
}

function refuse(status: UploadRefusal['status'], reason: string): UploadRefusal {
  return { ok: false, status, reason };
}

/**
 * Checks an uploaded picture and re-encodes it as a JPEG: turned upright from its orientation
 * tag, flattened onto white, at most `maxSide` pixels on its long side, and with all metadata
 * (location, camera, comments) left behind.
 */
export async function normaliseUpload(
  bytes: Buffer,
  limits: UploadLimits = {},
): Promise<NormalisedImage | UploadRefusal> {
  const maxBytes = limits.maxBytes ?? MAX_UPLOAD_BYTES;
  const maxSide = limits.maxSide ?? MAX_SIDE;
  if (bytes.length === 0) return refuse(400, 'The picture is empty.');
  if (bytes.length > maxBytes) {
    return refuse(413, `Each picture may be at most ${Math.floor(maxBytes / (1024 * 1024))} MB.`);
  }
  const sourceType = sniffImageType(bytes);
  if (!sourceType) return refuse(415, 'Only JPEG, PNG, WebP or HEIC pictures are accepted.');
  try {
    // failOn 'warning' turns a truncated or damaged file into an error instead of a grey half.
    const { data, info } = await sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
    return {
      ok: true,
      bytes: data,
      mimeType: 'image/jpeg',
      extension: 'jpg',
      width: info.width,
      height: info.height,
      sourceType,
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (/pixel limit/i.test(message)) return refuse(413, 'The picture has too many pixels.');
    if (sourceType === 'heic' && /compression format|not been built|unsupported/i.test(message)) {
      return refuse(415, 'HEIC pictures cannot be read here. Please send the photo as JPEG.');
    }
    return refuse(422, 'The picture could not be read; it may be damaged or incomplete.');
  }
}

/** A file name nobody can guess: 144 random bits, URL-safe. */
export function unguessableFileName(extension: string): string {
  return `${randomBytes(18).toString('base64url')}.${extension}`;
}

/** Normalises a picture and writes it into `folder` under a fresh unguessable name. */
export async function storeUpload(
  bytes: Buffer,
  folder: string,
  limits: UploadLimits = {},
): Promise<StoredImage | UploadRefusal> {
  const image = await normaliseUpload(bytes, limits);
  if (!image.ok) return image;
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const fileName = unguessableFileName(image.extension);
  const filePath = path.join(folder, fileName);
  // 'wx' never overwrites: a clash of 144-bit names would be a fault, not a silent loss.
  await writeFile(filePath, image.bytes, { flag: 'wx', mode: 0o600 });
  return { ...image, fileName, filePath };
}
