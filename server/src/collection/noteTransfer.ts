import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Pool, PoolClient } from 'pg';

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
import { numbered, pgTransaction } from '../db/pg';
import { Refusal } from '../http/envelope';
import { lockRoomOf, ROOM_TAKEN } from '../uploads/uploads';
import { hiddenImportLookup, pgHiddenImport, visible } from './hiddenNotes';
import type { ImportStaging, StagedRow } from './importStaging';
import {
  insertNoteSql,
  noteJsonOf,
  type NoteRecord,
  type NoteRow,
  type PageRow,
  updateNoteSql,
  withoutServerFields,
  writtenValues,
} from './noteRecords';
import {
  ALREADY_WISHLISTED,
  COPY_COLUMNS,
  DROP_COPY,
  RESTORE_FROM_COPY,
  type SqliteNotes,
} from './notes';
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

/** Export pages of an owner's notes, and imports of notes, on either engine. */
export type NoteTransfer = {
  /** Notes oldest first, as `get` gives them; `next` is the row after which the next page starts. */
  exportPage(ownerId: string, after: number): Promise<{ notes: string[]; next: number | null }>;
  /** One import at a time per owner: starting one drops the owner's unfinished ones. */
  start(ownerId: string): Promise<ImportStaged>;
  /**
   * Stages a batch: its place in the import is taken first, in one write with the check of the
   * account's room, so two batches sent at once never land on the same positions and never
   * both take the last of the room; then its notes are staged.
   */
  add(ownerId: string, importId: string, batch: ImportBatch): Promise<ImportStaged>;
  /** Writes every staged note or, when one cannot be written, none; the import is closed. */
  commit(ownerId: string, importId: string): Promise<ImportCommitted>;
  cancel(ownerId: string, importId: string): Promise<boolean>;
  /**
   * Drops imports past their time with their staged notes, staged notes of no import, and
   * the hidden notes of commits that a process left unfinished.
   */
  prune(): Promise<void>;
};

type TransferOptions = {
  /** Bytes the account may keep on the server: its photos and its staged import together. */
  quotaBytes: number;
};

/** A batch's checked notes, as the reservation of its place reads them. */
type BatchNotes = Checked['notes'];

/** The place a batch took in its import, and what it names of the owner's notes. */
type Reserved = { row: ImportRow; total: number; updates: number; updated: number[] };

type LeftWriting = { id: string; owner_id: string; shown_at: number | null };

/** The three ways a commit's writes are taken away or settled, a chunk at a time. */
type Settling = 'restore updated' | 'remove hidden' | 'drop copies';

/**
 * The steps of an import, each one transaction on its engine. The order they go in, and what
 * a failure between them leaves, is the same on both (see `transferOf`).
 */
type ImportSteps = {
  exportRows(ownerId: string, after: number, limit: number): Promise<PageRow[]>;
  /** Opens the import, dropping the owner's unwritten ones; the ids dropped. */
  open(ownerId: string, importId: string): Promise<string[]>;
  reserve(ownerId: string, importId: string, valid: BatchNotes, bytes: number): Promise<Reserved>;
  /** Gives a batch's place back when no later batch has taken the one after it. */
  unreserve(importId: string, taken: Reserved): Promise<void>;
  beginWriting(ownerId: string, importId: string): Promise<ImportRow>;
  /** Writes the rows it takes from `pending`, hidden; refused once the import is gone. */
  writeChunk(
    ownerId: string,
    importId: string,
    pending: StagedRow[],
    since: string,
    written: Written,
  ): Promise<void>;
  /** The last transaction of a commit; how many updated notes the owner changed meanwhile. */
  showWritten(ownerId: string, importId: string): Promise<number>;
  /** One chunk of a settling; how many notes it took. */
  settle(importId: string, settling: Settling): Promise<number>;
  /** Drops the import, and with `countedApart` the counts and sums kept apart for it. */
  dropImport(ownerId: string, importId: string, countedApart: boolean): Promise<void>;
  cancel(ownerId: string, importId: string): Promise<boolean>;
  expiredUnwritten(): Promise<string[]>;
  /** Which of the ids name no import. */
  unknown(importIds: readonly string[]): Promise<string[]>;
  leftWriting(): Promise<LeftWriting[]>;
  /** Tells the notes store the owner's notes changed. */
  changed(ownerId: string): void;
  /** What runs between two chunks. */
  afterChunk(): Promise<void>;
};

