import type { Db } from '../db/database';

/**
 * The import being written for an owner, whose notes are hidden until its last statement, or
 * '' when there is none (no import id is empty): statements compare `import_id IS NOT ?`.
 */
export function hiddenImportLookup(db: Db): (ownerId: string) => string {
  const writing = db
    .prepare('SELECT id FROM note_imports WHERE owner_id = ? AND writing_at IS NOT NULL LIMIT 1')
    .pluck();
  return (ownerId) => (writing.get(ownerId) as string | undefined) ?? '';
}
