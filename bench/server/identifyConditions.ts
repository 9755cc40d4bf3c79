// The hard cases of identification, each drawn by the project's photo generator for 20 notes
// of the seed: two notes in one photo, the front of one note with the back of another, notes
// that fill only 6 to 12 % of the photo, recoloured notes, long motion streaks, another
// printing of an entry, and a tungsten and a green lamp. Each says what it should come to (named, or refused) and how often it
// does, with the reasons given for refusals.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { renderReferencePicture } from '../../server/src/catalogue/referencePictures';
import type { SeededEntry } from '../../server/src/catalogue/referenceSeed';
import type { BanknoteIdentifier, IdentifyImage } from '../../server/src/identify/port';
import { recoloured } from '../../server/src/testing/photographs';
import type { PhotoRequest } from '../../server/src/testing/photographsInWorker';
import type { Figures } from './benchFigures';

export const CASES = 20;

type Case = { archetypeId: string; images: IdentifyImage[]; others?: string[] };

export type Condition = {
  label: string;
  /** What a good identifier does with these photos. */
  should: 'name' | 'refuse';
  cases: Case[];
};

type Drawn = { requests: PhotoRequest[]; build: (uploads: IdentifyImage[]) => Condition[] };

/** Every `stride`-th entry of the seed from `offset`, CASES of them. */
function chosen(seeded: readonly SeededEntry[], offset: number): SeededEntry[] {
  const stride = Math.max(1, Math.floor(seeded.length / CASES));
  return Array.from({ length: CASES }, (_, i) => seeded[(offset + i * stride) % seeded.length]);
}

const entryOf = (id: string) => catalogue.find((entry) => entry.archetypeId === id)!;