// The same statements on both engines, with `?` parameters.
const EXPORTED = `SELECT seq, id, archetype_id, record, created_at, updated_at
  FROM specimens WHERE owner_id = ? AND seq > ? AND ${visible()} ORDER BY seq LIMIT ?`;
const OPEN = 'INSERT INTO note_imports (id, owner_id, created_at) VALUES (?, ?, ?)';
const DROP_UNWRITTEN =
  'DELETE FROM note_imports WHERE writing_at IS NULL AND (owner_id = ? OR created_at < ?) RETURNING id';
const WRITING_OF = 'SELECT 1 FROM note_imports WHERE owner_id = ? AND writing_at IS NOT NULL';
const FIND = `SELECT id, notes, updates, bytes, writing_at FROM note_imports
  WHERE id = ? AND owner_id = ? AND created_at >= ?`;
const RESERVE =
  'UPDATE note_imports SET notes = ?, updates = ?, bytes = ? WHERE id = ? AND notes = ?';
const START_WRITING =
  'UPDATE note_imports SET writing_at = ? WHERE id = ? AND owner_id = ? AND writing_at IS NULL RETURNING writing_at';
const PROGRESS = 'UPDATE note_imports SET writing_at = ? WHERE id = ? AND writing_at IS NOT NULL';
const DROP = 'DELETE FROM note_imports WHERE id = ? AND owner_id = ?';
const DROP_UNWRITTEN_ONE =
  'DELETE FROM note_imports WHERE id = ? AND owner_id = ? AND writing_at IS NULL';
// Adds (sign 1) or takes away (-1) the counts and sums kept under the second parameter to the
// owner's, the first.
const mergeCountsSql = (sign: 1 | -1) => `
  INSERT INTO specimen_counts (owner_id, total, owned, identified, wishlisted)
  SELECT ?, ${sign} * total, ${sign} * owned, ${sign} * identified, ${sign} * wishlisted
  FROM specimen_counts WHERE owner_id = ?
  ON CONFLICT (owner_id) DO UPDATE SET total = specimen_counts.total + excluded.total,
    owned = specimen_counts.owned + excluded.owned,
    identified = specimen_counts.identified + excluded.identified,
    wishlisted = specimen_counts.wishlisted + excluded.wishlisted`;
const mergeSumsSql = (sign: 1 | -1) => `
  INSERT INTO note_value_sums (owner_id, dimension, bucket, ${VALUE_SUM_COLUMNS.join(', ')}, revision)
  SELECT ?, dimension, bucket, ${VALUE_SUM_COLUMNS.map((name) => `${sign} * ${name}`).join(', ')},
    revision
  FROM note_value_sums WHERE owner_id = ?
  ON CONFLICT (owner_id, dimension, bucket) DO UPDATE SET
    ${VALUE_SUM_COLUMNS.map((name) => `${name} = note_value_sums.${name} + excluded.${name}`).join(', ')},
    revision = note_value_sums.revision + 1`;
const DROP_COUNTS = 'DELETE FROM specimen_counts WHERE owner_id = ?';
const DROP_SUMS = 'DELETE FROM note_value_sums WHERE owner_id = ?';
const REMOVE_HIDDEN = `DELETE FROM specimens WHERE seq IN (
  SELECT seq FROM specimens WHERE import_id = ? LIMIT ?)`;
const EXPIRED_UNWRITTEN =
  'DELETE FROM note_imports WHERE writing_at IS NULL AND created_at < ? RETURNING id';
const LEFT_WRITING =
  'SELECT id, owner_id, shown_at FROM note_imports WHERE writing_at IS NOT NULL AND writing_at < ?';
const SHOW = 'UPDATE note_imports SET shown_at = ? WHERE id = ? RETURNING kept';

