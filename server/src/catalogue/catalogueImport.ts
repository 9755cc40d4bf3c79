// `npm run catalogue -- import <folder>` and `export <folder>`: a catalogue of real reference
// photos loaded into DATA_DIR, and written out again in the same form.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { mapLimited } from '../identify/mapLimited';
import type { CatalogueRecord } from '../identify/port';
import { featuresFileOf } from '../identify/referenceFeatures';
import {
  catalogueCsv,
  CatalogueFolderError,
  catalogueJson,
  CSV_FILE,
  ENTRY_ID,
  type FolderEntry,
  JSON_FILE,
  readCatalogueFolder,
} from './catalogueFolder';
import {
  CATALOGUE_PICTURES,
  createCatalogue,
  ENTRY_COLUMNS,
  entryValues,
  INSERT_NUMBER_KEY,
  numberKeyRows,
} from './entries';
import { CATALOGUE_FEATURES, computeCatalogueFeatures } from './identifiers';
import { referenceFromPhoto } from './referencePhoto';
import { type Side, SIDES } from './referencePictures';

export type ImportOptions = {
  /** Entries of the catalogue that the folder does not hold go. */
  replace?: boolean;
  /** Under `replace`: the entry each vanishing one becomes, for the notes that name it. */
  mapping?: Readonly<Record<string, string>>;
  log?: (line: string) => void;
};

export type ImportReport = {
  added: number;
  updated: number;
  removed: number;
  /** Notes (wish lists included) that named a vanishing entry and now name its successor. */
  notesMoved: number;
  /** Features computed for the new pictures. */
  computed: number;
  straightened: number;
  milliseconds: number;
};

type StoredRow = { id: string; picture_files: string };

/** A picture's file name: the entry, the side and a digest, so new content is a new address. */
const pictureName = (archetypeId: string, side: Side, bytes: Buffer) =>
  `${archetypeId}-${side}-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.jpg`;

/** What names each entry among the notes: notes kept, and wish lists. */
function namedBy(db: Db, ids: readonly string[]): Map<string, { notes: number; wishes: number }> {
  const count = db.prepare(`SELECT
      coalesce(sum(CASE WHEN is_wishlisted = 1 AND is_owned = 0 AND is_identified = 0 THEN 0 ELSE 1 END), 0) AS notes,
      coalesce(sum(is_wishlisted), 0) AS wishes
    FROM specimens WHERE archetype_id = ?`);
  const named = new Map<string, { notes: number; wishes: number }>();
  for (const id of ids) {
    const row = count.get(id) as { notes: number; wishes: number };
    if (row.notes > 0 || row.wishes > 0) named.set(id, row);
  }
  return named;
}

/** Why the replacement cannot go ahead as asked: the mapping's faults and unmapped entries. */
function replacementProblems(
  db: Db,
  stored: ReadonlySet<string>,
  incoming: ReadonlySet<string>,
  mapping: Readonly<Record<string, string>>,
): string[] {
  const problems: string[] = [];
  for (const [from, to] of Object.entries(mapping)) {
    if (!stored.has(from)) problems.push(`Mapping "${from}": no such entry in the catalogue`);
    else if (incoming.has(from)) {
      problems.push(`Mapping "${from}": the folder keeps this entry, so it needs no mapping`);
    }
    if (!incoming.has(to))
      problems.push(`Mapping "${from}": "${to}" is not an entry of the folder`);
  }
  const vanishing = [...stored].filter((id) => !incoming.has(id));
  for (const [id, { notes, wishes }] of namedBy(db, vanishing)) {
    if (mapping[id] !== undefined) continue;
    const what = [
      notes > 0 ? `${notes} note${notes === 1 ? '' : 's'}` : '',
      wishes > 0 ? `${wishes} wish list${wishes === 1 ? '' : 's'}` : '',
    ].filter(Boolean);
    problems.push(
      `Entry "${id}" would vanish, but ${what.join(' and ')} name it: ` +
        'say in the mapping file which new entry it becomes',
    );
  }
  // One account's wish list holds an entry once; two old entries mapped onto one new one (or
  // onto an entry it wishes for already) would break that.
  const sources = new Map<string, string[]>();
  for (const [from, to] of Object.entries(mapping))
    sources.set(to, [...(sources.get(to) ?? []), from]);
  const doubled = db.prepare(`SELECT count(*) FROM (SELECT owner_id FROM specimens
    WHERE is_wishlisted = 1 AND archetype_id IN (SELECT value FROM json_each(?))
    GROUP BY owner_id HAVING count(*) > 1)`);
  for (const [to, from] of sources) {
    const owners = doubled.pluck().get(JSON.stringify([to, ...from])) as number;
    if (owners > 0) {
      problems.push(
        `Mapping onto "${to}": ${owners} account${owners === 1 ? '' : 's'} would wish for it ` +
          `twice (from ${[to, ...from].map((id) => `"${id}"`).join(', ')}); map them apart`,
      );
    }
  }
  return problems;
}

