import type { Pool, PoolClient } from 'pg';

import type { Db } from '../db/database';
import { numbered } from '../db/pg';

/**
 * Which notes of an owner are hidden by an import under way: while it is written, the notes
 * it wrote (`import_id`); once shown, the copies of the notes it updated as they were
 * (`replaced_by`), until they are removed. Neither is ever '' (no import id is empty), so
 * `['', '']` hides nothing. Statements take the pair through `visible`.
 */
export type HiddenNotes = readonly [writing: string, shown: string];

export const NOTHING_HIDDEN: HiddenNotes = ['', ''];

/**
 * The condition that leaves out the hidden notes; its two parameters are a `HiddenNotes`.
 * `IS DISTINCT FROM` is SQLite's `IS NOT` and PostgreSQL's null-safe inequality alike.
 */
export const visible = (alias = '') =>
  `${alias}import_id IS DISTINCT FROM ? AND ${alias}replaced_by IS DISTINCT FROM ?`;

export const isHiding = ([writing, shown]: HiddenNotes) => writing !== '' || shown !== '';

const WRITING = `SELECT id, shown_at FROM note_imports
  WHERE owner_id = ? AND writing_at IS NOT NULL LIMIT 1`;

type WritingRow = { id: string; shown_at: number | null };

/** The hidden notes of the import a lookup of note_imports found being written, if any. */
export const hiddenOf = (row: WritingRow | undefined): HiddenNotes => {
  if (!row) return NOTHING_HIDDEN;
  return row.shown_at === null ? [row.id, ''] : ['', row.id];
};

export function hiddenImportLookup(db: Db): (ownerId: string) => HiddenNotes {
  const writing = db.prepare(WRITING);
  return (ownerId) => hiddenOf(writing.get(ownerId) as WritingRow | undefined);
}

const PG_WRITING = numbered(WRITING);

/** The same lookup on PostgreSQL, on the pool or on a transaction's connection. */
export async function pgHiddenImport(on: Pool | PoolClient, ownerId: string): Promise<HiddenNotes> {
  return hiddenOf((await on.query<WritingRow>(PG_WRITING, [ownerId])).rows[0]);
}
