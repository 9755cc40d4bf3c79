/*
 * Runs the identifier end to end against an index built from rendered pictures of the whole
 * curated catalogue. The setup renders both sides of each note once, describes them and fills the
 * index that the tests share. Photos are then made by distorting those renderings, passed through
 * the upload step and identified, while unrelated pictures and broken input must be refused with
 * the right code.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { CatalogueEntry } from '../catalogue/curated/catalogue';
import { archetypeOf, catalogue } from '../catalogue/curated/catalogue';
import type { RenderedPictures } from '../catalogue/referencePictures';
import { writeReferencePictures } from '../catalogue/referencePictures';
import {
  distortPicture,
  handHeldDistortion,
  landscapePicture,
  noisePicture,
  plainPicture,
} from '../testing/photoFixtures';
import { CatalogueIdentifier, MATCH_THRESHOLD } from './catalogueIdentifier';
import { describeReferences, DescriptorIndex } from './descriptorIndex';
import { normaliseUpload } from './images';
import type { CatalogueRecord, IdentifyImage } from './port';

jest.setTimeout(60_000);

/**
 * Stands in for the stored catalogue: the identifier gets only an id from the index and looks the
 * full record up here.
 */
const records = new Map<string, CatalogueRecord>(
  catalogue.map((entry) => [
    entry.archetypeId,
    { ...archetypeOf(entry), archetypeId: entry.archetypeId },
  ]),
);

let folder: string;
let rendered: RenderedPictures[];
let identifier: CatalogueIdentifier;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'references-'));
  rendered = await writeReferencePictures(catalogue, folder);
  const index = new DescriptorIndex();
  // Both sides go in under the same id, so each note takes two slots and either side can name it.
  // The descriptors pass through their encoded form on the way, as stored ones do.
  index.addStored(
    await describeReferences(
      rendered.flatMap((r) => [
        { archetypeId: r.archetypeId, bytes: r.bytes.front },
        { archetypeId: r.archetypeId, bytes: r.bytes.back },
      ]),
    ),
  );
  identifier = new CatalogueIdentifier(index, (id) => records.get(id));
});

afterAll(() => rm(folder, { recursive: true, force: true }));

/** A photo as the route hands it on: checked and re-encoded like an upload. */
async function asUpload(bytes: Buffer): Promise<IdentifyImage> {
  const image = await normaliseUpload(bytes);
  // A fixture the upload step rejects fails the test here, instead of passing later as a refusal
  // by the identifier.
  if (!image.ok) throw new Error(image.reason);
  return image;
}

function picturesOf(entry: CatalogueEntry): RenderedPictures {
  return rendered.find((r) => r.archetypeId === entry.archetypeId)!;
}

// Every fourth note, so that each series and tint is represented.
const sample = catalogue
  .filter((_, i) => i % 4 === 0)
  .map((entry, i) => [entry.archetypeId, entry, i] as const);

describe('catalogue identifier over the seeded catalogue', () => {
  it.each(sample)(
    'names %s from a cropped, tilted, re-compressed front photo',
    async (id, entry, i) => {
      // The index counts sampled notes, not catalogue entries: entries 0, 4 and 8 get 100, 101 and
      // 102, so each note has a distortion of its own and keeps it from run to run.
      const photo = await distortPicture(
        picturesOf(entry).bytes.front,
        handHeldDistortion(100 + i),
      );
      const outcome = await identifier.identify([await asUpload(photo)]);
      expect(outcome).toMatchObject({ ok: true, archetypeId: id });
      // The index accepts only distances strictly below the cutoff, hence less than and not equal.
      // The condition is there for the type; a refusal has already failed the line above.
      if (outcome.ok) expect(outcome.distance).toBeLessThan(MATCH_THRESHOLD);
    },
  );

  it('names a note from its back, from a photo upside down, and from both sides at once', async () => {
    const entry = catalogue[7];
    const { front, back } = picturesOf(entry).bytes;
    const backPhoto = await distortPicture(back, handHeldDistortion(7));
    const upsideDown = await distortPicture(
      await sharp(front).rotate(180).toBuffer(),
      handHeldDistortion(8),
    );
    // The upside-down photo matches through the turned hash kept with each query. With two photos
    // an entry is scored by the closer one, so a front and a back together still name one note.
    for (const photos of [[backPhoto], [upsideDown], [upsideDown, backPhoto]]) {
      const outcome = await identifier.identify(await Promise.all(photos.map(asUpload)));
      expect(outcome).toMatchObject({ ok: true, archetypeId: entry.archetypeId });
    }
  });

  it('answers with every descriptive field of the entry, its prices and its id', async () => {
    // An entry with both optional fields filled in is picked, so that the comparison below covers
    // them too.
    const entry = catalogue.find((e) => e.ruler && e.size)!;
    const outcome = await identifier.identify([await asUpload(picturesOf(entry).bytes.front)]);
    if (!outcome.ok) throw new Error(outcome.reason);
    // The id comes back under another key, and tint and denomination are left out of the
    // comparison; tint must not appear in the answer at all.
    const { tint: _tint, denomination: _denomination, archetypeId, ...described } = entry;
    expect(outcome.specimen).toMatchObject({ ...described, _archetype: archetypeId });
    expect(outcome.specimen).not.toHaveProperty('tint');
    expect(outcome.specimen.specimenSummary).toContain(entry.context);
    // This picture was only re-encoded, not distorted, so the bound is far tighter than the
    // threshold. Five differing layout bits alone would break it: 5 x 0.3 / 64 is about 0.023.
    expect(outcome.distance).toBeLessThan(0.02);
  });

  it.each([
    ['noise', () => noisePicture(3)],
    ['a landscape', landscapePicture],
    ['a plain table top', () => plainPicture()],
    ['a white sheet', () => plainPicture('#ffffff')],
  ])('refuses %s as not recognised', async (_name, make) => {
    // These pictures can be read and described, so the refusal has to come from no entry lying
    // within the threshold, not from a failed decode.
    const outcome = await identifier.identify([await asUpload(await make())]);
    expect(outcome).toMatchObject({ ok: false, code: 'not_recognised', status: 422 });
    if (!outcome.ok) expect(outcome.reason).toMatch(/not recognised/);
  });

  it('refuses when the matched entry has gone, when there is no picture, or when it cannot be read', async () => {
    // Shares the filled index but finds no record, so the match succeeds and the lookup after it
    // fails.
    const forgetful = new CatalogueIdentifier(identifier.index, () => undefined);
    const photo = await asUpload(rendered[0].bytes.front);
    expect(await forgetful.identify([photo])).toMatchObject({ ok: false, code: 'not_recognised' });
    expect(await identifier.identify([])).toMatchObject({ ok: false, code: 'unusable_image' });
    // Built by hand to skip the upload step. Describing these bytes throws, and the identifier
    // turns that into a refusal instead of letting the error through.
    const unreadable = { bytes: Buffer.from('not a picture'), mimeType: 'image/jpeg' };
    expect(await identifier.identify([unreadable])).toMatchObject({
      ok: false,
      code: 'unusable_image',
    });
  });
});
