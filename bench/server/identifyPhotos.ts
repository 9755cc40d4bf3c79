// Identification of photographed notes: every seeded note photographed front and back on a
// cluttered table (cropped close, and wide), pictures of tables and coins with no note, and
// the hard cases of identifyConditions.ts. Also the cost beside a plain re-encode of the same
// photos, at the seed and with 100,000 synthetic entries, and memory over 5,000
// identifications after a warm-up, with the seed's references throughout. Each recognition
// figure is printed beside the one recorded in figures/identifyPhotos.json (--record writes
// this run's there); --recognition leaves out the cost, memory and scale parts.
// Run: npx tsx bench/server/identifyPhotos.ts [entries] [identifications] [--recognition] [--record]
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { syntheticCatalogue } from '../../server/seed/synthetic';
import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { randomFrom } from '../../server/src/catalogue/random';
import { renderReferencePicture } from '../../server/src/catalogue/referencePictures';
import { prepareCatalogueSeed } from '../../server/src/catalogue/referenceSeed';
import { normaliseUpload } from '../../server/src/identify/images';
import { describeConfirmed, learntPicture, withLearnt } from '../../server/src/identify/learntSet';
import { mapLimited } from '../../server/src/identify/mapLimited';
import type { Quad } from '../../server/src/identify/noteFinder';
import {
  OUTLINED_SHORTLIST,
  PHOTO_SIDE,
  PhotoIdentifier,
  SHORTLIST,
} from '../../server/src/identify/photoIdentifier';
import type { CatalogueRecord, IdentifyImage } from '../../server/src/identify/port';
import {
  decodeFeatures,
  loadReferenceSet,
  type ReferenceSet,
} from '../../server/src/identify/referenceFeatures';
import { DESCRIPTOR_BYTES, KEYPOINTS, type Keypoints } from '../../server/src/identify/vision';
import { VisionPool } from '../../server/src/identify/visionPool';
import {
  INDEXED_KEYPOINTS,
  WordIndex,
  type WordPicture,
} from '../../server/src/identify/visualWords';
import type { Photograph } from '../../server/src/testing/photographs';
import type { PhotoRequest } from '../../server/src/testing/photographsInWorker';
import { photographsInProcess } from '../../server/src/testing/photographsInWorker';
import { benchFigures } from './benchFigures';
import { type Condition, conditionPhotos, runConditions } from './identifyConditions';
import { interleave, quantile, runBench } from './measure';

const ARGS = process.argv.slice(2);
const [entriesArg, identificationsArg] = ARGS.filter((arg) => !arg.startsWith('--'));
const SYNTHETIC = Number(entriesArg ?? 100_000);
const IDENTIFICATIONS = Number(identificationsArg ?? 5_000);
const RECOGNITION_ONLY = ARGS.includes('--recognition');
/** Identifications before the memory window opens: pools, caches and the JIT settle first. */
const WARM_UP = 500;
/** At most four threads: the vision pool here, the photo drawing before it. */
const THREADS = 4;
const NO_NOTE_TABLES = 50;
const NO_NOTE_COINS = 10;

type Pair = { archetypeId: string; images: IdentifyImage[] };

const pct = (n: number, of: number) => `${n}/${of} (${((100 * n) / of).toFixed(1)} %)`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function asUpload(bytes: Buffer): Promise<IdentifyImage> {
  const image = await normaliseUpload(bytes);
  if (!image.ok) throw new Error(image.reason);
  return { bytes: image.bytes, mimeType: image.mimeType };
}

const rssNow = () => mb(process.memoryUsage().rss);

/** How far the outline found lies from the note's true corners, as a share of its top side. */
function outlineMiss(found: Quad, photo: Photograph): number {
  const scale = Math.min(1, PHOTO_SIDE / Math.max(photo.width, photo.height));
  const corners = photo.corners!.map(([x, y]) => [x * scale, y * scale]);
  const side = Math.hypot(corners[1][0] - corners[0][0], corners[1][1] - corners[0][1]);
  return (
    Math.max(...found.map(([x, y], i) => Math.hypot(x - corners[i][0], y - corners[i][1]))) / side
  );
}

