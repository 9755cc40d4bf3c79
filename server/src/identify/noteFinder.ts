// The note finder: where in a photo the banknote lies, as four corners. A closed outline
// among the photo's edges is taken first; when wood grain, a seam or a pen joins the note's
// border into a larger shape, its four sides are rebuilt from the photo's longest straight
// edges. Each outline is pushed out to the paper's edge, past the frame printed inside it.
import { type CV, type Mat, type RgbPicture, withMats } from './opencv';

export type Point = [number, number];
/** Corners clockwise from the note's top left, in the photo's pixels. */
export type Quad = [Point, Point, Point, Point];

/** The finder looks at the photo at this size; corners are scaled back to the photo. */
const FINDER_SIDE = 640;
/** A note smaller than this share of the photo is not looked for; the whole photo is used. */
const MIN_NOTE_SHARE = 0.12;
/**
 * Outlines of a note shape down to this share are still noticed, to tell a person whose note
 * is too small in the photo to come closer.
 */
const SMALLEST_NOTICED_SHARE = 0.02;
/**
 * A second outline counts as another note when it is at least this share of the note's size
 * and shares less than this share of the smaller box with every note counted.
 */
const SEPARATE_SIZE = 0.5;
/** Nor is anything under this share of the photo: a coin or a card beside a small note. */
const SEPARATE_MIN_SHARE = 0.05;
const SEPARATE_OVERLAP = 0.1;
/** Long side over short side of anything taken for a banknote. */
const MIN_ASPECT = 1.3;
const MAX_ASPECT = 3.2;
/** Share of points along each side of a candidate that must lie on an edge. */
const MIN_EDGE_SUPPORT = 0.6;
/**
 * Shortest over longest of two opposite sides. A note seen from a hand held a little off
 * square keeps them within about 20 % of each other; a hull that runs from the note to a
 * receipt or a pen beside it does not.
 */
const MIN_OPPOSITE_SIDES = 0.7;
/**
 * Corner angles in degrees: a rectangle in perspective from roughly above keeps them near 90;
 * a wedge of table and note between two seams does not.
 */
const MIN_CORNER = 60;
const MAX_CORNER = 120;
/**
 * Gradient thresholds of the outline search: low enough that a pale note on pale wood still
 * leaves a border (its step is a few tens of grey levels after the blur), high enough that
 * the sensor's noise and the JPEG's blocks leave none. OpenCV's advice is a high threshold two
 * to three times the low one, so that weak edges survive where they continue strong ones.
 */
const OUTLINE_EDGE_LOW = 30;
const OUTLINE_EDGE_HIGH = 90;
/**
 * Tolerances of the polygon fitted to an outline's hull, as shares of its perimeter, tightest
 * first: a sharp note's hull has four corners at 2 %, a blurred one or one whose corners are
 * rounded off by a thumb needs more. Coarser still, the fit cuts the corners off shapes that
 * are not four-sided at all, such as a note and a coin against it, so the search stops there.
 */
const POLYGON_TOLERANCES = [0.02, 0.03, 0.05, 0.08];