/** The merges of the last transaction: the import's counts in, the copies' out. */
const MERGES = (importId: string) =>
  [
    [countedAs(importId), 1],
    [replacedAs(importId), -1],
  ] as const;

const checkOpen = (row: ImportRow | undefined): ImportRow => {
  if (!row) throw new Refusal(404, IMPORT_NOT_FOUND);
  if (row.writing_at !== null) throw new Refusal(409, IMPORT_BEING_WRITTEN);
  return row;
};

/** The reservation of a batch's place, once the import, the room and the owner's ids are read. */
function reservation(
  row: ImportRow,
  valid: BatchNotes,
  bytes: number,
  roomTaken: number,
  quotaBytes: number,
  own: ReadonlySet<string>,
): Reserved & { bytes: number } {
  const total = row.notes + valid.length;
  if (total > IMPORT_MAX_NOTES) throw new Refusal(413, IMPORT_TOO_LARGE);
  if (roomTaken + bytes > quotaBytes) throw new Refusal(413, importOverQuota(quotaBytes));
  // Each row that names one of the account's notes updates it at the commit, also a second
  // row naming the same note.
  const updated = valid.flatMap(({ note, index }) =>
    note._id !== undefined && own.has(note._id) ? [index] : [],
  );
  return { row, total, updates: row.updates + updated.length, updated, bytes: row.bytes + bytes };
}

const givenIds = (valid: BatchNotes) => valid.flatMap(({ note }) => (note._id ? [note._id] : []));

/** A unique index refusing a row of the file: the wish list holds that entry already. */
function fileRowRefusal(failure: unknown, row: StagedRow): unknown {
  const taken =
    isUniqueViolation(failure) ||
    (failure instanceof Refusal && failure.reason === ALREADY_WISHLISTED);
  return taken
    ? new Refusal(409, `Note ${row.position + 1} of the file: ${ALREADY_WISHLISTED}`)
    : failure;
}

