// Learns the thresholds of the honest refusals on photos of their own seeds (300,000 on), so
// that identifyPhotos.ts reports them on others: the sharpness below which a photo is called
// blurred, between sharp photos (cropped and wide) and photos with a 60-100 px motion streak,
// and how often the finder outlines a second note in photos of one note and of two.
// Run: npx tsx bench/server/identifyTuning.ts
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { prepareCatalogueSeed } from '../../server/src/catalogue/referenceSeed';
import { mapLimited } from '../../server/src/identify/mapLimited';
import { PHOTO_SIDE } from '../../server/src/identify/photoIdentifier';
import { rgbOf } from '../../server/src/identify/referenceFeatures';
import type { NoteFeatures } from '../../server/src/identify/vision';
import { VisionPool } from '../../server/src/identify/visionPool';
import type { PhotoRequest } from '../../server/src/testing/photographsInWorker';
import { photographsInProcess } from '../../server/src/testing/photographsInWorker';
import { quantile, runBench } from './measure';

const ENTRIES = 40;
/**
 * Each photo request takes the next number from here. Five sets of 40 use 300,000 to 300,199, so a
 * seed added elsewhere must stay outside that range to keep the photos apart.
 */
const SEED = 300_000;

async function tuning(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'identify-tuning-'));
  const pool = new VisionPool(4);
  try {
    const seeded = await prepareCatalogueSeed(folder);
    // Picks are spread evenly by a stride. With 400 seeded notes the stride is 10 and the picks
    // are 1, 11, 21 and so on up to 391. It takes at least 80 notes to fill the list, because with
    // a stride of 1 the remainder is never 1. The slice drops the surplus that rounding down
    // leaves.
    const chosen = seeded
      .filter((_, i) => i % Math.floor(seeded.length / ENTRIES) === 1)
      .slice(0, ENTRIES);
    const fronts = await Promise.all(
      chosen.map((s) => readFile(path.join(folder, s.pictureFiles[0]))),
    );
    const backs = await Promise.all(
      chosen.map((s) => readFile(path.join(folder, s.pictureFiles[1]))),
    );
    let seed = SEED;
    // All sets draw on the one counter while this literal is evaluated, so reordering the sets
    // changes their photos. In the last set an odd index pairs a front with the back of the same
    // entry, and an even one with the front three entries on, wrapping at the end: 38 goes with 1.
    const sets: Record<string, PhotoRequest[]> = {
      'sharp, cropped': fronts.map((picture) => ({
        kind: 'note',
        picture,
        seed: seed++,
        framing: 'cropped',
      })),
      'sharp, wide': backs.map((picture) => ({
        kind: 'note',
        picture,
        seed: seed++,
        framing: 'uncropped',
      })),
      'streak 10-30 px': fronts.map((picture) => ({
        kind: 'note',
        picture,
        seed: seed++,
        framing: 'cropped',
        look: { streak: [10, 30] },
      })),
      'streak 60-100 px': backs.map((picture) => ({
        kind: 'note',
        picture,
        seed: seed++,
        framing: 'cropped',
        look: { streak: [60, 100] },
      })),
      'two notes': fronts.map((picture, i) => ({
        kind: 'two-notes',
        pictures: [picture, i % 2 ? backs[i] : fronts[(i + 3) % ENTRIES]],
        seed: seed++,
      })),
    };
    const features: Record<string, NoteFeatures[]> = {};
    for (const [label, requests] of Object.entries(sets)) {
      const photos = await photographsInProcess(requests);
      features[label] = await mapLimited(photos, 8, async (photo) =>
        pool.describe(await rgbOf(photo.bytes, PHOTO_SIDE)),
      );
    }
    console.log(
      `set                 sharpness: lowest   p10    p50    p90  highest   outline beside the note`,
    );
    for (const [label, list] of Object.entries(features)) {
      const values = list.map((f) => f.sharpness ?? 0);
      const q = (p: number) => quantile(values, p).toFixed(2).padStart(6);
      // A hit in a one-note set is a false outline, while in the two-note set it is the wanted
      // one. A missing list counts as no hit.
      const seconds = list.filter((f) => (f.others?.length ?? 0) > 0).length;
      console.log(
        `${label.padEnd(28)}${q(0)} ${q(0.1)} ${q(0.5)} ${q(0.9)} ${q(1)}   ${seconds}/${list.length}`,
      );
    }
    // Both framings count as sharp. The 10-30 px streaks belong to neither side of the threshold
    // and appear only in the table.
    const sharp = [...features['sharp, cropped'], ...features['sharp, wide']].map(
      (f) => f.sharpness ?? 0,
    );
    const blurred = features['streak 60-100 px'].map((f) => f.sharpness ?? 0);
    // A threshold exists only if the sets are strictly apart. With 4 and 9 it is 6, a factor of
    // 1.5 from each, and equal values take the overlap message.
    const [low, high] = [Math.max(...blurred), Math.min(...sharp)];
    console.log(
      low < high
        ? `blurred below ${Math.sqrt(low * high).toFixed(2)}: half way (geometric) between the sharpest streaked photo, ${low.toFixed(2)}, and the least sharp photo, ${high.toFixed(2)}`
        : `the sets overlap: the sharpest streaked photo ${low.toFixed(2)} is above the least sharp photo ${high.toFixed(2)}`,
    );
  } finally {
    // Runs after a failure too, and closes the pool before its folder goes.
    await pool.close();
    await rm(folder, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(tuning);
