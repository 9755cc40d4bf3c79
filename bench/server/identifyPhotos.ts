// Identification of photographed notes: every seeded note photographed front and back on a
// cluttered table (cropped close, and wide), pictures of tables and coins with no note, and
// the catalogue identifier of today (whole-picture descriptor) beside the photo identifier
// (find the note, shortlist, keypoints), in one run. Also the cost beside a plain re-encode
// of the same photos, at the seed and with 100,000 synthetic entries, and memory over 5,000
// identifications. Run: npx tsx bench/server/identifyPhotos.ts [entries] [identifications]
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { syntheticCatalogue, syntheticDescriptors } from '../../server/seed/synthetic';
import { randomFrom } from '../../server/src/catalogue/random';
import { prepareCatalogueSeed } from '../../server/src/catalogue/referenceSeed';
import { CatalogueIdentifier } from '../../server/src/identify/catalogueIdentifier';
import { DescriptorIndex } from '../../server/src/identify/descriptorIndex';
import { decodeDescriptor } from '../../server/src/identify/descriptors';
import { normaliseUpload } from '../../server/src/identify/images';
import { PhotoIdentifier, SHORTLIST } from '../../server/src/identify/photoIdentifier';
import type { CatalogueRecord, IdentifyImage } from '../../server/src/identify/port';
import {
  decodeFeatures,
  loadReferenceSet,
  type ReferenceSet,
} from '../../server/src/identify/referenceFeatures';
import { DESCRIPTOR_BYTES, KEYPOINTS, type Keypoints } from '../../server/src/identify/vision';
import { VisionPool } from '../../server/src/identify/visionPool';
import type { PhotoRequest } from '../../server/src/testing/photographsInWorker';
import { photographsInWorker } from '../../server/src/testing/photographsInWorker';
import { interleave, quantile, runBench } from './measure';

const SYNTHETIC = Number(process.argv[2] ?? 100_000);
const IDENTIFICATIONS = Number(process.argv[3] ?? 5_000);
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

/** Draws the photos in THREADS workers at once. */
async function draw(requests: PhotoRequest[]): Promise<Buffer[]> {
  const chunks = Array.from({ length: THREADS }, (_, k) =>
    requests.filter((_, i) => i % THREADS === k),
  );
  const drawn = await Promise.all(chunks.map((chunk) => photographsInWorker(chunk)));
  return requests.map((_, i) => drawn[i % THREADS][Math.floor(i / THREADS)].bytes);
}

