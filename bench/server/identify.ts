// Identification by catalogue pictures: how many seeded notes are named from hand-held photos,
// how far unrelated pictures stay from every entry, and what matching costs at 100,000 entries
// beside the seeded catalogue. Run: npx tsx bench/server/identify.ts [entries]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { syntheticCatalogue, syntheticDescriptors } from '../../server/seed/synthetic';
import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { prepareCatalogueSeed } from '../../server/src/catalogue/referenceSeed';
import {
  CatalogueIdentifier,
  MATCH_THRESHOLD,
} from '../../server/src/identify/catalogueIdentifier';
import { DescriptorIndex } from '../../server/src/identify/descriptorIndex';
import type { QueryDescriptor } from '../../server/src/identify/descriptors';
import { describeImage } from '../../server/src/identify/descriptors';
import { normaliseUpload } from '../../server/src/identify/images';
import type { CatalogueRecord } from '../../server/src/identify/port';
import {
  distortPicture,
  handHeldDistortion,
  landscapePicture,
  noisePicture,
  plainPicture,
} from '../../server/src/testing/photoFixtures';
import { quantile } from './measure';

const SYNTHETIC = Number(process.argv[2] ?? 100_000);

const f3 = (n: number) => n.toFixed(3);
const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * Puts a picture through the same normalisation as an upload, so matching sees what it would see
 * from a user. A picture the normaliser turns down stops the bench with its reason instead of
 * being counted as a miss.
 */
async function asUpload(bytes: Buffer): Promise<Buffer> {
  const image = await normaliseUpload(bytes);
  if (!image.ok) throw new Error(image.reason);
  return image.bytes;
}

/**
 * One row of the robustness table. `make` gets the seed from the caller, so a run can be repeated
 * with the same distortions.
 */
type Trial = { label: string; make: (picture: Buffer, seed: number) => Promise<Buffer> };

const TRIALS: Trial[] = [
  { label: 'reference as is', make: async (picture) => picture },
  {
    label: 'crop <=8%/side, tilt 3-5 deg, scale 0.5-1.33, JPEG q50-80',
    // The second argument is the crop limit per side, here 0.08 for 8 %. The next trial differs
    // from this one only in that limit.
    make: (picture, seed) => distortPicture(picture, handHeldDistortion(seed, 0.08)),
  },
  {
    label: 'crop <=12%/side, tilt 3-5 deg, scale 0.5-1.33, JPEG q50-80',
    make: (picture, seed) => distortPicture(picture, handHeldDistortion(seed, 0.12)),
  },
  {
    label: 'upside down + crop <=8%/side, tilt, scale, JPEG',
    // The half turn is baked into the pixels before the distortion, so tilt and crop act on a
    // picture that is already upside down.
    make: async (picture, seed) =>
      distortPicture(await sharp(picture).rotate(180).toBuffer(), handHeldDistortion(seed, 0.08)),
  },
];