/** Draws the photos in THREADS child processes at once. */
async function draw(requests: PhotoRequest[]): Promise<Photograph[]> {
  const chunks = Array.from({ length: THREADS }, (_, k) =>
    requests.filter((_, i) => i % THREADS === k),
  );
  const drawn = await Promise.all(chunks.map((chunk) => photographsInProcess(chunk)));
  return requests.map((_, i) => drawn[i % THREADS][Math.floor(i / THREADS)]);
}

/**
 * Words for the synthetic pictures: each keypoint a word and signature of some seeded picture,
 * drawn at random, so that the words are as common and as long-listed as real ones, and a
 * photo's true words also meet synthetic pictures. Drawn again, alike, whenever asked.
 */
function syntheticWords(
  synthetic: readonly { archetypeId: string }[],
  seeded: readonly WordPicture[],
): WordPicture[] {
  const all = seeded.map((picture) => picture.words());
  const words = Uint32Array.from(all.flatMap((w) => [...w.words]));
  const signatures = Uint32Array.from(all.flatMap((w) => [...w.signatures]));
  return synthetic.map(({ archetypeId }, index) => ({
    archetypeId,
    words: () => {
      const out = {
        words: new Uint32Array(INDEXED_KEYPOINTS),
        signatures: new Uint32Array(INDEXED_KEYPOINTS),
      };
      // xorshift32 from the picture's number.
      let state = (index + 1) * 0x9e3779b1;
      for (let k = 0; k < INDEXED_KEYPOINTS; k++) {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        const pick = (state >>> 0) % words.length;
        out.words[k] = words[pick];
        out.signatures[k] = signatures[pick];
      }
      return out;
    },
  }));
}

/**
 * Random keypoints for an entry with no pictures: they cost what real ones cost to check. Made
 * afresh at each call, as a large catalogue would read them from its files, by a quick
 * generator, so that making them does not weigh on the time of the check itself.
 */
function randomKeypoints(archetypeId: string): Keypoints[] {
  let seed = 0;
  for (let i = 0; i < archetypeId.length; i++) seed = (seed * 31 + archetypeId.charCodeAt(i)) >>> 0;
  const random = randomFrom(seed);
  return [0, 1].map(() => {
    const xy = new Float32Array(2 * KEYPOINTS);
    for (let i = 0; i < xy.length; i++) xy[i] = random() * (i % 2 ? 300 : 640);
    const words = new Uint32Array((KEYPOINTS * DESCRIPTOR_BYTES) / 4);
    // xorshift32, seeded from the entry's own draw.
    let state = (random() * 0xffffffff) | 1;
    for (let i = 0; i < words.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      words[i] = state;
    }
    return { xy, descriptors: new Uint8Array(words.buffer) };
  });
}

/**
 * Photos users confirmed, as references beside the catalogue: the other printing's pairs are
 * identified again once one pair of each (other seeds, a wide shot) was confirmed, as for the
 * user who confirmed it, and once three were (as for everyone, LEARN_FROM_USERS=shared). The
 * cropped pairs of the seed are identified with the three confirmations too: they must lose
 * nothing. Whose confirmations count is the learnt references' rule, tested on the server.
 */
