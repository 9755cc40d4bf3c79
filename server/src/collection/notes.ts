import type { Pool, PoolClient } from 'pg';

import {
  FILTER_KEYS,
  type FilterItems,
  type PrivateCounters,
  type Specimen,
} from '../../../contract';
import { randomId } from '../auth/keys';
import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/database';
import { writeTransaction, writeWhenFree } from '../db/locks';
import { numbered, pgTransaction } from '../db/pg';
import { Refusal } from '../http/envelope';
import { filterCondition, filterKeyOf, type ListFilter, shapeOf } from '../listing/filters';
import { optionLists, pgOptionLists } from '../listing/optionLists';
import { type ListPlan, type Page, Pager, type PageRead, PgPager } from '../listing/pager';
import {
  hiddenImportLookup,
  type HiddenNotes,
  hiddenOf,
  isHiding,
  pgHiddenImport,
  visible,
} from './hiddenNotes';
import {
  insertManyNotesSql,
  insertNoteSql,
  noteJsonOf,
  noteOf,
  type NoteRecord,
  type NoteRow,
  PAGE_COLUMNS,
  type PageRow,
  updateNoteSql,
  withoutServerFields,
  writtenValues,
} from './noteRecords';

export const NOTE_NOT_FOUND = 'This banknote is not in your collection';
export const ALREADY_WISHLISTED = 'This banknote is already on your wish list';

const FLAG_INDEXES = {
  isOwned: 'specimens_owned',
  isIdentified: 'specimens_identified',
  isWishlisted: 'specimens_wishlisted',
} as const;

// A count from a key index that looks at each entry's row, against one that walks an index
// alone: seen here at 100,000 notes, about this many times as long per entry (1.9 µs, 0.24 µs).
const ROW_LOOKUP_COST = 8;

const COUNTER_OF_FLAG = {
  isOwned: 'owned',
  isIdentified: 'identified',
  isWishlisted: 'wishlisted',
} as const;

type Counts = { total: number; owned: number; identified: number; wishlisted: number };
const NO_COUNTS: Counts = { total: 0, owned: 0, identified: 0, wishlisted: 0 };

/** The private collection, on either engine. Every call names the owner and reaches only
 * their notes. */
export type Notes = {
  add(ownerId: string, body: Specimen): Promise<Specimen>;
  /** A page of notes as JSON texts, each the note `get` gives. */
  pageJson(
    ownerId: string,
    filter: ListFilter,
    pageNo: number,
    pageSize: number,
    read?: Partial<PageRead>,
  ): Promise<Page<string>>;
  page(
    ownerId: string,
    filter: ListFilter,
    pageNo: number,
    pageSize: number,
    read?: Partial<PageRead>,
  ): Promise<Page<Specimen>>;
  get(ownerId: string, id: string): Promise<Specimen>;
  /** The fields given replace the stored ones; everything else stays as it was. */
  update(ownerId: string, id: string, changes: Specimen): Promise<Specimen>;
  /** True when a note was removed. */
  remove(ownerId: string, id: string): Promise<boolean>;
  /**
   * Many notes of one owner, oldest first (benchmark notes): in one transaction on SQLite, in
   * one per few hundred notes on PostgreSQL.
   */
  addMany(ownerId: string, records: readonly NoteRecord[]): Promise<number>;
  counters(ownerId: string): Promise<PrivateCounters & Record<string, number>>;
  filterItems(ownerId: string): Promise<FilterItems>;
};

// The same statements on both engines, with `?` parameters.
const BY_ID = `SELECT * FROM specimens WHERE id = ? AND owner_id = ? AND ${visible()}`;
const REMOVE = `DELETE FROM specimens WHERE id = ? AND owner_id = ? AND ${visible()}`;
const COUNTS =
  'SELECT total, owned, identified, wishlisted FROM specimen_counts WHERE owner_id = ?';
const WISHLISTED = `SELECT * FROM specimens
  WHERE owner_id = ? AND archetype_id = ? AND is_wishlisted = 1 AND ${visible()}`;
export const COPY_COLUMNS = `owner_id, archetype_id, record, ${FILTER_KEYS.join(', ')}, is_owned,
  is_identified, is_wishlisted, value_cents, paid_cents, paid_currency, paid_other_cents, decade,
  acquired_month, created_at, updated_at, import_id`;
