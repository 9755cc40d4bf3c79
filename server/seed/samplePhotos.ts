// `npm run sample-photos [-- --out FOLDER]`: photos of a few seeded notes, front and back, as a
// phone takes them on a table, for trying the identification without a banknote at hand.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { catalogue } from '../src/catalogue/curated/catalogue';
import { seedOf } from '../src/catalogue/random';
import { renderReferencePicture } from '../src/catalogue/referencePictures';
import { handHeldLook, photographNotes } from './photoLook';

export const SAMPLE_FOLDER = path.join(__dirname, '..', '..', 'sample-photos');

/** Notes of six issuers, of unlike size, colour and age. */
export const SAMPLE_NOTES = [
  'us-10-dollar-2004a',
  'gb-20-pounds-turner-2020',
  'eu-20-euro-2002',
  'jp-1000-yen-noguchi-2004',
  'ch-10-francs-ninth-series',
  'zw-100-trillion-dollars-2008',
] as const;

/** A phone camera's 4:3 frame, smaller than the upload keeps. */
const PHOTO = { width: 1280, height: 960 };
const SIDES = ['front', 'back'] as const;

export const samplePhotoName = (archetypeId: string, side: (typeof SIDES)[number]) =>
  `${archetypeId}-${side}.jpg`;

/** Writes every sample pair into `folder` and answers the files written, in pairs. */
export async function writeSamplePhotos(folder: string): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const written: string[] = [];
  for (const archetypeId of SAMPLE_NOTES) {
    const entry = catalogue.find((note) => note.archetypeId === archetypeId);
    if (!entry) throw new Error(`no seeded note ${archetypeId}`);
    for (const side of SIDES) {
      const name = samplePhotoName(archetypeId, side);
      const photo = await photographNotes(
        [
          {
            picture: await renderReferencePicture(entry, side),
            look: handHeldLook(name),
            centre: { x: 0.5, y: 0.5 },
          },
        ],
        PHOTO,
        seedOf(name),
        88,
      );
      const file = path.join(folder, name);
      await writeFile(file, photo);
      written.push(file);
    }
  }
  return written;
}

function folderFromArgs(args: string[]): string {
  const at = args.indexOf('--out');
  if (at < 0) return SAMPLE_FOLDER;
  const given = args[at + 1];
  if (!given) throw new Error('--out needs a folder');
  return path.resolve(given);
}

async function main(): Promise<void> {
  const folder = folderFromArgs(process.argv.slice(2));
  const written = await writeSamplePhotos(folder);
  console.log(`${written.length} photos of ${SAMPLE_NOTES.length} seeded notes in ${folder}`);
  console.log(
    'Identify them in the app: Identify tab, "Upload", pick the front and the back of one note ' +
      '(on a phone, copy them into its photo library first).',
  );
}

if (require.main === module) {
  main().catch((failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exit(1);
  });
}
