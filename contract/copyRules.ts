// The copy's rules without the validator, read from the field table, so the edit form checks a
// typed value by the same words as the back end without loading the validator into the app.
import { isGradeCode } from './grades';
import {
  type CopyFieldName,
  countMaxMessage,
  countMessage,
  gradeMessage,
  NOTE_FIELDS,
  noteField,
  textLimitMessage,
} from './noteFields';

export const GRADE_MESSAGE = gradeMessage(NOTE_FIELDS.grade.label);
export const QUANTITY_MESSAGE = countMessage(NOTE_FIELDS.quantity.label, NOTE_FIELDS.quantity.min);
export const MAX_QUANTITY = NOTE_FIELDS.quantity.max;
export const MAX_QUANTITY_MESSAGE = countMaxMessage(NOTE_FIELDS.quantity.label, MAX_QUANTITY);

/** The value a copy field holds once checked: a grade or none, a count, a text. */
export type CopyValue = string | number;

/**
 * Why a copy field's value is refused, or nothing: a grade must be one of the codes (empty
 * clears it), a count a whole number within its limits, a text no longer than its limit.
 */
export function copyValueError(field: CopyFieldName, value: CopyValue): string | undefined {
  const row = noteField(field);
  switch (row.kind) {
    case 'grade':
      return value === '' || isGradeCode(value) ? undefined : gradeMessage(row.label);
    case 'count': {
      const min = row.min ?? 0;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
        return countMessage(row.label, min);
      }
      return row.max !== undefined && value > row.max
        ? countMaxMessage(row.label, row.max)
        : undefined;
    }
    default:
      return row.max !== undefined && String(value).length > row.max
        ? textLimitMessage(row.label, row.max)
        : undefined;
  }
}
