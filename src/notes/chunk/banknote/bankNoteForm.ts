import type { Specimen } from '@contract';
import { currencyMessage, DEFAULT_CURRENCY, isCurrencyCode } from '@contract/currencies';
import { type FieldsWhere, fieldsWhere, noteField } from '@contract/noteFields';
import { priceOf, typedPriceOf } from '@contract/prices';
import { deviceDecimalMark } from '@/platform/decimalMark';
import { deviceCurrency } from '@/platform/deviceCurrency';
import { ymdOf } from '@/platform/localDate';

/** The form's own fields of one kind: the note's, that the user sets or corrects. */
type FormField<Kind> = FieldsWhere<{ edit: true; of: 'catalogue' | 'note'; kind: Kind }>;

/** The fields the form record holds; the comments live beside it, with their own setter. */
export type BanknoteFormField = FormField<'text' | 'date' | 'price' | 'currency' | 'flag'>;
export type BanknoteTextField = FormField<'text'>;

/** The fields of a note that the user sets or corrects in the form, by their kinds. */
export type BanknoteFormData = Record<FormField<'text' | 'date' | 'currency'>, string> &
  /** A number as it came with the record; the typed text once the user has typed. */
  Record<FormField<'price'>, number | string> &
  Record<FormField<'flag'>, boolean>;

const FORM_FIELDS = fieldsWhere(
  (row) =>
    row.edit === true &&
    row.of !== 'copy' &&
    ['text', 'date', 'price', 'currency', 'flag'].includes(row.kind),
) as BanknoteFormField[];

export type OnFormChange = <K extends BanknoteFormField>(
  field: K,
  value: BanknoteFormData[K],
) => void;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A field's value in the form record, from the record's: empty or 0 or false when absent. */
function formValueOf(
  field: BanknoteFormField,
  value: unknown,
  record: Specimen,
): string | number | boolean {
  switch (noteField(field).kind) {
    case 'price':
      return typeof value === 'number' || typeof value === 'string' ? value || 0 : 0;
    case 'flag':
      return value === true;
    case 'currency':
      // A price saved before prices had a currency was in dollars; a note without a price
      // takes the device's currency until the user says otherwise.
      return textOf(value) || (priceOf(record.purchasePrice) ? DEFAULT_CURRENCY : deviceCurrency());
    default:
      return textOf(value);
  }
}

/** The currency as typed, as the back end takes it: "eur " is EUR. */
const currencyCodeOf = (typed: string) => typed.trim().toUpperCase();

/** The form as a record fills it: absent texts empty, no price 0, not owned unless it says so. */
export function formFromRecord(record: Specimen): BanknoteFormData {
  const fields: Record<string, unknown> = record;
  return Object.fromEntries(
    FORM_FIELDS.map((field) => [field, formValueOf(field, fields[field], record)]),
  ) as BanknoteFormData;
}

export const emptyBanknoteForm: BanknoteFormData = formFromRecord({});

/** The form's fields as a note records them, in the table's order: the price as a number. */
export function formBodyOf(form: BanknoteFormData): Pick<Specimen, BanknoteFormField> {
  return Object.fromEntries(
    FORM_FIELDS.map((field) => {
      const value = form[field];
      const { kind } = noteField(field);
      return [
        field,
        kind === 'price'
          ? priceNumberOf(value as number | string)
          : kind === 'currency'
            ? currencyCodeOf(value as string)
            : value,
      ];
    }),
  ) as Pick<Specimen, BanknoteFormField>;
}

/** What is wrong with the price as typed, or nothing: a stored number is taken as it is. */
export function priceErrorOf(value: number | string | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const read = typedPriceOf(value, deviceDecimalMark());
  return 'error' in read ? read.error : undefined;
}

/** What is wrong with the currency as typed, or nothing. */
export function currencyErrorOf(typed: string): string | undefined {
  const code = currencyCodeOf(typed);
  return isCurrencyCode(code) ? undefined : currencyMessage(typed.trim());
}

/** What keeps the price paid from being saved: its amount or its currency, or nothing. */
export const purchaseErrorOf = (form: BanknoteFormData): string | undefined =>
  priceErrorOf(form.purchasePrice) ?? currencyErrorOf(form.purchaseCurrency);

/**
 * The price as the back end stores it: a number, 0 for an empty one. A typed text is read as
 * the field reads it; the forms send nothing while the field says it cannot read it.
 */
export function priceNumberOf(value: number | string | undefined): number {
  if (typeof value !== 'string') return priceOf(value) ?? 0;
  const read = typedPriceOf(value, deviceDecimalMark());
  return 'cents' in read ? read.cents / 100 : 0;
}

/** The shown acquisition date: a stored date-time is read up to its "T". */
export const shownDateOf = (dateAcquired: string | undefined) => (dateAcquired ?? '').split('T')[0];

/** A picked day as the records store it: year-month-day, month and day with two digits. */
export const convertDateFromat = (date: Date): string => ymdOf(date);

/** A record's text for a read-only row: "N/A" when it is absent or empty, "Yes" or "No" for a flag. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return 'N/A';
  // A flag reads as a person says it, never "true".
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  const text = typeof value === 'string' ? value : String(value);
  return text.trim() === '' ? 'N/A' : text;
}
