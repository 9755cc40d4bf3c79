import type { CopyFields, Specimen } from '@contract';
import { copyValueError } from '@contract/copyRules';
import { type GradeCode, isGradeCode } from '@contract/grades';
import {
  COPY_FIELD_NAMES,
  type CopyFieldName,
  countMessage,
  type FieldsWhere,
  noteField,
} from '@contract/noteFields';

type GradeField = FieldsWhere<{ of: 'copy'; kind: 'grade' }>;

/** The collector's own copy as the edit form holds it: every field the text as typed. */
export type CopyFormData = {
  [Field in CopyFieldName]: Field extends GradeField ? GradeCode | '' : string;
};

export type CopyFormField = CopyFieldName;
export type OnCopyChange = <K extends CopyFormField>(field: K, value: CopyFormData[K]) => void;
export type CopyErrors = Partial<Record<CopyFormField, string>>;

export const emptyCopyForm = Object.fromEntries(
  COPY_FIELD_NAMES.map((field) => [field, '']),
) as CopyFormData;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The copy fields of a saved note; a value not of its field's kind (a grade the list does not know) is shown as none. */
export function copyFormFromRecord(record: Specimen): CopyFormData {
  const form: Record<string, string> = {};
  for (const field of COPY_FIELD_NAMES) {
    const value: unknown = record[field];
    const { kind } = noteField(field);
    if (kind === 'grade') form[field] = isGradeCode(value) ? value : '';
    else if (kind === 'count') form[field] = typeof value === 'number' ? String(value) : '';
    else form[field] = textOf(value);
  }
  return form as CopyFormData;
}

/**
 * A typed count as a number: only digits read as one, so "1.5", "1e3" and "12abc" are refused
 * rather than rounded or cut. Empty means the least count (one copy).
 */
function countOf(field: CopyFieldName, text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return noteField(field).min ?? 0;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** What is wrong with each field, by the same rules the back end applies. */
export function copyErrorsOf(form: CopyFormData): CopyErrors {
  const errors: CopyErrors = {};
  for (const field of COPY_FIELD_NAMES) {
    const row = noteField(field);
    let error: string | undefined;
    if (row.kind === 'count') {
      const count = countOf(field, form[field]);
      error =
        count === undefined ? countMessage(row.label, row.min ?? 0) : copyValueError(field, count);
    } else {
      error = copyValueError(field, form[field]);
    }
    if (error) errors[field] = error;
  }
  return errors;
}

/** The copy fields an update sends; an emptied field is cleared with null, a count never is. */
export function copyBodyOf(form: CopyFormData): CopyFields {
  const body: Record<string, string | number | null> = {};
  for (const field of COPY_FIELD_NAMES) {
    const { kind, min } = noteField(field);
    const text = kind === 'grade' ? form[field] : form[field].trim();
    if (kind === 'count') body[field] = countOf(field, text) ?? min ?? 0;
    else body[field] = text === '' ? null : text;
  }
  return body as CopyFields;
}
