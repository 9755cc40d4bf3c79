import {
  IMPORT_MAX_NOTES,
  type ImportBatch,
  type ImportCommitted,
  type ImportedNote,
  importedNoteSchema,
  type ImportSkip,
  type ImportStaged,
} from '../../../contract';
import { randomId } from '../auth/keys';
import { type Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { Refusal } from '../http/envelope';
import { noteJsonOf, type PageRow, withoutServerFields } from './noteRecords';
import { ALREADY_WISHLISTED, type Notes } from './notes';

export const IMPORT_NOT_FOUND = 'This import is not open; start it again';
export const IMPORT_TOO_LARGE = `An import holds at most ${IMPORT_MAX_NOTES.toLocaleString('en')} notes`;
export const IMPORT_EMPTY = 'This import holds no notes';
/** An import not committed within this is dropped. */
export const IMPORT_TTL_MS = 60 * 60 * 1000;

type ImportRow = { id: string; notes: number; updates: number };

/** The notes of a batch that keep the note rules, with their places, and the others with the first rule broken. */
function checkedNotes(notes: readonly unknown[]): {
  notes: { note: ImportedNote; index: number }[];
  skipped: ImportSkip[];
} {
  const valid: { note: ImportedNote; index: number }[] = [];
  const skipped: ImportSkip[] = [];
  notes.forEach((note, index) => {
    const parsed = importedNoteSchema.safeParse(note);
    if (parsed.success) {
      valid.push({ note: parsed.data, index });
      return;
    }
    const issue = parsed.error.issues[0];
    const field = issue.path.join('.');
    const reason =
      issue.path.length === 0 && issue.code === 'invalid_type'
        ? 'A note must be an object'
        : issue.message;
    skipped.push({ index, reason: field ? `${field}: ${reason}` : reason });
  });
  return { notes: valid, skipped };
}

export const EXPORT_PAGE_SIZE = 500;

export type NoteTransfer = ReturnType<typeof createNoteTransfer>;

/**
 * Export pages of an owner's notes, and imports of notes: opened, filled batch by batch, then written in one transaction. A note
 * whose `_id` is one of the owner's own notes updates it; any other `_id` (another account's
 * export, a deleted note) is added as a new note, so an import never reaches another's notes.
 */
export function createNoteTransfer(db: Db, notes: Notes, now: () => number) {
  const exported = db.prepare(`SELECT seq, id, archetype_id, record, created_at, updated_at
    FROM specimens WHERE owner_id = ? AND seq > ? ORDER BY seq LIMIT ?`);
  const open = db.prepare('INSERT INTO note_imports (id, owner_id, created_at) VALUES (?, ?, ?)');
  const dropStale = db.prepare('DELETE FROM note_imports WHERE owner_id = ? OR created_at < ?');
  const find = db.prepare(
    'SELECT id, notes, updates FROM note_imports WHERE id = ? AND owner_id = ? AND created_at >= ?',
  );
  const stage = db.prepare(
    'INSERT INTO note_import_rows (import_id, position, given_id, record) VALUES (?, ?, ?, ?)',
  );
  const counted = db.prepare('UPDATE note_imports SET notes = ?, updates = ? WHERE id = ?');
  const ownIds = db.prepare(
    `SELECT id FROM specimens WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))`,
  );
  const staged = db.prepare(
    'SELECT position, given_id, record FROM note_import_rows WHERE import_id = ? ORDER BY position',
  );
  const drop = db.prepare('DELETE FROM note_imports WHERE id = ? AND owner_id = ?');

  const openImport = (ownerId: string, importId: string): ImportRow => {
    const row = find.get(importId, ownerId, now() - IMPORT_TTL_MS) as ImportRow | undefined;
    if (!row) throw new Refusal(404, IMPORT_NOT_FOUND);
    return row;
  };

  return {
    /** Notes oldest first, as `get` gives them; `next` is the row after which the next page starts. */
    exportPage(ownerId: string, after: number): { notes: string[]; next: number | null } {
      const rows = exported.all(ownerId, after, EXPORT_PAGE_SIZE + 1) as PageRow[];
      const more = rows.length > EXPORT_PAGE_SIZE;
      const page = more ? rows.slice(0, EXPORT_PAGE_SIZE) : rows;
      return {
        notes: page.map(noteJsonOf),
        next: more ? page[page.length - 1].seq : null,
      };
    },

    /** One import at a time per owner: starting one drops the owner's unfinished ones. */
    start(ownerId: string): ImportStaged {
      const importId = randomId();
      writeTransaction(db, () => {
        dropStale.run(ownerId, now() - IMPORT_TTL_MS);
        open.run(importId, ownerId, now());
      })();
      return { importId, notes: 0, adds: 0, updates: 0, skipped: [], updated: [] };
    },

    add(ownerId: string, importId: string, batch: ImportBatch): ImportStaged {
      return writeTransaction(db, () => {
        const row = openImport(ownerId, importId);
        const { notes: valid, skipped } = checkedNotes(batch.notes);
        const total = row.notes + valid.length;
        if (total > IMPORT_MAX_NOTES) throw new Refusal(413, IMPORT_TOO_LARGE);
        const ids = valid.flatMap(({ note }) => (note._id ? [note._id] : []));
        const own = new Set(ownIds.pluck().all(ownerId, JSON.stringify(ids)) as string[]);
        // Each row that names one of the account's notes updates it at the commit, also a
        // second row naming the same note.
        const updated = valid.flatMap(({ note, index }) =>
          note._id !== undefined && own.has(note._id) ? [index] : [],
        );
        const updates = row.updates + updated.length;
        valid.forEach(({ note }, index) => {
          const record = JSON.stringify(withoutServerFields(note));
          stage.run(importId, row.notes + index, note._id ?? null, record);
        });
        counted.run(total, updates, importId);
        return { importId, notes: total, adds: total - updates, updates, skipped, updated };
      })();
    },

    /** Writes every staged note or, when one cannot be written, none; the import is closed. */
    commit(ownerId: string, importId: string): ImportCommitted {
      return writeTransaction(db, () => {
        const row = openImport(ownerId, importId);
        if (row.notes === 0) throw new Refusal(400, IMPORT_EMPTY);
        let added = 0;
        let updated = 0;
        const rows = staged.all(importId) as {
          position: number;
          given_id: string | null;
          record: string;
        }[];
        for (const { position, given_id: givenId, record } of rows) {
          const fields = JSON.parse(record) as Record<string, unknown>;
          try {
            if (givenId && notes.row(ownerId, givenId)) {
              notes.update(ownerId, givenId, fields);
              updated++;
            } else {
              notes.create(ownerId, fields);
              added++;
            }
          } catch (failure) {
            if (failure instanceof Refusal && failure.reason === ALREADY_WISHLISTED) {
              throw new Refusal(409, `Note ${position + 1} of the file: ${ALREADY_WISHLISTED}`);
            }
            throw failure;
          }
        }
        drop.run(importId, ownerId);
        return { added, updated };
      })();
    },

    cancel(ownerId: string, importId: string): boolean {
      return drop.run(importId, ownerId).changes > 0;
    },
  };
}
