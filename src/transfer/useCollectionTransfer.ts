import { create } from 'zustand';

import type { AnswerBody, ExportPage, ImportCommitted, ImportStaged, Specimen } from '@contract';
import { IMPORT_FILE_MAX_BYTES } from '@contract/collectionValue';
import { ROUTES } from '@contract/routeTable';
import {
  DEFAULT_FAILURE_TEXT,
  fetchRoute,
  reasonOrMessageOf,
  routeCall,
  type RouteRequest,
} from '@/api/resourceStore';
import { noteCollectionChanged } from '@/collection/useCollectionChanges';
import { debugLog } from '@/platform/debugLog';
import { userFiles } from '@/platform/userFiles';

import { writeCsv } from './csv';
import {
  batchesOf,
  CSV_COLUMNS,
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

/** What an import will do, shown before anything is written. */
export type ImportPreview = {
  fileName: string;
  importId: string;
  adds: number;
  updates: number;
  skipped: SkippedRow[];
  ignoredColumns: string[];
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
  cancelImport(): Promise<void>;
  clear(): void;
};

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
  return writeCsv([[...CSV_COLUMNS], ...notes.map(csvRowOf)]);
}

export const exportFileName = (format: TransferFormat, at = new Date()) =>
  `velmora-collection-${at.toISOString().slice(0, 10)}.${format}`;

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
      const text = exportText(await exportedNotes(), format);
      await userFiles.saveText(
        exportFileName(format),
        format === 'csv' ? 'text/csv' : 'application/json',
        text,
      );
      set({ exporting: undefined });
      return true;
    } catch (failure) {
      debugLog.warn('export failed', reasonOrMessageOf(failure));
      set({ exporting: undefined, error: reasonOrMessageOf(failure) ?? DEFAULT_FAILURE_TEXT });
      return false;
    }
  },

  async pickImport() {
    await get().cancelImport();
    set({ error: undefined, imported: undefined });
    const file = await userFiles.pickFile(IMPORT_TYPES).catch((failure: unknown) => {
      set({ error: reasonOrMessageOf(failure) ?? DEFAULT_FAILURE_TEXT });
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
    let importId: string | undefined;
    try {
      const text = await file.read();
      if (text.length > IMPORT_FILE_MAX_BYTES) throw new Error(FILE_TOO_LARGE);
      const read = readFile(file.name, text);
      if (read.notes.length === 0) {
        set({ importing: false, error: NOTHING_TO_IMPORT, preview: undefined });
        return false;
      }
      importId = (await call<ImportStaged>(routeCall(ROUTES.noteImportStart))).importId;
      let staged: ImportStaged | undefined;
      // The back end skips the notes that break a rule; each is named by its place in its batch.
      const skipped = [...read.skipped];
      let sent = 0;
      for (const notes of batchesOf(read.notes.map((row) => row.note))) {
        staged = await call<ImportStaged>(routeCall(ROUTES.noteImportBatch, { id: importId }), {
          notes,
        });
        for (const skip of staged.skipped) {
          skipped.push({ line: read.notes[sent + skip.index].line, reason: skip.reason });
        }
        sent += notes.length;
      }
      skipped.sort((a, b) => a.line - b.line);
      set({
        importing: false,
        preview: {
          fileName: file.name,
          importId,
          adds: staged?.adds ?? 0,
          updates: staged?.updates ?? 0,
          skipped,
          ignoredColumns: read.ignoredColumns,
        },
      });
      return true;
    } catch (failure) {
      if (importId) await dropImport(importId);
      set({
        importing: false,
        preview: undefined,
        error: reasonOrMessageOf(failure) ?? DEFAULT_FAILURE_TEXT,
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
      noteCollectionChanged();
      set({ importing: false, preview: undefined, imported });
      return true;
    } catch (failure) {
      await dropImport(preview.importId);
      set({
        importing: false,
        preview: undefined,
        error: reasonOrMessageOf(failure) ?? DEFAULT_FAILURE_TEXT,
      });
      return false;
    }
  },

  async cancelImport() {
    const { preview } = get();
    if (!preview) return;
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
    debugLog.info('dropping an import failed', reasonOrMessageOf(failure));
  }
}
