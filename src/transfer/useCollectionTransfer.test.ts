/*
 * Drives the transfer store from outside: a test sets what the picker hands over and what the fake
 * back end answers for a path, calls a store action, then checks its boolean result, the store's
 * state, the saved text and the requests sent. The real CSV and JSON reading, batching and staging
 * run in between; only the platform's files and the network are replaced. The store is one
 * module-wide object, so its state is put back before each test. Several checks pick requests by
 * their position in `fetch.sent`, so the order in which the store sends them is part of what is
 * tested.
 */
import { IMPORT_FILE_MAX_BYTES } from '@contract';
import { parseCsv } from '@contract/csv';
import { useAuthStore } from '@/accounts/useAuthStore';
import { COLLECTION_KEYS, freshnessOf } from '@/api/staleKeys';
import type { PickedFile } from '@/platform/contracts';
import { userFiles } from '@/platform/userFiles';
import { installFakeFetch } from '@test/fakeFetch';

import { csvColumns } from './noteRows';
import { FILE_TOO_LARGE, NOTHING_TO_IMPORT, useCollectionTransfer } from './useCollectionTransfer';

// Jest hoists this call above the imports, so the store also gets these mocks when it loads.
// `saveText` resolves, which lets an export run through to its success path.
jest.mock('@/platform/userFiles', () => ({
  userFiles: { saveText: jest.fn(async () => undefined), pickFile: jest.fn() },
}));

const BASE = 'http://api.test';
const saveText = userFiles.saveText as jest.Mock;
const pickFile = userFiles.pickFile as jest.Mock;
const ok = (data: unknown, extra: object = {}) => ({
  status: 200,
  json: { error: false, status: 200, data, ...extra },
});

let fetch: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  fetch = installFakeFetch(BASE);
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
  // A preview left by an earlier test would make `pickImport` cancel it first, and that extra
  // request would shift the positions in `fetch.sent`. `exporting` and `importing` need no reset,
  // as the actions clear them on success and on failure.
  useCollectionTransfer.setState({ preview: undefined, imported: undefined, error: undefined });
  saveText.mockClear();
  // `mockClear` above keeps the resolving implementation of `saveText`; `mockReset` also removes
  // the file set by the previous test.
  pickFile.mockReset();
});

/**
 * The declared size can differ from the text, so a test can claim a huge file without building
 * one. `read` is a mock so that a test can tell whether the content was asked for.
 */
const picked = (
  name: string,
  text: string,
  size = text.length,
): PickedFile & { read: jest.Mock } => ({
  name,
  size,
  read: jest.fn(async () => text),
});

