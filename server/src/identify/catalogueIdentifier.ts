import type { DescriptorIndex, Nearest } from './descriptorIndex';
import type { QueryDescriptor } from './descriptors';
import { describeImage } from './descriptors';
import type { BanknoteIdentifier, CatalogueRecord, IdentifyImage, IdentifyOutcome } from './port';
import { refusal, specimenFromArchetype } from './port';

/**
 * Largest combined distance still taken as the same note. Photos of a reference picture that
 * is cropped, tilted by a few degrees and re-compressed land well below it; unrelated
 * pictures (noise, plain surfaces, landscapes) land well above.
 */
export const MATCH_THRESHOLD = 0.24;

/** Finds the stored entry for a matched id; the store may answer now or later. */
export type CatalogueLookup = (
  archetypeId: string,
) => CatalogueRecord | undefined | Promise<CatalogueRecord | undefined>;

export type CatalogueIdentifierOptions = { threshold?: number };

export class CatalogueIdentifier implements BanknoteIdentifier {
  readonly kind = 'catalogue' as const;
  readonly threshold: number;

  constructor(
    readonly index: DescriptorIndex,
    private readonly lookup: CatalogueLookup,
    options: CatalogueIdentifierOptions = {},
  ) {
    this.threshold = options.threshold ?? MATCH_THRESHOLD;
  }

  /** The nearest entries to the pictures, or nothing when a picture cannot be described. */
  async match(images: readonly IdentifyImage[]): Promise<Nearest | undefined> {
    let queries: QueryDescriptor[];
    try {
      queries = await Promise.all(images.map((image) => describeImage(image.bytes)));
    } catch {
      return undefined;
    }
    return this.index.nearest(queries, this.threshold);
  }

  async identify(images: readonly IdentifyImage[]): Promise<IdentifyOutcome> {
    if (images.length === 0)
      return refusal('unusable_image', 'Send at least one picture of the note.');
    const nearest = await this.match(images);
    if (!nearest) return refusal('unusable_image');
    if (!nearest.best) return refusal('not_recognised');
    const record = await this.lookup(nearest.best.archetypeId);
    // An entry removed since the index was built is no match at all.
    if (!record) return refusal('not_recognised');
    return {
      ok: true,
      specimen: specimenFromArchetype(record),
      archetypeId: record.archetypeId,
      distance: nearest.best.distance,
    };
  }
}
