import type { Archetype, Specimen } from '@contract';
import { noteViews } from '@/notes';

/** The id of a private note (`_id`, or `specimenId` in a list's row) or a catalogue entry. */
export const recordIdOf = (record: Specimen | Archetype | undefined, global: boolean) =>
  global ? record?.archetypeId : (record?._id ?? record?.specimenId);

/**
 * Asks for a note a screen shows by its id, unless its store holds it or is asking already:
 * reached by its address (a reload, a link), no card has asked for it.
 */
export function askForNote(id: string, global: boolean): void {
  const store = global
    ? noteViews.useGlobalBanknoteById.getState()
    : noteViews.useBanknoteById.getState();
  if (
    store.loading ||
    recordIdOf(store.result as Specimen | Archetype | undefined, global) === id
  ) {
    return;
  }
  if (global) void noteViews.useGlobalBanknoteById.getState().getGlobalBanknoteById(id);
  else void noteViews.useBanknoteById.getState().getBanknote(id);
}
