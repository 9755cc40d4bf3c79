import type { Pool } from 'pg';

import {
  type Archetype,
  FILTER_KEYS,
  type FilterItems,
  routePath,
  ROUTES,
} from '../../../contract';
import {
  hiddenImportLookup,
  type HiddenNotes,
  NOTHING_HIDDEN,
  pgHiddenImport,
  visible,
} from '../collection/hiddenNotes';
import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { numbered, pgTransaction } from '../db/pg';
import { Refusal } from '../http/envelope';
import type { CatalogueRecord } from '../identify/port';
import {
  filterCondition,
  filterKeyOf,
  filterValueOf,
  type ListFilter,
  shapeOf,
} from '../listing/filters';
import { optionLists, pgOptionLists } from '../listing/optionLists';
import { type Engine, type ListPlan, type Page, Pager, PgPager } from '../listing/pager';
import { entryNumberKeys, NUMBER_KEY_TAKEN, numberKeyOf, searchConditionOf } from './search';

export const ENTRY_NOT_FOUND = 'This banknote is not in the catalogue';
export const CATALOGUE_SCOPE = 'catalogue';

/** The folder in DATA_DIR that holds the reference pictures. */
export const CATALOGUE_PICTURES = 'catalogue-pictures';

type EntryRow = {
  seq: number;
  id: string;
  record: string;
  picture_files: string;
  wishlisted?: number;
  owned?: number;
};

/** One entry to store: its record and its picture files, front first. */
export type NewEntry = { record: CatalogueRecord; pictureFiles: readonly string[] };

/** An entry's reference picture files in DATA_DIR/CATALOGUE_PICTURES, front first. */
export type EntryPictures = { archetypeId: string; files: string[] };

/** The global catalogue: written by the seed, read by everyone, on either engine. */
export type Catalogue = {
  /** A page of the entries a filter and a search text pick, each with the reader's marks. */
  page(
    callerId: string,
    filter: ListFilter,
    search: string | undefined,
    pageNo: number,
    pageSize: number,
  ): Promise<Page<Archetype>>;
  get(callerId: string, id: string): Promise<Archetype>;
  /** The stored entry with its picture addresses, for the identifier and the wish list. */
  record(id: string): Promise<CatalogueRecord | undefined>;
  count(): Promise<number>;
  filterItems(): Promise<FilterItems>;
  /** Adds entries in one transaction; an id already there is left as it is. */
  insert(entries: readonly NewEntry[]): Promise<number>;
  /** Every entry's reference pictures, in catalogue order. */
  pictureFiles(): Promise<EntryPictures[]>;
  /** Changes whenever pictures are added, so the identifier knows to load their features. */
  picturesVersion(): Promise<number>;
};

/** The columns filled from an entry's record, beside its id, record and pictures. */
export const ENTRY_COLUMNS = ['name', ...FILTER_KEYS] as const;
const COLUMNS = ENTRY_COLUMNS;

// The reader's marks on each entry, read with the row: whether it is on their wish list, and
// how many notes of it they own. Both read the reader's notes of that entry alone, along the
// index by owner and entry (so a page costs a few index seeks however large the collection),
// and each takes the reader's id and the notes an import of theirs hides.
const OWN_NOTES_OF_ENTRY = (alias: string) => `FROM specimens AS ${alias}
  WHERE ${alias}.owner_id = ? AND ${alias}.archetype_id = t.id AND ${visible(`${alias}.`)}`;
// sum, not max: max() of a flag would be read along the owner's wish-list index instead.
export const WISHLISTED = `(SELECT coalesce(sum(w.is_wishlisted), 0) ${OWN_NOTES_OF_ENTRY('w')})
  AS wishlisted`;
export const OWNED = `(SELECT coalesce(sum(o.is_owned), 0) ${OWN_NOTES_OF_ENTRY('o')}) AS owned`;
const MARKS = `${WISHLISTED}, ${OWNED}`;

/** The parameters of the marks for a reader and the notes an import of theirs hides. */
const marksParams = (callerId: string, hidden: HiddenNotes) => [
  callerId,
  ...hidden,
  callerId,
  ...hidden,
];

// The same statements on both engines, with `?` parameters.
const BY_ID = `SELECT t.seq, t.id, t.record, t.picture_files, ${MARKS}
  FROM archetypes AS t WHERE t.id = ?`;
