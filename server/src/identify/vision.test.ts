/*
 * Checks the note finder and describeNote against generated photographs, with OpenCV itself doing
 * the work. One beforeAll loads OpenCV, renders the reference fronts and has the photographs made;
 * the tests then only read those shared results by index. A note's photograph carries its true
 * corners, so a found outline is measured against them. Tables without a note check the fallback
 * to the whole picture.
 */
import sharp from 'sharp';

import { catalogue } from '../catalogue/curated/catalogue';
import { renderReferencePicture } from '../catalogue/referencePictures';
import type { Photograph } from '../testing/photographs';
import { photographsInWorker } from '../testing/photographsInWorker';
import { findNoteQuad } from './noteFinder';
import { type CV, loadOpenCv, type RgbPicture } from './opencv';
import { describeNote } from './vision';

jest.setTimeout(60_000);

// Photos the finder outlines today; how often it finds the note over many photos, and what
// identification makes of the rest, is the benchmark's business.
const NOTES = [
  [0, 'cropped', 21],
  [17, 'cropped', 12],
  [60, 'cropped', 23],
  [3, 'uncropped', 24],
  [25, 'uncropped', 15],
  [88, 'uncropped', 16],
  // Notes whose border runs into wood grain, a seam or clutter, so that no closed outline
  // survives: found from their straight sides.
  [4, 'cropped', 10008],
  [65, 'cropped', 10130],
  [34, 'uncropped', 20068],
  [51, 'uncropped', 20102],
  [62, 'uncropped', 20124],
] as const;
const TABLES = [1, 2, 3];

let cv: CV;
let notes: Photograph[];
let tables: Photograph[];
beforeAll(async () => {
  ({ cv } = await loadOpenCv());
  const pictures = await Promise.all(
    NOTES.map(([entry]) => renderReferencePicture(catalogue[entry], 'front')),
  );
  const photos = await photographsInWorker([
    ...NOTES.map(([, framing, seed], i) => ({
      kind: 'note' as const,
      picture: pictures[i],
      seed,
      framing,
    })),
    ...TABLES.map((seed) => ({ kind: 'table' as const, seed })),
  ]);
  // The slices rely on photographs coming back in request order: with 11 notes and 3 tables, 0 to
  // 10 are notes and 11 to 13 are tables.
  notes = photos.slice(0, NOTES.length);
  tables = photos.slice(NOTES.length);
});

async function rgbOf(bytes: Buffer): Promise<RgbPicture> {
  const { data, info } = await sharp(bytes)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { rgb: data, width: info.width, height: info.height };
}

describe('the note finder', () => {
  it.each(NOTES.map((note, i) => [...note, i] as const))(
    'finds note %i, %s (seed %i), on a cluttered table within 2 %% of its side',
    async (_entry, _framing, _seed, i) => {
      const photo = notes[i];
      const found = findNoteQuad(cv, await rgbOf(photo.bytes));
      const corners = photo.corners!;
      // The miss is judged relative to the edge from corner 0 to corner 1: on an edge of 500
      // pixels, the worst corner must be less than 10 pixels off.
      const side = Math.hypot(corners[1][0] - corners[0][0], corners[1][1] - corners[0][1]);
      expect(found).toBeDefined();
      // Corners are compared by position, so a correct outline that starts at another corner fails
      // too.
      const misses = found!.map(([x, y], i) => Math.hypot(x - corners[i][0], y - corners[i][1]));
      expect(Math.max(...misses) / side).toBeLessThan(0.02);
    },
  );

  it.each(TABLES.map((seed, i) => [seed, i]))(
    'takes the whole picture when table %i holds no note',
    async (_seed, i) => {
      const picture = await rgbOf(tables[i].bytes);
      expect(findNoteQuad(cv, picture)).toBeUndefined();
      const features = describeNote(cv, picture);
      expect(features.quad).toBeUndefined();
      expect(features.keypoints.xy.length).toBeGreaterThan(0);
    },
  );
});
