import { setImmediate as nextTurn } from 'node:timers/promises';

import {
  IMPORT_MAX_NOTES,
  type ImportBatch,
  type ImportCommitted,
  type ImportedNote,
  importedNoteSchema,
  type ImportSkip,
  type ImportStaged,
  NOTE_MAX_BYTES,
} from '../../../contract';
import { randomId } from '../auth/keys';
import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/database';
import { writeTransaction, writeWhenFree } from '../db/locks';
import { flushLog } from '../db/logFlush';
import { Refusal } from '../http/envelope';
import { ROOM_TAKEN } from '../uploads/uploads';
import { visible } from './hiddenNotes';
import type { ImportStaging, StagedRow } from './importStaging';
import { noteJsonOf, type PageRow, withoutServerFields } from './noteRecords';
import { ALREADY_WISHLISTED, type SqliteNotes } from './notes';
import { VALUE_SUM_COLUMNS } from './valueColumns';

export const IMPORT_NOT_FOUND = 'This import is not open; start it again';
export const IMPORT_TOO_LARGE = `An import holds at most ${IMPORT_MAX_NOTES.toLocaleString('en')} notes`;
export const IMPORT_EMPTY = 'This import holds no notes';
export const IMPORT_BEING_WRITTEN = 'This import is being written to your collection already';
export const ANOTHER_IMPORT_WRITING =
  'An import is being written to your collection; start the next one when it is done';
export const IMPORT_INCOMPLETE = 'Part of this import did not arrive; start it again';
export const NOTE_TOO_LARGE = `A note may hold at most ${NOTE_MAX_BYTES / 1024} KB`;
export const importOverQuota = (bytes: number) =>
  `The notes of an import and your photos may take at most ${Math.round(bytes / (1024 * 1024))} MB together; ` +
  'import the file in parts.';
/** An import not committed within this is dropped. */
export const IMPORT_TTL_MS = 60 * 60 * 1000;
/** The most notes one transaction of a commit writes... */
export const COMMIT_CHUNK_NOTES = 500;
/**
 * ...and about the longest it runs: the event loop serves no one meanwhile, and other
 * processes wait for the write lock. Seen here, a note with a long text takes some 0.1 ms.
 */
export const COMMIT_CHUNK_MS = 1;
/** An import being written that made no progress for this long was left by a process that ended. */
export const WRITING_LEFT_MS = 5 * 60 * 1000;
/** Staged notes read at a time: a few transactions' worth, read in well under a millisecond. */
const STAGED_READ = 100;
/**
 * Turns of the event loop given to other requests after each chunk: a request starts one turn
 * after it is let in (see http/turns.ts) and reads and answers in a few more, so with one turn
 * it met a chunk at each of its steps.
 */
const TURNS_BETWEEN_CHUNKS = 4;
const yieldTurns = async () => {
  for (let turn = 0; turn < TURNS_BETWEEN_CHUNKS; turn += 1) await nextTurn();
};
/** Notes taken away or put back per statement, within a transaction of about COMMIT_CHUNK_MS. */
const REMOVE_STEP = 25;

type ImportRow = {
  id: string;
  notes: number;
  updates: number;
  bytes: number;
  writing_at: number | null;
};

/** Where a hidden note's counters and sums go until it is shown (see the migrations)... */
const countedAs = (importId: string) => `import:${importId}`;
/** ...and, counted apart as well, those of the copies of the notes it updates, as they were. */
const replacedAs = (importId: string) => `replaced:${importId}`;

/** What the commit has written so far, beside the rows it has still to take. */
type Written = { added: number; updated: Set<string>; kept: number };

type Checked = {
  notes: { note: ImportedNote; index: number; record: string; bytes: number }[];
  skipped: ImportSkip[];
};

/** The notes of a batch that keep the note rules, with their places, and the others with the first rule broken. */
function checkedNotes(notes: readonly unknown[]): Checked {
  const checked: Checked = { notes: [], skipped: [] };
  notes.forEach((note, index) => {
    const parsed = importedNoteSchema.safeParse(note);
    if (parsed.success) {
      const record = JSON.stringify(withoutServerFields(parsed.data));
      const bytes = Buffer.byteLength(record);
      if (bytes > NOTE_MAX_BYTES) checked.skipped.push({ index, reason: NOTE_TOO_LARGE });
      else checked.notes.push({ note: parsed.data, index, record, bytes });
      return;
    }
    const issue = parsed.error.issues[0];
    const field = issue.path.join('.');
    const reason =
      issue.path.length === 0 && issue.code === 'invalid_type'
        ? 'A note must be an object'
        : issue.message;
    checked.skipped.push({ index, reason: field ? `${field}: ${reason}` : reason });
  });
  return checked;
}