const INSERT_ENTRY = `INSERT INTO archetypes (id, record, ${COLUMNS.join(', ')}, picture_files,
    created_at) VALUES (?, ?, ${COLUMNS.map(() => '?').join(', ')}, ?, ?)
  ON CONFLICT (id) DO NOTHING`;
const INSERT_PICTURE = 'INSERT INTO archetype_pictures (archetype_id, position) VALUES (?, ?)';
export const INSERT_NUMBER_KEY = `INSERT INTO archetype_number_keys (key, archetype_id) VALUES (?, ?)
  ON CONFLICT DO NOTHING`;
// Two subqueries: min() and max() in one select scan the whole table, while each alone
// reads one end of the primary key.
const SPAN = `SELECT (SELECT min(seq) FROM archetypes) AS first,
  (SELECT max(seq) FROM archetypes) AS last`;
const TOTAL = 'SELECT count(*) AS total FROM archetypes';
const PICTURE_FILES = 'SELECT id, picture_files FROM archetypes ORDER BY seq';

type Span = { first: number | null; last: number | null };

const REVISION_AND_SPAN = `SELECT (SELECT revision FROM catalogue_revision) AS revision,
  (SELECT min(seq) FROM archetypes) AS first, (SELECT max(seq) FROM archetypes) AS last`;

/**
 * The values of an entry's row, in the order of INSERT_ENTRY: id, record, ENTRY_COLUMNS,
 * picture files, creation time.
 */
export function entryValues({ record, pictureFiles }: NewEntry, createdAt: string): unknown[] {
  const { archetypeId, imageUrls: _urls, _id: _ignored, ...described } = record;
  return [
    archetypeId,
    JSON.stringify(described),
    ...COLUMNS.map((key) => filterValueOf((described as Record<string, unknown>)[key])),
    JSON.stringify(pictureFiles),
    createdAt,
  ];
}

/** The keys of an entry's catalogue numbers, each with the entry's id, in INSERT_NUMBER_KEY's order. */
export const numberKeyRows = ({ record }: NewEntry): [string, string][] =>
  entryNumberKeys(record.catalogueNumbers).map((key) => [key, record.archetypeId]);

/** What both engines make of stored rows. */
function rowReader(publicUrl: string) {
  const pictureUrl = (file: string) =>
    `${publicUrl}${routePath(ROUTES.cataloguePicture, { file })}`;
  const recordOf = (row: EntryRow): CatalogueRecord => ({
    ...(JSON.parse(row.record) as Archetype),
    archetypeId: row.id,
    imageUrls: (JSON.parse(row.picture_files) as string[]).map(pictureUrl),
  });
  const entryOf = (row: EntryRow): Archetype => ({
    ...recordOf(row),
    _id: row.id,
    isWishlisted: Number(row.wishlisted) > 0,
    ownedCount: Number(row.owned ?? 0),
  });
  return { recordOf, entryOf };
}

/** A list's condition, before it is counted: the filter's, and the search's on its engine. */
type ListWhere = {
  where: string;
  params: unknown[];
  shape: string;
  identity: string;
  unfiltered: boolean;
};

/**
 * A list's filter and search text; `numberTaken` whether some entry has the text's number key,
 * which each engine asks first (see `searchConditionOf`).
 */
function listWhere(
  engine: Engine,
  filter: ListFilter,
  search: string | undefined,
  numberTaken: boolean,
): ListWhere {
  const condition = filterCondition(filter);
  const parts = condition.sql ? [condition.sql] : [];
  const params = [...condition.params];
  const searched =
    search === undefined ? undefined : searchConditionOf(engine, search, numberTaken);
  if (searched) {
    parts.push(searched.sql);
    params.push(...searched.params);
  }
  return {
    where: parts.length > 0 ? parts.join(' AND ') : 'TRUE',
    params,
    shape: `entries:${shapeOf(filter)}:${searched?.shape ?? ''}`,
    identity: JSON.stringify([filterKeyOf(filter), ...(searched?.identity ?? [null])]),
    unfiltered: parts.length === 0,
  };
}

/** The number key of a search text, when there is one to ask about. */
const numberKeyOfSearch = (search: string | undefined) =>
  search === undefined ? null : numberKeyOf(search);

