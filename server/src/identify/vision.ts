// What the vision workers do with one picture: find the note in a photo (noteFinder.ts),
// straighten it to the size the catalogue's pictures are compared at, even out the light, and
// describe it by local keypoints, whose visual words give the shortlist and whose matches give
// the proof.
import { evenLight } from './lightLevel';
import { findInMat, matOf, type Quad, side } from './noteFinder';
import { type CV, type Keep, type Mat, type RgbPicture, withMats } from './opencv';

/** Local keypoints: positions as x, y pairs and 32-byte ORB descriptors, strongest first. */
export type Keypoints = { xy: Float32Array; descriptors: Uint8Array };

/** A note-shaped outline beside the note, with the keypoints of what it holds. */
export type OutlinedShape = { quad: Quad; keypoints: Keypoints };

/** Outlines beside the note that are described: two are enough to tell two notes. */
const OTHERS_DESCRIBED = 2;

export type NoteFeatures = {
  keypoints: Keypoints;
  /** Where the note was found; absent when the whole picture was taken as the note. */
  quad?: Quad;
  /** Other note-shaped outlines in the photo, apart from the note, each straightened. */
  others?: OutlinedShape[];
  /** Whether a note-shaped outline too small to be looked at was seen, and nothing larger. */
  tooSmall?: boolean;
  /** How sharp the picture looked at is (see sharpnessOf); a photo's only. */
  sharpness?: number;
};

/** The long side of the straightened note: enough detail for keypoints, cheap to describe. */
export const CANONICAL_SIDE = 640;
export const KEYPOINTS = 500;
/**
 * Keypoints of a photo in which no outline was found: the note may fill a third of it among
 * clutter, so the whole photo is searched at the size it came in, with room for more points.
 */
export const WIDE_KEYPOINTS = 2500;
export const DESCRIPTOR_BYTES = 32;

/** Width and height of the straightened note: the quad's proportions at CANONICAL_SIDE. */
function canonicalSize(quad: Quad): [number, number] {
  const across = (side(quad[0], quad[1]) + side(quad[3], quad[2])) / 2;
  const down = (side(quad[0], quad[3]) + side(quad[1], quad[2])) / 2;
  return across >= down
    ? [CANONICAL_SIDE, Math.round((CANONICAL_SIDE * down) / across)]
    : [Math.round((CANONICAL_SIDE * across) / down), CANONICAL_SIDE];
}

/** The note inside `quad` warped flat (the whole picture, resized, when there is no quad). */
function straighten(cv: CV, source: Mat, keep: Keep, quad?: Quad): Mat {
  const corners: Quad = quad ?? [
    [0, 0],
    [source.cols, 0],
    [source.cols, source.rows],
    [0, source.rows],
  ];
  const [width, height] = canonicalSize(corners);
  const out = keep(new cv.Mat());
  if (quad) {
    const from = keep(cv.matFromArray(4, 1, cv.CV_32FC2, corners.flat()));
    const to = keep(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]));
    const transform = keep(cv.getPerspectiveTransform(from, to));
    cv.warpPerspective(source, out, transform, new cv.Size(width, height), cv.INTER_AREA);
  } else {
    cv.resize(source, out, new cv.Size(width, height), 0, 0, cv.INTER_AREA);
  }
  return out;
}

/** The long side at which sharpness is measured: JPEG's blocks and the sensor's grain are gone. */
const SHARPNESS_SIDE = 400;

/** Mean square difference of pixels `step` apart along (dx, dy), over the picture. */
function differenceEnergy(
  values: Float32Array,
  width: number,
  height: number,
  dx: number,
  dy: number,
): number {
  const reach = 4;
  let sum = 0;
  let count = 0;
  for (let y = reach; y < height - reach; y++)
    for (let x = reach; x < width - reach; x++) {
      const d = values[(y + dy) * width + x + dx] - values[(y - dy) * width + x - dx];
      sum += d * d;
      count++;
    }
  return sum / Math.max(1, count);
}

