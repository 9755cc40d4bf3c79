// What the collector records about their own copy of a note, beside what the note is. Both the
// edit form and the back end check these rules, so a refusal reads the same on either side.
import { z } from 'zod';

import { GRADE_CODES } from './grades';

export const GRADE_MESSAGE = `Grade must be one of ${GRADE_CODES.join(', ')}`;
export const QUANTITY_MESSAGE = 'Quantity must be a whole number of at least 1';
export const MAX_QUANTITY = 1_000_000;

const text = (label: string, max: number) =>
  z
    .string({ error: `${label} must be text` })
    .max(max, `${label} must be at most ${max} characters`);

// An empty text or null clears a field the form had set; the update merges fields, so leaving
// one out keeps it.
export const copyFields = {
  grade: z
    .enum([...GRADE_CODES, ''], { error: GRADE_MESSAGE })
    .nullable()
    .optional(),
  serialNumber: text('Serial number', 100).nullable().optional(),
  gradingService: text('Grading service', 100).nullable().optional(),
  certificateNumber: text('Certificate number', 100).nullable().optional(),
  quantity: z
    .number({ error: QUANTITY_MESSAGE })
    .int(QUANTITY_MESSAGE)
    .min(1, QUANTITY_MESSAGE)
    .max(MAX_QUANTITY, `Quantity must be at most ${MAX_QUANTITY.toLocaleString('en')}`)
    .optional(),
  storageLocation: text('Storage location', 500).nullable().optional(),
};

export const COPY_FIELD_NAMES = Object.keys(copyFields) as (keyof typeof copyFields)[];

export const copyFieldsSchema = z.strictObject(copyFields);
export type CopyFields = z.infer<typeof copyFieldsSchema>;
