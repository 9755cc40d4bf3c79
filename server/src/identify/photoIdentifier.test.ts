/*
 * Drives the real `PhotoIdentifier` over one small JPEG, while a fake pool and reference set
 * supply inlier counts from a script. The fake features are empty, so object identity alone ties a
 * described view to its later `verify` call. Each case checks both the entry named and the views
 * asked for, in order.
 */
import sharp from 'sharp';

import { archetypeOf, catalogue } from '../catalogue/curated/catalogue';
import type { KeyedKeypoints } from './keypointMatch';
import { PhotoIdentifier, SURE_INLIERS } from './photoIdentifier';
import type { CatalogueRecord } from './port';
import type { ReferenceSet } from './referenceFeatures';
import type { Keypoints, NoteFeatures, View } from './vision';
import type { VisionPool } from './visionPool';

// The decision over the workers' answers, with the workers scripted: which view of a photo
// matched which entry with how many inliers.
const [right, other] = catalogue.slice(0, 2).map((entry) => entry.archetypeId);
type Script = Partial<Record<View, { outlined: boolean; inliers: Record<string, number> }>>;

function identifierFor(script: Script) {
  const views = new Map<Keypoints, View>();
  const entries = new Map<KeyedKeypoints, string>();
  const asked: View[] = [];
  const pool = {
    size: 2,
    // The view is recorded before the script is read: a view missing from the script throws here,
    // which the identifier takes for an unreadable picture, so only `asked` would reveal the extra
    // search.
    async describe(_picture: unknown, view: View = 'photo'): Promise<NoteFeatures> {
      asked.push(view);
      const keypoints = { xy: new Float32Array(0), descriptors: new Uint8Array(0) };
      views.set(keypoints, view);
      const quad = script[view]!.outlined
        ? ([
            [0, 0],
            [8, 0],
            [8, 4],
            [0, 4],
          ] as NoteFeatures['quad'])
        : undefined;
      return { keypoints, quad };
    },
    // One count per picture in the order given, because the verdict slices the counts by position;
    // an entry the script leaves out counts 0.
    async verify(photo: Keypoints, pictures: KeyedKeypoints[]): Promise<number[]> {
      const { inliers } = script[views.get(photo)!]!;
      return pictures.map((picture) => inliers[entries.get(picture)!] ?? 0);
    },
  };
  const pictures = new Map(
    [right, other].map((id) => {
      // Each entry needs its own object, since the map finds it again by reference.
      const picture = { xy: new Float32Array(0), descriptors: new Uint8Array(0) };
      entries.set(picture, id);
      return [id, [picture]];
    }),
  );
  // Both entries are shortlisted whatever the words or the limit, leaving the choice to the
  // inliers.
  const set = {
    vocabulary: { wordsOf: () => ({}) },
    words: { nearestK: () => [right, other].map((archetypeId) => ({ archetypeId, distance: 0 })) },
    keypoints: (id: string) => pictures.get(id) ?? [],
  } as unknown as ReferenceSet;
  const records = new Map<string, CatalogueRecord>(
    catalogue.map((entry) => [
      entry.archetypeId,
      { ...archetypeOf(entry), archetypeId: entry.archetypeId },
    ]),
  );
  const identifier = new PhotoIdentifier(
    pool as unknown as VisionPool,
    async () => set,
    (id) => records.get(id),
  );
  return { identifier, asked };
}

/**
 * Must be a decodable image, as the identifier runs it through sharp before the pool sees it.
 */
let photo: { bytes: Buffer; mimeType: 'image/jpeg' };
beforeAll(async () => {
  const bytes = await sharp({
    create: { width: 64, height: 32, channels: 3, background: '#88aa66' },
  })
    .jpeg()
    .toBuffer();
  photo = { bytes, mimeType: 'image/jpeg' };
});

describe('the photo identifier', () => {
  // Inliers add up over views. In the second case 27 passes 25 but not 60, so the whole photo is
  // searched: 150 against 27 + 10 = 37 wins. In the third, 27 + 14 = 41 is less than twice 30, so
  // nothing is named.
  it.each([
    [
      'takes a sure winner of an outlined photo at once',
      { photo: { outlined: true, inliers: { [right]: SURE_INLIERS + 40, [other]: 12 } } },
      right,
      ['photo'],
    ],
    [
      'searches the whole photo when an outline gave a weak winner, and the stronger view decides',
      {
        photo: { outlined: true, inliers: { [other]: 27 } },
        whole: { outlined: false, inliers: { [right]: 150, [other]: 10 } },
      },
      right,
      ['photo', 'whole'],
    ],
    [
      'refuses when neither view gives a clear winner',
      {
        photo: { outlined: true, inliers: { [other]: 27 } },
        whole: { outlined: false, inliers: { [right]: 30, [other]: 14 } },
      },
      undefined,
      ['photo', 'whole'],
    ],
    [
      'does not search again a photo that was searched whole already',
      { photo: { outlined: false, inliers: { [right]: 30 } } },
      right,
      ['photo'],
    ],
  ] as [string, Script, string | undefined, View[]][])(
    '%s',
    async (_name, script, named, views) => {
      const { identifier, asked } = identifierFor(script);
      const outcome = await identifier.identify([photo]);
      expect(outcome.ok ? outcome.archetypeId : undefined).toBe(named);
      expect(asked).toEqual(views);
    },
  );
});
