import type { Archetype, GRADE_CODES } from '../../../../contract';
import type { CatalogueRecord } from '../../identify/port';

export type GradeCode = (typeof GRADE_CODES)[number];

/** Price range per grade, each "low-high" in whole dollars. */
export type PriceLadder = Record<GradeCode, string>;

export const RARITIES = ['Common', 'Uncommon', 'Scarce', 'Rare', 'Very rare'] as const;
export type Rarity = (typeof RARITIES)[number];

/**
 * One entry of the curated catalogue, as the seed inserts it. Every descriptive field of a
 * catalogue `Archetype` is present except `ruler` and `size`, which only some notes have.
 */
export type CatalogueEntry = {
  archetypeId: string;
  name: string;
  /** Face value as printed, for the reference pictures ("20", "100 trillion"). */
  denomination: string;
  issuer: string;
  issuingBank: string;
  ruler?: string;
  year: string;
  currency: string;
  shape: string;
  material: string;
  rarity: Rarity;
  size?: string;
  inCirculation: boolean;
  frontDesign: string;
  backDesign: string;
  context: string;
  estimatedPrice: PriceLadder;
  /**
   * The note's numbers by catalogue system ({ Pick: "P-20a" }), only where the facts establish
   * them; a note without a known number has none rather than a guess.
   */
  catalogueNumbers?: Record<string, string>;
  /** Dominant colour of the real note, used to tint its reference pictures. */
  tint: string;
};

/** The catalogue record that leaves the server for an entry: no picture hints. */
export function archetypeOf(entry: CatalogueEntry, imageUrls: string[] = []): Archetype {
  const { tint: _tint, denomination: _denomination, ...described } = entry;
  return { ...described, imageUrls };
}

/** The record the catalogue stores for an entry, without `imageUrls`: the server adds the
 * addresses of the entry's picture files. */
export function catalogueRecordOf(entry: CatalogueEntry): CatalogueRecord {
  const { imageUrls: _none, ...record } = archetypeOf(entry);
  return { ...record, archetypeId: entry.archetypeId };
}