describe('export', () => {
  it('reads every page and hands over one CSV row per note, cells defused', async () => {
    // The export starts at cursor 0 and follows `next`, which stands beside `data` in the answer,
    // until it is null.
    fetch.answer(
      '/core/specimen/export?after=0',
      ok([{ _id: 'a', name: '=A' }], { next: 'Xy-7_z' }),
    );
    fetch.answer(
      '/core/specimen/export?after=Xy-7_z',
      ok([{ _id: 'b', name: 'B', grade: 'VF' }], { next: null }),
    );
    expect(await useCollectionTransfer.getState().exportCollection('csv')).toBe(true);
    const [fileName, type, text] = saveText.mock.calls[0];
    // The date in the name is today's in UTC, so only its shape is checked.
    expect(fileName).toMatch(/^velmora-collection-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(type).toBe('text/csv');
    const rows = parseCsv(text).map((row) => row.cells);
    expect(rows[0]).toEqual([...csvColumns()]);
    // Parsing gives back the plain "=A", while the raw text checked below holds it with a leading
    // apostrophe, which keeps a spreadsheet from running it as a formula.
    expect(rows.slice(1).map((row) => row[1])).toEqual(['=A', 'B']);
    expect(text).toContain("'=A");
  });

  it('hands over the whole records as JSON', async () => {
    fetch.answer(
      '/core/specimen/export?after=0',
      ok([{ _id: 'a', extra: { kept: 1 } }], { next: null }),
    );
    await useCollectionTransfer.getState().exportCollection('json');
    // Only `notes` is compared, because the JSON also carries `exportedAt`, which changes with
    // each run.
    expect(JSON.parse(saveText.mock.calls[0][2]).notes).toEqual([{ _id: 'a', extra: { kept: 1 } }]);
  });

  it('keeps the reason of a refused page and saves nothing', async () => {
    fetch.answer('/core/specimen/export?after=0', {
      status: 409,
      json: { error: true, reason: 'Slow down' },
    });
    expect(await useCollectionTransfer.getState().exportCollection('csv')).toBe(false);
    expect(useCollectionTransfer.getState().error).toBe('Slow down');
    expect(saveText).not.toHaveBeenCalled();
  });
});

describe('import', () => {
  it('refuses a file over 50 MB before reading a byte of it', async () => {
    // One byte over is the smallest refused size: the store compares with "greater than", so a
    // file of exactly the limit goes on to be read.
    const file = picked('big.csv', '', IMPORT_FILE_MAX_BYTES + 1);
    pickFile.mockResolvedValue(file);
    expect(await useCollectionTransfer.getState().pickImport()).toBe(false);
    expect(file.read).not.toHaveBeenCalled();
    expect(useCollectionTransfer.getState().error).toBe(FILE_TOO_LARGE);
    expect(fetch.sent).toEqual([]);
  });

  it('sends the valid notes, previews adds, updates and skipped rows, and writes them on confirm', async () => {
    pickFile.mockResolvedValue(
      picked('mine.csv', '_id,name,grade,isOwned\nx1,A,VF,yes\n,B,G,yes\n,C,,maybe\n,D,,yes\n'),
    );
    fetch.answer('/core/specimen/import/start', ok({ importId: 'imp' }));
    fetch.answer(
      '/core/specimen/import/batch/imp',
      ok({
        importId: 'imp',
        notes: 2,
        adds: 1,
        updates: 1,
        skipped: [{ index: 1, reason: 'grade: Grade must be one of VG, F, VF, XF, AU, UNC' }],
        updated: [0],
      }),
    );
    expect(await useCollectionTransfer.getState().pickImport()).toBe(true);
    // Request 0 opens the import and request 1 is the batch. Empty cells leave no key in the
    // record, so B and D go without `_id`.
    expect(JSON.parse(fetch.sent[1].body as string)).toEqual({
      notes: [
        { _id: 'x1', name: 'A', grade: 'VF', isOwned: true },
        { name: 'B', grade: 'G', isOwned: true },
        { name: 'D', isOwned: true },
      ],
    });
    expect(useCollectionTransfer.getState().preview).toEqual({
      fileName: 'mine.csv',
      importId: 'imp',
      adds: 1,
      updates: 1,
      // The file's own fault and the back end's, in the order of the file.
      skipped: [
        { line: 3, name: 'B', reason: 'grade: Grade must be one of VG, F, VF, XF, AU, UNC' },
        { line: 4, reason: 'isOwned: "maybe" is not true or false' },
      ],
      ignoredColumns: [],
      toAdd: [{ line: 5, name: 'D' }],
      toUpdate: [{ line: 2, name: 'A' }],
      uncategorized: 0,
      category: 'isOwned',
    });

    // Marked as loading before the commit, so the staleness checked at the end comes from the
    // commit.
    const shown = freshnessOf(COLLECTION_KEYS);
    shown.loading();
    fetch.answer('/core/specimen/import/commit/imp', ok({ added: 1, updated: 1, kept: 0 }));
    expect(await useCollectionTransfer.getState().confirmImport()).toBe(true);
    expect(useCollectionTransfer.getState()).toMatchObject({
      preview: undefined,
      imported: { added: 1, updated: 1, kept: 0 },
    });
    // The collection's lists and the home figures reload as they show again.
    expect(shown.isStale()).toBe(true);
  });

  it('counts no change when the commit is refused, and drops the staged import', async () => {
    // The preview is put straight into the store, since confirming needs nothing but its
    // `importId`.
    useCollectionTransfer.setState({
      preview: {
        fileName: 'mine.csv',
        importId: 'imp',
        adds: 1,
        updates: 0,
        skipped: [],
        ignoredColumns: [],
        toAdd: [{ line: 2, name: 'A' }],
        toUpdate: [],
        uncategorized: 0,
        category: 'isOwned',
      },
    });
    const shown = freshnessOf(COLLECTION_KEYS);
    shown.loading();
    fetch.answer('/core/specimen/import/commit/imp', {
      status: 409,
      json: { error: true, reason: 'The import has expired' },
    });
    fetch.answer('/core/specimen/import/cancel/imp', ok({ cancelled: true }));
    expect(await useCollectionTransfer.getState().confirmImport()).toBe(false);
    expect(useCollectionTransfer.getState()).toMatchObject({
      preview: undefined,
      error: 'The import has expired',
    });
    // The lists are marked stale only after a commit succeeds, so a refusal triggers no reload.
    expect(shown.isStale()).toBe(false);
  });

  const stagedAnswer = (notes: number, updated: number[] = []) =>
    ok({
      importId: 'imp',
      notes,
      adds: notes - updated.length,
      updates: updated.length,
      skipped: [],
      updated,
    });

  it('puts the notes in no category in Owned, or in the category chosen, and names each note', async () => {
    const notes = [
      { name: 'Kept', isIdentified: true },
      { name: 'Plain' },
      { name: 'Unflagged', isOwned: false, isIdentified: false, isWishlisted: false },
      ...Array.from({ length: 60 }, (_, i) => ({ name: `Bulk ${i}`, isWishlisted: true })),
    ];
    pickFile.mockResolvedValue(picked('notes.json', JSON.stringify({ notes })));
    fetch.answer('/core/specimen/import/start', ok({ importId: 'imp' }));
    fetch.answer('/core/specimen/import/batch/imp', stagedAnswer(63));
    expect(await useCollectionTransfer.getState().pickImport()).toBe(true);
    const sentNotes = (at: number) => JSON.parse(fetch.sent[at].body as string).notes;
    expect(sentNotes(1).slice(0, 3)).toEqual([
      { name: 'Kept', isIdentified: true },
      { name: 'Plain', isOwned: true },
      { name: 'Unflagged', isOwned: true, isIdentified: false, isWishlisted: false },
    ]);
    const preview = useCollectionTransfer.getState().preview!;
    // Counted on the rows as read, before the category is filled in: Plain has no flag and
    // Unflagged has only false ones, which makes 2.
    expect(preview).toMatchObject({ adds: 63, uncategorized: 2, category: 'isOwned' });
    // The first 50 by name; the screen counts the rest.
    expect(preview.toAdd).toHaveLength(50);
    expect(preview.toAdd.slice(0, 4)).toEqual([
      { line: 1, name: 'Kept' },
      { line: 2, name: 'Plain' },
      { line: 3, name: 'Unflagged' },
      { line: 4, name: 'Bulk 0' },
    ]);

    // Another choice drops the staged import and stages the file again with it.
    fetch.answer('/core/specimen/import/cancel/imp', ok({ cancelled: true }));
    fetch.answer('/core/specimen/import/start', ok({ importId: 'imp2' }));
    fetch.answer(
      '/core/specimen/import/batch/imp2',
      ok({ importId: 'imp2', notes: 63, adds: 63, updates: 0, skipped: [], updated: [] }),
    );
    expect(await useCollectionTransfer.getState().chooseCategory('isWishlisted')).toBe(true);
    // The first two requests belong to `pickImport`. The old import is dropped before the new one
    // starts, and the file is not picked again.
    expect(
      fetch.sent.slice(2).map((sent) => `${sent.method} ${sent.url.slice(BASE.length)}`),
    ).toEqual([
      'DELETE /core/specimen/import/cancel/imp',
      'POST /core/specimen/import/start',
      'POST /core/specimen/import/batch/imp2',
    ]);
    // Request 4 is the second batch. The category is applied to the rows as first read, so Plain
    // does not keep the `isOwned` it was sent with before.
    expect(sentNotes(4).slice(1, 3)).toEqual([
      { name: 'Plain', isWishlisted: true },
      { name: 'Unflagged', isOwned: false, isIdentified: false, isWishlisted: true },
    ]);
    expect(useCollectionTransfer.getState().preview).toMatchObject({
      importId: 'imp2',
      category: 'isWishlisted',
      uncategorized: 2,
    });
    fetch.answer('/core/specimen/import/commit/imp2', ok({ added: 63, updated: 0, kept: 0 }));
    expect(await useCollectionTransfer.getState().confirmImport()).toBe(true);
  });

  it('drops what it sent when a batch is refused, and says why', async () => {
    pickFile.mockResolvedValue(picked('notes.json', JSON.stringify([{ name: 'A' }])));
    fetch.answer('/core/specimen/import/start', ok({ importId: 'imp' }));
    // The refusal comes after the start, so an import id already exists and has to be cancelled
    // before the failure is reported.
    fetch.answer('/core/specimen/import/batch/imp', {
      status: 413,
      json: { error: true, reason: 'Too large' },
    });
    fetch.answer('/core/specimen/import/cancel/imp', ok({ cancelled: true }));
    expect(await useCollectionTransfer.getState().pickImport()).toBe(false);
    expect(useCollectionTransfer.getState().error).toBe('Too large');
    expect(fetch.sent.map((sent) => `${sent.method} ${sent.url.slice(BASE.length)}`)).toEqual([
      'POST /core/specimen/import/start',
      'POST /core/specimen/import/batch/imp',
      'DELETE /core/specimen/import/cancel/imp',
    ]);
  });

  it('sends nothing for a file without a note that can be imported', async () => {
    // The only row fails on its flag, so no note is left and the store stops before opening an
    // import.
    pickFile.mockResolvedValue(picked('bad.csv', 'name,isOwned\nA,perhaps\n'));
    expect(await useCollectionTransfer.getState().pickImport()).toBe(false);
    expect(useCollectionTransfer.getState().error).toBe(NOTHING_TO_IMPORT);
    expect(fetch.sent).toEqual([]);
  });

  it('does nothing when the user cancels the picker', async () => {
    pickFile.mockResolvedValue(undefined);
    expect(await useCollectionTransfer.getState().pickImport()).toBe(false);
    // Cancelling also returns false, so the missing error is what tells it from a failure.
    expect(useCollectionTransfer.getState().error).toBeUndefined();
  });
});
