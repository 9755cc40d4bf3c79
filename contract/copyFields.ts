// What the collector records about their own copy of a note, beside what the note is, as the
// back end checks it: the rules of the field table's copy rows, in the words the form uses.
import { z } from 'zod';

import { GRADE_CODES, type GradeCode } from './grades';
import {
  COPY_FIELD_NAMES,
  type CopyFieldName,
  countMaxMessage,
  countMessage,
  type FieldsWhere,
  gradeMessage,
  noteField,
  notTextMessage,
  textLimitMessage,
} from './noteFields';

export { GRADE_MESSAGE, MAX_QUANTITY, QUANTITY_MESSAGE } from './copyRules';

/** What each copy field holds once checked; null clears a field the form had set. */
type CopyValueOf<Name extends CopyFieldName> =
  Name extends FieldsWhere<{ kind: 'grade' }>
    ? GradeCode | '' | null
    : Name extends FieldsWhere<{ kind: 'count' }>
      ? number
      : string | null;

function ruleOf(field: CopyFieldName): z.ZodType {
  const { kind, label, min, max } = noteField(field);
  if (kind === 'grade') {
    return z.enum([...GRADE_CODES, ''], { error: gradeMessage(label) }).nullable();
  }
  if (kind === 'count') {
    const refused = countMessage(label, min ?? 0);
    const count = z
      .number({ error: refused })
      .int(refused)
      .min(min ?? 0, refused);
    return max === undefined ? count : count.max(max, countMaxMessage(label, max));
  }
  const text = z.string({ error: notTextMessage(label) });
  return (max === undefined ? text : text.max(max, textLimitMessage(label, max))).nullable();
}

// An empty text or null clears a field the form had set; the update merges fields, so leaving
// one out keeps it. A count is never cleared: without one the note is one copy.
export const copyFields = Object.fromEntries(
  COPY_FIELD_NAMES.map((field) => [field, ruleOf(field).optional()]),
) as { [Name in CopyFieldName]: z.ZodOptional<z.ZodType<CopyValueOf<Name>>> };

export const copyFieldsSchema = z.strictObject(copyFields);
export type CopyFields = z.infer<typeof copyFieldsSchema>;