// A note an import being written has updated, put back as it was from its copy (by the
// copy's seq, the note's id and the import).
export const RESTORE_FROM_COPY = `UPDATE specimens SET (${COPY_COLUMNS}) =
    (SELECT ${COPY_COLUMNS} FROM specimens WHERE seq = ?)
  WHERE id = ? AND replaced_by IS NULL AND import_id = ?`;
export const DROP_COPY = 'DELETE FROM specimens WHERE seq = ?';
const COUNT_KEPT = 'UPDATE note_imports SET kept = kept + 1 WHERE id = ?';

const scoped = (sql: string) => (sql ? `owner_id = ? AND ${sql}` : 'owner_id = ?');

/** A filter of one category flag or none: its total is a counter. */
const flagsOnly = (filter: ListFilter) => filter.keys.length === 0 && filter.flags.length <= 1;
const countedByFlags = (counts: Counts, filter: ListFilter) =>
  filter.flags.length === 0 ? counts.total : counts[COUNTER_OF_FLAG[filter.flags[0]]];

const countersOf = (row: Counts): PrivateCounters & Record<string, number> => ({
  ownedSpecimens: row.owned,
  identifiedSpecimens: row.identified,
  wishlistedSpecimens: row.wishlisted,
  totalSpecimens: row.total,
});

/**
 * The list while an import of the owner is being written: its notes are in the indexes but
 * not yet the owner's, so every match is looked at. Rare and short, so kept plain; counted by
 * the caller's engine.
 */
function hiddenListOf(
  ownerId: string,
  filter: ListFilter,
  hidden: HiddenNotes,
): Omit<ListPlan, 'total'> {
  const condition = filterCondition(filter);
  return {
    scope: ownerId,
    identity: `hidden:${hidden.join(':')}:${filterKeyOf(filter)}`,
    shape: `notes:hidden:${shapeOf(filter)}`,
    table: 'specimens',
    where: `owner_id = ? AND ${visible()}${condition.sql ? ` AND ${condition.sql}` : ''}`,
    params: [ownerId, ...hidden, ...condition.params],
    descending: true,
    select: PAGE_COLUMNS,
  };
}

const parsedPage = (page: Page<string>): Page<Specimen> => ({
  rows: page.rows.map((json) => JSON.parse(json) as Specimen),
  total: page.total,
});

/**
 * The private collection on SQLite. Beside the common calls it keeps synchronous steps for the
 * callers that write inside one SQLite transaction (the wish list, an import's commit), which
 * must not await: better-sqlite3 has one connection per process, so another request's
 * statements would join the transaction.
 */
