import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { CatalogueIdentifier } from '../identify/catalogueIdentifier';
import { DescriptorIndex } from '../identify/descriptorIndex';
import { catalogue } from './curated/catalogue';
import { renderReferencePicture } from './referencePictures';
import { prepareCatalogueSeed } from './referenceSeed';

it('prepares records, picture files and descriptors that identify their own pictures', async () => {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'seed-'));
  try {
    const entries = catalogue.slice(10, 13);
    const seeded = await prepareCatalogueSeed(folder, entries);
    expect(seeded.map((s) => s.record.archetypeId)).toEqual(entries.map((e) => e.archetypeId));
    expect(seeded[0].record).not.toHaveProperty('tint');
    expect(seeded[0].record).not.toHaveProperty('imageUrls');
    expect((await readdir(folder)).sort()).toEqual(seeded.flatMap((s) => s.pictureFiles).sort());
    expect(seeded.every((s) => s.descriptors.length === 2)).toBe(true);

    const index = new DescriptorIndex();
    index.addStored(seeded.flatMap((s) => s.descriptors));
    const byId = new Map(seeded.map((s) => [s.record.archetypeId, s.record]));
    const identifier = new CatalogueIdentifier(index, (id) => byId.get(id));
    const back = await renderReferencePicture(entries[1], 'back');
    expect(await identifier.identify([{ bytes: back, mimeType: 'image/jpeg' }])).toMatchObject({
      ok: true,
      archetypeId: entries[1].archetypeId,
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