function listPlan(list: ListWhere, total: number, span: Span, marks: unknown[]): ListPlan {
  const { first, last } = span;
  const gapless = first !== null && last !== null && last - first + 1 === total;
  return {
    scope: CATALOGUE_SCOPE,
    identity: list.identity,
    shape: list.shape,
    table: 'archetypes',
    where: list.where,
    params: list.params,
    descending: false,
    select: `t.seq, t.id, t.record, t.picture_files, ${MARKS}`,
    selectParams: marks,
    total,
    dense: gapless ? { first: first as number } : undefined,
  };
}

const NO_SPAN: Span = { first: null, last: null };

/**
 * The catalogue on SQLite. Beside the common calls it keeps synchronous forms for callers
 * inside one SQLite transaction (the wish list, the seed), which must not await.
 */
export function createCatalogue(db: Db, publicUrl: string, now: () => number) {
  const pager = new Pager(db);
  const hiddenImport = hiddenImportLookup(db);
  const insertEntry = db.prepare(INSERT_ENTRY);
  const insertPicture = db.prepare(INSERT_PICTURE);
  const insertNumberKey = db.prepare(INSERT_NUMBER_KEY);
  const numberTaken = db.prepare(NUMBER_KEY_TAKEN);
  const byId = db.prepare(BY_ID);
  const span = db.prepare(SPAN);
  const total = db.prepare(TOTAL).pluck();
  // Asked on every /health: prepared once.
  const lastPicture = db.prepare('SELECT max(rowid) FROM archetype_pictures').pluck();
  const pictureFiles = db.prepare(PICTURE_FILES);
  const { recordOf, entryOf } = rowReader(publicUrl);

  const count = () => pager.anchors.remember(CATALOGUE_SCOPE, 'total', () => total.get() as number);

  function listOf(callerId: string, filter: ListFilter, search?: string): ListPlan {
    const key = numberKeyOfSearch(search);
    const list = listWhere('sqlite', filter, search, key !== null && !!numberTaken.get(key));
    const listTotal = list.unfiltered
      ? count()
      : pager.anchors.remember(CATALOGUE_SCOPE, `count:${list.identity}`, () =>
          pager.count(list.shape, 'archetypes', list.where, list.params),
        );
    return listPlan(
      list,
      listTotal,
      list.unfiltered ? (span.get() as Span) : NO_SPAN,
      marksParams(callerId, hiddenImport(callerId)),
    );
  }

  const recordNow = (id: string): CatalogueRecord | undefined => {
    const row = byId.get(...marksParams('', NOTHING_HIDDEN), id) as EntryRow | undefined;
    return row ? recordOf(row) : undefined;
  };

  const insertNow = (entries: readonly NewEntry[]): number => {
    const createdAt = new Date(now()).toISOString();
    let added = 0;
    writeTransaction(db, () => {
      for (const entry of entries) {
        const inserted = insertEntry.run(...entryValues(entry, createdAt));
        if (inserted.changes === 0) continue;
        const { archetypeId } = entry.record;
        entry.pictureFiles.forEach((_file, position) => insertPicture.run(archetypeId, position));
        for (const row of numberKeyRows(entry)) insertNumberKey.run(...row);
        added += 1;
      }
    })();
    pager.anchors.forget(CATALOGUE_SCOPE);
    return added;
  };

  const catalogue: Catalogue = {
    page: async (callerId, filter, search, pageNo, pageSize) => {
      const list = listOf(callerId, filter, search);
      return { rows: pager.rows<EntryRow>(list, pageNo, pageSize).map(entryOf), total: list.total };
    },
    get: async (callerId, id) => {
      const row = byId.get(...marksParams(callerId, hiddenImport(callerId)), id) as
        EntryRow | undefined;
      if (!row) throw new Refusal(404, ENTRY_NOT_FOUND);
      return entryOf(row);
    },
    record: async (id) => recordNow(id),
    count: async () => count(),
    filterItems: async () =>
      pager.anchors.remember(CATALOGUE_SCOPE, 'filterItems', () =>
        optionLists(pager.statements, 'archetypes', '', []),
      ),
    insert: async (entries) => insertNow(entries),
    pictureFiles: async () =>
      (pictureFiles.all() as { id: string; picture_files: string }[]).map(picturesOf),
    picturesVersion: async () => (lastPicture.get() as number) ?? 0,
  };
  return { ...catalogue, pager, listOf, recordNow, insertNow };
}