export function createNotes(db: Db, now: () => number) {
  const pager = new Pager(db);
  const stamp = () => new Date(now()).toISOString();

  // An import's notes carry its id too; they stay hidden until it closes (see noteTransfer).
  const insert = db.prepare(insertNoteSql());
  const insertHidden = db.prepare(insertNoteSql(['import_id']));
  const update = db.prepare(updateNoteSql());
  const updateHidden = db.prepare(updateNoteSql(['import_id']));
  const current = db.prepare(
    'SELECT * FROM specimens WHERE id = ? AND owner_id = ? AND replaced_by IS NULL',
  );
  const keepCopy = db.prepare(`INSERT INTO specimens (id, ${COPY_COLUMNS}, replaced_by)
    SELECT id, ${COPY_COLUMNS}, @import_id FROM specimens WHERE seq = @seq`);
  const restoreFromCopy = db.prepare(RESTORE_FROM_COPY);
  const dropCopy = db.prepare(DROP_COPY);
  const countKept = db.prepare(COUNT_KEPT);
  const copiesOf = db.prepare(
    'SELECT seq, id, replaced_by FROM specimens WHERE replaced_by = ? ORDER BY seq LIMIT ?',
  );
  const dropCopies = db.prepare(`DELETE FROM specimens WHERE seq IN (
    SELECT seq FROM specimens WHERE replaced_by = ? ORDER BY seq LIMIT ?)`);
  const hiddenImport = hiddenImportLookup(db);
  const byIdStatement = db.prepare(BY_ID);
  const byId = {
    get: (id: string, ownerId: string) => byIdStatement.get(id, ownerId, ...hiddenImport(ownerId)),
  };
  const remove = db.prepare(REMOVE);
  const counts = db.prepare(COUNTS);
  const wishlistNote = db.prepare(WISHLISTED);

  const countsOf = (ownerId: string): Counts =>
    (counts.get(ownerId) as Counts | undefined) ?? NO_COUNTS;

  /**
   * The key index that holds the fewest of the owner's notes for the filter's options, and how
   * many. Sorted reads, and counts where it is cheapest, start there themselves: the planner's
   * statistics date from when the collection was small, and then it walks all of an owner's
   * notes for a handful of matches.
   */
  const narrowestKey = (ownerId: string, filter: ListFilter) => {
    const sizes = filter.keys.map(([key, values]) => ({
      index: `specimens_by_${key}`,
      size:
        filter.keys.length === 1
          ? 0
          : pager.anchors.remember(ownerId, `key:${key}:${JSON.stringify(values)}`, () =>
              pager.count(
                `notes:key:${key}:${values.length}`,
                `specimens INDEXED BY specimens_by_${key}`,
                scoped(filterCondition({ keys: [[key, values]], flags: [] }).sql),
                [ownerId, ...values],
              ),
            ),
    }));
    return sizes.sort((a, b) => a.size - b.size)[0] as { index: string; size: number } | undefined;
  };

  /**
   * Where a filter with option keys is counted: from its narrowest key index, or by walking a
   * category index, which holds every filter column (the first flag's, or for keys alone all
   * of the owner's notes). With one key its index holds the flags too; with more, each entry of
   * the key index costs a look at its row.
   */
  function countSource(ownerId: string, filter: ListFilter, key: { index: string; size: number }) {
    const counts = countsOf(ownerId);
    const flag = filter.flags[0];
    const walked = flag ? counts[COUNTER_OF_FLAG[flag]] : counts.total;
    const looked = filter.keys.length === 1 ? key.size : key.size * ROW_LOOKUP_COST;
    return looked <= walked ? key.index : FLAG_INDEXES[flag ?? 'isOwned'];
  }

  /**
   * The list of an owner's notes for a filter, newest first. A filter of category flags alone
   * is counted by the counters; one with option keys from an index chosen here, and its page is
   * read either along the flag's covering index or from the key index and sorted (see Pager).
   */
  const listOf = (ownerId: string, filter: ListFilter): ListPlan => {
    const hidden = hiddenImport(ownerId);
    if (isHiding(hidden)) return listWithHidden(ownerId, filter, hidden);
    const params = [ownerId, ...filterCondition(filter).params];
    const byIndex = scoped(filterCondition(filter).sql);
    const counts = countsOf(ownerId);
    const key = narrowestKey(ownerId, filter);
    const shape = `notes:${shapeOf(filter)}:${key?.index ?? ''}`;
    // A list is read page after page with the same filter (the app loads them all), so its
    // count, which walks every match, is kept until the owner's notes next change.
    const counted: { total: number; source?: string } = flagsOnly(filter)
      ? { total: countedByFlags(counts, filter) }
      : pager.anchors.remember(ownerId, `count:${filterKeyOf(filter)}`, () => {
          const index = key ? countSource(ownerId, filter, key) : undefined;
          const source = index ? `specimens INDEXED BY ${index}` : 'specimens';
          return { total: pager.count(`${shape}:${source}`, source, byIndex, params), source };
        });
    const flag = filter.flags[0];
    const withKeys = filter.keys.length > 0 && flag !== undefined;
    return {
      scope: ownerId,
      identity: filterKeyOf(filter),
      shape,
      table: 'specimens',
      sortedIndex: key?.index,
      // With option keys, the flags are kept off the index choice (unary +) so the sorted
      // read takes a key index, the one that narrows the rows most.
      where: withKeys ? scoped(filterCondition(filter, '', true).sql) : byIndex,
      params,
      descending: true,
      select: PAGE_COLUMNS,
      total: counted.total,
      countedFrom: counted.source,
      // Option keys alone can also be read along the owner's notes in order; left to itself,
      // the planner takes that road even for a handful of matches among 100,000 notes when its
      // statistics are older than the collection.
      ordered: withKeys
        ? { index: FLAG_INDEXES[flag], entries: counts[COUNTER_OF_FLAG[flag]], where: byIndex }
        : filter.keys.length > 0
          ? { index: 'specimens_by_owner', entries: counts.total, where: byIndex }
          : undefined,
    };
  };

  function listWithHidden(ownerId: string, filter: ListFilter, hidden: HiddenNotes): ListPlan {
    const list = hiddenListOf(ownerId, filter, hidden);
    return { ...list, total: pager.count(list.shape, 'specimens', list.where, list.params) };
  }

  /** Every write of an owner's notes goes through here, so their page anchors are dropped. */
  const changed = (ownerId: string) => pager.anchors.forget(ownerId);

  function write(ownerId: string, id: string, given: NoteRecord, creating: boolean): NoteRow {
    const record = withoutServerFields(given);
    const at = stamp();
    try {
      if (creating) insert.run(id, ownerId, ...writtenValues(record), at, at);
      else update.run(...writtenValues(record), at, id, ownerId);
      changed(ownerId);
    } catch (failure) {
      if (isUniqueViolation(failure)) throw new Refusal(409, ALREADY_WISHLISTED);
      throw failure;
    }
    return byId.get(id, ownerId) as NoteRow;
  }

  function pageJson(
    ownerId: string,
    filter: ListFilter,
    pageNo: number,
    pageSize: number,
    read?: Partial<PageRead>,
  ): Page<string> {
    const list = listOf(ownerId, filter);
    const rows = pager.rows<PageRow>(list, pageNo, pageSize, read);
    return { rows: rows.map(noteJsonOf), total: list.total };
  }

  const rowOf = (ownerId: string, id: string) => byId.get(id, ownerId) as NoteRow | undefined;

  /**
   * Puts a note that an import being written has updated back as it was, from its copy, and
   * drops the copy: the note's own row is current again.
   */
  function restore(copy: Pick<NoteRow, 'seq' | 'id' | 'replaced_by'>): void {
    restoreFromCopy.run(copy.seq, copy.id, copy.replaced_by);
    dropCopy.run(copy.seq);
  }

  /**
   * The row a change of the owner's goes to. A note that an import being written has already
   * updated is put back first: the owner's change, made after the import began, wins over the
   * file's version of that note, which the import counts as kept.
   */
  function ownRow(ownerId: string, id: string): NoteRow | undefined {
    const row = rowOf(ownerId, id);
    if (!row?.replaced_by) return row;
    restore(row);
    countKept.run(row.replaced_by);
    return rowOf(ownerId, id);
  }

  const getNow = (ownerId: string, id: string): Specimen => {
    const row = rowOf(ownerId, id);
    if (!row) throw new Refusal(404, NOTE_NOT_FOUND);
    return noteOf(row);
  };
  const updateNow = writeTransaction(db, (ownerId: string, id: string, changes: Specimen) => {
    const row = ownRow(ownerId, id);
    if (!row) throw new Refusal(404, NOTE_NOT_FOUND);
    const merged = { ...JSON.parse(row.record), ...changes };
    return noteOf(write(ownerId, id, merged, false));
  });
  const removeNow = (ownerId: string, id: string): boolean => {
    const removed = remove.run(id, ownerId, ...hiddenImport(ownerId)).changes > 0;
    changed(ownerId);
    return removed;
  };
  const addManyNow = (ownerId: string, records: readonly NoteRecord[]): number => {
    const at = stamp();
    writeTransaction(db, () => {
      for (const body of records) {
        insert.run(randomId(), ownerId, ...writtenValues(withoutServerFields(body)), at, at);
      }
    })();
    changed(ownerId);
    return records.length;
  };

  // Each write is one statement or one transaction: refused for another process's lock, it is
  // tried again a little later (see writeWhenFree) without having written anything.
  const notes: Notes = {
    add: (ownerId, body) => writeWhenFree(() => noteOf(write(ownerId, randomId(), body, true))),
    pageJson: async (...args) => pageJson(...args),
    page: async (...args) => parsedPage(pageJson(...args)),
    get: async (ownerId, id) => getNow(ownerId, id),
    update: (ownerId, id, changes) => writeWhenFree(() => updateNow(ownerId, id, changes)),
    remove: (ownerId, id) => writeWhenFree(() => removeNow(ownerId, id)),
    addMany: (ownerId, records) => writeWhenFree(() => addManyNow(ownerId, records)),
    counters: async (ownerId) => countersOf(countsOf(ownerId)),
    async filterItems(ownerId) {
      const hidden = hiddenImport(ownerId);
      return isHiding(hidden)
        ? optionLists(pager.statements, 'specimens', `owner_id = ? AND ${visible()}`, [
            ownerId,
            ...hidden,
          ])
        : optionLists(pager.statements, 'specimens', 'owner_id = ?', [ownerId]);
    },
  };

  return {
    ...notes,
    pager,
    listOf,
    row: rowOf,
    getNow,
    removeNow,
    addManyNow,

    /** Writes a stored record back with changed fields, for the wish-list calls. */
    rewrite(ownerId: string, row: NoteRow, changes: NoteRecord): NoteRow {
      return writeTransaction(db, () => {
        const own = ownRow(ownerId, row.id) ?? row;
        return write(ownerId, own.id, { ...JSON.parse(own.record), ...changes }, false);
      })();
    },

    create(ownerId: string, record: NoteRecord): NoteRow {
      return write(ownerId, randomId(), record, true);
    },

    /**
     * A note of an import being written, hidden until the import's last statement; `record`
     * is the note's JSON text without the fields the server owns, as staged.
     */
    addHidden(ownerId: string, importId: string, record: string): void {
      const at = stamp();
      const values = writtenValues(JSON.parse(record) as NoteRecord);
      values[1] = record;
      insertHidden.run(randomId(), ownerId, ...values, at, at, importId);
    },

    /**
     * An import's update of one of the owner's notes, hidden until the import is shown: the
     * note is updated in place and a copy as it was stays visible meanwhile. A note the owner
     * changed since `since` (an ISO time) keeps the owner's change; one not found is left to the
     * caller.
     */
    updateHidden(
      ownerId: string,
      importId: string,
      id: string,
      fields: NoteRecord,
      since: string,
    ): 'updated' | 'kept' | 'missing' {
      const row = current.get(id, ownerId) as NoteRow | undefined;
      if (!row) return 'missing';
      if (row.import_id !== importId) {
        if (row.updated_at > since) return 'kept';
        keepCopy.run({ seq: row.seq, import_id: importId });
      }
      const record = withoutServerFields({ ...JSON.parse(row.record), ...fields });
      try {
        updateHidden.run(...writtenValues(record), stamp(), importId, id, ownerId);
      } catch (failure) {
        if (isUniqueViolation(failure)) throw new Refusal(409, ALREADY_WISHLISTED);
        throw failure;
      }
      return 'updated';
    },

    /** Puts back up to `limit` notes an import updated, from their copies; how many. */
    restoreUpdated(importId: string, limit: number): number {
      const copies = copiesOf.all(importId, limit) as Pick<NoteRow, 'seq' | 'id' | 'replaced_by'>[];
      copies.forEach(restore);
      return copies.length;
    },

    /** Drops up to `limit` copies of notes as they were before an import that is shown now. */
    dropCopies: (importId: string, limit: number) => dropCopies.run(importId, limit).changes,

    hiddenImport,
    changed,

    wishlisted(ownerId: string, archetypeId: string): NoteRow | undefined {
      return wishlistNote.get(ownerId, archetypeId, ...hiddenImport(ownerId)) as
        NoteRow | undefined;
    },
  };
}

