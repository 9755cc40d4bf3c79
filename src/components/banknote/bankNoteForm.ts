import type { Specimen } from '@contract';
import { priceOf } from '@contract/prices';
import { ymdOf } from '@/platform/localDate';

/** The six fields of a note that the user sets or corrects in the form. */
export type BanknoteFormData = {
  dateAcquired: string;
  /** A number as it came with the record; the typed text once the user has typed. */
  purchasePrice: number | string;
  shape: string;
  material: string;
  issuingBank: string;
  isOwned: boolean;
};

export type BanknoteFormField = keyof BanknoteFormData;

export type OnFormChange = <K extends BanknoteFormField>(
  field: K,
  value: BanknoteFormData[K],
) => void;

export const emptyBanknoteForm: BanknoteFormData = {
  dateAcquired: '',
  purchasePrice: 0,
  shape: '',
  material: '',
  issuingBank: '',
  isOwned: false,
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form as a record fills it: absent texts empty, no price 0, not owned unless it says so. */
export function formFromRecord(record: Specimen): BanknoteFormData {
  const price = record.purchasePrice;
  return {
    dateAcquired: textOf(record.dateAcquired),
    purchasePrice: typeof price === 'number' || typeof price === 'string' ? price || 0 : 0,
    shape: textOf(record.shape),
    material: textOf(record.material),
    issuingBank: textOf(record.issuingBank),
    isOwned: record.isOwned === true,
  };
}

/**
 * What the price field keeps of a typed text: digits and one decimal point. A comma, a
 * currency sign and every point after the first are dropped.
 */
export function typedPrice(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  return point === -1 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

/** The price as the back end stores it: a number, 0 for an empty or unreadable one. */
export const priceNumberOf = (value: number | string | undefined): number => priceOf(value) ?? 0;

/** The shown acquisition date: a stored date-time is read up to its "T". */
export const shownDateOf = (dateAcquired: string | undefined) => (dateAcquired ?? '').split('T')[0];

/** A picked day as the records store it: year-month-day, month and day with two digits. */
export const convertDateFromat = (date: Date): string => ymdOf(date);

/** A record's text for a read-only row: "N/A" when it is absent or empty. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return 'N/A';
  const text = typeof value === 'string' ? value : String(value);
  return text.trim() === '' ? 'N/A' : text;
}