/**
 * How sharp a picture is, whatever it shows: along each of four directions, the difference of
 * neighbouring pixels over that of pixels three apart, and the least of the four. Print has
 * detail at every scale, so the near differences are nearly as large as the far ones; blur
 * takes the finest detail first, and a moving hand takes it along its motion only, which the
 * least of the directions catches. Measured at SHARPNESS_SIDE, and the ratio leaves out how
 * busy the print is and how much contrast the photo has.
 */
export function sharpnessOf(cv: CV, grey: Mat): number {
  return withMats((keep) => {
    const small = keep(new cv.Mat());
    const factor = Math.min(1, SHARPNESS_SIDE / Math.max(grey.cols, grey.rows));
    cv.resize(grey, small, new cv.Size(0, 0), factor, factor, cv.INTER_AREA);
    const floats = keep(new cv.Mat());
    small.convertTo(floats, cv.CV_32F);
    const values = floats.data32F as Float32Array;
    const [width, height] = [floats.cols, floats.rows];
    const directions = [
      [1, 0],
      [1, 1],
      [0, 1],
      [-1, 1],
    ];
    return Math.min(
      ...directions.map(([dx, dy]) => {
        const far = differenceEnergy(values, width, height, 3 * dx, 3 * dy);
        return far > 0 ? differenceEnergy(values, width, height, dx, dy) / far : 1;
      }),
    );
  });
}

/** The strongest ORB keypoints of a luminance picture. */
function keypointsOf(cv: CV, image: Mat, most = KEYPOINTS): Keypoints {
  return withMats((keep) => {
    const orb = keep(new cv.ORB(most));
    const points = keep(new cv.KeyPointVector());
    const descriptors = keep(new cv.Mat());
    const none = keep(new cv.Mat());
    orb.detectAndCompute(image, none, points, descriptors);
    const count = descriptors.rows;
    const found = Array.from({ length: count }, (_, i) => points.get(i));
    // OpenCV keeps the strongest but not in order; the visual words take the first few.
    const order = found.map((_, i) => i).sort((a, b) => found[b].response - found[a].response);
    const xy = new Float32Array(2 * count);
    const bytes = descriptors.data as Uint8Array;
    const sorted = new Uint8Array(count * DESCRIPTOR_BYTES);
    order.forEach((from, to) => {
      xy[2 * to] = found[from].pt.x;
      xy[2 * to + 1] = found[from].pt.y;
      sorted.set(
        bytes.subarray(from * DESCRIPTOR_BYTES, (from + 1) * DESCRIPTOR_BYTES),
        to * DESCRIPTOR_BYTES,
      );
    });
    return { xy, descriptors: sorted };
  });
}

/**
 * How a picture is looked at: a photo is searched for the note first; a whole photo is searched
 * as it is, for when the outline found in it led nowhere; a reference picture is the note
 * already.
 */
export type View = 'photo' | 'whole' | 'reference';

/**
 * The keypoints of a picture, the photo's with the outline of the note found in it. The
 * picture goes into OpenCV's heap once, and every step works on it there.
 */
export function describeNote(cv: CV, picture: RgbPicture, view: View = 'photo'): NoteFeatures {
  return withMats((keep) => {
    const source = keep(matOf(cv, picture));
    const outlines = view === 'photo' ? findInMat(cv, source) : undefined;
    const quad = outlines?.quad;
    if (view === 'reference') {
      return {
        keypoints: keypointsOf(cv, evenLight(cv, straighten(cv, source, keep), keep, false).grey),
      };
    }
    const { grey } = quad
      ? evenLight(cv, straighten(cv, source, keep, quad), keep, false)
      : evenLight(cv, source, keep, false);
    const others = (outlines?.separate ?? []).slice(0, OTHERS_DESCRIBED).map((other) => ({
      quad: other,
      keypoints: keypointsOf(
        cv,
        evenLight(cv, straighten(cv, source, keep, other), keep, false).grey,
      ),
    }));
    const seen = {
      sharpness: sharpnessOf(cv, grey),
      ...(others.length > 0 ? { others } : {}),
      ...(outlines?.small ? { tooSmall: true } : {}),
    };
    return quad
      ? { keypoints: keypointsOf(cv, grey), quad, ...seen }
      : { keypoints: keypointsOf(cv, grey, WIDE_KEYPOINTS), ...seen };
  });
}
