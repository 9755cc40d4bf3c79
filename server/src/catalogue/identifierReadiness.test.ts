/*
 * Checks, through a running test app, how the identifier moves from unprepared to ready and back.
 * Each test starts with its own app, four seeded entries and an account; preparing loads or
 * computes the features of their pictures, and /health reports the state. The tests differ in what
 * starts the computing: an explicit prepare, one racing with an upload, or a separate seed step.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { renderReferencePicture } from '../catalogue/referencePictures';
import {
  type Account,
  FORM_TYPE,
  formBody,
  newAccount,
  pictureParts,
  seedTestCatalogue,
} from '../testing/collectionFixtures';
import { distortPicture, handHeldDistortion } from '../testing/photoFixtures';
import { json, startTestApp, type TestApp } from '../testing/testApp';
import { catalogue } from './curated/catalogue';
import { CATALOGUE_FEATURES, computeCatalogueFeatures } from './identifiers';

jest.setTimeout(60_000);

let t: TestApp;
let ann: Account;
beforeEach(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
  await seedTestCatalogue(t.app, catalogue.slice(0, 4));
  ann = await newAccount(t.app);
});
afterEach(() => t.close());

const health = async () => json(await t.app.inject({ url: '/health' }));

/**
 * The default entry must be among the four seeded ones, or the catalogue could not match it; index
 * 2 is.
 */
const identify = async (entry = catalogue[2]) => {
  const photo = await distortPicture(
    await renderReferencePicture(entry, 'front'),
    handHeldDistortion(9),
  );
  return t.app.inject({
    method: 'POST',
    url: '/core/ai/identify',
    headers: { ...ann.headers, 'content-type': FORM_TYPE },
    payload: formBody(pictureParts(photo)),
  });
};

describe("the identifier's readiness", () => {
  it('is told by /health, which answers 200 before and after the identifier is prepared', async () => {
    const before = await t.app.inject({ url: '/health' });
    expect(before.statusCode).toBe(200);
    expect(json(before).data).toMatchObject({
      service: 'backend',
      ok: true,
      identifier: { kind: 'catalogue', ready: false },
    });
    const prepared = await t.app.velmora.identifier.prepare();
    // Four entries with two pictures each give 8; computed equals pictures because no features
    // were stored yet.
    expect(prepared).toMatchObject({ pictures: 8, computed: 8 });
    expect((await health()).data.identifier).toEqual({ kind: 'catalogue', ready: true });
    // Pictures added since make it prepare again.
    await t.run(
      'INSERT INTO archetype_pictures (archetype_id, position) VALUES (?, 9)',
      catalogue[0].archetypeId,
    );
    // The new row changes the catalogue's picture version, which no longer equals that of the
    // loaded set; asking /health compares the two without loading anything.
    expect((await health()).data.identifier.ready).toBe(false);
  });

  it('answers an identification that comes while it prepares once it is ready, not with a failure', async () => {
    // Left unawaited so the upload need not find a finished load.
    const preparing = t.app.velmora.identifier.prepare();
    const response = await identify();
    expect(response.statusCode).toBe(200);
    expect(json(response).data._archetype).toBe(catalogue[2].archetypeId);
    // Readiness also needs the workers started, which is recorded only when prepare finishes.
    await preparing;
    expect((await health()).data.identifier.ready).toBe(true);
  });

  it('reads at the next start what a seed computed, computing nothing again', async () => {
    // This uses an identifier of its own and closes it, so the app's identifier can share the
    // results only through the stored files.
    const first = await computeCatalogueFeatures(t.app.velmora.catalogue, t.app.velmora.dataDir);
    expect(first.computed).toBe(8);
    const files = await readdir(path.join(t.app.velmora.dataDir, CATALOGUE_FEATURES));
    expect(files.filter((name) => name.endsWith('.bin'))).toHaveLength(8);
    expect(await t.app.velmora.identifier.prepare()).toMatchObject({ pictures: 8, computed: 0 });
  });
});