async function learntBench(
  conditions: readonly Condition[],
  references: ReferenceSet,
  pool: VisionPool,
  lookup: (id: string) => CatalogueRecord | undefined,
  seedPairs: readonly Pair[],
  figures: ReturnType<typeof benchFigures>,
) {
  const printing = conditions.find((c) => c.label === 'another printing of the entry');
  if (!printing) return;
  const ids = printing.cases.map((c) => c.archetypeId);
  const requests = ids.flatMap((id, e) =>
    [0, 1, 2].flatMap((round) =>
      (['front', 'back'] as const).map(async (side, k) => ({
        kind: 'note' as const,
        picture: await renderReferencePicture(
          catalogue.find((n) => n.archetypeId === id)!,
          side,
          2,
        ),
        seed: 300_000 + 1000 * round + 2 * e + k,
        framing: 'uncropped' as const,
      })),
    ),
  );
  const confirmed = await draw(await Promise.all(requests));
  // A few at a time: the vision pool refuses more than its queue holds.
  const learnt = await mapLimited(confirmed, THREADS, async (photo, i) =>
    learntPicture(
      ids[Math.floor(i / 6)],
      await describeConfirmed(pool, (await asUpload(photo.bytes)).bytes),
      references.vocabulary,
    ),
  );
  const rounds = (most: number) => learnt.filter((_, i) => Math.floor((i % 6) / 2) < most);
  for (const [label, most] of [
    ['another printing, after one confirmed pair (its user)', 1],
    ['another printing, after three confirmed pairs (shared)', 3],
  ] as const) {
    const set = withLearnt(references, rounds(most));
    const identifier = new PhotoIdentifier(pool, async () => set, lookup);
    let right = 0;
    let wrong = 0;
    for (const c of printing.cases) {
      const outcome = await identifier.identify(c.images);
      if (outcome.ok && outcome.archetypeId === c.archetypeId) right++;
      else if (outcome.ok) wrong++;
    }
    figures.row(label, `${pct(right, ids.length)} named right, ${wrong} wrong`);
  }
  const withAll = new PhotoIdentifier(pool, async () => withLearnt(references, rounds(3)), lookup);
  let right = 0;
  let wrong = 0;
  for (const pair of seedPairs) {
    const outcome = await withAll.identify(pair.images);
    if (outcome.ok && outcome.archetypeId === pair.archetypeId) right++;
    else if (outcome.ok) wrong++;
  }
  figures.row(
    `cropped pairs beside ${learnt.length} confirmed photos`,
    `${pct(right, seedPairs.length)} named right, ${wrong} wrong`,
  );
}

