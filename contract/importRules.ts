// The rules of an import batch. A batch is taken whole as long as it is a list of the right
// length; each of its notes is then checked on its own, so one bad row skips that row only and
// the preview can say why.
import { z } from 'zod';

import { IMPORT_BATCH_MAX_NOTES } from './collectionValue';
import { specimenSchema } from './records';

export const NOTE_WITHOUT_NAME = 'A note needs a name';

// A note without a name would be added as an empty card with nothing to tell it by.
export const importedNoteSchema = specimenSchema.extend({
  _id: z.string().max(100).optional(),
  name: z
    .string({ error: NOTE_WITHOUT_NAME })
    .refine((name) => name.trim() !== '', NOTE_WITHOUT_NAME),
});
export type ImportedNote = z.infer<typeof importedNoteSchema>;

export const importBatchSchema = z.strictObject({
  notes: z
    .array(z.unknown())
    .min(1, 'A batch holds at least one note')
    .max(IMPORT_BATCH_MAX_NOTES, 'A batch holds at most 10,000 notes'),
});
export type ImportBatch = z.infer<typeof importBatchSchema>;
