import type { Archetype } from '@contract';

/**
 * What a catalogue card says of the reader's own notes of its entry: how many they own, else
 * that it is on their wish list, else nothing. Owning a note says more than wishing for it.
 */
export function catalogueMarkOf(entry: Archetype): string | undefined {
  const owned = entry.ownedCount;
  if (typeof owned === 'number' && Number.isInteger(owned) && owned > 0) return `Owned ×${owned}`;
  if (entry.isWishlisted === true) return 'Wish list';
  return undefined;
}
