// What the vision workers do with one picture: find the note in a photo, straighten it to the
// size the catalogue's pictures are compared at, even out the light, and describe it by local
// keypoints, whose visual words give the shortlist and whose matches give the proof.
import { COLOUR_SIDE, describePixels, HASH_SIDE, type QueryDescriptor } from './descriptors';
import { evenLight } from './lightLevel';
import { type CV, type Keep, type Mat, withMats } from './opencv';

export type Point = [number, number];
/** Corners clockwise from the note's top left, in the photo's pixels. */
export type Quad = [Point, Point, Point, Point];

/** A picture as raw RGB, three bytes a pixel. */
export type RgbPicture = { rgb: Uint8Array; width: number; height: number };

/** Local keypoints: positions as x, y pairs and 32-byte ORB descriptors, strongest first. */
export type Keypoints = { xy: Float32Array; descriptors: Uint8Array };

export type NoteFeatures = {
  /** The whole note's descriptor, kept with a reference picture's features. */
  descriptor?: QueryDescriptor;
  keypoints: Keypoints;
  /** Where the note was found; absent when the whole picture was taken as the note. */
  quad?: Quad;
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

/** The finder looks at the photo at this size; corners are scaled back to the photo. */
const FINDER_SIDE = 640;
/** A note smaller than this share of the photo is not looked for; the whole photo is used. */
const MIN_NOTE_SHARE = 0.12;
/** Long side over short side of anything taken for a banknote. */
const MIN_ASPECT = 1.3;
const MAX_ASPECT = 3.2;
/** Share of points along each side of a candidate that must lie on an edge. */
const MIN_EDGE_SUPPORT = 0.6;

function side(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

function area(q: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < q.length; i++) {
    const [x1, y1] = q[i];
    const [x2, y2] = q[(i + 1) % q.length];
    sum += x1 * y2 - x2 * y1;
  }
  return Math.abs(sum) / 2;
}

/** Clockwise from the corner nearest the picture's top left. */
export function orderCorners(points: readonly Point[]): Quad {
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length;
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length;
  const sorted = [...points].sort(
    (a, b) => Math.atan2(a[1] - cy, a[0] - cx) - Math.atan2(b[1] - cy, b[0] - cx),
  );
  let first = 0;
  sorted.forEach((p, i) => {
    if (p[0] + p[1] < sorted[first][0] + sorted[first][1]) first = i;
  });
  return [0, 1, 2, 3].map((i) => sorted[(first + i) % 4]) as Quad;
}

/** Whether four corners look like a note seen roughly from above. */
function banknoteLike(q: Quad): boolean {
  const sides = [0, 1, 2, 3].map((i) => side(q[i], q[(i + 1) % 4]));
  const across = (sides[0] + sides[2]) / 2;
  const down = (sides[1] + sides[3]) / 2;
  const aspect = Math.max(across, down) / Math.min(across, down);
  if (aspect < MIN_ASPECT || aspect > MAX_ASPECT) return false;
  if (Math.min(sides[0], sides[2]) / Math.max(sides[0], sides[2]) < 0.7) return false;
  if (Math.min(sides[1], sides[3]) / Math.max(sides[1], sides[3]) < 0.7) return false;
  for (let i = 0; i < 4; i++) {
    const [a, b, c] = [q[(i + 3) % 4], q[i], q[(i + 1) % 4]];
    const angle = Math.abs(
      Math.atan2(a[1] - b[1], a[0] - b[0]) - Math.atan2(c[1] - b[1], c[0] - b[0]),
    );
    const degrees = ((angle > Math.PI ? 2 * Math.PI - angle : angle) * 180) / Math.PI;
    if (degrees < 60 || degrees > 120) return false;
  }
  return true;
}

/**
 * Share of points along the quad's sides that fall on an edge. A hull that joins the note to a
 * seam of the table or a pen has sides running over bare wood, and scores low.
 */
function edgeSupport(edges: Mat, q: Quad): number {
  const { cols, rows } = edges;
  const data = edges.data as Uint8Array;
  let worst = 1;
  for (let i = 0; i < 4; i++) {
    const [a, b] = [q[i], q[(i + 1) % 4]];
    const steps = Math.max(8, Math.round(side(a, b) / 3));
    let hits = 0;
    let seen = 0;
    // The ends are left out: corners are rounded off by blur and by the contour's approximation.
    for (let s = 1; s < steps; s++) {
      const t = 0.05 + (0.9 * s) / steps;
      const x = Math.round(a[0] + (b[0] - a[0]) * t);
      const y = Math.round(a[1] + (b[1] - a[1]) * t);
      if (x < 0 || y < 0 || x >= cols || y >= rows) continue;
      seen++;
      if (data[y * cols + x]) hits++;
    }
    worst = Math.min(worst, seen ? hits / seen : 0);
  }
  return worst;
}

/** Reads a grey picture at the pixel nearest to (x, y), clamped to the picture. */
function greyAt(grey: Mat): (x: number, y: number) => number {
  const { cols, rows } = grey;
  const data = grey.data as Uint8Array;
  return (x, y) =>
    data[
      Math.min(rows - 1, Math.max(0, Math.round(y))) * cols +
        Math.min(cols - 1, Math.max(0, Math.round(x)))
    ];
}

/** Step across an edge: grey levels over two pixels that count as the note's border. */
const EDGE_STEP = 14;

/**
 * Moves each side out to the outermost edge just beyond it. A note's printed frame runs a
 * little inside its border and often closes into an outline of its own, found where the
 * border itself is broken against the table; the paper's real edge lies a few per cent out.
 */
function pushOutward(grey: Mat, q: Quad): Quad {
  const at = greyAt(grey);
  const cx = (q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4;
  const cy = (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4;
  const short = Math.min(side(q[0], q[1]), side(q[1], q[2]));
  const reach = Math.max(3, Math.round(0.07 * short));
  const lines = [0, 1, 2, 3].map((i) => {
    const [a, b] = [q[i], q[(i + 1) % 4]];
    const length = side(a, b);
    let [nx, ny] = [(b[1] - a[1]) / length, -(b[0] - a[0]) / length];
    const [mx, my] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    if ((mx - cx) * nx + (my - cy) * ny < 0) [nx, ny] = [-nx, -ny];
    const offsets: number[] = [];
    for (let s = 1; s < 20; s++) {
      const t = 0.1 + (0.8 * s) / 20;
      const [px, py] = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
      let outermost = 0;
      for (let d = -1; d <= reach; d++) {
        const inside = at(px + nx * (d - 1), py + ny * (d - 1));
        const outside = at(px + nx * (d + 1), py + ny * (d + 1));
        if (Math.abs(inside - outside) >= EDGE_STEP) outermost = d;
      }
      offsets.push(outermost);
    }
    offsets.sort((x, y) => x - y);
    const shift = offsets[offsets.length >> 1];
    return {
      a: [a[0] + nx * shift, a[1] + ny * shift] as Point,
      b: [b[0] + nx * shift, b[1] + ny * shift] as Point,
    };
  });
  return [0, 1, 2, 3].map((i) => crossing(lines[(i + 3) % 4], lines[i]) ?? q[i]) as Quad;
}

/** Where the lines through two segments cross, if they are not parallel. */
function crossing(p: { a: Point; b: Point }, r: { a: Point; b: Point }): Point | undefined {
  const [x1, y1] = p.a;
  const [x2, y2] = p.b;
  const [x3, y3] = r.a;
  const [x4, y4] = r.b;
  const denominator = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4);
  if (Math.abs(denominator) < 1e-9) return undefined;
  const t = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / denominator;
  return [x1 + t * (x2 - x1), y1 + t * (y2 - y1)];
}

/** A straight line through the photo, in normal form: x cos(angle) + y sin(angle) = offset. */
type Line = { angle: number; offset: number; length: number };

/** Straight edges at least this share of the photo's short side count as a side's evidence. */
const MIN_LINE_SHARE = 0.12;
/** Lines of the longest this many are paired into outlines. */
const LINES_TRIED = 18;
/**
 * Gradient thresholds of the edges searched for straight lines: stricter than the outline
 * search's, so that wood grain and print, which the line search would otherwise spend most of
 * its time voting for, mostly drop out while a note's border against the table stays.
 */
const LINE_EDGE_LOW = 60;
const LINE_EDGE_HIGH = 180;

function lineThrough(x1: number, y1: number, x2: number, y2: number): Line {
  let angle = Math.atan2(x2 - x1, -(y2 - y1));
  if (angle < 0) angle += Math.PI;
  if (angle >= Math.PI) angle -= Math.PI;
  return {
    angle,
    offset: x1 * Math.cos(angle) + y1 * Math.sin(angle),
    length: Math.hypot(x2 - x1, y2 - y1),
  };
}

/** Difference of two line directions, folded into 0..90 degrees' worth of radians. */
function turnBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % Math.PI;
  return Math.min(d, Math.PI - d);
}

/** How far apart two near-parallel lines run; an angle near 180 degrees flips the offset. */
function apart(a: Line, b: Line): number {
  return Math.abs(a.offset - (Math.abs(a.angle - b.angle) > Math.PI / 2 ? -1 : 1) * b.offset);
}

function meet(p: Line, r: Line): Point | undefined {
  const [c1, s1, c2, s2] = [
    Math.cos(p.angle),
    Math.sin(p.angle),
    Math.cos(r.angle),
    Math.sin(r.angle),
  ];
  const determinant = c1 * s2 - s1 * c2;
  if (Math.abs(determinant) < 1e-6) return undefined;
  return [
    (p.offset * s2 - r.offset * s1) / determinant,
    (c1 * r.offset - c2 * p.offset) / determinant,
  ];
}

/**
 * Outlines built from straight edges, for when no closed outline is found: wood grain, a
 * table's seams or a pen touching the note join its border into a larger contour, but its four
 * sides still stand out as the longest straight lines of the photo. Opposite sides are paired
 * among near-parallel lines; of the outlines that lie on edges, the one whose sides most
 * surely divide two surfaces wins, the larger of two about as sure.
 */
function fromLines(cv: CV, edges: Mat, grey: Mat, minArea: number): Candidate[] {
  return withMats((keep) => {
    const { cols, rows } = grey;
    const short = Math.min(cols, rows);
    const strong = keep(new cv.Mat());
    cv.Canny(grey, strong, LINE_EDGE_LOW, LINE_EDGE_HIGH);
    const segments = keep(new cv.Mat());
    cv.HoughLinesP(strong, segments, 1, Math.PI / 180, 40, MIN_LINE_SHARE * short, 6);
    const ends = segments.data32S as Int32Array;
    // Pieces of one edge, broken by a gap or a crossing line, are merged into one line.
    const lines: Line[] = [];
    for (let i = 0; i < segments.rows; i++) {
      const line = lineThrough(ends[4 * i], ends[4 * i + 1], ends[4 * i + 2], ends[4 * i + 3]);
      const same = lines.find(
        (l) => turnBetween(l.angle, line.angle) < (2 * Math.PI) / 180 && apart(l, line) < 4,
      );
      if (same) same.length += line.length;
      else lines.push(line);
    }
    lines.sort((a, b) => b.length - a.length);
    const tried = lines.slice(0, LINES_TRIED);
    const pairs: [Line, Line][] = [];
    for (let i = 0; i < tried.length; i++) {
      for (let j = i + 1; j < tried.length; j++) {
        const [a, b] = [tried[i], tried[j]];
        if (turnBetween(a.angle, b.angle) > (15 * Math.PI) / 180) continue;
        if (apart(a, b) >= 0.2 * short) pairs.push([a, b]);
      }
    }
    const slack = 0.03 * short;
    const candidates: Candidate[] = [];
    for (let i = 0; i < pairs.length; i++) {
      for (let j = i + 1; j < pairs.length; j++) {
        const [[a, b], [c, d]] = [pairs[i], pairs[j]];
        if (turnBetween(a.angle, c.angle) < Math.PI / 3) continue;
        const corners = [meet(a, c), meet(a, d), meet(b, c), meet(b, d)];
        if (
          corners.some(
            (p) =>
              !p || p[0] < -slack || p[1] < -slack || p[0] > cols + slack || p[1] > rows + slack,
          )
        )
          continue;
        const quad = orderCorners(corners as Point[]);
        const size = area(quad);
        if (size < minArea || !banknoteLike(quad)) continue;
        if (edgeSupport(edges, quad) < MIN_EDGE_SUPPORT) continue;
        const support = stepSupport(grey, quad);
        if (support >= MIN_STEP_SUPPORT) candidates.push({ quad, area: size, support });
      }
    }
    return candidates;
  });
}

type Candidate = { quad: Quad; area: number; support: number };

/** The best supported outline; of two about as well supported, the larger. */
function strongest(candidates: readonly Candidate[]): Candidate | undefined {
  const top = Math.max(0, ...candidates.map((c) => c.support));
  let best: Candidate | undefined;
  for (const c of candidates)
    if (c.support >= top - SUPPORT_TIE && (!best || c.area > best.area)) best = c;
  return best;
}

/** Share of each side of a line outline along which the light steps across it. */
const MIN_STEP_SUPPORT = 0.5;
/** Grey levels between the two sides of a border, a few pixels either way. */
const BORDER_STEP = 16;
const BORDER_REACH = 3;
/** Support within this of the best counts as as good. */
const SUPPORT_TIE = 0.05;

/**
 * How surely the quad's sides are borders between two surfaces rather than lines drawn on
 * one: a grain line, a seam or a printed rule has the same surface on both sides, a note's
 * border does not. The weakest side's share of points with a clear step across it.
 */
function stepSupport(grey: Mat, q: Quad): number {
  const at = greyAt(grey);
  let worst = 1;
  for (let i = 0; i < 4; i++) {
    const [a, b] = [q[i], q[(i + 1) % 4]];
    const length = side(a, b);
    const [nx, ny] = [(b[1] - a[1]) / length, -(b[0] - a[0]) / length];
    const steps = 30;
    let hits = 0;
    for (let s = 0; s < steps; s++) {
      const t = 0.05 + (0.9 * (s + 0.5)) / steps;
      const [px, py] = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
      const one = at(px + nx * BORDER_REACH, py + ny * BORDER_REACH);
      const other = at(px - nx * BORDER_REACH, py - ny * BORDER_REACH);
      if (Math.abs(one - other) >= BORDER_STEP) hits++;
    }
    worst = Math.min(worst, hits / steps);
  }
  return worst;
}

function quadOf(mat: Mat): Point[] {
  const data = mat.data32S as Int32Array;
  const points: Point[] = [];
  for (let i = 0; i < mat.rows; i++) points.push([data[2 * i], data[2 * i + 1]]);
  return points;
}

/**
 * The largest four-sided, banknote-shaped closed outline among the photo's edges, or when there
 * is none, the best one built from its straight edges; nothing when neither is found, in which
 * case the whole photo is taken for the note.
 */
export function findNoteQuad(cv: CV, picture: RgbPicture): Quad | undefined {
  return withMats((keep) => findInMat(cv, keep(matOf(cv, picture))));
}

/** The picture's pixels in a Mat of OpenCV's heap, to be freed by the caller. */
function matOf(cv: CV, picture: RgbPicture): Mat {
  const mat = new cv.Mat(picture.height, picture.width, cv.CV_8UC3);
  (mat.data as Uint8Array).set(picture.rgb);
  return mat;
}

/** findNoteQuad on a picture already in a Mat, which it leaves as it was. */
function findInMat(cv: CV, source: Mat): Quad | undefined {
  return withMats((keep) => {
    const scale = Math.min(1, FINDER_SIDE / Math.max(source.cols, source.rows));
    const small = keep(new cv.Mat());
    cv.resize(source, small, new cv.Size(0, 0), scale, scale, cv.INTER_AREA);
    const grey = keep(new cv.Mat());
    cv.cvtColor(small, grey, cv.COLOR_RGB2GRAY);
    cv.GaussianBlur(grey, grey, new cv.Size(5, 5), 0);
    const edges = keep(new cv.Mat());
    cv.Canny(grey, edges, 30, 90);
    const kernel = keep(cv.Mat.ones(3, 3, cv.CV_8U));
    cv.dilate(edges, edges, kernel);
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const minArea = MIN_NOTE_SHARE * small.cols * small.rows;
    const candidates: Candidate[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      try {
        const box = cv.boundingRect(contour);
        if (box.width * box.height < minArea) continue;
        const candidate = withMats((local) => {
          const hull = local(new cv.Mat());
          cv.convexHull(contour, hull, false, true);
          if (cv.contourArea(hull) < minArea) return undefined;
          const perimeter = cv.arcLength(hull, true);
          for (const share of [0.02, 0.03, 0.05, 0.08]) {
            const approx = local(new cv.Mat());
            cv.approxPolyDP(hull, approx, share * perimeter, true);
            if (approx.rows < 4) return undefined;
            if (approx.rows === 4) return orderCorners(quadOf(approx));
          }
          return undefined;
        });
        if (!candidate || !banknoteLike(candidate)) continue;
        if (edgeSupport(edges, candidate) < MIN_EDGE_SUPPORT) continue;
        candidates.push({ quad: candidate, area: area(candidate), support: 1 });
      } finally {
        contour.delete();
      }
    }
    // A closed outline is taken first, the largest; straight lines only when there is none.
    if (candidates.length === 0) candidates.push(...fromLines(cv, edges, grey, minArea));
    const best = strongest(candidates);
    if (!best) return undefined;
    return pushOutward(grey, best.quad).map(([x, y]) => [x / scale, y / scale]) as Quad;
  });
}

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

function resized(cv: CV, mat: Mat, sideLength: number): Uint8Array {
  return withMats((keep) => {
    const out = keep(new cv.Mat());
    cv.resize(mat, out, new cv.Size(sideLength, sideLength), 0, 0, cv.INTER_AREA);
    return Uint8Array.from(out.data as Uint8Array);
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
 * What the identifier needs of a picture. A photo is described by keypoints only: its shortlist
 * comes from their visual words. A reference picture also gets the descriptor of the whole note
 * that its stored features carry. The picture goes into OpenCV's heap once, and every step
 * works on it there.
 */
export function describeNote(cv: CV, picture: RgbPicture, view: View = 'photo'): NoteFeatures {
  return withMats((keep) => {
    const source = keep(matOf(cv, picture));
    const quad = view === 'photo' ? findInMat(cv, source) : undefined;
    if (view !== 'reference') {
      const { grey } = quad
        ? evenLight(cv, straighten(cv, source, keep, quad), keep, false)
        : evenLight(cv, source, keep, false);
      return quad
        ? { keypoints: keypointsOf(cv, grey), quad }
        : { keypoints: keypointsOf(cv, grey, WIDE_KEYPOINTS) };
    }
    const even = evenLight(cv, straighten(cv, source, keep), keep);
    const keypoints = keypointsOf(cv, even.grey);
    const descriptor = describePixels(
      resized(cv, even.grey, HASH_SIDE),
      resized(cv, even.rgb, COLOUR_SIDE),
    );
    return { descriptor, keypoints };
  });
}
