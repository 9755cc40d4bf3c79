import { create } from 'zustand';

import type { AnswerBody, ExportPage, ImportCommitted, ImportStaged, Specimen } from '@contract';
import { IMPORT_FILE_MAX_BYTES } from '@contract/collectionValue';
import { writeCsv } from '@contract/csv';
import { ROUTES } from '@contract/routeTable';
import { failureText } from '@/api/failureText';
import { isRequestFailure, RequestFailure } from '@/api/requestFailure';
import {
  DEFAULT_FAILURE_TEXT,
  fetchRoute,
  messageOf,
  routeCall,
  type RouteRequest,
} from '@/api/resourceStore';
import { COLLECTION_KEYS, markStale } from '@/api/staleKeys';
import { loadNoteViews } from '@/notes';
import { debugLog } from '@/platform/debugLog';
import { userFiles } from '@/platform/userFiles';

import {
  batchesOf,
  csvColumns,
  csvRowOf,
  readCsvNotes,
  type ReadFile,
  readJsonNotes,
  type SkippedRow,
} from './noteRows';

export type TransferFormat = 'csv' | 'json';

export const FILE_TOO_LARGE = 'The file is larger than 50 MB. Split it into smaller files.';
export const NOTHING_TO_IMPORT = 'The file holds no note that can be imported.';
export const IMPORT_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/json',
  'text/plain',
  '.csv',
  '.json',
];

/** Where the notes of a file that carry no category go: one of the collection's categories. */
export type ImportCategory = 'isOwned' | 'isIdentified' | 'isWishlisted';
export const IMPORT_CATEGORIES: { flag: ImportCategory; label: string }[] = [
  { flag: 'isOwned', label: 'Owned' },
  { flag: 'isIdentified', label: 'Identified' },
  { flag: 'isWishlisted', label: 'Wishlist' },
];

/** The notes a preview names of each kind, at most; it counts the rest. */
export const NAMES_SHOWN = 50;

/** A note of the file that the preview names: its row and its name. */
export type NamedRow = { line: number; name: string };

/** What an import will do, shown before anything is written. */
export type ImportPreview = {
  fileName: string;
  importId: string;
  adds: number;
  updates: number;
  skipped: SkippedRow[];
  ignoredColumns: string[];
  /** The first notes to add and to update, in the order of the file. */
  toAdd: NamedRow[];
  toUpdate: NamedRow[];
  /** The notes in none of the categories, and the one they are put in. */
  uncategorized: number;
  category: ImportCategory;
};

type TransferState = {
  /** The format being exported, while an export runs. */
  exporting: TransferFormat | undefined;
  /** A file is being read and sent, or the import being written. */
  importing: boolean;
  preview: ImportPreview | undefined;
  imported: ImportCommitted | undefined;
  error: string | undefined;
  exportCollection(format: TransferFormat): Promise<boolean>;
  pickImport(): Promise<boolean>;
  confirmImport(): Promise<boolean>;
  /** Puts the notes without a category in another one: the file is staged again with it. */
  chooseCategory(category: ImportCategory): Promise<boolean>;
  cancelImport(): Promise<void>;
  clear(): void;
};

// The reading of a file fails with texts written for the user; a request with the one text of
// its kind.
const textOf = (failure: unknown): string =>
  isRequestFailure(failure) ? failureText(failure) : (messageOf(failure) ?? DEFAULT_FAILURE_TEXT);

/** The note field table a file's columns come from; a fetch that fails reads as no connection. */
const fieldTable = () =>
  loadNoteViews().catch((failure: unknown) => {
    throw new RequestFailure('offline', { routeKind: 'call' }, `note views: ${String(failure)}`);
  });

async function call<T>(request: RouteRequest, body?: unknown): Promise<T> {
  const answer = await fetchRoute<AnswerBody<T>>(request, body);
  if (!answer || answer.error) throw new Error(answer?.reason ?? DEFAULT_FAILURE_TEXT);
  return answer.data as T;
}

/** Every note of the account, oldest first, page by page. */
export async function exportedNotes(): Promise<Specimen[]> {
  const notes: Specimen[] = [];
  let after: string | null = '0';
  while (after !== null) {
    const answer: (AnswerBody<Specimen[]> & Pick<ExportPage, 'next'>) | undefined =
      await fetchRoute(
        routeCall(ROUTES.noteExport, undefined, `after=${encodeURIComponent(after)}`),
      );
    if (!answer || answer.error || !Array.isArray(answer.data)) {
      throw new Error(answer?.reason ?? DEFAULT_FAILURE_TEXT);
    }
    notes.push(...answer.data);
    after = answer.next;
  }
  return notes;
}

/** The export file's text: one CSV row per note, or the whole records as JSON. */
export function exportText(
  notes: readonly Specimen[],
  format: TransferFormat,
  at = new Date(),
): string {
  if (format === 'json') {
    return JSON.stringify({ exportedAt: at.toISOString(), notes }, null, 1);
  }
  return writeCsv([[...csvColumns()], ...notes.map(csvRowOf)]);
}

export const exportFileName = (format: TransferFormat, at = new Date()) =>
  `velmora-collection-${at.toISOString().slice(0, 10)}.${format}`;

const hasCategory = (note: Specimen) =>
  note.isOwned === true || note.isIdentified === true || note.isWishlisted === true;

const nameOf = (note: Specimen) => (typeof note.name === 'string' ? note.name : '');

/**
 * Stages the notes read from a file, the ones in no category put in `category`: a note in
 * none of them would be written and then shown by no list.
 */