/** The photo requests of every condition, and how their uploads become the conditions' cases. */
export async function conditionPhotos(
  seeded: readonly SeededEntry[],
  folder: string,
  seedBase: number,
): Promise<Drawn> {
  const pictures = async (s: SeededEntry) =>
    Promise.all(s.pictureFiles.map((file) => readFile(path.join(folder, file))));
  const requests: PhotoRequest[] = [];
  const groups: {
    label: string;
    should: Condition['should'];
    cases: { id: string; at: number[]; others?: string[] }[];
  }[] = [];
  const add = (request: PhotoRequest) => requests.push(request) - 1;
  let seed = seedBase;

  const pairsOf = async (
    label: string,
    should: Condition['should'],
    offset: number,
    request: (picture: Buffer, seed: number) => PhotoRequest,
    sides: (s: SeededEntry) => Promise<Buffer[]> = pictures,
  ) => {
    const cases = [];
    for (const s of chosen(seeded, offset)) {
      const [front, back] = await sides(s);
      cases.push({
        id: s.record.archetypeId,
        at: [add(request(front, seed++)), add(request(back, seed++))],
      });
    }
    groups.push({ label, should, cases });
  };

  // Two notes side by side: half of them two different notes, half both sides of one.
  const twoNotes = [];
  for (const [i, s] of chosen(seeded, 1).entries()) {
    const [front, back] = await pictures(s);
    const other = seeded[(seeded.indexOf(s) + 5) % seeded.length];
    const second = i % 2 === 0 ? (await pictures(other))[0] : back;
    twoNotes.push({
      id: s.record.archetypeId,
      others: i % 2 === 0 ? [other.record.archetypeId] : [],
      at: [add({ kind: 'two-notes', pictures: [front, second], seed: seed++ })],
    });
  }
  groups.push({ label: 'two notes in one photo', should: 'refuse', cases: twoNotes });

  // The front of one note sent with the back of another.
  const mismatched = [];
  for (const s of chosen(seeded, 2)) {
    const other = seeded[(seeded.indexOf(s) + 7) % seeded.length];
    const front = (await pictures(s))[0];
    const back = (await pictures(other))[1];
    mismatched.push({
      id: s.record.archetypeId,
      others: [other.record.archetypeId],
      at: [
        add({ kind: 'note', picture: front, seed: seed++, framing: 'uncropped' }),
        add({ kind: 'note', picture: back, seed: seed++, framing: 'uncropped' }),
      ],
    });
  }
  groups.push({ label: 'front of one note, back of another', should: 'refuse', cases: mismatched });

  for (const [low, high, offset] of [
    [0.06, 0.08, 3],
    [0.08, 0.1, 4],
    [0.1, 0.12, 5],
  ] as const) {
    await pairsOf(
      `note ${low * 100}-${high * 100} % of the photo`,
      'name',
      offset,
      (picture, s) => ({
        kind: 'note',
        picture,
        seed: s,
        framing: 'uncropped',
        look: { share: [low, high] },
      }),
    );
  }
  await pairsOf(
    'recoloured note (hues turned 180 deg)',
    'refuse',
    6,
    (picture, s) => ({ kind: 'note', picture, seed: s, framing: 'cropped' }),
    async (s) => Promise.all((await pictures(s)).map(recoloured)),
  );
  await pairsOf('motion streak of 60-100 px', 'name', 7, (picture, s) => ({
    kind: 'note',
    picture,
    seed: s,
    framing: 'cropped',
    look: { streak: [60, 100] },
  }));
  await pairsOf(
    'another printing of the entry',
    'refuse',
    8,
    (picture, s) => ({ kind: 'note', picture, seed: s, framing: 'cropped' }),
    (s) =>
      Promise.all(
        (['front', 'back'] as const).map((side) =>
          renderReferencePicture(entryOf(s.record.archetypeId), side, 2),
        ),
      ),
  );

  // Strong lamps: what the light levelling must take away, and a colour check must not mistake
  // for another colour variant.
  for (const [lamp, offset] of [
    ['tungsten', 9],
    ['green', 10],
  ] as const) {
    await pairsOf(`${lamp} lamp`, 'name', offset, (picture, s) => ({
      kind: 'note',
      picture,
      seed: s,
      framing: 'cropped',
      look: { lamp },
    }));
  }

  return {
    requests,
    build: (uploads) =>
      groups.map(({ label, should, cases }) => ({
        label,
        should,
        cases: cases.map(({ id, at, others }) => ({
          archetypeId: id,
          others,
          images: at.map((i) => uploads[i]),
        })),
      })),
  };
}

/** A refusal's reason, shortened to its first words, for the tally. */
const shortReason = (reason: string) => reason.split(/[.:]/)[0].slice(0, 48);

/** Runs every case of every condition and prints one row per condition. */
export async function runConditions(
  conditions: readonly Condition[],
  identifier: BanknoteIdentifier,
  figures: Figures,
): Promise<void> {
  for (const condition of conditions) {
    let right = 0;
    let asOther = 0;
    let wrong = 0;
    const reasons = new Map<string, number>();
    for (const c of condition.cases) {
      const outcome = await identifier.identify(c.images);
      if (outcome.ok) {
        if (outcome.archetypeId === c.archetypeId) right++;
        else if (c.others?.includes(outcome.archetypeId ?? '')) asOther++;
        else wrong++;
      } else {
        const reason = shortReason(outcome.reason);
        reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
      }
    }
    const refused = condition.cases.length - right - asOther - wrong;
    const named =
      condition.should === 'name'
        ? `${right}/${condition.cases.length} named right`
        : `${right + asOther}/${condition.cases.length} named` +
          (condition.cases.some((c) => c.others?.length)
            ? ` (${right} as the first, ${asOther} as the other)`
            : '');
    figures.row(
      `${condition.label} (should ${condition.should})`,
      `${named}, ${wrong} wrong, ${refused} refused`,
    );
    if (reasons.size > 0)
      console.log(
        `      refused as: ${[...reasons].map(([reason, n]) => `"${reason}" ${n}`).join(', ')}`,
      );
  }
}