export type SqliteNotes = ReturnType<typeof createNotes>;

// ---------------------------------------------------------------------------------------------
// PostgreSQL

type PgState = { counts: Counts; hidden: HiddenNotes };

// What a list needs before its page: the counters, the revision of the owner's notes (moved by
// any process's write, see the note revisions migration) and an import under way, in one trip.
const STATE = numbered(`SELECT c.total, c.owned, c.identified, c.wishlisted, r.revision,
    h.id AS import_id, h.shown_at
  FROM (SELECT ?::text AS owner_id) AS o
  LEFT JOIN specimen_counts AS c ON c.owner_id = o.owner_id
  LEFT JOIN note_revisions AS r ON r.owner_id = o.owner_id
  LEFT JOIN LATERAL (SELECT id, shown_at FROM note_imports
    WHERE owner_id = o.owner_id AND writing_at IS NOT NULL LIMIT 1) AS h ON true`);

type StateRow = Partial<Counts> & {
  revision: number | null;
  import_id: string | null;
  shown_at: number | null;
};

/** Owners whose last seen revision is kept; past it they start over, which is always safe. */
const REVISIONS_KEPT = 10_000;

/** Notes inserted per statement by `addMany`, well within PostgreSQL's 65,535 parameters. */
const ROWS_PER_INSERT = 500;

