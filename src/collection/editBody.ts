import type { Specimen } from '@contract';
import { type BanknoteFormData, type CopyFormData, noteViews } from '@/notes';

/**
 * The changes an edit sends: the form's fields, then the notes. The rating and comment of the
 * identification are not the edit's to change. The copy fields come after, when the note is
 * owned; a note not owned keeps what it had recorded.
 */
export function updateBodyOf(
  form: BanknoteFormData,
  notes: string,
  copy?: CopyFormData,
): Partial<Specimen> {
  // The order the body has always been sent in; a correction added to the form comes after.
  const { dateAcquired, purchasePrice, shape, material, issuingBank, isOwned, ...added } =
    noteViews.formBodyOf(form);
  return {
    dateAcquired,
    purchasePrice,
    shape,
    material,
    issuingBank,
    isOwned,
    ...added,
    notes,
    ...(copy ? noteViews.copyBodyOf(copy) : {}),
  };
}
