import type { Specimen } from '@contract';
import { type BanknoteFormData, noteViews } from '@/notes';

export type FeedbackFields = { rating: number; comment: string; notes: string };

const UNKNOWN = 'Unknown';
const NAMED_FIELDS = ['name', 'year', 'issuer', 'currency'] as const;

/**
 * The note saved into the collection: the analysis as received (fields the app does not read
 * go back unchanged), "Unknown" for a missing name, year, issuer or currency, then the user's
 * feedback and corrections over it. The price goes as a number, whatever was typed.
 */
export function buildSavePayload(
  result: Specimen,
  form: BanknoteFormData,
  feedback: FeedbackFields,
): Specimen {
  const base: Specimen = { ...result };
  for (const field of NAMED_FIELDS) if (base[field] == null) base[field] = UNKNOWN;
  const payload: Specimen = {
    ...base,
    ...feedback,
    isIdentified: true,
    ...form,
    purchasePrice: noteViews.priceNumberOf(form.purchasePrice),
  };
  // Absent values are left out of the JSON, as JSON.stringify would drop them anyway.
  return Object.fromEntries(
    Object.entries(payload).filter(([, value]) => value !== undefined),
  ) as Specimen;
}