/**
 * Reads, checks and loads a catalogue folder into the database: every entry of the folder added
 * or updated (its record and both pictures replaced), and under `replace` every other entry
 * removed, in one transaction; then the features of the new pictures are computed. Nothing is
 * written when the folder or the replacement has any problem (a CatalogueFolderError).
 */
export async function importCatalogue(
  db: Db,
  dataDir: string,
  folder: string,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const started = performance.now();
  const log = options.log ?? (() => undefined);
  const mapping = options.mapping ?? {};
  if (!options.replace && Object.keys(mapping).length > 0) {
    throw new CatalogueFolderError(['A mapping file is only read with --replace']);
  }
  const entries = await readCatalogueFolder(folder);
  const incoming = new Set(entries.map((entry) => entry.record.archetypeId));
  const storedRows = () =>
    db.prepare('SELECT id, picture_files FROM archetypes').all() as StoredRow[];
  if (options.replace) {
    const problems = replacementProblems(
      db,
      new Set(storedRows().map((row) => row.id)),
      incoming,
      mapping,
    );
    if (problems.length > 0) throw new CatalogueFolderError(problems);
  }

  const pictureFolder = path.join(dataDir, CATALOGUE_PICTURES);
  await mkdir(pictureFolder, { recursive: true, mode: 0o700 });
  log(`Straightening ${entries.length * SIDES.length} photos`);
  let straightened = 0;
  const prepared = await mapLimited(entries, 4, async ({ record, photos }: FolderEntry) => {
    const files: string[] = [];
    for (const side of SIDES) {
      const reference = await referenceFromPhoto(await readFile(photos[side]));
      if (reference.straightened) straightened++;
      const name = pictureName(record.archetypeId, side, reference.bytes);
      // Written before the transaction: a failed import leaves only files nothing names.
      await writeFile(path.join(pictureFolder, name), reference.bytes, { mode: 0o600 });
      files.push(name);
    }
    return { record, files };
  });

  // Added, or rewritten in place: the row keeps its seq, so the entry keeps its place.
  const writeEntry = db.prepare(`
    INSERT INTO archetypes (id, record, ${ENTRY_COLUMNS.join(', ')}, picture_files, created_at)
    VALUES (?, ?, ${ENTRY_COLUMNS.map(() => '?').join(', ')}, ?, ?)
    ON CONFLICT (id) DO UPDATE SET record = excluded.record,
      ${ENTRY_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')},
      picture_files = excluded.picture_files`);
  const addPicture = db.prepare(
    'INSERT INTO archetype_pictures (archetype_id, position) VALUES (?, ?)',
  );
  const dropPictures = db.prepare(
    'DELETE FROM archetype_pictures WHERE archetype_id = ? AND position >= 0',
  );
  const settlePictures = db.prepare(
    'UPDATE archetype_pictures SET position = -1 - position WHERE archetype_id = ? AND position < 0',
  );
  const moveNotes = db.prepare(`UPDATE specimens
    SET archetype_id = @to, record = json_set(record, '$._archetype', @to) WHERE archetype_id = @from`);
  const removeEntry = db.prepare('DELETE FROM archetypes WHERE id = ?');
  // An updated entry's numbers are written anew; a removed entry's leave with it.
  const dropNumberKeys = db.prepare('DELETE FROM archetype_number_keys WHERE archetype_id = ?');
  const addNumberKey = db.prepare(INSERT_NUMBER_KEY);

  const report = { added: 0, updated: 0, removed: 0, notesMoved: 0 };
  const dropped: string[] = [];
  writeTransaction(db, () => {
    const before = new Map(
      storedRows().map((row) => [row.id, JSON.parse(row.picture_files) as string[]]),
    );
    const at = new Date().toISOString();
    for (const { record, files } of prepared) {
      const { archetypeId } = record;
      writeEntry.run(...entryValues({ record, pictureFiles: files }, at));
      dropNumberKeys.run(archetypeId);
      for (const row of numberKeyRows({ record, pictureFiles: files })) addNumberKey.run(...row);
      if (before.has(archetypeId)) {
        dropped.push(...(before.get(archetypeId) ?? []).filter((file) => !files.includes(file)));
        report.updated++;
      } else report.added++;
      // The new pictures' rows go in before the old ones leave, so each new row has a higher
      // rowid than any before it: a running server sees the pictures' version change.
      files.forEach((_file, position) => addPicture.run(archetypeId, -1 - position));
    }
    for (const { record } of prepared) {
      dropPictures.run(record.archetypeId);
      settlePictures.run(record.archetypeId);
    }
    if (options.replace) {
      for (const [id, files] of before) {
        if (incoming.has(id)) continue;
        const to = mapping[id];
        if (to !== undefined) report.notesMoved += moveNotes.run({ from: id, to }).changes;
        removeEntry.run(id);
        dropped.push(...files);
        report.removed++;
      }
    }
  })();

  // Pictures no entry names any more, with their features.
  const featureFolder = path.join(dataDir, CATALOGUE_FEATURES);
  for (const file of dropped) {
    await rm(path.join(pictureFolder, path.basename(file)), { force: true });
    await rm(featuresFileOf(featureFolder, file), { force: true });
  }
  log('Computing the keypoints of the new pictures');
  const features = await computeCatalogueFeatures(createCatalogue(db, '', Date.now), dataDir, log);
  return {
    ...report,
    computed: features.computed,
    straightened,
    milliseconds: Math.round(performance.now() - started),
  };
}