async function main(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'identify-bench-'));
  try {
    let started = performance.now();
    // This has to come first: besides returning records and descriptors, it leaves the reference
    // JPEGs in `folder`, which are read back below.
    const seeded = await prepareCatalogueSeed(folder);
    console.log(
      `seed: ${seeded.length} entries, ${seeded.length * 2} reference pictures rendered and described in ${ms(performance.now() - started)}`,
    );
    const references = seeded.flatMap((s) => s.descriptors);
    const records = new Map<string, CatalogueRecord>(
      seeded.map((s) => [s.record.archetypeId, s.record]),
    );
    // The identifier keeps using this index for the robustness part, and the same index is timed
    // later as the small side of the cost comparison.
    const index = new DescriptorIndex();
    index.addStored(references);
    const identifier = new CatalogueIdentifier(index, (id) => records.get(id));

    console.log(`\nrobustness over every seeded picture (threshold ${MATCH_THRESHOLD}):`);
    // Entries stay in catalogue order with front before back, so even positions are fronts and odd
    // ones backs. Going through sharp encodes each file again, so even the "reference as is" trial
    // is not fed the stored bytes.
    const pictures = await Promise.all(
      catalogue.flatMap((entry) =>
        (['front', 'back'] as const).map(async (side) => ({
          archetypeId: entry.archetypeId,
          bytes: await sharp(path.join(folder, `${entry.archetypeId}-${side}.jpg`)).toBuffer(),
        })),
      ),
    );
    for (const trial of TRIALS) {
      // Both lists hold figures of correctly named pictures only. If a trial names none, the
      // maximum prints as -Infinity and the smallest lead as Infinity.
      const distances: number[] = [];
      const margins: number[] = [];
      let named = 0;
      for (const [i, picture] of pictures.entries()) {
        // The seed depends on the picture and not on the trial, so picture 7 gets seed 5007 in
        // every row and the rows can be compared.
        const photo = await asUpload(await trial.make(picture.bytes, 5000 + i));
        // Each side is matched alone, without the help of the other side of its note.
        const nearest = await identifier.match([{ bytes: photo, mimeType: 'image/jpeg' }]);
        if (nearest?.best?.archetypeId !== picture.archetypeId) continue;
        named++;
        distances.push(nearest.best.distance);
        // The lead is the gap to the second entry: 0.10 against 0.25 gives 0.15. With no runner-up
        // the threshold takes its place, so the lead is then the room left below the threshold.
        margins.push((nearest.runnerUp?.distance ?? MATCH_THRESHOLD) - nearest.best.distance);
      }
      console.log(
        `  ${trial.label.padEnd(62)} named ${named}/${pictures.length}; distance p50 ${f3(quantile(distances, 0.5))} p90 ${f3(quantile(distances, 0.9))} max ${f3(Math.max(...distances))}; min lead over the next entry ${f3(Math.min(...margins))}`,
      );
    }

    const unrelated: [string, Buffer][] = [
      ...(await Promise.all(
        [1, 2, 3].map(async (s) => [`noise ${s}`, await noisePicture(s)] as [string, Buffer]),
      )),
      ['landscape', await landscapePicture()],
      ...(await Promise.all(
        ['#c8b89a', '#ffffff', '#5f7f5a', '#9a9a9a', '#4a6fa8'].map(
          async (c) => [`plain ${c}`, await plainPicture(c)] as [string, Buffer],
        ),
      )),
    ];
    const nearestUnrelated: string[] = [];
    let refused = 0;
    for (const [label, bytes] of unrelated) {
      const photo = { bytes: await asUpload(bytes), mimeType: 'image/jpeg' };
      // The refusal count comes from `identify`, with the identifier's ordinary settings. The
      // distance printed beside it comes from the second identifier below.
      const outcome = await identifier.identify([photo]);
      if (!outcome.ok) refused++;
      // The threshold of 10 is there to get a distance even for pictures that are refused, which
      // shows how far they stay from the catalogue. It searches the same index, and NaN is printed
      // if still nothing is found.
      const wide = new CatalogueIdentifier(index, (id) => records.get(id), { threshold: 10 });
      const nearest = await wide.match([photo]);
      nearestUnrelated.push(`${label} ${f3(nearest?.best?.distance ?? NaN)}`);
    }
    console.log(
      `  unrelated pictures refused ${refused}/${unrelated.length}; nearest entry: ${nearestUnrelated.join(', ')}`,
    );

    console.log(
      `\nmatching cost, seeded catalogue beside ${SYNTHETIC.toLocaleString('en')} synthetic entries:`,
    );
    started = performance.now();
    const synthetic = syntheticCatalogue(SYNTHETIC);
    const stored = syntheticDescriptors(synthetic);
    console.log(
      `  ${stored.length.toLocaleString('en')} synthetic descriptors generated in ${ms(performance.now() - started)}`,
    );
    started = performance.now();
    const large = new DescriptorIndex();
    // The real references go in beside the synthetic ones, so every query has its right answer in
    // both indexes and the named counts can be compared.
    large.addStored(references);
    large.addStored(stored);
    console.log(
      `  index of ${large.size.toLocaleString('en')} pictures loaded from stored form in ${ms(performance.now() - started)}`,
    );

    const queries: QueryDescriptor[] = [];
    const expected: string[] = [];
    for (let i = 0; i < 60; i++) {
      // Steps of 37 spread the 60 queries over the catalogue: with 100 pictures they take 0, 37,
      // 74, 11 and so on. The number of pictures is even and 37 is odd, so fronts and backs
      // alternate.
      const picture = pictures[(i * 37) % pictures.length];
      const photo = await asUpload(
        await distortPicture(picture.bytes, handHeldDistortion(9000 + i)),
      );
      // Queries are described ahead of the timing, so the figures below cover the index search
      // alone.
      queries.push(await describeImage(photo));
      expected.push(picture.archetypeId);
    }
    // Describing one photo 30 times gives the yardstick for the search cost in the last line
    // printed.
    const describeTimes: number[] = [];
    const sample = await asUpload(await distortPicture(pictures[0].bytes, handHeldDistortion(1)));
    for (let i = 0; i < 30; i++) {
      started = performance.now();
      await describeImage(sample);
      describeTimes.push(performance.now() - started);
    }
    // Runs every query three times against one index, which makes 180 samples from 60 queries. The
    // search is synchronous, so no waiting on other work enters a sample.
    const timings = (target: DescriptorIndex) => {
      const times: number[] = [];
      let right = 0;
      for (let round = 0; round < 3; round++) {
        queries.forEach((query, i) => {
          const start = performance.now();
          const { best } = target.nearest([query], MATCH_THRESHOLD);
          times.push(performance.now() - start);
          // Only the first round counts, because the later ones repeat the same queries; `right`
          // therefore stays within the number of queries.
          if (round === 0 && best?.archetypeId === expected[i]) right++;
        });
      }
      return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), right };
    };
    const small = timings(index);
    const big = timings(large);
    console.log(
      `  describe one uploaded photo: p50 ${ms(quantile(describeTimes, 0.5))} p99 ${ms(quantile(describeTimes, 0.99))}`,
    );
    console.log(`  ${'index'.padEnd(28)}${'p50'.padStart(12)}${'p99'.padStart(12)}   named`);
    console.log(
      `  ${`seeded (${index.size} pictures)`.padEnd(28)}${ms(small.p50).padStart(12)}${ms(small.p99).padStart(12)}   ${small.right}/${queries.length}`,
    );
    console.log(
      `  ${`+synthetic (${large.size.toLocaleString('en')})`.padEnd(28)}${ms(big.p50).padStart(12)}${ms(big.p99).padStart(12)}   ${big.right}/${queries.length}`,
    );
    console.log(
      `  ratio large/seeded p50 ${(big.p50 / small.p50).toFixed(1)}x, p99 ${(big.p99 / small.p99).toFixed(1)}x; matching at 100k vs describing one photo: ${(big.p50 / quantile(describeTimes, 0.5)).toFixed(2)}x`,
    );
  } finally {
    // Runs after a failure too. The pictures were all read into memory earlier, so nothing still
    // needs the folder.
    await rm(folder, { recursive: true, force: true });
  }
}

void main();
