import type { Archetype } from '@contract';

type Listener = (archetypeId: string, changes: Partial<Archetype>) => void;

const listeners = new Set<Listener>();

/**
 * The catalogue lists alive under the screen that changed an entry's marks (a note of it added
 * from its detail screen) take the change into their rows, so the card shows it when the user
 * is back there, without loading the list again at another random page.
 */
export function onCatalogueRowChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceCatalogueRowChange(archetypeId: string, changes: Partial<Archetype>) {
  for (const listener of listeners) listener(archetypeId, changes);
}