export const EXPORT_PAGE_SIZE = 500;

export type NoteTransfer = ReturnType<typeof createNoteTransfer>;

type TransferOptions = {
  /** Bytes the account may keep on the server: its photos and its staged import together. */
  quotaBytes: number;
};

/**
 * Export pages of an owner's notes, and imports of notes: opened, filled batch by batch, then
 * written. A note whose `_id` is one of the owner's own notes updates it; any other `_id`
 * (another account's export, a deleted note) is added as a new note, so an import never
 * reaches another's notes.
 *
 * The commit writes the new notes in short transactions, hidden (see the hidden imports
 * migration), and shows them, with the updates of the owner's notes, in one last one: a
 * commit that fails leaves the collection as it was, and one of 200,000 notes does not stop
 * this process, or another, from serving everybody else meanwhile.
 */
export function createNoteTransfer(
  db: Db,
  notes: SqliteNotes,
  staging: ImportStaging,
  now: () => number,
  options: TransferOptions,
) {
  const exported = db.prepare(`SELECT seq, id, archetype_id, record, created_at, updated_at
    FROM specimens WHERE owner_id = ? AND seq > ? AND ${visible()} ORDER BY seq LIMIT ?`);
  const open = db.prepare('INSERT INTO note_imports (id, owner_id, created_at) VALUES (?, ?, ?)');
  const dropUnwritten = db
    .prepare(
      'DELETE FROM note_imports WHERE writing_at IS NULL AND (owner_id = ? OR created_at < ?) RETURNING id',
    )
    .pluck();
  const writingOf = db
    .prepare('SELECT 1 FROM note_imports WHERE owner_id = ? AND writing_at IS NOT NULL')
    .pluck();
  const find = db.prepare(`SELECT id, notes, updates, bytes, writing_at FROM note_imports
    WHERE id = ? AND owner_id = ? AND created_at >= ?`);
  const reserve = db.prepare(
    'UPDATE note_imports SET notes = ?, updates = ?, bytes = ? WHERE id = ? AND notes = ?',
  );
  const roomTaken = db.prepare(ROOM_TAKEN).pluck();
  const ownIds = db.prepare(
    `SELECT id FROM specimens WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))`,
  );
  const stagedCount = staging.countStatement();
  const startWriting = db
    .prepare(
      'UPDATE note_imports SET writing_at = ? WHERE id = ? AND owner_id = ? AND writing_at IS NULL RETURNING writing_at',
    )
    .pluck();
  const progress = db.prepare(
    'UPDATE note_imports SET writing_at = ? WHERE id = ? AND writing_at IS NOT NULL',
  );
  const drop = db.prepare('DELETE FROM note_imports WHERE id = ? AND owner_id = ?');
  const dropUnwrittenOne = db.prepare(
    'DELETE FROM note_imports WHERE id = ? AND owner_id = ? AND writing_at IS NULL',
  );
  // Adds (sign 1) or takes away (-1) the counts and sums kept under `from` to the owner's.
  const mergeCounts = db.prepare(`
    INSERT INTO specimen_counts (owner_id, total, owned, identified, wishlisted)
    SELECT @owner, @sign * total, @sign * owned, @sign * identified, @sign * wishlisted
    FROM specimen_counts WHERE owner_id = @from
    ON CONFLICT (owner_id) DO UPDATE SET total = total + excluded.total,
      owned = owned + excluded.owned, identified = identified + excluded.identified,
      wishlisted = wishlisted + excluded.wishlisted`);
  const sumColumns = VALUE_SUM_COLUMNS;
  const mergeSums = db.prepare(`
    INSERT INTO note_value_sums (owner_id, dimension, bucket, ${sumColumns.join(', ')}, revision)
    SELECT @owner, dimension, bucket, ${sumColumns.map((name) => `@sign * ${name}`).join(', ')},
      revision
    FROM note_value_sums WHERE owner_id = @from
    ON CONFLICT (owner_id, dimension, bucket) DO UPDATE SET
      ${sumColumns.map((name) => `${name} = ${name} + excluded.${name}`).join(', ')},
      revision = revision + 1`);
  const dropCounts = db.prepare('DELETE FROM specimen_counts WHERE owner_id = ?');
  const dropSums = db.prepare('DELETE FROM note_value_sums WHERE owner_id = ?');
  const removeHidden = db.prepare(`DELETE FROM specimens WHERE seq IN (
    SELECT seq FROM specimens WHERE import_id = ? LIMIT ?)`);
  const expiredUnwritten = db
    .prepare('DELETE FROM note_imports WHERE writing_at IS NULL AND created_at < ? RETURNING id')
    .pluck();
  const leftWriting = db
    .prepare(
      'SELECT id, owner_id, shown_at FROM note_imports WHERE writing_at IS NOT NULL AND writing_at < ?',
    )
    .raw();
  const show = db
    .prepare('UPDATE note_imports SET shown_at = ? WHERE id = ? RETURNING kept')
    .pluck();
  const knownImport = db.prepare('SELECT 1 FROM note_imports WHERE id = ?').pluck();

  const openImport = (ownerId: string, importId: string): ImportRow => {
    const row = find.get(importId, ownerId, now() - IMPORT_TTL_MS) as ImportRow | undefined;
    if (!row) throw new Refusal(404, IMPORT_NOT_FOUND);
    if (row.writing_at !== null) throw new Refusal(409, IMPORT_BEING_WRITTEN);
    return row;
  };

  /** Between two chunks: the chunk's pages to the disk off the event loop, and turns for others. */
  const afterChunk = async () => {
    await flushLog(db);
    await yieldTurns();
  };

  /** Runs `write` with a write-ahead log that is not synced at each commit (see `commit`). */
  function unsynced<T>(write: () => T): T {
    db.pragma('synchronous = NORMAL');
    try {
      return write();
    } finally {
      db.pragma('synchronous = FULL');
    }
  }

  /** Runs `step` in short transactions, with turns of the event loop between, until it does nothing. */
  async function inChunks(importId: string, step: (limit: number) => number): Promise<void> {
    const once = writeTransaction(db, () => {
      progress.run(now(), importId);
      const started = performance.now();
      let done = 0;
      for (;;) {
        const some = step(REMOVE_STEP);
        done += some;
        if (some < REMOVE_STEP || performance.now() - started >= COMMIT_CHUNK_MS) return done;
      }
    });
    while ((await writeWhenFree(() => unsynced(once))) > 0) await afterChunk();
  }

  const dropCountedApart = (importId: string) => {
    for (const owner of [countedAs(importId), replacedAs(importId)]) {
      dropCounts.run(owner);
      dropSums.run(owner);
    }
  };

  /**
   * Takes a failed or abandoned commit's writes away: the notes it updated back as they were,
   * its new notes, then the import itself.
   */
  async function removeWritten(ownerId: string, importId: string): Promise<void> {
    // The import stays open meanwhile, so each step counts against its own sums.
    await inChunks(importId, (limit) => notes.restoreUpdated(importId, limit));
    await inChunks(importId, (limit) => removeHidden.run(importId, limit).changes);
    await writeWhenFree(
      writeTransaction(db, () => {
        dropCountedApart(importId);
        drop.run(importId, ownerId);
      }),
    );
    notes.changed(ownerId);
    await staging.drop([importId]);
  }

  /** Removes the copies of the notes a shown import updated, as they were, then the import. */
  async function finishShowing(ownerId: string, importId: string): Promise<void> {
    await inChunks(importId, (limit) => notes.dropCopies(importId, limit));
    await writeWhenFree(() => drop.run(importId, ownerId));
    notes.changed(ownerId);
    await staging.drop([importId]);
  }

  /** One row of the file written hidden: a new note, or an update of one of the owner's. */
  function writeRow(
    ownerId: string,
    importId: string,
    row: StagedRow,
    since: string,
    written: Written,
  ) {
    const { given_id: givenId, record } = row;
    if (givenId) {
      const fields = JSON.parse(record) as Record<string, unknown>;
      const outcome = notes.updateHidden(ownerId, importId, givenId, fields, since);
      if (outcome === 'updated') written.updated.add(givenId);
      if (outcome === 'kept') written.kept += 1;
      // A note deleted since the file was staged comes back as a new note.
      if (outcome !== 'missing') return;
    }
    notes.addHidden(ownerId, importId, record);
    written.added += 1;
  }

  /**
   * One transaction of the commit: the rows it takes from `pending`, written hidden, until
   * COMMIT_CHUNK_NOTES or COMMIT_CHUNK_MS.
   */
  function writeChunk(
    ownerId: string,
    importId: string,
    pending: StagedRow[],
    since: string,
    written: Written,
  ): void {
    writeTransaction(db, () => {
      if (progress.run(now(), importId).changes === 0) throw new Refusal(404, IMPORT_NOT_FOUND);
      const started = performance.now();
      let taken = 0;
      while (taken < pending.length && taken < COMMIT_CHUNK_NOTES) {
        const row = pending[taken];
        taken += 1;
        try {
          writeRow(ownerId, importId, row, since, written);
        } catch (failure) {
          const taken =
            isUniqueViolation(failure) ||
            (failure instanceof Refusal && failure.reason === ALREADY_WISHLISTED);
          if (taken) {
            throw new Refusal(409, `Note ${row.position + 1} of the file: ${ALREADY_WISHLISTED}`);
          }
          throw failure;
        }
        if (performance.now() - started >= COMMIT_CHUNK_MS) break;
      }
      pending.splice(0, taken);
    })();
  }

  /**
   * The last transaction, a few rows whatever the size of the file: the import's notes shown,
   * the copies of the notes it updated hidden, the counts the owner's. How many of the notes it
   * updated the owner changed meanwhile (and so kept as the owner left them).
   */
  const showWritten = writeTransaction(db, (ownerId: string, importId: string): number => {
    for (const [from, sign] of [
      [countedAs(importId), 1],
      [replacedAs(importId), -1],
    ] as const) {
      mergeCounts.run({ owner: ownerId, from, sign });
      mergeSums.run({ owner: ownerId, from, sign });
    }
    dropCountedApart(importId);
    // From here the import's notes are the owner's, counted where the owner's are.
    return show.get(now(), importId) as number;
  });

  return {
    /** Notes oldest first, as `get` gives them; `next` is the row after which the next page starts. */
    exportPage(ownerId: string, after: number): { notes: string[]; next: number | null } {
      const rows = exported.all(
        ownerId,
        after,
        notes.hiddenImport(ownerId),
        EXPORT_PAGE_SIZE + 1,
      ) as PageRow[];
      const more = rows.length > EXPORT_PAGE_SIZE;
      const page = more ? rows.slice(0, EXPORT_PAGE_SIZE) : rows;
      return {
        notes: page.map(noteJsonOf),
        next: more ? page[page.length - 1].seq : null,
      };
    },

    /** One import at a time per owner: starting one drops the owner's unfinished ones. */
    async start(ownerId: string): Promise<ImportStaged> {
      const importId = randomId();
      const dropped = await writeWhenFree(
        writeTransaction(db, () => {
          if (writingOf.get(ownerId)) throw new Refusal(409, ANOTHER_IMPORT_WRITING);
          const ids = dropUnwritten.all(ownerId, now() - IMPORT_TTL_MS) as string[];
          open.run(importId, ownerId, now());
          return ids;
        }),
      );
      await staging.drop(dropped);
      return { importId, notes: 0, adds: 0, updates: 0, skipped: [], updated: [] };
    },

    /**
     * Stages a batch: its place in the import is taken in the main database first, so two
     * batches sent at once never land on the same positions, then its notes are staged.
     */
    async add(ownerId: string, importId: string, batch: ImportBatch): Promise<ImportStaged> {
      const { notes: valid, skipped } = checkedNotes(batch.notes);
      const bytes = valid.reduce((sum, { bytes: noteBytes }) => sum + noteBytes, 0);
      const ids = valid.flatMap(({ note }) => (note._id ? [note._id] : []));
      const taken = await writeWhenFree(
        writeTransaction(db, () => {
          const row = openImport(ownerId, importId);
          const total = row.notes + valid.length;
          if (total > IMPORT_MAX_NOTES) throw new Refusal(413, IMPORT_TOO_LARGE);
          if ((roomTaken.get(ownerId, ownerId) as number) + bytes > options.quotaBytes) {
            throw new Refusal(413, importOverQuota(options.quotaBytes));
          }
          const own = new Set(ownIds.pluck().all(ownerId, JSON.stringify(ids)) as string[]);
          // Each row that names one of the account's notes updates it at the commit, also a
          // second row naming the same note.
          const updated = valid.flatMap(({ note, index }) =>
            note._id !== undefined && own.has(note._id) ? [index] : [],
          );
          const updates = row.updates + updated.length;
          reserve.run(total, updates, row.bytes + bytes, importId, row.notes);
          return { row, total, updates, updated };
        }),
      );
      const rows = valid.map(({ note, record }) => ({ givenId: note._id, record }));
      try {
        await writeWhenFree(() => staging.stage(importId, taken.row.notes, rows));
      } catch (failure) {
        // The place is given back when no later batch has taken the one after it.
        const { row } = taken;
        reserve.run(row.notes, row.updates, row.bytes, importId, taken.total);
        throw failure;
      }
      const { total, updates, updated } = taken;
      return { importId, notes: total, adds: total - updates, updates, skipped, updated };
    },

    /** Writes every staged note or, when one cannot be written, none; the import is closed. */
    async commit(ownerId: string, importId: string): Promise<ImportCommitted> {
      const row = await writeWhenFree(
        writeTransaction(db, () => {
          const found = openImport(ownerId, importId);
          if (found.notes === 0) throw new Refusal(400, IMPORT_EMPTY);
          return { ...found, writing_at: startWriting.get(now(), importId, ownerId) as number };
        }),
      );
      let shownKept: number | undefined;
      try {
        if ((stagedCount.get(importId) as number) !== row.notes) {
          throw new Refusal(409, IMPORT_INCOMPLETE);
        }
        const written: Written = { added: 0, updated: new Set(), kept: 0 };
        // A note the owner changes after this keeps the owner's change.
        const since = new Date(row.writing_at ?? now()).toISOString();
        let position = 0;
        const pending: StagedRow[] = [];
        while (position < row.notes || pending.length > 0) {
          if (pending.length === 0) {
            const read = staging.chunk(importId, position, STAGED_READ);
            if (read.length === 0) break;
            pending.push(...read);
            position = read[read.length - 1].position + 1;
          }
          // Not synced: the notes stay hidden until the last transaction, whose sync keeps
          // them too, so a power cut before it loses nothing anyone has seen.
          await writeWhenFree(() =>
            unsynced(() => writeChunk(ownerId, importId, pending, since, written)),
          );
          await afterChunk();
        }
        shownKept = await writeWhenFree(() => showWritten(ownerId, importId));
        notes.changed(ownerId);
        await finishShowing(ownerId, importId);
        const kept = written.kept + shownKept;
        return { added: written.added, updated: written.updated.size - shownKept, kept };
      } catch (failure) {
        if (shownKept === undefined) await removeWritten(ownerId, importId);
        throw failure;
      }
    },

    async cancel(ownerId: string, importId: string): Promise<boolean> {
      const cancelled =
        (await writeWhenFree(() => dropUnwrittenOne.run(importId, ownerId))).changes > 0;
      if (cancelled) await staging.drop([importId]);
      return cancelled;
    },

    /**
     * Drops imports past their time with their staged notes, staged notes of no import, and
     * the hidden notes of commits that a process left unfinished.
     */
    async prune(): Promise<void> {
      const expired = writeTransaction(db, () =>
        expiredUnwritten.all(now() - IMPORT_TTL_MS),
      )() as string[];
      const orphans = staging.importIds().filter((id) => !knownImport.get(id));
      await staging.drop([...expired, ...orphans]);
      const left = leftWriting.all(now() - WRITING_LEFT_MS) as [string, string, number | null][];
      for (const [importId, ownerId, shownAt] of left) {
        if (shownAt === null) await removeWritten(ownerId, importId);
        else await finishShowing(ownerId, importId);
      }
    },
  };
}