/** What the commit makes of one staged row: a note it updates, or a new note. */
function rowTally(
  outcome: 'updated' | 'kept' | 'missing',
  givenId: string,
  written: Written,
): boolean {
  if (outcome === 'updated') written.updated.add(givenId);
  if (outcome === 'kept') written.kept += 1;
  // A note deleted since the file was staged comes back as a new note.
  return outcome === 'missing';
}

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
function transferOf(steps: ImportSteps, staging: ImportStaging, now: () => number): NoteTransfer {
  const settleAll = async (importId: string, settling: Settling) => {
    while ((await steps.settle(importId, settling)) > 0) await steps.afterChunk();
  };

  /**
   * Takes a failed or abandoned commit's writes away: the notes it updated back as they were,
   * its new notes, then the import itself.
   */
  async function removeWritten(ownerId: string, importId: string): Promise<void> {
    // The import stays open meanwhile, so each step counts against its own sums.
    await settleAll(importId, 'restore updated');
    await settleAll(importId, 'remove hidden');
    await steps.dropImport(ownerId, importId, true);
    steps.changed(ownerId);
    await staging.drop([importId]);
  }

  /** Removes the copies of the notes a shown import updated, as they were, then the import. */
  async function finishShowing(ownerId: string, importId: string): Promise<void> {
    await settleAll(importId, 'drop copies');
    await steps.dropImport(ownerId, importId, false);
    steps.changed(ownerId);
    await staging.drop([importId]);
  }

  return {
    async exportPage(ownerId, after) {
      const rows = await steps.exportRows(ownerId, after, EXPORT_PAGE_SIZE + 1);
      const more = rows.length > EXPORT_PAGE_SIZE;
      const page = more ? rows.slice(0, EXPORT_PAGE_SIZE) : rows;
      return {
        notes: page.map(noteJsonOf),
        next: more ? page[page.length - 1].seq : null,
      };
    },

    async start(ownerId) {
      const importId = randomId();
      await staging.drop(await steps.open(ownerId, importId));
      return { importId, notes: 0, adds: 0, updates: 0, skipped: [], updated: [] };
    },

    async add(ownerId, importId, batch) {
      const { notes: valid, skipped } = checkedNotes(batch.notes);
      const bytes = valid.reduce((sum, { bytes: noteBytes }) => sum + noteBytes, 0);
      const taken = await steps.reserve(ownerId, importId, valid, bytes);
      const rows = valid.map(({ note, record }) => ({ givenId: note._id, record }));
      try {
        await staging.stage(importId, taken.row.notes, rows);
      } catch (failure) {
        await steps.unreserve(importId, taken);
        throw failure;
      }
      const { total, updates, updated } = taken;
      return { importId, notes: total, adds: total - updates, updates, skipped, updated };
    },

    async commit(ownerId, importId) {
      const row = await steps.beginWriting(ownerId, importId);
      let shownKept: number | undefined;
      try {
        if ((await staging.count(importId)) !== row.notes) {
          throw new Refusal(409, IMPORT_INCOMPLETE);
        }
        const written: Written = { added: 0, updated: new Set(), kept: 0 };
        // A note the owner changes after this keeps the owner's change.
        const since = new Date(row.writing_at ?? now()).toISOString();
        let position = 0;
        const pending: StagedRow[] = [];
        while (position < row.notes || pending.length > 0) {
          if (pending.length === 0) {
            const read = await staging.chunk(importId, position, STAGED_READ);
            if (read.length === 0) break;
            pending.push(...read);
            position = read[read.length - 1].position + 1;
          }
          await steps.writeChunk(ownerId, importId, pending, since, written);
          await steps.afterChunk();
        }
        shownKept = await steps.showWritten(ownerId, importId);
        steps.changed(ownerId);
        await finishShowing(ownerId, importId);
        const kept = written.kept + shownKept;
        return { added: written.added, updated: written.updated.size - shownKept, kept };
      } catch (failure) {
        if (shownKept === undefined) await removeWritten(ownerId, importId);
        throw failure;
      }
    },

    async cancel(ownerId, importId) {
      const cancelled = await steps.cancel(ownerId, importId);
      if (cancelled) await staging.drop([importId]);
      return cancelled;
    },

    async prune() {
      const expired = await steps.expiredUnwritten();
      const orphans = await steps.unknown(await staging.importIds());
      await staging.drop([...expired, ...orphans]);
      for (const left of await steps.leftWriting()) {
        if (left.shown_at === null) await removeWritten(left.owner_id, left.id);
        else await finishShowing(left.owner_id, left.id);
      }
    },
  };
}

