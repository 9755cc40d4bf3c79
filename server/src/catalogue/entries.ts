import {
  type Archetype,
  FILTER_KEYS,
  type FilterItems,
  routePath,
  ROUTES,
} from '../../../contract';
import { hiddenImportLookup, visible } from '../collection/hiddenNotes';
import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { Refusal } from '../http/envelope';
import type { CatalogueRecord } from '../identify/port';
import {
  filterCondition,
  filterKeyOf,
  filterValueOf,
  type ListFilter,
  shapeOf,
} from '../listing/filters';
import { optionLists } from '../listing/optionLists';
import { type ListPlan, type Page, Pager } from '../listing/pager';
import { searchMatchOf } from './search';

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

export type Catalogue = ReturnType<typeof createCatalogue>;

const COLUMNS = ['name', ...FILTER_KEYS] as const;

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

/** The parameters of `MARKS` for a reader and the notes an import of theirs hides. */
const marksParams = (callerId: string, hidden: readonly string[]) => [
  callerId,
  ...hidden,
  callerId,
  ...hidden,
];

/** The global catalogue: written by the seed, read by everyone. */
export function createCatalogue(db: Db, publicUrl: string, now: () => number) {
  const pager = new Pager(db);
  const hiddenImport = hiddenImportLookup(db);
  const insertEntry = db.prepare(`
    INSERT INTO archetypes (id, record, ${COLUMNS.join(', ')}, picture_files, created_at)
    VALUES (@id, @record, ${COLUMNS.map((column) => `@${column}`).join(', ')}, @picture_files,
      @created_at)`);
  const insertPicture = db.prepare(
    'INSERT INTO archetype_pictures (archetype_id, position) VALUES (?, ?)',
  );
  const exists = db.prepare('SELECT 1 FROM archetypes WHERE id = ?');
  const byId = db.prepare(`SELECT t.*, ${MARKS} FROM archetypes AS t WHERE t.id = ?`);
  // Two subqueries: min() and max() in one select scan the whole table, while each alone
  // reads one end of the primary key.
  const span = db.prepare(`SELECT (SELECT min(seq) FROM archetypes) AS first,
    (SELECT max(seq) FROM archetypes) AS last`);
  const total = db.prepare('SELECT count(*) FROM archetypes').pluck();
  // Asked on every /health: prepared once.
  const lastPicture = db.prepare('SELECT max(rowid) FROM archetype_pictures').pluck();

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

  const count = () => pager.anchors.remember(CATALOGUE_SCOPE, 'total', () => total.get() as number);

  function listOf(callerId: string, filter: ListFilter, search?: string): ListPlan {
    const condition = filterCondition(filter);
    const parts = condition.sql ? [condition.sql] : [];
    const params = [...condition.params];
    const match = search === undefined ? undefined : searchMatchOf(search);
    if (search !== undefined) {
      // No word in the text: a condition that matches nothing, in the same shape.
      parts.push('seq IN (SELECT rowid FROM archetypes_search WHERE archetypes_search MATCH ?)');
      params.push(match ?? '""');
    }
    const where = parts.length > 0 ? parts.join(' AND ') : '1';
    const shape = `entries:${shapeOf(filter)}:${search !== undefined}`;
    const identity = JSON.stringify([filterKeyOf(filter), match ?? null]);
    const unfiltered = parts.length === 0;
    const listTotal = unfiltered
      ? count()
      : pager.anchors.remember(CATALOGUE_SCOPE, `count:${identity}`, () =>
          pager.count(shape, 'archetypes', where, params),
        );
    const { first, last } = unfiltered
      ? (span.get() as { first: number | null; last: number | null })
      : { first: null, last: null };
    const gapless = first !== null && last !== null && last - first + 1 === listTotal;
    return {
      scope: CATALOGUE_SCOPE,
      identity,
      shape,
      table: 'archetypes',
      where,
      params,
      descending: false,
      select: `t.seq, t.id, t.record, t.picture_files, ${MARKS}`,
      selectParams: marksParams(callerId, hiddenImport(callerId)),
      total: listTotal,
      dense: gapless ? { first: first as number } : undefined,
    };
  }

  return {
    pager,
    listOf,
    count,

    page(
      callerId: string,
      filter: ListFilter,
      search: string | undefined,
      pageNo: number,
      pageSize: number,
    ): Page<Archetype> {
      const list = listOf(callerId, filter, search);
      return { rows: pager.rows<EntryRow>(list, pageNo, pageSize).map(entryOf), total: list.total };
    },

    get(callerId: string, id: string): Archetype {
      const row = byId.get(...marksParams(callerId, hiddenImport(callerId)), id) as
        EntryRow | undefined;
      if (!row) throw new Refusal(404, ENTRY_NOT_FOUND);
      return entryOf(row);
    },

    /** The stored entry with its picture addresses, for the identifier and the wish list. */
    record(id: string): CatalogueRecord | undefined {
      const row = byId.get(...marksParams('', ['', '']), id) as EntryRow | undefined;
      return row ? recordOf(row) : undefined;
    },

    filterItems(): FilterItems {
      return pager.anchors.remember(CATALOGUE_SCOPE, 'filterItems', () =>
        optionLists(pager.statements, 'archetypes', '', []),
      );
    },

    /** Adds entries in one transaction; an id already there is left as it is. */
    insert(entries: readonly NewEntry[]): number {
      const createdAt = new Date(now()).toISOString();
      let added = 0;
      writeTransaction(db, () => {
        for (const { record, pictureFiles } of entries) {
          const { archetypeId, imageUrls: _urls, _id: _ignored, ...described } = record;
          if (exists.get(archetypeId)) continue;
          const columns = Object.fromEntries(
            COLUMNS.map((key) => [key, filterValueOf((described as Record<string, unknown>)[key])]),
          );
          insertEntry.run({
            ...columns,
            id: archetypeId,
            record: JSON.stringify(described),
            picture_files: JSON.stringify(pictureFiles),
            created_at: createdAt,
          });
          pictureFiles.forEach((_file, position) => insertPicture.run(archetypeId, position));
          added += 1;
        }
      })();
      pager.anchors.forget(CATALOGUE_SCOPE);
      return added;
    },

    /** Every entry's reference picture files in DATA_DIR/CATALOGUE_PICTURES, front first. */
    *pictureFiles(): IterableIterator<{ archetypeId: string; files: string[] }> {
      const rows = db
        .prepare('SELECT id, picture_files FROM archetypes ORDER BY seq')
        .iterate() as IterableIterator<{ id: string; picture_files: string }>;
      for (const row of rows) {
        yield { archetypeId: row.id, files: JSON.parse(row.picture_files) as string[] };
      }
    },

    /** Changes whenever pictures are added, so the identifier knows to load their features. */
    picturesVersion(): number {
      return (lastPicture.get() as number) ?? 0;
    },
  };
}
