// `npm run tips-pictures`: the example photos of the capture tips, made from the seeded
// catalogue's reference pictures and written into the app's capture feature.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { catalogue } from '../src/catalogue/curated/catalogue';
import { renderReferencePicture } from '../src/catalogue/referencePictures';
import { type Look, photographNotes } from './photoLook';

/**
 * Resolved from this folder rather than the working directory, so the pictures land in the same
 * place wherever the command is started.
 */
const FOLDER = path.join(__dirname, '..', '..', 'src', 'capture', 'pictures', 'tips');
const TILE = { width: 360, height: 240 };
const WIDE = { width: 504, height: 330 };

/**
 * Throws on an unknown id, so a renamed catalogue entry stops the run with its id instead of
 * passing undefined to the renderer.
 */
const entry = (id: string) => {
  const found = catalogue.find((note) => note.archetypeId === id);
  if (!found) throw new Error(`no seeded note ${id}`);
  return found;
};

/**
 * Holds light and note size constant, so the tiles differ in tilt and brightness alone; the
 * picture of two notes overrides noteShare with 0.62 to fit both.
 */
const steady = (angle: number, brightness = 1): Look => ({
  angle,
  brightness,
  light: { x: 0.4, y: 0.3 },
  noteShare: 0.8,
});

async function main(): Promise<void> {
  await mkdir(FOLDER, { recursive: true });
  // Promise.all keeps the order of the ids, so first is the 1 dollar note, second the 10 and third
  // the 5, whichever finishes first.
  const [first, second, third] = await Promise.all(
    ['us-1-dollar-2017', 'us-10-dollar-2004a', 'us-5-dollar-2006'].map((id) =>
      renderReferencePicture(entry(id), 'front'),
    ),
  );
  const centre = { x: 0.5, y: 0.5 };
  // Every picture starts rendering as this list is built; the loop below only waits for each in
  // turn and writes it over any earlier file of that name.
  const tiles: [string, Promise<Buffer>][] = [
    ['excellent1', photographNotes([{ picture: first, look: steady(-2), centre }], TILE, 1)],
    ['excellent', photographNotes([{ picture: second, look: steady(3), centre }], TILE, 2)],
    [
      'too_bright_img',
      photographNotes(
        [{ picture: third, look: steady(-3, 2.1) }].map((n) => ({ ...n, centre })),
        TILE,
        3,
      ),
    ],
    ['too_dark_img', photographNotes([{ picture: first, look: steady(4, 0.28), centre }], TILE, 4)],
    [
      'multiple_banknote',
      photographNotes(
        [
          {
            picture: second,
            look: { ...steady(-9), noteShare: 0.62 },
            centre: { x: 0.4, y: 0.42 },
          },
          { picture: third, look: { ...steady(11), noteShare: 0.62 }, centre: { x: 0.6, y: 0.6 } },
        ],
        WIDE,
        5,
      ),
    ],
  ];
  for (const [name, picture] of tiles) {
    const file = path.join(FOLDER, `${name}.jpg`);
    await writeFile(file, await picture);
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
}

void main();