/** The import's steps on SQLite: each a synchronous transaction, tried again while busy. */
export function createNoteTransfer(
  db: Db,
  notes: SqliteNotes,
  staging: ImportStaging,
  now: () => number,
  options: TransferOptions,
): NoteTransfer {
  const exported = db.prepare(EXPORTED);
  const hiddenImport = hiddenImportLookup(db);
  const open = db.prepare(OPEN);
  const dropUnwritten = db.prepare(DROP_UNWRITTEN).pluck();
  const writingOf = db.prepare(WRITING_OF).pluck();
  const find = db.prepare(FIND);
  const reserve = db.prepare(RESERVE);
  const roomTaken = db.prepare(ROOM_TAKEN).pluck();
  const ownIds = db
    .prepare(
      `SELECT id FROM specimens WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))`,
    )
    .pluck();
  const startWriting = db.prepare(START_WRITING).pluck();
  const progress = db.prepare(PROGRESS);
  const drop = db.prepare(DROP);
  const dropUnwrittenOne = db.prepare(DROP_UNWRITTEN_ONE);
  const merges = {
    counts: { 1: db.prepare(mergeCountsSql(1)), [-1]: db.prepare(mergeCountsSql(-1)) },
    sums: { 1: db.prepare(mergeSumsSql(1)), [-1]: db.prepare(mergeSumsSql(-1)) },
  };
  const dropCounts = db.prepare(DROP_COUNTS);
  const dropSums = db.prepare(DROP_SUMS);
  const removeHidden = db.prepare(REMOVE_HIDDEN);
  const expiredUnwritten = db.prepare(EXPIRED_UNWRITTEN).pluck();
  const leftWriting = db.prepare(LEFT_WRITING);
  const show = db.prepare(SHOW).pluck();
  const knownImport = db.prepare('SELECT 1 FROM note_imports WHERE id = ?').pluck();

  const openImport = (ownerId: string, importId: string): ImportRow =>
    checkOpen(find.get(importId, ownerId, now() - IMPORT_TTL_MS) as ImportRow | undefined);

  /** Runs `write` with a write-ahead log that is not synced at each commit (see `commit`). */
  function unsynced<T>(write: () => T): T {
    db.pragma('synchronous = NORMAL');
    try {
      return write();
    } finally {
      db.pragma('synchronous = FULL');
    }
  }

  const settlingSteps: Record<Settling, (importId: string, limit: number) => number> = {
    'restore updated': (importId, limit) => notes.restoreUpdated(importId, limit),
    'remove hidden': (importId, limit) => removeHidden.run(importId, limit).changes,
    'drop copies': (importId, limit) => notes.dropCopies(importId, limit),
  };
  /** One short transaction of a settling: steps of REMOVE_STEP notes for about COMMIT_CHUNK_MS. */
  const settleOnce = writeTransaction(db, (importId: string, settling: Settling) => {
    progress.run(now(), importId);
    const started = performance.now();
    let done = 0;
    for (;;) {
      const some = settlingSteps[settling](importId, REMOVE_STEP);
      done += some;
      if (some < REMOVE_STEP || performance.now() - started >= COMMIT_CHUNK_MS) return done;
    }
  });

  const dropCountedApart = (importId: string) => {
    for (const owner of [countedAs(importId), replacedAs(importId)]) {
      dropCounts.run(owner);
      dropSums.run(owner);
    }
  };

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
      if (!rowTally(outcome, givenId, written)) return;
    }
    notes.addHidden(ownerId, importId, record);
    written.added += 1;
  }

  /**
   * One transaction of the commit: the rows it takes from `pending`, written hidden, until
   * COMMIT_CHUNK_NOTES or COMMIT_CHUNK_MS.
   */
  const writeChunk = writeTransaction(
    db,
    (ownerId: string, importId: string, pending: StagedRow[], since: string, written: Written) => {
      if (progress.run(now(), importId).changes === 0) throw new Refusal(404, IMPORT_NOT_FOUND);
      const started = performance.now();
      let taken = 0;
      while (taken < pending.length && taken < COMMIT_CHUNK_NOTES) {
        const row = pending[taken];
        taken += 1;
        try {
          writeRow(ownerId, importId, row, since, written);
        } catch (failure) {
          throw fileRowRefusal(failure, row);
        }
        if (performance.now() - started >= COMMIT_CHUNK_MS) break;
      }
      pending.splice(0, taken);
    },
  );

  /**
   * The last transaction, a few rows whatever the size of the file: the import's notes shown,
   * the copies of the notes it updated hidden, the counts the owner's. How many of the notes it
   * updated the owner changed meanwhile (and so kept as the owner left them).
   */
  const showWritten = writeTransaction(db, (ownerId: string, importId: string): number => {
    for (const [from, sign] of MERGES(importId)) {
      merges.counts[sign].run(ownerId, from);
      merges.sums[sign].run(ownerId, from);
    }
    dropCountedApart(importId);
    // From here the import's notes are the owner's, counted where the owner's are.
    return show.get(now(), importId) as number;
  });

  const steps: ImportSteps = {
    exportRows: async (ownerId, after, limit) =>
      exported.all(ownerId, after, ...hiddenImport(ownerId), limit) as PageRow[],
    open: (ownerId, importId) =>
      writeWhenFree(
        writeTransaction(db, () => {
          if (writingOf.get(ownerId)) throw new Refusal(409, ANOTHER_IMPORT_WRITING);
          const ids = dropUnwritten.all(ownerId, now() - IMPORT_TTL_MS) as string[];
          open.run(importId, ownerId, now());
          return ids;
        }),
      ),
    reserve: (ownerId, importId, valid, bytes) =>
      writeWhenFree(
        writeTransaction(db, () => {
          const row = openImport(ownerId, importId);
          const own = new Set(ownIds.all(ownerId, JSON.stringify(givenIds(valid))) as string[]);
          const taken = reservation(
            row,
            valid,
            bytes,
            roomTaken.get(ownerId, ownerId) as number,
            options.quotaBytes,
            own,
          );
          reserve.run(taken.total, taken.updates, taken.bytes, importId, row.notes);
          return taken;
        }),
      ),
    unreserve: async (importId, { row, total }) =>
      void reserve.run(row.notes, row.updates, row.bytes, importId, total),
    beginWriting: (ownerId, importId) =>
      writeWhenFree(
        writeTransaction(db, () => {
          const found = openImport(ownerId, importId);
          if (found.notes === 0) throw new Refusal(400, IMPORT_EMPTY);
          return { ...found, writing_at: startWriting.get(now(), importId, ownerId) as number };
        }),
      ),
    // Not synced: the notes stay hidden until the last transaction, whose sync keeps them too,
    // so a power cut before it loses nothing anyone has seen.
    writeChunk: (...args) => writeWhenFree(() => unsynced(() => writeChunk(...args))),
    showWritten: (ownerId, importId) => writeWhenFree(() => showWritten(ownerId, importId)),
    settle: (importId, settling) =>
      writeWhenFree(() => unsynced(() => settleOnce(importId, settling))),
    dropImport: (ownerId, importId, countedApart) =>
      writeWhenFree(
        writeTransaction(db, () => {
          if (countedApart) dropCountedApart(importId);
          drop.run(importId, ownerId);
        }),
      ),
    cancel: async (ownerId, importId) =>
      (await writeWhenFree(() => dropUnwrittenOne.run(importId, ownerId))).changes > 0,
    expiredUnwritten: async () =>
      writeTransaction(db, () => expiredUnwritten.all(now() - IMPORT_TTL_MS))() as string[],
    unknown: async (importIds) => importIds.filter((id) => !knownImport.get(id)),
    leftWriting: async () => leftWriting.all(now() - WRITING_LEFT_MS) as LeftWriting[],
    changed: (ownerId) => notes.changed(ownerId),
    /** Between two chunks: the chunk's pages to the disk off the event loop, and turns for others. */
    afterChunk: async () => {
      await flushLog(db);
      await yieldTurns();
    },
  };
  return transferOf(steps, staging, now);
}

