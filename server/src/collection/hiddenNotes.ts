import type { Db } from '../db/database';

/**
 * Which notes of an owner are hidden by an import under way: while it is written, the notes
 * it wrote (`import_id`); once shown, the copies of the notes it updated as they were
 * (`replaced_by`), until they are removed. Neither is ever '' (no import id is empty), so
 * `['', '']` hides nothing. Statements take the pair through `visible`.
 */
export type HiddenNotes = readonly [writing: string, shown: string];

export const NOTHING_HIDDEN: HiddenNotes = ['', ''];

/** The condition that leaves out the hidden notes; its two parameters are a `HiddenNotes`. */
export const visible = (alias = '') =>
  `${alias}import_id IS NOT ? AND ${alias}replaced_by IS NOT ?`;

export const isHiding = ([writing, shown]: HiddenNotes) => writing !== '' || shown !== '';

export function hiddenImportLookup(db: Db): (ownerId: string) => HiddenNotes {
  const writing = db.prepare(`SELECT id, shown_at FROM note_imports
    WHERE owner_id = ? AND writing_at IS NOT NULL LIMIT 1`);
  return (ownerId) => {
    const row = writing.get(ownerId) as { id: string; shown_at: number | null } | undefined;
    if (!row) return NOTHING_HIDDEN;
    return row.shown_at === null ? [row.id, ''] : ['', row.id];
  };
}