/**
 * Writes the catalogue into `folder` in the form the import reads: the entries, and each
 * entry's front and back picture beside them.
 */
export async function exportCatalogue(
  db: Db,
  dataDir: string,
  folder: string,
  format: 'json' | 'csv' = 'json',
): Promise<{ entries: number; pictures: number }> {
  await mkdir(folder, { recursive: true });
  const catalogue = createCatalogue(db, '', Date.now);
  const records: CatalogueRecord[] = [];
  let pictures = 0;
  const rows = db
    .prepare('SELECT id, picture_files FROM archetypes ORDER BY seq')
    .all() as StoredRow[];
  for (const row of rows) {
    if (!ENTRY_ID.test(row.id)) continue;
    const record = catalogue.recordNow(row.id);
    if (!record) continue;
    const { imageUrls: _urls, ...kept } = record;
    records.push(kept as CatalogueRecord);
    const files = JSON.parse(row.picture_files) as string[];
    for (const [position, side] of SIDES.entries()) {
      const file = files[position];
      if (!file) continue;
      await copyFile(
        path.join(dataDir, CATALOGUE_PICTURES, path.basename(file)),
        path.join(folder, `${row.id}-${side}.jpg`),
      );
      pictures++;
    }
  }
  await writeFile(
    path.join(folder, format === 'json' ? JSON_FILE : CSV_FILE),
    format === 'json' ? catalogueJson(records) : catalogueCsv(records),
  );
  return { entries: records.length, pictures };
}
