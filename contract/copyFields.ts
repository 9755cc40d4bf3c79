// What the collector records about their own copy of a note, beside what the note is. Both the
// edit form and the back end check these rules, so a refusal reads the same on either side.
import { z } from 'zod';

import {
  COPY_TEXT_LIMITS,
  type CopyTextField,
  GRADE_MESSAGE,
  MAX_QUANTITY,
  MAX_QUANTITY_MESSAGE,
  QUANTITY_MESSAGE,
  textLimitMessage,
} from './copyRules';
import { GRADE_CODES } from './grades';

export { GRADE_MESSAGE, MAX_QUANTITY, QUANTITY_MESSAGE } from './copyRules';

const text = (field: CopyTextField) => {
  const [label, max] = COPY_TEXT_LIMITS[field];
  return z.string({ error: `${label} must be text` }).max(max, textLimitMessage(label, max));
};

// An empty text or null clears a field the form had set; the update merges fields, so leaving
// one out keeps it.
export const copyFields = {
  grade: z
    .enum([...GRADE_CODES, ''], { error: GRADE_MESSAGE })
    .nullable()
    .optional(),
  serialNumber: text('serialNumber').nullable().optional(),
  gradingService: text('gradingService').nullable().optional(),
  certificateNumber: text('certificateNumber').nullable().optional(),
  quantity: z
    .number({ error: QUANTITY_MESSAGE })
    .int(QUANTITY_MESSAGE)
    .min(1, QUANTITY_MESSAGE)
    .max(MAX_QUANTITY, MAX_QUANTITY_MESSAGE)
    .optional(),
  storageLocation: text('storageLocation').nullable().optional(),
};

export const COPY_FIELD_NAMES = Object.keys(copyFields) as (keyof typeof copyFields)[];

export const copyFieldsSchema = z.strictObject(copyFields);
export type CopyFields = z.infer<typeof copyFieldsSchema>;