const KEEP_COPY = `INSERT INTO specimens (id, ${COPY_COLUMNS}, replaced_by)
  SELECT id, ${COPY_COLUMNS}, ? FROM specimens WHERE seq = ?`;
const COPIES_OF =
  'SELECT seq, id, replaced_by FROM specimens WHERE replaced_by = ? ORDER BY seq LIMIT ?';
const DROP_COPIES = `DELETE FROM specimens WHERE seq IN (
  SELECT seq FROM specimens WHERE replaced_by = ? ORDER BY seq LIMIT ?)`;
// Locked, so an edit of the owner's waits for the chunk, or the chunk for the edit.
const CURRENT_NOTE =
  'SELECT * FROM specimens WHERE id = ? AND owner_id = ? AND replaced_by IS NULL FOR UPDATE';
/** Notes a settling takes per transaction on PostgreSQL, which keeps the event loop free. */
const PG_SETTLE_STEP = 500;

/**
 * The import's steps on PostgreSQL: the same transactions as on SQLite, on a connection of
 * their own, so they may await. The owner's room is counted under the lock the photos take.
 */
export function createPgNoteTransfer(
  pool: Pool,
  staging: ImportStaging,
  now: () => number,
  options: TransferOptions & { changed(ownerId: string): void },
): NoteTransfer {
  const q = (on: Pool | PoolClient, sql: string, params: unknown[] = []) =>
    on.query(numbered(sql), params);
  const stamp = () => new Date(now()).toISOString();

  const openImport = async (client: PoolClient, ownerId: string, importId: string) =>
    checkOpen(
      (await q(client, FIND, [importId, ownerId, now() - IMPORT_TTL_MS])).rows[0] as
        ImportRow | undefined,
    );
  const dropCountedApart = async (client: PoolClient, importId: string) => {
    for (const owner of [countedAs(importId), replacedAs(importId)]) {
      await q(client, DROP_COUNTS, [owner]);
      await q(client, DROP_SUMS, [owner]);
    }
  };

  // The notes store's hidden writes, on the transaction's connection.
  const addHidden = (client: PoolClient, ownerId: string, importId: string, record: string) =>
    q(client, insertNoteSql(['import_id']), [
      randomId(),
      ownerId,
      ...writtenValues(JSON.parse(record) as NoteRecord),
      stamp(),
      stamp(),
      importId,
    ]);

  async function updateHidden(
    client: PoolClient,
    ownerId: string,
    importId: string,
    id: string,
    fields: NoteRecord,
    since: string,
  ): Promise<'updated' | 'kept' | 'missing'> {
    const row = (await q(client, CURRENT_NOTE, [id, ownerId])).rows[0] as NoteRow | undefined;
    if (!row) return 'missing';
    if (row.import_id !== importId) {
      if (row.updated_at > since) return 'kept';
      await q(client, KEEP_COPY, [importId, row.seq]);
    }
    const record = withoutServerFields({ ...JSON.parse(row.record), ...fields });
    try {
      await q(client, updateNoteSql(['import_id']), [
        ...writtenValues(record),
        stamp(),
        importId,
        id,
        ownerId,
      ]);
    } catch (failure) {
      if (isUniqueViolation(failure)) throw new Refusal(409, ALREADY_WISHLISTED);
      throw failure;
    }
    return 'updated';
  }

  const settlingSteps: Record<Settling, (client: PoolClient, importId: string) => Promise<number>> =
    {
      async 'restore updated'(client, importId) {
        const copies = (await q(client, COPIES_OF, [importId, PG_SETTLE_STEP])).rows as Pick<
          NoteRow,
          'seq' | 'id' | 'replaced_by'
        >[];
        for (const copy of copies) {
          await q(client, RESTORE_FROM_COPY, [copy.seq, copy.id, copy.replaced_by]);
          await q(client, DROP_COPY, [copy.seq]);
        }
        return copies.length;
      },
      'remove hidden': async (client, importId) =>
        (await q(client, REMOVE_HIDDEN, [importId, PG_SETTLE_STEP])).rowCount ?? 0,
      'drop copies': async (client, importId) =>
        (await q(client, DROP_COPIES, [importId, PG_SETTLE_STEP])).rowCount ?? 0,
    };

  const steps: ImportSteps = {
    exportRows: async (ownerId, after, limit) =>
      (await q(pool, EXPORTED, [ownerId, after, ...(await pgHiddenImport(pool, ownerId)), limit]))
        .rows as PageRow[],
    open: (ownerId, importId) =>
      pgTransaction(pool, async (client) => {
        // One import at a time per owner, whichever host two starts reach.
        await lockRoomOf(client, ownerId);
        if ((await q(client, WRITING_OF, [ownerId])).rowCount) {
          throw new Refusal(409, ANOTHER_IMPORT_WRITING);
        }
        const dropped = await q(client, DROP_UNWRITTEN, [ownerId, now() - IMPORT_TTL_MS]);
        await q(client, OPEN, [importId, ownerId, now()]);
        return dropped.rows.map((row: { id: string }) => row.id);
      }),
    reserve: (ownerId, importId, valid, bytes) =>
      pgTransaction(pool, async (client) => {
        await lockRoomOf(client, ownerId);
        const row = await openImport(client, ownerId, importId);
        const [room, own] = [
          await q(client, ROOM_TAKEN, [ownerId, ownerId]),
          await q(client, 'SELECT id FROM specimens WHERE owner_id = ? AND id = ANY(?)', [
            ownerId,
            givenIds(valid),
          ]),
        ];
        const taken = reservation(
          row,
          valid,
          bytes,
          (room.rows[0] as { bytes: number }).bytes,
          options.quotaBytes,
          new Set(own.rows.map((note: { id: string }) => note.id)),
        );
        await q(client, RESERVE, [taken.total, taken.updates, taken.bytes, importId, row.notes]);
        return taken;
      }),
    unreserve: async (importId, { row, total }) =>
      void (await q(pool, RESERVE, [row.notes, row.updates, row.bytes, importId, total])),
    beginWriting: (ownerId, importId) =>
      pgTransaction(pool, async (client) => {
        // In turn with the batches of the import, as SQLite's one writer takes them.
        await lockRoomOf(client, ownerId);
        const found = await openImport(client, ownerId, importId);
        if (found.notes === 0) throw new Refusal(400, IMPORT_EMPTY);
        const started = await q(client, START_WRITING, [now(), importId, ownerId]);
        if (!started.rowCount) throw new Refusal(409, IMPORT_BEING_WRITTEN);
        return { ...found, writing_at: (started.rows[0] as { writing_at: number }).writing_at };
      }),
    writeChunk: (ownerId, importId, pending, since, written) =>
      pgTransaction(pool, async (client) => {
        if (!(await q(client, PROGRESS, [now(), importId])).rowCount) {
          throw new Refusal(404, IMPORT_NOT_FOUND);
        }
        // Tallied apart, so a chunk rolled back counts nothing.
        const chunk: Written = { added: 0, updated: new Set(), kept: 0 };
        const taken = Math.min(pending.length, COMMIT_CHUNK_NOTES);
        for (const row of pending.slice(0, taken)) {
          try {
            const { given_id: givenId, record } = row;
            if (givenId) {
              const fields = JSON.parse(record) as NoteRecord;
              const outcome = await updateHidden(client, ownerId, importId, givenId, fields, since);
              if (!rowTally(outcome, givenId, chunk)) continue;
            }
            await addHidden(client, ownerId, importId, record);
            chunk.added += 1;
          } catch (failure) {
            throw fileRowRefusal(failure, row);
          }
        }
        return { taken, chunk };
      }).then(({ taken, chunk }) => {
        pending.splice(0, taken);
        written.added += chunk.added;
        written.kept += chunk.kept;
        for (const id of chunk.updated) written.updated.add(id);
      }),
    showWritten: (ownerId, importId) =>
      pgTransaction(pool, async (client) => {
        for (const [from, sign] of MERGES(importId)) {
          await q(client, mergeCountsSql(sign), [ownerId, from]);
          await q(client, mergeSumsSql(sign), [ownerId, from]);
        }
        await dropCountedApart(client, importId);
        return (await q(client, SHOW, [now(), importId])).rows[0].kept as number;
      }),
    settle: (importId, settling) =>
      pgTransaction(pool, async (client) => {
        await q(client, PROGRESS, [now(), importId]);
        return settlingSteps[settling](client, importId);
      }),
    dropImport: (ownerId, importId, countedApart) =>
      pgTransaction(pool, async (client) => {
        if (countedApart) await dropCountedApart(client, importId);
        await q(client, DROP, [importId, ownerId]);
      }),
    cancel: async (ownerId, importId) =>
      ((await q(pool, DROP_UNWRITTEN_ONE, [importId, ownerId])).rowCount ?? 0) > 0,
    expiredUnwritten: async () =>
      (await q(pool, EXPIRED_UNWRITTEN, [now() - IMPORT_TTL_MS])).rows.map(
        (row: { id: string }) => row.id,
      ),
    unknown: async (importIds) => {
      const known = await q(pool, 'SELECT id FROM note_imports WHERE id = ANY(?)', [
        [...importIds],
      ]);
      const ids = new Set(known.rows.map((row: { id: string }) => row.id));
      return importIds.filter((id) => !ids.has(id));
    },
    leftWriting: async () =>
      (await q(pool, LEFT_WRITING, [now() - WRITING_LEFT_MS])).rows as LeftWriting[],
    changed: options.changed,
    afterChunk: async () => undefined,
  };
  return transferOf(steps, staging, now);
}
