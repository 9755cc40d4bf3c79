import type { Specimen } from '@contract';
import { type BanknoteFormData, priceNumberOf } from '@/components/banknote';

/**
 * The changes an edit sends: the six form fields in their order, then the notes. The rating
 * and comment of the identification are not the edit's to change.
 */
export const updateBodyOf = (form: BanknoteFormData, notes: string): Partial<Specimen> => ({
  dateAcquired: form.dateAcquired,
  purchasePrice: priceNumberOf(form.purchasePrice),
  shape: form.shape,
  material: form.material,
  issuingBank: form.issuingBank,
  isOwned: form.isOwned,
  notes,
});
