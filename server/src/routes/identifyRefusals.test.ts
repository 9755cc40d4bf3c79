/*
 * Posts composed photographs to the identify route of a test app and checks both sides of one
 * decision: a scene that cannot name one note gets a 422 with its own reason, while a single sharp
 * note still gets named. The set-up seeds the first six catalogue entries and renders the front
 * and back of each, so an index into `pictures` is also an index into `entries`. Each test turns
 * photo requests into image bytes in a worker, sends them from the same account and reads the
 * answer.
 */
import { catalogue } from '../catalogue/curated/catalogue';
import { renderReferencePicture } from '../catalogue/referencePictures';
import {
  type Account,
  FORM_TYPE,
  formBody,
  newAccount,
  pictureParts,
  seedTestCatalogue,
} from '../testing/collectionFixtures';
import { photographsInWorker, type PhotoRequest } from '../testing/photographsInWorker';
import { json, startTestApp, type TestApp } from '../testing/testApp';

jest.setTimeout(120_000);

// Photos that must not be named, and the reason a person is given instead of "not recognised".
const entries = catalogue.slice(0, 6);
let t: TestApp;
let ann: Account;
let pictures: { front: Buffer; back: Buffer }[];
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
  await seedTestCatalogue(t.app, entries);
  ann = await newAccount(t.app);
  pictures = await Promise.all(
    entries.map(async (entry) => ({
      front: await renderReferencePicture(entry, 'front'),
      back: await renderReferencePicture(entry, 'back'),
    })),
  );
});
afterAll(() => t.close());

const identify = (photos: Buffer[]) =>
  t.app.inject({
    method: 'POST',
    url: '/core/ai/identify',
    headers: { ...ann.headers, 'content-type': FORM_TYPE },
    payload: formBody(pictureParts(...photos)),
  });

/**
 * Test name, photo requests, expected reason. The requests are a function because the table is
 * built before `beforeAll` has filled `pictures`; indexing it at that point would throw.
 */
type Case = [string, () => PhotoRequest[], string];

const CASES: Case[] = [
  [
    'two notes side by side in one photo',
    () => [{ kind: 'two-notes', pictures: [pictures[1].front, pictures[4].front], seed: 104 }],
    'There seem to be two notes in this photo. Photograph one note at a time.',
  ],
  [
    'the front of one note with the back of another',
    () => [
      { kind: 'note', picture: pictures[2].front, seed: 102, framing: 'cropped' },
      { kind: 'note', picture: pictures[5].back, seed: 103, framing: 'cropped' },
    ],
    'The two photos seem to show different notes.',
  ],
  [
    'a note smeared by a moving hand',
    () => [
      {
        kind: 'note',
        picture: pictures[3].front,
        seed: 104,
        framing: 'cropped',
        look: { streak: [70, 90] },
      },
    ],
    'The photo is blurred. Hold the phone still and try again.',
  ],
  [
    'a note far away on the table',
    () => [
      {
        kind: 'note',
        picture: pictures[0].front,
        seed: 105,
        framing: 'uncropped',
        look: { share: [0.03, 0.04] },
      },
    ],
    'Move closer: the note should fill most of the photo.',
  ],
];

describe('an identification that cannot name one note says why', () => {
  it.each(CASES)('%s', async (_name, requests, reason) => {
    const photos = await photographsInWorker(requests());
    const response = await identify(photos.map((photo) => photo.bytes));
    expect(json(response)).toEqual({ error: true, status: 422, reason });
    expect(response.statusCode).toBe(422);
  });

  // Guards against refusing too much: note 1 comes from the two-note scene, 2 from the mismatched
  // pair and 3 from the smeared photo.
  it('still names each of those notes photographed alone and sharp', async () => {
    const photos = await photographsInWorker(
      [1, 2, 3].map((e, i) => ({
        kind: 'note',
        picture: pictures[e].front,
        seed: 110 + i,
        framing: 'uncropped',
      })),
    );
    for (const [i, photo] of photos.entries()) {
      const response = await identify([photo.bytes]);
      // The photos start at picture 1, so photo 0 must be named as `entries[1]` and photo 2 as
      // `entries[3]`.
      expect(json(response).data?._archetype).toBe(entries[i + 1].archetypeId);
    }
  });
});
