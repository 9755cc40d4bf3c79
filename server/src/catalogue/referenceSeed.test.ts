/*
 * Seeds three curated entries into a temporary folder and follows them to an identification.
 * Records and file names are checked against the entries first, then one picture is drawn again,
 * distorted like a hand-held photo and given to the identifier, which must name its entry.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { catalogueIdentifierFor } from '../testing/catalogueIdentifierFor';
import { distortPicture, handHeldDistortion } from '../testing/photoFixtures';
import { catalogue } from './curated/catalogue';
import { renderReferencePicture } from './referencePictures';

it('prepares records and picture files that the identifier names from a photo', async () => {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'seed-'));
  const { identifier, seeded, pool } = await catalogueIdentifierFor(
    catalogue.slice(10, 13),
    folder,
  );
  try {
    const entries = catalogue.slice(10, 13);
    expect(seeded.map((s) => s.record.archetypeId)).toEqual(entries.map((e) => e.archetypeId));
    expect(seeded[0].record).not.toHaveProperty('tint');
    expect(seeded[0].record).not.toHaveProperty('imageUrls');
    // The name `features` is left out, as the seeded entries do not list it, and both sides are
    // sorted since directory order is not guaranteed.
    const files = (await readdir(folder)).filter((name) => name !== 'features');
    expect(files.sort()).toEqual(seeded.flatMap((s) => s.pictureFiles).sort());

    const back = await renderReferencePicture(entries[1], 'back');
    const photo = await distortPicture(back, handHeldDistortion(5));
    expect(await identifier.identify([{ bytes: photo, mimeType: 'image/jpeg' }])).toMatchObject({
      ok: true,
      archetypeId: entries[1].archetypeId,
    });
  } finally {
    await pool.close();
    await rm(folder, { recursive: true, force: true });
  }
}, 60_000);
