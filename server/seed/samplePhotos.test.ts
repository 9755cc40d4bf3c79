import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { catalogue } from '../src/catalogue/curated/catalogue';
import {
  FORM_TYPE,
  formBody,
  newAccount,
  pictureParts,
  seedTestCatalogue,
} from '../src/testing/collectionFixtures';
import { json, startTestApp, type TestApp } from '../src/testing/testApp';
import { SAMPLE_NOTES, samplePhotoName } from './samplePhotos';

// `npm run sample-photos` as a newcomer runs it, and what it writes sent to the identification
// route of a back end holding the sample notes among others of the seeded catalogue (the whole
// of it makes the keypoints of 306 pictures, minutes on a busy machine).
const REPO = path.join(__dirname, '..', '..');

let folder: string;
let t: TestApp;
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'velmora-samples-'));
  t = await startTestApp();
  const samples = catalogue.filter((note) => SAMPLE_NOTES.some((id) => id === note.archetypeId));
  const others = catalogue.filter((note) => !samples.includes(note)).slice(0, 14);
  await seedTestCatalogue(t.app, [...samples, ...others]);
}, 60_000);
afterAll(async () => {
  await t?.close();
  rmSync(folder, { recursive: true, force: true });
});

it('writes a front and a back of each sample note, and the route names the note of each pair', async () => {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'sample-photos', '--', '--out', folder],
    { cwd: REPO },
  );
  expect(stdout).toContain(folder);
  const expected = SAMPLE_NOTES.flatMap((id) => [
    samplePhotoName(id, 'front'),
    samplePhotoName(id, 'back'),
  ]);
  expect(readdirSync(folder).sort()).toEqual([...expected].sort());

  // Every pair, so none of them leaves a newcomer at "not recognised".
  const owner = await newAccount(t.app);
  const named: string[] = [];
  for (const archetypeId of SAMPLE_NOTES) {
    const [front, back] = (['front', 'back'] as const).map((side) =>
      readFileSync(path.join(folder, samplePhotoName(archetypeId, side))),
    );
    const response = await t.app.inject({
      method: 'POST',
      url: '/core/ai/identify',
      headers: { ...owner.headers, 'content-type': FORM_TYPE },
      payload: formBody(pictureParts(front, back)),
    });
    const entry = catalogue.find((note) => note.archetypeId === archetypeId)!;
    expect({ status: response.statusCode, name: json(response).data?.name }).toEqual({
      status: 200,
      name: entry.name,
    });
    named.push(json(response).data._archetype);
  }
  expect(named).toEqual(SAMPLE_NOTES);
}, 180_000);