export type SqliteCatalogue = ReturnType<typeof createCatalogue>;

const picturesOf = (row: { id: string; picture_files: string }): EntryPictures => ({
  archetypeId: row.id,
  files: JSON.parse(row.picture_files) as string[],
});

/**
 * The catalogue on PostgreSQL, with the same pages as on SQLite. Other processes and hosts
 * may write it (a seed, a catalogue import), so each read first asks for the catalogue's
 * revision (see its migration), and the anchors and totals are forgotten when it moved.
 */
export function createPgCatalogue(pool: Pool, publicUrl: string, now: () => number): Catalogue {
  const pager = new PgPager(pool);
  const hiddenImport = (ownerId: string) => pgHiddenImport(pool, ownerId);
  const { recordOf, entryOf } = rowReader(publicUrl);
  const byId = numbered(BY_ID);
  const remember = <T>(key: string, compute: () => Promise<T>) =>
    pager.anchors.rememberAsync(CATALOGUE_SCOPE, key, compute);
  const one = async <T>(sql: string, params: unknown[] = []) =>
    (await pool.query<T & object>(numbered(sql), params)).rows[0] as T | undefined;

  const observedSpan = async () => {
    const { revision, ...span } = (await one<Span & { revision: number }>(REVISION_AND_SPAN))!;
    pager.anchors.observe(revision);
    return span;
  };
  const total = () => remember('total', async () => (await one<{ total: number }>(TOTAL))!.total);
  const entryRow = async (callerId: string, hidden: HiddenNotes, id: string) =>
    (await pool.query<EntryRow>(byId, [...marksParams(callerId, hidden), id])).rows[0];

  return {
    async page(callerId, filter, search, pageNo, pageSize) {
      const key = numberKeyOfSearch(search);
      const [span, hidden, taken] = await Promise.all([
        observedSpan(),
        hiddenImport(callerId),
        key === null ? false : one(NUMBER_KEY_TAKEN, [key]).then((row) => row !== undefined),
      ]);
      const list = listWhere('postgres', filter, search, taken);
      const listTotal = list.unfiltered
        ? await total()
        : await remember(`count:${list.identity}`, () =>
            pager.count(list.shape, 'archetypes', list.where, list.params),
          );
      const plan = listPlan(
        list,
        listTotal,
        list.unfiltered ? span : NO_SPAN,
        marksParams(callerId, hidden),
      );
      const rows = await pager.rows<EntryRow>(plan, pageNo, pageSize);
      return { rows: rows.map(entryOf), total: plan.total };
    },
    async get(callerId, id) {
      const row = await entryRow(callerId, await hiddenImport(callerId), id);
      if (!row) throw new Refusal(404, ENTRY_NOT_FOUND);
      return entryOf(row);
    },
    async record(id) {
      const row = await entryRow('', NOTHING_HIDDEN, id);
      return row ? recordOf(row) : undefined;
    },
    async count() {
      await observedSpan();
      return total();
    },
    async filterItems() {
      await observedSpan();
      return remember('filterItems', () => pgOptionLists(pool, 'archetypes', '', []));
    },
    async insert(entries) {
      const createdAt = new Date(now()).toISOString();
      const added = await pgTransaction(pool, async (client) => {
        let inserted = 0;
        for (const entry of entries) {
          const { rowCount } = await client.query(
            numbered(INSERT_ENTRY),
            entryValues(entry, createdAt),
          );
          if (!rowCount) continue;
          for (const [position] of entry.pictureFiles.entries()) {
            await client.query(numbered(INSERT_PICTURE), [entry.record.archetypeId, position]);
          }
          for (const row of numberKeyRows(entry)) {
            await client.query(numbered(INSERT_NUMBER_KEY), row);
          }
          inserted += 1;
        }
        return inserted;
      });
      pager.anchors.forget(CATALOGUE_SCOPE);
      return added;
    },
    async pictureFiles() {
      const { rows } = await pool.query<{ id: string; picture_files: string }>(PICTURE_FILES);
      return rows.map(picturesOf);
    },
    picturesVersion: async () =>
      (await one<{ revision: number }>('SELECT revision FROM catalogue_revision'))!.revision,
  };
}
