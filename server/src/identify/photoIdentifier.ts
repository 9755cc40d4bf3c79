import { Refusal } from '../http/envelope';
import type { RgbPicture } from './opencv';
import type {
  Asker,
  BanknoteIdentifier,
  CatalogueLookup,
  IdentifyImage,
  IdentifyOutcome,
  RefusalCode,
} from './port';
import { refusal, specimenFromArchetype } from './port';
import { type ReferenceSet, rgbOf } from './referenceFeatures';
import type { NoteFeatures, View } from './vision';
import type { VisionPool } from './visionPool';
import type { Match } from './visualWords';

/**
 * Photos are looked at with at most this many pixels on their long side: half of what an upload
 * keeps, so that the JPEG decoder shrinks while it decodes, and still enough for a note that
 * fills a third of the photo to be about the size the catalogue's pictures are compared at.
 */
export const PHOTO_SIDE = 800;
/**
 * Entries the visual words hand on to the keypoint check: fewer for a note whose outline was
 * found, whose words are nearly all its own, than for a photo searched whole among clutter.
 */
export const SHORTLIST = 20;
export const OUTLINED_SHORTLIST = 10;
/**
 * Inliers the winning entry needs in at least one photo. Chance fits against other notes and
 * against tables, coins and cards stay near a dozen; a photo of the note itself gives a
 * hundred and more.
 */
export const MIN_INLIERS = 25;
/** The winner's inliers must be this many times the runner-up's. */
export const MARGIN = 2;
/**
 * A winner found through an outline with fewer inliers than this in every photo is not taken on
 * that alone: an outline drawn along a line printed inside the note straightens only a part of
 * it, and a part of one note can match a part of another by chance. The whole photos are
 * searched too, and the verdict weighs both views. A photo of the note, well outlined, gives a
 * hundred and more.
 */
export const SURE_INLIERS = 60;
/**
 * Sharpness (see sharpnessOf) below which a photo that names nothing is called blurred: learnt
 * by bench/server/identifyTuning.ts on photos of its own seeds, half way between the sharpest
 * photo with a 60-100 px motion streak (0.21) and the least sharp photo without (0.35).
 */
export const BLURRED_BELOW = 0.27;

export type PhotoMatch = {
  archetypeId: string;
  /** Inliers over both photos, each photo counted by the better of the entry's pictures. */
  inliers: number;
  /** The most inliers in any one photo. */
  strongest: number;
  /** Inliers in each photo sent, by the better of its views. */
  byPhoto: number[];
};

export type PhotoVerdict = {
  best?: PhotoMatch;
  runnerUp?: PhotoMatch;
  /** The shortlist of each photo, by visual words, nearest first. */
  shortlists: Match[][];
  /** The entry named, when the check is passed. */
  named?: string;
  /** Whether photos with an outline were searched whole as well. */
  searchedWhole: boolean;
  /** The other shortlisted entries, by inliers. */
  others: PhotoMatch[];
};

/** What the outlines beside the note in one photo hold (see notesBeside). */
type Beside = { named: string[]; strong: number };

/** A photo as the workers saw it, its pixels kept for a second look; `sent` is its place. */
type Described = { picture: RgbPicture; photo: NoteFeatures; shortlist: Match[]; sent: number };

/** The entries worth checking by keypoints: those that share the most of the photo's words. */
export function shortlistOf(set: ReferenceSet, photo: NoteFeatures): Match[] {
  return set.words.nearestK(
    set.vocabulary.wordsOf(photo.keypoints.descriptors),
    photo.quad ? OUTLINED_SHORTLIST : SHORTLIST,
  );
}

/**
 * Names the catalogue note in one or two photos: the vision workers find the note and
 * straighten it, visual words shortlist the nearest entries, and keypoints matched against
 * both pictures of each shortlisted entry decide; an outlined photo whose winner is weak is
 * searched whole as well. Anything short of a clear winner is the usual refusal, so a note
 * outside the catalogue is never named.
 */
export class PhotoIdentifier implements BanknoteIdentifier {
  readonly kind = 'catalogue' as const;

  constructor(
    private readonly pool: VisionPool,
    /** The pictures compared with: the catalogue's, and those the asker's account may use. */
    private readonly references: (asker?: Asker) => Promise<ReferenceSet>,
    private readonly lookup: CatalogueLookup,
  ) {}