export async function photoBench(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'identify-photos-'));
  const pool = new VisionPool(THREADS);
  try {
    let started = performance.now();
    const seeded = await prepareCatalogueSeed(folder);
    const records = new Map<string, CatalogueRecord>(
      seeded.map((s) => [s.record.archetypeId, s.record]),
    );
    const lookup = (id: string) => records.get(id);
    const figures = benchFigures('identifyPhotos', ARGS.includes('--record'));
    const entries = seeded.map((s) => ({
      archetypeId: s.record.archetypeId,
      files: s.pictureFiles,
    }));
    const features = path.join(folder, 'features');
    const first = await loadReferenceSet(entries, folder, features, pool);
    const computeMs = performance.now() - started;
    started = performance.now();
    const again = await loadReferenceSet(entries, folder, features, pool);
    console.log(
      `\nphotographed notes: ${seeded.length} entries; reference keypoints computed in ${ms(computeMs)} (${first.computed} pictures), read back from their files in ${ms(performance.now() - started)} (${again.computed} computed); RSS ${rssNow()}`,
    );
    const references = first.set;
    const photos = new PhotoIdentifier(pool, async () => references, lookup);

    started = performance.now();
    const sides = seeded.flatMap((s) =>
      s.pictureFiles.map((file) => ({ archetypeId: s.record.archetypeId, file })),
    );
    const pictures = await Promise.all(sides.map((s) => readFile(path.join(folder, s.file))));
    const framings = ['cropped', 'uncropped'] as const;
    const requests: PhotoRequest[] = [];
    framings.forEach((framing, f) =>
      pictures.forEach((picture, i) =>
        requests.push({ kind: 'note', picture, seed: 10_000 * (f + 1) + i, framing }),
      ),
    );
    for (let i = 0; i < NO_NOTE_TABLES; i++) requests.push({ kind: 'table', seed: 50_000 + i });
    for (let i = 0; i < NO_NOTE_COINS; i++) requests.push({ kind: 'coin', seed: 60_000 + i });
    const hard = await conditionPhotos(seeded, folder, 100_000);
    const firstHard = requests.length;
    requests.push(...hard.requests);
    const photographs = await draw(requests);
    const drawn = await Promise.all(photographs.map((photo) => asUpload(photo.bytes)));
    const cornersOf = new Map(photographs.map((photo, i) => [drawn[i], photo]));
    console.log(
      `  ${drawn.length} photos drawn and uploaded in ${ms(performance.now() - started)}; RSS ${rssNow()}`,
    );
    const sets = framings.map((framing, f) => {
      const pairs: Pair[] = seeded.map((s, e) => ({
        archetypeId: s.record.archetypeId,
        images: [drawn[f * pictures.length + 2 * e], drawn[f * pictures.length + 2 * e + 1]],
      }));
      return { framing, pairs };
    });
    const noNotes = drawn.slice(framings.length * pictures.length, firstHard);
    const conditions = hard.build(drawn.slice(firstHard));

    for (const { framing, pairs } of sets) {
      let right = 0;
      let wrong = 0;
      const reasons = new Map<string, number>();
      for (const pair of pairs) {
        const outcome = await photos.identify(pair.images);
        if (!outcome.ok) {
          reasons.set(outcome.code, (reasons.get(outcome.code) ?? 0) + 1);
          continue;
        }
        if (outcome.archetypeId === pair.archetypeId) right++;
        else wrong++;
      }
      figures.row(
        `${framing} pairs`,
        `${pct(right, pairs.length)} named right, ${wrong} wrong, ${pairs.length - right - wrong} refused`,
      );
      if (reasons.size > 0)
        console.log(
          `      refused as: ${[...reasons].map(([code, n]) => `${code} ${n}`).join(', ')}`,
        );
      // Single photos too: a person may send only the front.
      let single = 0;
      let singleWrong = 0;
      let found = 0;
      let close = 0;
      let far = 0;
      const depths = [1, 3, 5, 10, SHORTLIST];
      const within = depths.map(() => 0);
      let inShortlist = 0;
      let inAnyShortlist = 0;
      let searchedWhole = 0;
      const all = pairs.flatMap((pair) => pair.images.map((image) => ({ pair, image })));
      for (const { pair, image } of all) {
        const examined = await photos.examine([image]);
        if (!examined) continue;
        const { photos: described, verdict } = examined;
        const { quad } = described[0];
        if (quad) {
          found++;
          const miss = outlineMiss(quad, cornersOf.get(image)!);
          if (miss < 0.02) close++;
          if (miss > 0.05) far++;
        }
        if (verdict.searchedWhole) searchedWhole++;
        const rank = verdict.shortlists[0].findIndex((m) => m.archetypeId === pair.archetypeId);
        depths.forEach((k, d) => {
          if (rank >= 0 && rank < k) within[d]++;
        });
        if (rank >= 0) inShortlist++;
        if (verdict.shortlists.some((list) => list.some((m) => m.archetypeId === pair.archetypeId)))
          inAnyShortlist++;
        if (verdict.named === pair.archetypeId) single++;
        else if (verdict.named) singleWrong++;
      }
      figures.row(
        `${framing} single photos`,
        `${pct(single, all.length)} named right, ${singleWrong} wrong, ${all.length - single - singleWrong} refused`,
      );
      console.log(
        `    note outlined in ${pct(found, all.length)} (within 2 % of its side in ${close}, off by more than 5 % in ${far}), searched whole as well after a weak verdict in ${pct(searchedWhole, all.length)}; right entry in the shortlist (by visual words: the top ${OUTLINED_SHORTLIST} of an outlined note, the top ${SHORTLIST} of a photo searched whole): ${pct(inShortlist, all.length)} of the first look, ${pct(inAnyShortlist, all.length)} of every look checked by keypoints; within its first ${depths.map((k, d) => `${k}: ${pct(within[d], all.length)}`).join(', ')}`,
      );
    }
    let accepted = 0;
    for (const image of noNotes) if ((await photos.identify([image])).ok) accepted++;
    figures.row(
      `no note (${NO_NOTE_TABLES} tables, ${NO_NOTE_COINS} coins)`,
      `${accepted}/${noNotes.length} accepted`,
    );
    await runConditions(conditions, photos, figures);
    await learntBench(conditions, references, pool, lookup, sets[0].pairs, figures);
    figures.save();
    if (RECOGNITION_ONLY) return;

    // Cost beside a plain re-encode of the same photos, measured in turns.
    const timedPairs = sets.flatMap((s) => s.pairs.slice(0, 20));
    let next = 0;
    const pick = () => timedPairs[next++ % timedPairs.length];
    const timing = async (identifier: PhotoIdentifier, label: string) => {
      let current = pick();
      const times = await interleave(
        [
          {
            label: 'reencode',
            settle: 0,
            run: () => Promise.all(current.images.map((image) => normaliseUpload(image.bytes))),
          },
          { label: 'identify', settle: 0, run: () => identifier.identify(current.images) },
          { label: 'advance', settle: 0, run: () => void (current = pick()) },
        ],
        timedPairs.length,
        3,
      );
      const p50 = (name: string) => quantile(times.get(name)!, 0.5);
      console.log(
        `  ${label.padEnd(40)} identify p50 ${ms(p50('identify'))}, p99 ${ms(quantile(times.get('identify')!, 0.99))}; re-encode p50 ${ms(p50('reencode'))}; ratio ${(p50('identify') / p50('reencode')).toFixed(2)}x`,
      );
    };
    console.log('\n  cost of one pair, beside a plain sharp re-encode of the same two photos:');
    await timing(photos, `seed (${references.words.size} pictures)`);

    // Memory over many identifications, THREADS at a time, with the seed's references loaded
    // throughout: the window opens after a warm-up, so it shows growth, not start-up.
    const all = [...sets.flatMap((s) => s.pairs.map((p) => p.images)), ...noNotes.map((n) => [n])];
    const rss: number[] = [];
    let done = 0;
    let finished = 0;
    const total = WARM_UP + IDENTIFICATIONS;
    const beforeWarmUp = process.memoryUsage().rss;
    started = performance.now();
    await Promise.all(
      Array.from({ length: THREADS }, async () => {
        while (done < total) {
          const images = all[done++ % all.length];
          await photos.identify(images);
          finished++;
          if (finished >= WARM_UP && (finished - WARM_UP) % 250 === 0)
            rss.push(process.memoryUsage().rss);
        }
      }),
    );
    const [opened, closed] = [rss[0], rss[rss.length - 1]];
    console.log(
      `  RSS over ${IDENTIFICATIONS.toLocaleString('en')} identifications after ${WARM_UP} to warm up (${ms(performance.now() - started)} in all): ${mb(beforeWarmUp)} before the warm-up, ${mb(opened)} as the window opens, ${mb(closed)} at its end, lowest ${mb(Math.min(...rss))}, highest ${mb(Math.max(...rss))}; change ${mb(closed - opened)}`,
    );

    started = performance.now();
    const synthetic = syntheticCatalogue(SYNTHETIC);
    // The seeded pictures' own words, from the keypoints read back from their files, then the
    // synthetic ones.
    const seededWords: WordPicture[] = [];
    for (const name of (await readdir(features)).filter((n) => n.endsWith('.bin'))) {
      const stored = decodeFeatures(await readFile(path.join(features, name)));
      if (!stored) continue;
      const archetypeId = name.replace(/-(front|back)(-[0-9a-f]+)?\.bin$/, '');
      const words = references.vocabulary.wordsOf(stored.keypoints.descriptors, INDEXED_KEYPOINTS);
      seededWords.push({ archetypeId, words: () => words });
    }
    const largeSet: ReferenceSet = {
      vocabulary: references.vocabulary,
      words: new WordIndex([...seededWords, ...syntheticWords(synthetic, seededWords)]),
      keypoints: (id) => (records.has(id) ? references.keypoints(id) : randomKeypoints(id)),
    };
    console.log(
      `  (${largeSet.words.size.toLocaleString('en')} pictures indexed in ${ms(performance.now() - started)})`,
    );
    const largeIdentifier = new PhotoIdentifier(pool, async () => largeSet, lookup);
    await timing(largeIdentifier, `+${SYNTHETIC.toLocaleString('en')} synthetic entries`);
    let largeRight = 0;
    let largeWrong = 0;
    const largePairs = sets.flatMap((s) => s.pairs.filter((_, i) => i % 3 === 0));
    for (const pair of largePairs) {
      const outcome = await largeIdentifier.identify(pair.images);
      if (outcome.ok && outcome.archetypeId === pair.archetypeId) largeRight++;
      else if (outcome.ok) largeWrong++;
    }
    console.log(
      `  at ${largeSet.words.size.toLocaleString('en')} pictures: ${pct(largeRight, largePairs.length)} pairs named right (every third of both sets), ${largeWrong} wrong; RSS ${rssNow()}`,
    );
  } finally {
    await pool.close();
    await rm(folder, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(photoBench);
