import type { Archetype, Specimen } from '@contract';
import { type BanknoteFormData, type CopyFormData, noteViews } from '@/notes';

// What a catalogue entry carries for its reader or for the catalogue itself, not for a note.
const NOT_A_NOTE_FIELD = new Set(['_id', 'archetypeId', 'isWishlisted', 'ownedCount']);

/**
 * The note a catalogue entry is added as: the entry's fields and pictures, linked to it, owned,
 * with the user's corrections, notes and copy over them. It is in the owned category only: an
 * entry added from the catalogue was not identified, and stays off the wish list unless the
 * heart puts it there.
 */
export function noteOfEntry(
  entry: Archetype,
  form: BanknoteFormData,
  notes: string,
  copy: CopyFormData,
): Specimen {
  const described = Object.fromEntries(
    Object.entries(entry).filter(([field, value]) => !NOT_A_NOTE_FIELD.has(field) && value != null),
  );
  return {
    ...described,
    _archetype: entry.archetypeId,
    imageUrls: Array.isArray(entry.imageUrls) ? entry.imageUrls : [],
    isIdentified: false,
    isWishlisted: false,
    ...noteViews.formBodyOf(form),
    notes,
    ...noteViews.copyBodyOf(copy),
  } as Specimen;
}
