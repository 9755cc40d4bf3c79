// Made-up catalogue entries and notes for scale benchmarks: plausible field values (taken from
// the curated notes and varied), deterministic from a seed, never mixed into the real seed.
import type { Specimen } from '../../contract';
import { catalogue } from '../src/catalogue/curated/catalogue';
import type { CatalogueEntry } from '../src/catalogue/curated/entry';
import { archetypeOf, RARITIES } from '../src/catalogue/curated/entry';
import { priceLadder } from '../src/catalogue/curated/prices';
import { between, pick, randomFrom } from '../src/catalogue/random';
import { specimenFromArchetype } from '../src/identify/port';

export type SyntheticNote = {
  ownerId: string;
  /** Spaced a second apart, oldest first, so that insertion order and time order agree. */
  createdAt: string;
  record: Specimen;
};

const DENOMINATIONS = ['1', '2', '5', '10', '20', '50', '100', '200', '500', '1000'];

export function syntheticArchetypeId(seed: number, index: number): string {
  return `syn-${seed}-${String(index).padStart(7, '0')}`;
}

/** `count` catalogue entries modelled on the curated ones, with their own ids, years and values. */
export function syntheticCatalogue(count: number, seed = 1): CatalogueEntry[] {
  const random = randomFrom(seed);
  return Array.from({ length: count }, (_, index) => {
    const template = catalogue[index % catalogue.length];
    const denomination = pick(random, DENOMINATIONS);
    const year = String(Math.floor(between(random, 1850, 2025)));
    const low = Math.max(1, Math.round(between(random, 1, 400)));
    return {
      ...template,
      archetypeId: syntheticArchetypeId(seed, index),
      name: `${denomination} ${template.currency} ${year} (variant ${index})`,
      denomination,
      year,
      rarity: pick(random, RARITIES),
      inCirculation: random() < 0.4,
      estimatedPrice: priceLadder([low, low * 2], [low * 5, low * 12]),
    };
  });
}

/**
 * `count` notes of one owner drawn from `entries`, with the category flags spread out. An
 * entry is wished for at most once, as the wish list allows: a second wish for it is dropped.
 */
export function syntheticNotes(
  count: number,
  ownerId: string,
  entries: readonly CatalogueEntry[] = catalogue,
  seed = 1,
): SyntheticNote[] {
  const random = randomFrom(seed ^ 0x5eed);
  const start = Date.UTC(2024, 0, 1);
  const wished = new Set<string>();
  return Array.from({ length: count }, (_, index) => {
    const entry = entries[Math.floor(random() * entries.length)];
    const wishlisted = random() < 0.15 && !wished.has(entry.archetypeId);
    if (wishlisted) wished.add(entry.archetypeId);
    const owned = !wishlisted && random() < 0.6;
    const record: Specimen = {
      ...specimenFromArchetype({ ...archetypeOf(entry), archetypeId: entry.archetypeId }),
      isWishlisted: wishlisted,
      isOwned: owned,
      isIdentified: !wishlisted,
      rating: 1 + Math.floor(random() * 5),
      imageUrls: [],
    };
    if (owned) {
      record.dateAcquired = new Date(start - Math.floor(random() * 3650) * 86_400_000)
        .toISOString()
        .slice(0, 10);
      record.purchasePrice = Math.round(between(random, 1, 500));
      record.notes = `Bought at show ${index % 97}`;
    }
    return { ownerId, createdAt: new Date(start + index * 1000).toISOString(), record };
  });
}
