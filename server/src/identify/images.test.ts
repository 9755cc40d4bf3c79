/*
 * Runs the upload code on pictures that sharp draws in memory, so no fixture files are needed.
 * Accepted pictures are measured again from their output bytes or reported size, and refused
 * inputs are matched to the status of the check that stops them. The storing tests work in a
 * temporary folder made anew for each test, which lets them compare the whole folder listing.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { normaliseUpload, sniffImageType, storeUpload } from './images';

function canvas(width: number, height: number): sharp.Sharp {
  return sharp({ create: { width, height, channels: 3, background: '#3a7a5a' } });
}

describe('normaliseUpload', () => {
  it.each([
    ['JPEG', () => canvas(320, 200).jpeg().toBuffer(), 'jpeg'],
    ['PNG', () => canvas(320, 200).png().toBuffer(), 'png'],
    ['WebP', () => canvas(320, 200).webp().toBuffer(), 'webp'],
  ] as const)('re-encodes a %s picture as JPEG', async (_name, make, type) => {
    const image = await normaliseUpload(await make());
    // Throwing here narrows the result to the accepted variant for the type checker, and shows the
    // refusal reason if the test fails.
    if (!image.ok) throw new Error(image.reason);
    expect(image.sourceType).toBe(type);
    expect(sniffImageType(image.bytes)).toBe('jpeg');
    expect([image.width, image.height]).toEqual([320, 200]);
  });

  it('accepts a HEIF container by its brand and refuses one whose content is not a picture', async () => {
    const av1 = await canvas(64, 48).heif({ compression: 'av1' }).toBuffer();
    const branded = Buffer.from(av1);
    // Bytes 8 to 11 hold the major brand, the only part of the container that tells the sniffer
    // HEIC from AVIF. The pixels stay AV1-coded.
    branded.write('heic', 8, 'latin1');
    expect(sniffImageType(branded)).toBe('heic');
    expect(await normaliseUpload(branded)).toMatchObject({ ok: true, sourceType: 'heic' });
    // The first 16 bytes keep "ftyp" and the brand, so this still sniffs as HEIC and the refusal
    // has to come from decoding.
    const hollow = Buffer.concat([branded.subarray(0, 16), Buffer.alloc(200, 7)]);
    expect(await normaliseUpload(hollow)).toMatchObject({ ok: false, status: 422 });
  });

  it('turns the picture upright and leaves every metadata field behind', async () => {
    const tagged = await canvas(300, 200)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Artist: 'Someone', ImageDescription: 'home address' } })
      .toBuffer();
    // Checking the input first matters: without tags in it, the undefined checks below would pass
    // for nothing.
    const before = await sharp(tagged).metadata();
    expect(before.orientation).toBe(6);
    expect(before.exif?.toString('latin1')).toContain('home address');
    const image = await normaliseUpload(tagged);
    if (!image.ok) throw new Error(image.reason);
    const metadata = await sharp(image.bytes).metadata();
    // Orientation 6 means a quarter turn, so 300 by 200 comes out as 200 by 300.
    expect([metadata.width, metadata.height]).toEqual([200, 300]);
    expect(metadata.exif).toBeUndefined();
    expect(metadata.orientation).toBeUndefined();
    expect(metadata.icc).toBeUndefined();
  });

  it('shrinks the long side to 2000 pixels and never enlarges', async () => {
    const big = await normaliseUpload(await canvas(3000, 1200).png().toBuffer());
    const small = await normaliseUpload(await canvas(90, 60).png().toBuffer());
    // 3000 shrinks to 2000, a factor of 2/3, which takes 1200 to 800.
    expect(big).toMatchObject({ ok: true, width: 2000, height: 800 });
    expect(small).toMatchObject({ ok: true, width: 90, height: 60 });
  });

  // The 415 rows fail on their first bytes, AVIF because its brand is not in the accepted set. The
  // 422 rows keep a valid signature and fail only once sharp decodes them.
  it.each([
    ['an empty file', async () => Buffer.alloc(0), 400],
    ['a text file named .jpg', async () => Buffer.from('just some words, not a photo'), 415],
    ['an AVIF picture', () => canvas(64, 48).avif().toBuffer(), 415],
    [
      'a truncated JPEG',
      async () => (await canvas(640, 480).jpeg().toBuffer()).subarray(0, 900),
      422,
    ],
    ['a truncated PNG', async () => (await canvas(640, 480).png().toBuffer()).subarray(0, 60), 422],
    [
      'a JPEG header over garbage',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 0x41)]),
      422,
    ],
  ] as const)('refuses %s', async (_name, make, status) => {
    const refused = await normaliseUpload(await make());
    expect(refused).toMatchObject({ ok: false, status });
    if (!refused.ok) expect(refused.reason.length).toBeGreaterThan(10);
  });

  it('refuses a file over the size limit before decoding it', async () => {
    const picture = await canvas(320, 200).jpeg().toBuffer();
    // One byte under the file's length is the tightest limit that refuses it, since a file exactly
    // at the limit passes.
    const refused = await normaliseUpload(picture, { maxBytes: picture.length - 1 });
    expect(refused).toMatchObject({ ok: false, status: 413 });
  });
});

describe('storeUpload', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'uploads-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('writes each picture under its own unguessable name', async () => {
    const picture = await canvas(100, 80).jpeg().toBuffer();
    // The subfolder does not exist yet, so the first call also has to create it.
    const first = await storeUpload(picture, path.join(folder, 'uploads'));
    const second = await storeUpload(picture, path.join(folder, 'uploads'));
    if (!first.ok || !second.ok) throw new Error('refused');
    // 18 random bytes give 24 base64url characters without padding.
    expect(first.fileName).toMatch(/^[A-Za-z0-9_-]{24}\.jpg$/);
    expect(first.fileName).not.toBe(second.fileName);
    expect(await readFile(first.filePath)).toEqual(first.bytes);
    expect((await readdir(path.join(folder, 'uploads'))).sort()).toEqual(
      [first.fileName, second.fileName].sort(),
    );
  });

  it('writes nothing for a refused picture', async () => {
    // The GIF signature matches no accepted type, so the refusal is returned before any folder or
    // file is made.
    expect(await storeUpload(Buffer.from('GIF89a'), folder)).toMatchObject({
      ok: false,
      status: 415,
    });
    expect(await readdir(folder)).toEqual([]);
  });
});
