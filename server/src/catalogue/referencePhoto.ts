// A photo of a real note made into a catalogue reference: the note found and straightened as an
// identification finds it in a photo, so a note photographed on a table becomes a picture of
// the note alone, the way the identifier compares one.
import sharp from 'sharp';

import { findNoteQuad, type Quad, side } from '../identify/noteFinder';
import { loadOpenCv, withMats } from '../identify/opencv';

/** The long side of a stored reference: more than the identifier looks at, for the detail view. */
export const REFERENCE_LONG_SIDE = 1200;
/** The photo is searched for the note at this size: enough for the finder, quick to decode. */
const SEARCHED_SIDE = 1600;

export type ReferencePhoto = {
  bytes: Buffer;
  width: number;
  height: number;
  straightened: boolean;
};

/** The note's width and height in the photo: the mean of each pair of opposite sides. */
function sizeOf(quad: Quad): [number, number] {
  return [
    (side(quad[0], quad[1]) + side(quad[3], quad[2])) / 2,
    (side(quad[0], quad[3]) + side(quad[1], quad[2])) / 2,
  ];
}

/**
 * The reference picture of a photo: the note straightened when an outline is found, otherwise
 * the photo as it is (a scan, or a photo cropped to the note), at most REFERENCE_LONG_SIDE on
 * its long side, as JPEG.
 */
export async function referenceFromPhoto(bytes: Buffer): Promise<ReferencePhoto> {
  const { data, info } = await sharp(bytes)
    .rotate()
    .resize({
      width: SEARCHED_SIDE,
      height: SEARCHED_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { cv } = await loadOpenCv();
  const picture = { rgb: data, width: info.width, height: info.height };
  const quad = findNoteQuad(cv, picture);
  if (!quad) {
    const out = await sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
      .resize({
        width: REFERENCE_LONG_SIDE,
        height: REFERENCE_LONG_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .jpeg({ quality: 90 })
      .toBuffer({ resolveWithObject: true });
    return { bytes: out.data, width: out.info.width, height: out.info.height, straightened: false };
  }
  const [across, down] = sizeOf(quad);
  const scale = Math.min(1, REFERENCE_LONG_SIDE / Math.max(across, down));
  const [width, height] = [Math.round(across * scale), Math.round(down * scale)];
  const flat = withMats((keep) => {
    const source = keep(new cv.Mat(info.height, info.width, cv.CV_8UC3));
    (source.data as Uint8Array).set(data);
    const from = keep(cv.matFromArray(4, 1, cv.CV_32FC2, quad.flat()));
    const to = keep(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]));
    const transform = keep(cv.getPerspectiveTransform(from, to));
    const out = keep(new cv.Mat());
    cv.warpPerspective(source, out, transform, new cv.Size(width, height), cv.INTER_AREA);
    return Buffer.from(out.data as Uint8Array);
  });
  const jpeg = await sharp(flat, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  return { bytes: jpeg, width, height, straightened: true };
}
