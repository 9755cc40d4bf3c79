import type { Specimen } from '@contract';
import { type BanknoteFormData, priceNumberOf } from '@/components/banknote';
import { copyBodyOf, type CopyFormData } from '@/components/banknote/copyForm';

/**
 * The changes an edit sends: the six form fields in their order, then the notes. The rating
 * and comment of the identification are not the edit's to change. The copy fields come after,
 * when the note is owned; a note not owned keeps what it had recorded.
 */
export const updateBodyOf = (
  form: BanknoteFormData,
  notes: string,
  copy?: CopyFormData,
): Partial<Specimen> => ({
  dateAcquired: form.dateAcquired,
  purchasePrice: priceNumberOf(form.purchasePrice),
  shape: form.shape,
  material: form.material,
  issuingBank: form.issuingBank,
  isOwned: form.isOwned,
  notes,
  ...(copy ? copyBodyOf(copy) : {}),
});