/** Random keypoints for an entry with no pictures: they cost what real ones cost to check. */
function randomKeypoints(archetypeId: string): Keypoints[] {
  let seed = 0;
  for (let i = 0; i < archetypeId.length; i++) seed = (seed * 31 + archetypeId.charCodeAt(i)) >>> 0;
  const random = randomFrom(seed);
  return [0, 1].map(() => {
    const xy = Float32Array.from({ length: 2 * KEYPOINTS }, (_, i) =>
      i % 2 ? random() * 300 : random() * 640,
    );
    const descriptors = Uint8Array.from({ length: KEYPOINTS * DESCRIPTOR_BYTES }, () =>
      Math.floor(random() * 256),
    );
    return { xy, descriptors };
  });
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
    const todayIndex = new DescriptorIndex();
    todayIndex.addStored(seeded.flatMap((s) => s.descriptors));
    const today = new CatalogueIdentifier(todayIndex, lookup);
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
      `\nphotographed notes: ${seeded.length} entries; reference keypoints computed in ${ms(computeMs)} (${first.computed} pictures), read back from their files in ${ms(performance.now() - started)} (${again.computed} computed)`,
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
    const drawn = await Promise.all((await draw(requests)).map(asUpload));
    console.log(
      `  ${drawn.length} photos drawn and uploaded in ${ms(performance.now() - started)}`,
    );
    const sets = framings.map((framing, f) => {
      const pairs: Pair[] = seeded.map((s, e) => ({
        archetypeId: s.record.archetypeId,
        images: [drawn[f * pictures.length + 2 * e], drawn[f * pictures.length + 2 * e + 1]],
      }));
      return { framing, pairs };
    });
    const noNotes = drawn.slice(framings.length * pictures.length);

    console.log(
      `  ${'set'.padEnd(34)}${'named right'.padStart(22)}${'wrong'.padStart(7)}${'refused'.padStart(9)}`,
    );
    for (const { framing, pairs } of sets) {
      for (const [label, identifier] of [
        ['today', today],
        ['photo identifier', photos],
      ] as const) {
        let right = 0;
        let wrong = 0;
        for (const pair of pairs) {
          const outcome = await identifier.identify(pair.images);
          if (!outcome.ok) continue;
          if (outcome.archetypeId === pair.archetypeId) right++;
          else wrong++;
        }
        const refused = pairs.length - right - wrong;
        console.log(
          `  ${`${framing} pairs, ${label}`.padEnd(34)}${pct(right, pairs.length).padStart(22)}${String(wrong).padStart(7)}${String(refused).padStart(9)}`,
        );
      }
      // Single photos too: a person may send only the front.
      let single = 0;
      let singleWrong = 0;
      let found = 0;
      let inShortlist = 0;
      const all = pairs.flatMap((pair) => pair.images.map((image) => ({ pair, image })));
      for (const { pair, image } of all) {
        const described = await photos.describe([image]);
        if (!described) continue;
        if (described[0].quad) found++;
        const verdict = await photos.verdict(described);
        if (verdict.shortlists[0].some((m) => m.archetypeId === pair.archetypeId)) inShortlist++;
        if (verdict.named === pair.archetypeId) single++;
        else if (verdict.named) singleWrong++;
      }
      console.log(
        `  ${`${framing} single photos`.padEnd(34)}${pct(single, all.length).padStart(22)}${String(singleWrong).padStart(7)}${String(all.length - single - singleWrong).padStart(9)}`,
      );
      console.log(
        `    note outlined in ${pct(found, all.length)}; right entry in the top ${SHORTLIST}: ${pct(inShortlist, all.length)}`,
      );
    }
    for (const [label, identifier] of [
      ['today', today],
      ['photo identifier', photos],
    ] as const) {
      let accepted = 0;
      for (const image of noNotes) if ((await identifier.identify([image])).ok) accepted++;
      console.log(
        `  no note (${NO_NOTE_TABLES} tables, ${NO_NOTE_COINS} coins), ${label}: ${accepted} accepted`,
      );
    }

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
          { label: 'today', settle: 0, run: () => today.identify(current.images) },
          { label: 'advance', settle: 0, run: () => void (current = pick()) },
        ],
        timedPairs.length,
        3,
      );
      const p50 = (name: string) => quantile(times.get(name)!, 0.5);
      console.log(
        `  ${label.padEnd(40)} identify p50 ${ms(p50('identify'))}, p99 ${ms(quantile(times.get('identify')!, 0.99))}; re-encode p50 ${ms(p50('reencode'))}; ratio ${(p50('identify') / p50('reencode')).toFixed(2)}x (today's identifier ${(p50('today') / p50('reencode')).toFixed(2)}x)`,
      );
    };
    console.log('\n  cost of one pair, beside a plain sharp re-encode of the same two photos:');
    await timing(photos, `seed (${references.index.size} pictures)`);

    started = performance.now();
    const synthetic = syntheticDescriptors(syntheticCatalogue(SYNTHETIC));
    const large = new DescriptorIndex();
    // The seeded pictures' own shortlist descriptors, read back from their files, then the
    // synthetic ones.
    for (const name of await readdir(features)) {
      const stored = decodeFeatures(await readFile(path.join(features, name)));
      if (stored) large.add(name.replace(/-\d+\.bin$/, ''), stored.descriptor);
    }
    for (const { archetypeId, descriptor } of synthetic)
      large.add(archetypeId, decodeDescriptor(descriptor));
    const largeSet: ReferenceSet = {
      index: large,
      keypoints: (id) => (records.has(id) ? references.keypoints(id) : randomKeypoints(id)),
    };
    console.log(
      `  (${large.size.toLocaleString('en')} pictures indexed in ${ms(performance.now() - started)})`,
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
      `  at ${large.size.toLocaleString('en')} pictures: ${pct(largeRight, largePairs.length)} pairs named right (every third of both sets), ${largeWrong} wrong`,
    );

    // Memory over many identifications, THREADS at a time.
    const all = [...sets.flatMap((s) => s.pairs.map((p) => p.images)), ...noNotes.map((n) => [n])];
    const rss: number[] = [];
    let done = 0;
    started = performance.now();
    await Promise.all(
      Array.from({ length: THREADS }, async () => {
        while (done < IDENTIFICATIONS) {
          const images = all[done++ % all.length];
          await photos.identify(images);
          if (done % 250 === 0) rss.push(process.memoryUsage().rss);
        }
      }),
    );
    const warm = rss[Math.min(rss.length - 1, 1)];
    console.log(
      `  RSS over ${IDENTIFICATIONS.toLocaleString('en')} identifications (${ms(performance.now() - started)}): after 500 ${mb(warm)}, at the end ${mb(rss[rss.length - 1])}, highest ${mb(Math.max(...rss))}; change ${mb(rss[rss.length - 1] - warm)}`,
    );
  } finally {
    await pool.close();
    await rm(folder, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(photoBench);
