import { Refusal } from '../http/envelope';
import type { RgbPicture } from './opencv';
import type { BanknoteIdentifier, CatalogueLookup, IdentifyImage, IdentifyOutcome } from './port';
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

export type PhotoMatch = {
  archetypeId: string;
  /** Inliers over both photos, each photo counted by the better of the entry's pictures. */
  inliers: number;
  /** The most inliers in any one photo. */
  strongest: number;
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
};

/** A photo as the workers saw it, its pixels kept for a second look. */
type Described = { picture: RgbPicture; photo: NoteFeatures; shortlist: Match[] };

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
    private readonly references: () => Promise<ReferenceSet>,
    private readonly lookup: CatalogueLookup,
  ) {}

  /**
   * The workers' view of each photo and the verdict on them; nothing when a photo cannot be
   * decoded. A weak or missing winner among outlined photos has them searched whole as well.
   */
  async examine(
    images: readonly IdentifyImage[],
  ): Promise<{ photos: NoteFeatures[]; verdict: PhotoVerdict } | undefined> {
    const set = await this.references();
    const described = await this.described(images, 'photo', set);
    if (!described) return undefined;
    const photos = described.map(({ photo }) => photo);
    const first = await this.verdict(set, described);
    const sure = first.named !== undefined && first.best!.strongest >= SURE_INLIERS;
    const outlined = described.filter(({ photo }) => photo.quad);
    if (sure || outlined.length === 0) return { photos, verdict: first };
    const whole = await this.described(
      outlined.map(({ picture }) => picture),
      'whole',
      set,
    );
    if (!whole) return { photos, verdict: first };
    return {
      photos,
      verdict: { ...(await this.verdict(set, [...described, ...whole])), searchedWhole: true },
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
  ): Promise<Described[] | undefined> {
    try {
      return await Promise.all(
        items.map(async (item) => {
          const picture = 'rgb' in item ? item : await rgbOf(item.bytes, PHOTO_SIDE);
          const photo = await this.pool.describe(picture, view);
          return { picture, photo, shortlist: shortlistOf(set, photo) };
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
    const matches: PhotoMatch[] = ids.map((archetypeId, e) => {
      const first = pictures.slice(0, e).reduce((n, list) => n + list.length, 0);
      const perPhoto = inliers.map((counts) =>
        Math.max(0, ...counts.slice(first, first + pictures[e].length)),
      );
      return {
        archetypeId,
        inliers: perPhoto.reduce((a, b) => a + b, 0),
        strongest: Math.max(0, ...perPhoto),
      };
    });
    matches.sort((a, b) => b.inliers - a.inliers);
    const [best, runnerUp] = matches;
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
    };
  }

  async identify(images: readonly IdentifyImage[]): Promise<IdentifyOutcome> {
    if (images.length === 0)
      return refusal('unusable_image', 'Send at least one picture of the note.');
    const examined = await this.examine(images);
    if (!examined) return refusal('unusable_image');
    const { named } = examined.verdict;
    if (!named) return refusal('not_recognised');
    const record = await this.lookup(named);
    // An entry removed since the features were loaded is no match at all.
    if (!record) return refusal('not_recognised');
    return { ok: true, specimen: specimenFromArchetype(record), archetypeId: record.archetypeId };
  }
}