  /**
   * The workers' view of each photo and the verdict on them; nothing when a photo cannot be
   * decoded. A weak or missing winner among outlined photos has them searched whole as well.
   */
  async examine(
    images: readonly IdentifyImage[],
    asker?: Asker,
  ): Promise<{ photos: NoteFeatures[]; verdict: PhotoVerdict; set: ReferenceSet } | undefined> {
    const set = await this.references(asker);
    const described = await this.described(images, 'photo', set);
    if (!described) return undefined;
    const photos = described.map(({ photo }) => photo);
    const first = await this.verdict(set, described);
    const sure = first.named !== undefined && first.best!.strongest >= SURE_INLIERS;
    const outlined = described.filter(({ photo }) => photo.quad);
    if (sure || outlined.length === 0) return { photos, verdict: first, set };
    const whole = await this.described(
      outlined.map(({ picture }) => picture),
      'whole',
      set,
      outlined.map(({ sent }) => sent),
    );
    if (!whole) return { photos, verdict: first, set };
    return {
      photos,
      verdict: { ...(await this.verdict(set, [...described, ...whole])), searchedWhole: true },
      set,
    };
  }

  /**
   * Each photo decoded, described and shortlisted as soon as it is: the words of the photo
   * described first are looked up while the workers still describe the other.
   */
  private async described(
    items: readonly (IdentifyImage | RgbPicture)[],
    view: View,
    set: ReferenceSet,
    sent: readonly number[] = items.map((_, i) => i),
  ): Promise<Described[] | undefined> {
    try {
      return await Promise.all(
        items.map(async (item, i) => {
          const picture = 'rgb' in item ? item : await rgbOf(item.bytes, PHOTO_SIDE);
          const photo = await this.pool.describe(picture, view);
          return { picture, photo, shortlist: shortlistOf(set, photo), sent: sent[i] };
        }),
      );
    } catch (failure) {
      // Busy or stuck workers are told as they are; anything else is a picture they could not read.
      if (failure instanceof Refusal) throw failure;
      return undefined;
    }
  }

  private async verdict(set: ReferenceSet, described: readonly Described[]): Promise<PhotoVerdict> {
    const shortlists = described.map(({ shortlist }) => shortlist);
    const ids = [...new Set(shortlists.flat().map((m) => m.archetypeId))];
    const pictures = ids.map((id) => set.keypoints(id));
    // Every photo against every shortlisted entry: the back may shortlist what the front missed.
    // Each photo's share of the workers checks its part of the pictures side by side.
    const shares = Math.max(1, Math.floor(this.pool.size / described.length));
    const inliers = await Promise.all(
      described.map(({ photo }) =>
        this.pool.verify(photo.keypoints, pictures.flat(), MARGIN, shares),
      ),
    );
    const sentCount = Math.max(...described.map(({ sent }) => sent)) + 1;
    const matches: PhotoMatch[] = ids.map((archetypeId, e) => {
      const first = pictures.slice(0, e).reduce((n, list) => n + list.length, 0);
      const perView = inliers.map((counts) =>
        Math.max(0, ...counts.slice(first, first + pictures[e].length)),
      );
      const byPhoto = new Array<number>(sentCount).fill(0);
      perView.forEach((n, v) => (byPhoto[described[v].sent] += n));
      return {
        archetypeId,
        inliers: perView.reduce((a, b) => a + b, 0),
        strongest: Math.max(0, ...perView),
        byPhoto,
      };
    });
    matches.sort((a, b) => b.inliers - a.inliers);
    const [best, runnerUp, ...others] = matches;
    const clear =
      best !== undefined &&
      best.strongest >= MIN_INLIERS &&
      best.inliers >= MARGIN * (runnerUp?.inliers ?? 0);
    return {
      best,
      runnerUp,
      shortlists,
      named: clear ? best.archetypeId : undefined,
      searchedWhole: false,
      others,
    };
  }

  /**
   * What the outlines beside the note in each photo hold: the catalogue notes that they name
   * clearly, and how many hold some catalogue note strongly (SURE_INLIERS), which is enough to
   * tell a second note from a receipt or a card. Each is shortlisted by its words and checked
   * by keypoints as a photo is.
   */
  private async notesBeside(set: ReferenceSet, photos: readonly NoteFeatures[]): Promise<Beside[]> {
    return Promise.all(
      photos.map(async (photo) => {
        const beside: Beside = { named: [], strong: 0 };
        for (const other of photo.others ?? []) {
          const shortlist = set.words.nearestK(
            set.vocabulary.wordsOf(other.keypoints.descriptors),
            OUTLINED_SHORTLIST,
          );
          const pictures = shortlist.map((m) => set.keypoints(m.archetypeId));
          const counts = await this.pool.verify(other.keypoints, pictures.flat(), MARGIN);
          let from = 0;
          const perEntry = pictures.map((list) => {
            const best = Math.max(0, ...counts.slice(from, from + list.length));
            from += list.length;
            return best;
          });
          const winner = clearWinner(perEntry);
          if (winner !== undefined) beside.named.push(shortlist[winner].archetypeId);
          if (Math.max(0, ...perEntry) >= SURE_INLIERS) beside.strong++;
        }
        return beside;
      }),
    );
  }