async function staged(
  fileName: string,
  read: ReadFile,
  category: ImportCategory,
): Promise<ImportPreview> {
  const notes = read.notes.map((row) =>
    hasCategory(row.note) ? row.note : { ...row.note, [category]: true },
  );
  const importId = (await call<ImportStaged>(routeCall(ROUTES.noteImportStart))).importId;
  try {
    const preview: ImportPreview = {
      fileName,
      importId,
      adds: 0,
      updates: 0,
      // The back end skips the notes that break a rule; each is named by its place in its batch.
      skipped: [...read.skipped],
      ignoredColumns: read.ignoredColumns,
      toAdd: [],
      toUpdate: [],
      uncategorized: 0,
      category,
    };
    let sent = 0;
    for (const batch of batchesOf(notes)) {
      const answer = await call<ImportStaged>(routeCall(ROUTES.noteImportBatch, { id: importId }), {
        notes: batch,
      });
      const skippedHere = new Set(answer.skipped.map((skip) => skip.index));
      const updatedHere = new Set(answer.updated);
      batch.forEach((note, index) => {
        if (skippedHere.has(index)) return;
        const row = read.notes[sent + index];
        if (!hasCategory(row.note)) preview.uncategorized++;
        const list = updatedHere.has(index) ? preview.toUpdate : preview.toAdd;
        if (list.length < NAMES_SHOWN) list.push({ line: row.line, name: nameOf(note) });
      });
      for (const skip of answer.skipped) {
        const { line, note } = read.notes[sent + skip.index];
        preview.skipped.push({ line, reason: skip.reason, name: nameOf(note) || undefined });
      }
      preview.adds = answer.adds;
      preview.updates = answer.updates;
      sent += batch.length;
    }
    preview.skipped.sort((a, b) => a.line - b.line);
    return preview;
  } catch (failure) {
    await dropImport(importId);
    throw failure;
  }
}

// The notes of the file being previewed, kept to stage them again with another category.
let previewed: { fileName: string; read: ReadFile } | undefined;

function readFile(name: string, text: string): ReadFile {
  const start = text.replace(/^\ufeff/, '').trimStart()[0];
  return /\.json$/i.test(name) || start === '[' || start === '{'
    ? readJsonNotes(text)
    : readCsvNotes(text);
}

export const useCollectionTransfer = create<TransferState>()((set, get) => ({
  exporting: undefined,
  importing: false,
  preview: undefined,
  imported: undefined,
  error: undefined,

  async exportCollection(format) {
    set({ exporting: format, error: undefined });
    try {
      const [notes] = await Promise.all([exportedNotes(), fieldTable()]);
      const text = exportText(notes, format);
      await userFiles.saveText(
        exportFileName(format),
        format === 'csv' ? 'text/csv' : 'application/json',
        text,
      );
      set({ exporting: undefined });
      return true;
    } catch (failure) {
      debugLog.warn('export failed', textOf(failure));
      set({ exporting: undefined, error: textOf(failure) });
      return false;
    }
  },

  async pickImport() {
    await get().cancelImport();
    set({ error: undefined, imported: undefined });
    const file = await userFiles.pickFile(IMPORT_TYPES).catch((failure: unknown) => {
      set({ error: textOf(failure) });
      return undefined;
    });
    if (!file) return false;
    // Refused on its size alone: a 50 MB text would already fill a phone's memory several times
    // over once it is parsed.
    if (file.size !== undefined && file.size > IMPORT_FILE_MAX_BYTES) {
      set({ error: FILE_TOO_LARGE });
      return false;
    }
    set({ importing: true });
    try {
      const [text] = await Promise.all([file.read(), fieldTable()]);
      if (text.length > IMPORT_FILE_MAX_BYTES) throw new Error(FILE_TOO_LARGE);
      const read = readFile(file.name, text);
      if (read.notes.length === 0) {
        set({ importing: false, error: NOTHING_TO_IMPORT, preview: undefined });
        return false;
      }
      previewed = { fileName: file.name, read };
      set({ importing: false, preview: await staged(file.name, read, 'isOwned') });
      return true;
    } catch (failure) {
      previewed = undefined;
      set({
        importing: false,
        preview: undefined,
        error: textOf(failure),
      });
      return false;
    }
  },

  async chooseCategory(category) {
    const { preview, importing } = get();
    if (!preview || !previewed || importing || preview.category === category) return false;
    const { fileName, read } = previewed;
    set({ importing: true, error: undefined });
    await dropImport(preview.importId);
    try {
      set({ importing: false, preview: await staged(fileName, read, category) });
      return true;
    } catch (failure) {
      previewed = undefined;
      set({
        importing: false,
        preview: undefined,
        error: textOf(failure),
      });
      return false;
    }
  },

  async confirmImport() {
    const { preview } = get();
    if (!preview) return false;
    set({ importing: true, error: undefined });
    try {
      const imported = await call<ImportCommitted>(
        routeCall(ROUTES.noteImportCommit, { id: preview.importId }),
      );
      // The lists, counters and sums shown elsewhere reload as they show again, as after an edit.
      markStale(COLLECTION_KEYS);
      previewed = undefined;
      set({ importing: false, preview: undefined, imported });
      return true;
    } catch (failure) {
      await dropImport(preview.importId);
      set({
        importing: false,
        preview: undefined,
        error: textOf(failure),
      });
      return false;
    }
  },

  async cancelImport() {
    const { preview } = get();
    if (!preview) return;
    previewed = undefined;
    set({ preview: undefined });
    await dropImport(preview.importId);
  },

  clear: () => set({ error: undefined, imported: undefined }),
}));

/** Drops a staged import on the back end; one left behind is dropped there within an hour. */
async function dropImport(importId: string): Promise<void> {
  try {
    await fetchRoute(routeCall(ROUTES.noteImportCancel, { id: importId }));
  } catch (failure) {
    debugLog.info('dropping an import failed', textOf(failure));
  }
}
