import {
  FILTER_KEYS,
  type FilterItems,
  type PrivateCounters,
  type Specimen,
} from '../../../contract';
import { randomId } from '../auth/keys';
import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { Refusal } from '../http/envelope';
import { filterCondition, filterKeyOf, type ListFilter, shapeOf } from '../listing/filters';
import { optionLists } from '../listing/optionLists';
import { type ListPlan, type Page, Pager, type PageRead } from '../listing/pager';
import { hiddenImportLookup, type HiddenNotes, isHiding, visible } from './hiddenNotes';
import {
  columnsOf,
  type NoteColumns,
  noteJsonOf,
  noteOf,
  type NoteRecord,
  type NoteRow,
  PAGE_COLUMNS,
  type PageRow,
  withoutServerFields,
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

export type Notes = ReturnType<typeof createNotes>;

/** The private collection. Every statement names the owner: no call reaches another's notes. */
export function createNotes(db: Db, now: () => number) {
  const pager = new Pager(db);
  const stamp = () => new Date(now()).toISOString();

  // The filter columns are the contract's filter keys, each filled from the record's field.
  // An import's notes carry its id too; they stay hidden until it closes (see noteTransfer).
  const filterColumns = FILTER_KEYS.join(', ');
  const filterValues = FILTER_KEYS.map((key) => `@${key}`).join(', ');
  const insertSql = (columns = '', values = '') => `
    INSERT INTO specimens (id, owner_id, archetype_id, record, ${filterColumns}, is_owned,
      is_identified, is_wishlisted, value_cents, paid_cents, decade, acquired_month, created_at,
      updated_at${columns})
    VALUES (@id, @owner_id, @archetype_id, @record, ${filterValues}, @is_owned, @is_identified,
      @is_wishlisted, @value_cents, @paid_cents, @decade, @acquired_month, @at, @at${values})`;
  const insert = db.prepare(insertSql());
  const insertHidden = db.prepare(insertSql(', import_id', ', @import_id'));
  // The current row of a note: while an import is written, a copy of the note as it was may
  // share its id (see the hidden updates migration).
  const updateSql = (columns = '') => `
    UPDATE specimens SET archetype_id = @archetype_id, record = @record,
      ${FILTER_KEYS.map((key) => `${key} = @${key}`).join(', ')}, is_owned = @is_owned,
      is_identified = @is_identified, is_wishlisted = @is_wishlisted, value_cents = @value_cents,
      paid_cents = @paid_cents, decade = @decade, acquired_month = @acquired_month,
      updated_at = @at${columns}
    WHERE id = @id AND owner_id = @owner_id AND replaced_by IS NULL`;
  const update = db.prepare(updateSql());
  const updateHidden = db.prepare(updateSql(', import_id = @import_id'));
  const current = db.prepare(
    'SELECT * FROM specimens WHERE id = ? AND owner_id = ? AND replaced_by IS NULL',
  );
  const copyColumns = `owner_id, archetype_id, record, ${filterColumns}, is_owned, is_identified,
    is_wishlisted, value_cents, paid_cents, decade, acquired_month, created_at, updated_at,
    import_id`;
  const keepCopy = db.prepare(`INSERT INTO specimens (id, ${copyColumns}, replaced_by)
    SELECT id, ${copyColumns}, @import_id FROM specimens WHERE seq = @seq`);
  const restoreFromCopy = db.prepare(`UPDATE specimens SET (${copyColumns}) =
      (SELECT ${copyColumns} FROM specimens WHERE seq = @seq)
    WHERE id = @id AND replaced_by IS NULL AND import_id = @import_id`);
  const dropCopy = db.prepare('DELETE FROM specimens WHERE seq = ?');
  const countKept = db.prepare('UPDATE note_imports SET kept = kept + 1 WHERE id = ?');
  const copiesOf = db.prepare(
    'SELECT seq, id, replaced_by FROM specimens WHERE replaced_by = ? ORDER BY seq LIMIT ?',
  );
  const dropCopies = db.prepare(`DELETE FROM specimens WHERE seq IN (
    SELECT seq FROM specimens WHERE replaced_by = ? ORDER BY seq LIMIT ?)`);
  const hiddenImport = hiddenImportLookup(db);
  const byIdStatement = db.prepare(
    `SELECT * FROM specimens WHERE id = ? AND owner_id = ? AND ${visible()}`,
  );
  const byId = {
    get: (id: string, ownerId: string) => byIdStatement.get(id, ownerId, ...hiddenImport(ownerId)),
  };
  const remove = db.prepare(`DELETE FROM specimens WHERE id = ? AND owner_id = ? AND ${visible()}`);
  const counts = db.prepare(
    'SELECT total, owned, identified, wishlisted FROM specimen_counts WHERE owner_id = ?',
  );
  const wishlistNote = db.prepare(
    `SELECT * FROM specimens WHERE owner_id = ? AND archetype_id = ? AND is_wishlisted = 1 AND ${visible()}`,
  );

  const countsOf = (ownerId: string): Counts =>
    (counts.get(ownerId) as Counts | undefined) ?? {
      total: 0,
      owned: 0,
      identified: 0,
      wishlisted: 0,
    };

  const scoped = (sql: string) => (sql ? `owner_id = ? AND ${sql}` : 'owner_id = ?');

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
    const onlyFlags = filter.keys.length === 0 && filter.flags.length <= 1;
    // A list is read page after page with the same filter (the app loads them all), so its
    // count, which walks every match, is kept until the owner's notes next change.
    const counted: { total: number; source?: string } = onlyFlags
      ? {
          total:
            filter.flags.length === 0 ? counts.total : counts[COUNTER_OF_FLAG[filter.flags[0]]],
        }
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

  /**
   * The list while an import of the owner is being written: its notes are in the indexes but
   * not yet the owner's, so every match is looked at. Rare and short, so kept plain.
   */
  function listWithHidden(ownerId: string, filter: ListFilter, hidden: HiddenNotes): ListPlan {
    const condition = filterCondition(filter);
    const where = `owner_id = ? AND ${visible()}${condition.sql ? ` AND ${condition.sql}` : ''}`;
    const params = [ownerId, ...hidden, ...condition.params];
    const shape = `notes:hidden:${shapeOf(filter)}`;
    return {
      scope: ownerId,
      identity: `hidden:${hidden.join(':')}:${filterKeyOf(filter)}`,
      shape,
      table: 'specimens',
      where,
      params,
      descending: true,
      select: PAGE_COLUMNS,
      total: pager.count(shape, 'specimens', where, params),
    };
  }

  /** Every write of an owner's notes goes through here, so their page anchors are dropped. */
  const changed = (ownerId: string) => pager.anchors.forget(ownerId);

  function write(ownerId: string, id: string, given: NoteRecord, creating: boolean): NoteRow {
    const record = withoutServerFields(given);
    const columns: NoteColumns = columnsOf(record);
    const values = {
      ...columns,
      id,
      owner_id: ownerId,
      record: JSON.stringify(record),
      at: stamp(),
    };
    try {
      (creating ? insert : update).run(values);
      changed(ownerId);
    } catch (failure) {
      if (isUniqueViolation(failure)) throw new Refusal(409, ALREADY_WISHLISTED);
      throw failure;
    }
    return byId.get(id, ownerId) as NoteRow;
  }

  /** A page of notes as JSON texts, each the note `get` gives. */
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
    restoreFromCopy.run({ seq: copy.seq, id: copy.id, import_id: copy.replaced_by });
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

  return {
    pager,
    listOf,

    add(ownerId: string, body: Specimen): Specimen {
      return noteOf(write(ownerId, randomId(), body, true));
    },

    pageJson,
    page(
      ownerId: string,
      filter: ListFilter,
      pageNo: number,
      pageSize: number,
      read?: Partial<PageRead>,
    ): Page<Specimen> {
      const page = pageJson(ownerId, filter, pageNo, pageSize, read);
      return { rows: page.rows.map((json) => JSON.parse(json) as Specimen), total: page.total };
    },

    get(ownerId: string, id: string): Specimen {
      const row = rowOf(ownerId, id);
      if (!row) throw new Refusal(404, NOTE_NOT_FOUND);
      return noteOf(row);
    },

    row: rowOf,

    /** The fields given replace the stored ones; everything else stays as it was. */
    update(ownerId: string, id: string, changes: Specimen): Specimen {
      return writeTransaction(db, () => {
        const row = ownRow(ownerId, id);
        if (!row) throw new Refusal(404, NOTE_NOT_FOUND);
        const merged = { ...JSON.parse(row.record), ...changes };
        return noteOf(write(ownerId, id, merged, false));
      })();
    },

    remove(ownerId: string, id: string): boolean {
      const removed = remove.run(id, ownerId, ...hiddenImport(ownerId)).changes > 0;
      changed(ownerId);
      return removed;
    },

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

    /** Many notes of one owner in one transaction, oldest first (benchmark notes). */
    addMany(ownerId: string, records: readonly NoteRecord[]): number {
      const at = stamp();
      writeTransaction(db, () => {
        for (const body of records) {
          const record = withoutServerFields(body);
          const values = { ...columnsOf(record), id: randomId(), owner_id: ownerId, at };
          insert.run({ ...values, record: JSON.stringify(record) });
        }
      })();
      changed(ownerId);
      return records.length;
    },

    /**
     * A note of an import being written, hidden until the import's last statement; `record`
     * is the note's JSON text without the fields the server owns, as staged.
     */
    addHidden(ownerId: string, importId: string, record: string): void {
      insertHidden.run({
        ...columnsOf(JSON.parse(record) as NoteRecord),
        id: randomId(),
        owner_id: ownerId,
        record,
        at: stamp(),
        import_id: importId,
      });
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
        updateHidden.run({
          ...columnsOf(record),
          id,
          owner_id: ownerId,
          record: JSON.stringify(record),
          at: stamp(),
          import_id: importId,
        });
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

    counters(ownerId: string): PrivateCounters & Record<string, number> {
      const row = countsOf(ownerId);
      return {
        ownedSpecimens: row.owned,
        identifiedSpecimens: row.identified,
        wishlistedSpecimens: row.wishlisted,
        totalSpecimens: row.total,
      };
    },

    filterItems(ownerId: string): FilterItems {
      const hidden = hiddenImport(ownerId);
      return isHiding(hidden)
        ? optionLists(pager.statements, 'specimens', `owner_id = ? AND ${visible()}`, [
            ownerId,
            ...hidden,
          ])
        : optionLists(pager.statements, 'specimens', 'owner_id = ?', [ownerId]);
    },
  };
}