/**
 * The steps of the notes store on one connection, for the wish list's transactions on
 * PostgreSQL; each is the statement the SQLite form runs in its own transaction.
 */
export type PgNoteSteps = {
  row(on: PoolClient, ownerId: string, id: string): Promise<NoteRow | undefined>;
  wishlisted(on: PoolClient, ownerId: string, archetypeId: string): Promise<NoteRow | undefined>;
  rewrite(on: PoolClient, ownerId: string, row: NoteRow, changes: NoteRecord): Promise<NoteRow>;
  create(on: PoolClient, ownerId: string, record: NoteRecord): Promise<NoteRow>;
  remove(on: PoolClient, ownerId: string, id: string): Promise<boolean>;
  changed(ownerId: string): void;
};

export type PgNotes = Notes & { steps: PgNoteSteps; pager: PgPager };

const one = async <Row extends object>(on: Pool | PoolClient, sql: string, params: unknown[]) =>
  (await on.query<Row>(sql, params)).rows[0] as Row | undefined;

/**
 * The private collection on PostgreSQL, with the same statements and the same pages as on
 * SQLite. A write's statements run in one transaction on one connection; the anchors and
 * counts kept here are this process's, checked against the owner's revision at each list.
 */
export function createPgNotes(pool: Pool, now: () => number): PgNotes {
  const pager = new PgPager(pool);
  const stamp = () => new Date(now()).toISOString();
  const seen = new Map<string, number>();
  const sql = {
    insert: numbered(`${insertNoteSql()} RETURNING *`),
    update: numbered(`${updateNoteSql()} RETURNING *`),
    byId: numbered(BY_ID),
    forUpdate: numbered(`${BY_ID} FOR UPDATE`),
    remove: numbered(REMOVE),
    counts: numbered(COUNTS),
    wishlisted: numbered(WISHLISTED),
    restore: numbered(RESTORE_FROM_COPY),
    dropCopy: numbered(DROP_COPY),
    countKept: numbered(COUNT_KEPT),
  };

  const changed = (ownerId: string) => pager.anchors.forget(ownerId);

  /** Forgets the owner's anchors and counts when another process wrote since they were kept. */
  function observe(ownerId: string, revision: number): void {
    if (seen.get(ownerId) === revision) return;
    changed(ownerId);
    if (seen.size >= REVISIONS_KEPT) seen.clear();
    seen.set(ownerId, revision);
  }

  async function stateOf(ownerId: string): Promise<PgState> {
    const row = (await one<StateRow>(pool, STATE, [ownerId]))!;
    observe(ownerId, row.revision ?? 0);
    return {
      counts: {
        total: row.total ?? 0,
        owned: row.owned ?? 0,
        identified: row.identified ?? 0,
        wishlisted: row.wishlisted ?? 0,
      },
      hidden: hiddenOf(
        row.import_id === null ? undefined : { id: row.import_id, shown_at: row.shown_at },
      ),
    };
  }

  /** The list of an owner's notes for a filter, newest first, counted as the SQLite form counts. */
  async function listOf(ownerId: string, filter: ListFilter, state: PgState): Promise<ListPlan> {
    const { hidden, counts } = state;
    const condition = filterCondition(filter);
    if (isHiding(hidden)) {
      const list = hiddenListOf(ownerId, filter, hidden);
      return {
        ...list,
        total: await pager.count(list.shape, 'specimens', list.where, list.params),
      };
    }
    const where = scoped(condition.sql);
    const params = [ownerId, ...condition.params];
    const shape = `notes:${shapeOf(filter)}`;
    return {
      scope: ownerId,
      identity: filterKeyOf(filter),
      shape,
      table: 'specimens',
      where,
      params,
      descending: true,
      select: PAGE_COLUMNS,
      total: flagsOnly(filter)
        ? countedByFlags(counts, filter)
        : await pager.anchors.rememberAsync(ownerId, `count:${filterKeyOf(filter)}`, () =>
            pager.count(shape, 'specimens', where, params),
          ),
    };
  }

  const rowOf = async (on: Pool | PoolClient, ownerId: string, id: string, lock = false) =>
    one<NoteRow>(on, lock ? sql.forUpdate : sql.byId, [
      id,
      ownerId,
      ...(await pgHiddenImport(on, ownerId)),
    ]);

  async function write(
    on: PoolClient | Pool,
    ownerId: string,
    id: string,
    given: NoteRecord,
    creating: boolean,
  ): Promise<NoteRow> {
    const record = withoutServerFields(given);
    const at = stamp();
    const values = creating
      ? [id, ownerId, ...writtenValues(record), at, at]
      : [...writtenValues(record), at, id, ownerId];
    try {
      const row = await one<NoteRow>(on, creating ? sql.insert : sql.update, values);
      changed(ownerId);
      return row!;
    } catch (failure) {
      if (isUniqueViolation(failure)) throw new Refusal(409, ALREADY_WISHLISTED);
      throw failure;
    }
  }

  /** `ownRow` of the SQLite form: the owner's change wins over an import's hidden update. */
  async function ownRow(on: PoolClient, ownerId: string, id: string) {
    const row = await rowOf(on, ownerId, id, true);
    if (!row?.replaced_by) return row;
    await on.query(sql.restore, [row.seq, row.id, row.replaced_by]);
    await on.query(sql.dropCopy, [row.seq]);
    await on.query(sql.countKept, [row.replaced_by]);
    return rowOf(on, ownerId, id, true);
  }

  const steps: PgNoteSteps = {
    row: (on, ownerId, id) => rowOf(on, ownerId, id, true),
    wishlisted: async (on, ownerId, archetypeId) =>
      one<NoteRow>(on, sql.wishlisted, [
        ownerId,
        archetypeId,
        ...(await pgHiddenImport(on, ownerId)),
      ]),
    async rewrite(on, ownerId, row, changes) {
      const own = (await ownRow(on, ownerId, row.id)) ?? row;
      return write(on, ownerId, own.id, { ...JSON.parse(own.record), ...changes }, false);
    },
    create: (on, ownerId, record) => write(on, ownerId, randomId(), record, true),
    async remove(on, ownerId, id) {
      const { rowCount } = await on.query(sql.remove, [
        id,
        ownerId,
        ...(await pgHiddenImport(on, ownerId)),
      ]);
      changed(ownerId);
      return (rowCount ?? 0) > 0;
    },
    changed,
  };

  async function pageJson(
    ownerId: string,
    filter: ListFilter,
    pageNo: number,
    pageSize: number,
    read?: Partial<PageRead>,
  ): Promise<Page<string>> {
    const list = await listOf(ownerId, filter, await stateOf(ownerId));
    const rows = await pager.rows<PageRow>(list, pageNo, pageSize, read);
    return { rows: rows.map(noteJsonOf), total: list.total };
  }

  return {
    pager,
    steps,
    add: async (ownerId, body) => noteOf(await write(pool, ownerId, randomId(), body, true)),
    pageJson,
    page: async (ownerId, filter, pageNo, pageSize, read) =>
      parsedPage(await pageJson(ownerId, filter, pageNo, pageSize, read)),
    async get(ownerId, id) {
      const row = await rowOf(pool, ownerId, id);
      if (!row) throw new Refusal(404, NOTE_NOT_FOUND);
      return noteOf(row);
    },
    update: (ownerId, id, changes) =>
      pgTransaction(pool, async (client) => {
        const row = await ownRow(client, ownerId, id);
        if (!row) throw new Refusal(404, NOTE_NOT_FOUND);
        const merged = { ...JSON.parse(row.record), ...changes };
        return noteOf(await write(client, ownerId, id, merged, false));
      }),
    remove: (ownerId, id) => pgTransaction(pool, (client) => steps.remove(client, ownerId, id)),
    // A statement per few hundred notes, each its own transaction: every note's triggers update
    // the owner's counter and sum rows, and PostgreSQL reaches a row updated many times in one
    // transaction through every version before it, so 100,000 notes in one took minutes.
    async addMany(ownerId, records) {
      const at = stamp();
      for (let start = 0; start < records.length; start += ROWS_PER_INSERT) {
        const batch = records.slice(start, start + ROWS_PER_INSERT);
        await pool.query(
          numbered(insertManyNotesSql(batch.length)),
          batch.flatMap((body) => [
            randomId(),
            ownerId,
            ...writtenValues(withoutServerFields(body)),
            at,
            at,
          ]),
        );
      }
      changed(ownerId);
      return records.length;
    },
    counters: async (ownerId) =>
      countersOf((await one<Counts>(pool, sql.counts, [ownerId])) ?? NO_COUNTS),
    async filterItems(ownerId) {
      const hidden = await pgHiddenImport(pool, ownerId);
      return isHiding(hidden)
        ? pgOptionLists(pool, 'specimens', `owner_id = ? AND ${visible()}`, [ownerId, ...hidden])
        : pgOptionLists(pool, 'specimens', 'owner_id = ?', [ownerId]);
    },
  };
}