  async identify(images: readonly IdentifyImage[], asker?: Asker): Promise<IdentifyOutcome> {
    if (images.length === 0)
      return refusal('unusable_image', 'Send at least one picture of the note.');
    const examined = await this.examine(images, asker);
    if (!examined) return refusal('unusable_image');
    const { photos, verdict, set } = examined;
    const beside = photos.some((photo) => photo.others?.length)
      ? await this.notesBeside(set, photos)
      : photos.map(() => ({ named: [], strong: 0 }));
    const doubt = this.doubt(photos, verdict, beside);
    if (doubt) return refusal(doubt);
    // A note too small for the finder's first look is named by its own outline, when the
    // outlines of the photos that had no larger one agree on it.
    const small = [...new Set(beside.flatMap((b, p) => (photos[p].quad ? [] : b.named)))];
    const named = verdict.named ?? (small.length === 1 ? small[0] : undefined);
    if (!named) return refusal(this.whyNotNamed(photos));
    const record = await this.lookup(named);
    // An entry removed since the features were loaded is no match at all.
    if (!record) return refusal('not_recognised');
    return { ok: true, specimen: specimenFromArchetype(record), archetypeId: record.archetypeId };
  }

  /**
   * What makes any name wrong: a photo that holds two notes, or two photos that each clearly
   * show another note.
   */
  private doubt(
    photos: readonly NoteFeatures[],
    verdict: PhotoVerdict,
    beside: readonly Beside[],
  ): RefusalCode | undefined {
    const matches = [verdict.best, verdict.runnerUp, ...verdict.others].filter(
      (m) => m !== undefined,
    );
    const winners = photos.map((_, p) => {
      const at = clearWinner(matches.map((m) => m.byPhoto[p]));
      return at === undefined ? undefined : matches[at].archetypeId;
    });
    const twoNotes = beside.some(({ named, strong }, p) => {
      const winner = winners[p];
      // An outlined note that matched is one note, each outline beside it that holds a note
      // another. Without an outline every note-shaped outline was described beside the photo
      // searched whole, whose winner is a note of its own only if none of them holds it.
      if (photos[p].quad) return strong + (winner ? 1 : 0) >= 2;
      return strong >= 2 || (named.length > 0 && winner !== undefined && !named.includes(winner));
    });
    if (twoNotes) return 'two_notes';
    if (photos.length !== 2) return undefined;
    // Each photo sure of its own note: a weak winner in one photo is a chance fit as often as not.
    const inPhoto = (id: string, p: number) =>
      matches.find((m) => m.archetypeId === id)?.byPhoto[p] ?? 0;
    const [front, back] = winners.map((w, p) =>
      w && inPhoto(w, p) >= SURE_INLIERS ? w : photos[p].quad ? undefined : beside[p].named[0],
    );
    return front && back && front !== back ? 'different_notes' : undefined;
  }

  /** Why photos that name nothing name nothing, as far as the photos tell. */
  private whyNotNamed(photos: readonly NoteFeatures[]): RefusalCode {
    if (photos.some((photo) => (photo.sharpness ?? 1) < BLURRED_BELOW)) return 'blurred';
    if (photos.some((photo) => photo.tooSmall && !photo.quad)) return 'too_small';
    return 'not_recognised';
  }
}

/**
 * The place of the count that wins clearly (at least MIN_INLIERS and MARGIN times every other),
 * or nothing.
 */
function clearWinner(counts: readonly number[]): number | undefined {
  let at = -1;
  for (let i = 0; i < counts.length; i++) if (at < 0 || counts[i] > counts[at]) at = i;
  if (at < 0 || counts[at] < MIN_INLIERS) return undefined;
  const second = Math.max(0, ...counts.filter((_, i) => i !== at));
  return counts[at] >= MARGIN * second ? at : undefined;
}