export function side(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** The area a polygon's corners enclose, in either winding. */
export function polygonArea(q: readonly Point[]): number {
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
  if (Math.min(sides[0], sides[2]) / Math.max(sides[0], sides[2]) < MIN_OPPOSITE_SIDES)
    return false;
  if (Math.min(sides[1], sides[3]) / Math.max(sides[1], sides[3]) < MIN_OPPOSITE_SIDES)
    return false;
  for (let i = 0; i < 4; i++) {
    const [a, b, c] = [q[(i + 3) % 4], q[i], q[(i + 1) % 4]];
    const angle = Math.abs(
      Math.atan2(a[1] - b[1], a[0] - b[0]) - Math.atan2(c[1] - b[1], c[0] - b[0]),
    );
    const degrees = ((angle > Math.PI ? 2 * Math.PI - angle : angle) * 180) / Math.PI;
    if (degrees < MIN_CORNER || degrees > MAX_CORNER) return false;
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
/** Pieces of one edge lie within 2 degrees and 4 pixels of each other after Hough's rounding. */
const SAME_LINE_TURN = (2 * Math.PI) / 180;
const SAME_LINE_APART = 4;
/**
 * Opposite sides of a note in perspective from roughly above stay within 15 degrees of
 * parallel, and its sides meet at 60 degrees or more.
 */
const OPPOSITE_TURN = (15 * Math.PI) / 180;
const ACROSS_TURN = Math.PI / 3;
/** Opposite sides at least a fifth of the photo's short side apart: a note, not a ruler. */
const MIN_NOTE_SPAN = 0.2;
/** Corners may lie this share of the short side outside the photo: a note cut by the frame. */
const CORNER_SLACK = 0.03;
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
    // A pixel and a degree of resolution; 40 votes and gaps of 6 pixels keep a border broken
    // by a coin or a thumb as one segment, while a wood grain's short wavy runs get too few.
    cv.HoughLinesP(strong, segments, 1, Math.PI / 180, 40, MIN_LINE_SHARE * short, 6);
    const ends = segments.data32S as Int32Array;
    // Pieces of one edge, broken by a gap or a crossing line, are merged into one line.
    const lines: Line[] = [];
    for (let i = 0; i < segments.rows; i++) {
      const line = lineThrough(ends[4 * i], ends[4 * i + 1], ends[4 * i + 2], ends[4 * i + 3]);
      const same = lines.find(
        (l) =>
          turnBetween(l.angle, line.angle) < SAME_LINE_TURN && apart(l, line) < SAME_LINE_APART,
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
        if (turnBetween(a.angle, b.angle) > OPPOSITE_TURN) continue;
        if (apart(a, b) >= MIN_NOTE_SPAN * short) pairs.push([a, b]);
      }
    }
    const slack = CORNER_SLACK * short;
    const candidates: Candidate[] = [];
    for (let i = 0; i < pairs.length; i++) {
      for (let j = i + 1; j < pairs.length; j++) {
        const [[a, b], [c, d]] = [pairs[i], pairs[j]];
        if (turnBetween(a.angle, c.angle) < ACROSS_TURN) continue;
        const corners = [meet(a, c), meet(a, d), meet(b, c), meet(b, d)];
        if (
          corners.some(
            (p) =>
              !p || p[0] < -slack || p[1] < -slack || p[0] > cols + slack || p[1] > rows + slack,
          )
        )
          continue;
        const quad = orderCorners(corners as Point[]);
        const size = polygonArea(quad);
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
  return withMats((keep) => findInMat(cv, keep(matOf(cv, picture))).quad);
}

/** What the finder saw in a photo, in the photo's pixels. */
export type NoteOutlines = {
  /** The note, when one was found. */
  quad?: Quad;
  /**
   * Note-shaped outlines apart from it (all of them, when none was found), largest first: the
   * identifier checks whether they are notes too.
   */
  separate: Quad[];
  /** The largest note-shaped outline too small to be looked at, when no note was found. */
  small?: Quad;
};

/** Whether two outlines' boxes lie apart: a note's printed frame lies inside the note. */
function apartFrom(a: Quad, b: Quad): boolean {
  const box = (q: Quad) => ({
    left: Math.min(...q.map((p) => p[0])),
    right: Math.max(...q.map((p) => p[0])),
    top: Math.min(...q.map((p) => p[1])),
    bottom: Math.max(...q.map((p) => p[1])),
  });
  const [one, other] = [box(a), box(b)];
  const across = Math.min(one.right, other.right) - Math.max(one.left, other.left);
  const down = Math.min(one.bottom, other.bottom) - Math.max(one.top, other.top);
  const shared = Math.max(0, across) * Math.max(0, down);
  const smaller = Math.min(
    (one.right - one.left) * (one.bottom - one.top),
    (other.right - other.left) * (other.bottom - other.top),
  );
  return shared < SEPARATE_OVERLAP * smaller;
}

/** The picture's pixels in a Mat of OpenCV's heap, to be freed by the caller. */
export function matOf(cv: CV, picture: RgbPicture): Mat {
  const mat = new cv.Mat(picture.height, picture.width, cv.CV_8UC3);
  (mat.data as Uint8Array).set(picture.rgb);
  return mat;
}

/** The outlines in a picture already in a Mat, which it leaves as it was. */
export function findInMat(cv: CV, source: Mat): NoteOutlines {
  return withMats((keep) => {
    const scale = Math.min(1, FINDER_SIDE / Math.max(source.cols, source.rows));
    const small = keep(new cv.Mat());
    cv.resize(source, small, new cv.Size(0, 0), scale, scale, cv.INTER_AREA);
    const grey = keep(new cv.Mat());
    cv.cvtColor(small, grey, cv.COLOR_RGB2GRAY);
    // Five pixels of 640 smooth away paper texture and sensor noise, not a note's border.
    cv.GaussianBlur(grey, grey, new cv.Size(5, 5), 0);
    const edges = keep(new cv.Mat());
    cv.Canny(grey, edges, OUTLINE_EDGE_LOW, OUTLINE_EDGE_HIGH);
    const kernel = keep(cv.Mat.ones(3, 3, cv.CV_8U));
    cv.dilate(edges, edges, kernel);
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const minArea = MIN_NOTE_SHARE * small.cols * small.rows;
    const smallest = SMALLEST_NOTICED_SHARE * small.cols * small.rows;
    const separateArea = SEPARATE_MIN_SHARE * small.cols * small.rows;
    const candidates: Candidate[] = [];
    const tooSmall: Candidate[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      try {
        const box = cv.boundingRect(contour);
        if (box.width * box.height < smallest) continue;
        const candidate = withMats((local) => {
          const hull = local(new cv.Mat());
          cv.convexHull(contour, hull, false, true);
          if (cv.contourArea(hull) < smallest) return undefined;
          const perimeter = cv.arcLength(hull, true);
          for (const share of POLYGON_TOLERANCES) {
            const approx = local(new cv.Mat());
            cv.approxPolyDP(hull, approx, share * perimeter, true);
            if (approx.rows < 4) return undefined;
            if (approx.rows === 4) return orderCorners(quadOf(approx));
          }
          return undefined;
        });
        if (!candidate || !banknoteLike(candidate)) continue;
        if (edgeSupport(edges, candidate) < MIN_EDGE_SUPPORT) continue;
        const found = { quad: candidate, area: polygonArea(candidate), support: 1 };
        (found.area >= minArea ? candidates : tooSmall).push(found);
      } finally {
        contour.delete();
      }
    }
    const inPhoto = (q: Quad) => q.map(([x, y]) => [x / scale, y / scale]) as Quad;
    const lines = fromLines(cv, edges, grey, smallest);
    // A closed outline is taken first, the largest; straight lines only when there is none.
    if (candidates.length === 0) candidates.push(...lines.filter((c) => c.area >= minArea));
    const best = strongest(candidates);
    // Outlines apart from the note, about as large as the largest of them, may be more notes;
    // each is counted once, however many outlines its print and border give.
    // Closed outlines first: lines of two notes' borders also pair into one outline around both.
    const byArea = (list: Candidate[]) => [...list].sort((a, b) => b.area - a.area);
    const all = [...byArea([...candidates, ...tooSmall]), ...byArea(lines)];
    const taken: Quad[] = best ? [best.quad] : [];
    const separate: Quad[] = [];
    const largest = best?.area ?? all[0]?.area ?? 0;
    for (const other of all) {
      if (other.area < SEPARATE_SIZE * largest || other.area < separateArea) continue;
      if (!taken.every((q) => apartFrom(q, other.quad))) continue;
      taken.push(other.quad);
      separate.push(other.quad);
    }
    if (!best) {
      const small = [...tooSmall, ...lines].sort((a, b) => b.area - a.area)[0];
      return { separate: separate.map(inPhoto), small: small && inPhoto(small.quad) };
    }
    return { quad: inPhoto(pushOutward(grey, best.quad)), separate: separate.map(inPhoto) };
  });
}
