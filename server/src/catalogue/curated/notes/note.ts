import type { CatalogueEntry, Rarity } from '../entry';
import { priceLadder } from '../prices';

/** The facts of one note as written in the lists; prices as [VG low, VG high, UNC low, UNC high]. */
export type NoteFacts = Omit<CatalogueEntry, 'estimatedPrice' | 'shape' | 'rarity'> & {
  shape?: string;
  rarity: Rarity;
  prices: readonly [number, number, number, number];
};

const REQUIRED = [
  'archetypeId',
  'name',
  'denomination',
  'issuer',
  'issuingBank',
  'year',
  'currency',
  'material',
  'rarity',
  'frontDesign',
  'backDesign',
  'context',
  'tint',
] as const;

function toEntry(facts: Partial<NoteFacts>): CatalogueEntry {
  const missing = REQUIRED.filter((key) => !facts[key]);
  if (missing.length > 0 || !facts.prices || typeof facts.inCirculation !== 'boolean') {
    throw new Error(`Catalogue note ${facts.archetypeId ?? '?'} lacks ${missing.join(', ')}`);
  }
  const { prices, ...described } = facts as NoteFacts;
  const present = Object.fromEntries(
    Object.entries(described).filter(([, value]) => value !== undefined),
  ) as typeof described;
  return {
    ...present,
    shape: present.shape ?? 'Rectangular',
    estimatedPrice: priceLadder([prices[0], prices[1]], [prices[2], prices[3]]),
  };
}

/** Notes of one series: the shared facts once, then what each note adds or changes. */
export function series(
  shared: Partial<NoteFacts>,
  notes: readonly Partial<NoteFacts>[],
): CatalogueEntry[] {
  return notes.map((facts) => toEntry({ ...shared, ...facts }));
}

/**
 * Prices of a note that trades near its face value (`face`, in dollars): worn notes at face,
 * uncirculated ones at `premium` times face.
 */
export function nearFace(face: number, premium: number): NoteFacts['prices'] {
  return [face, face + 1, face + 1, Math.max(face + 2, Math.ceil(face * premium))];
}
