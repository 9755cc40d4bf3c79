import type { Pool, PoolClient } from 'pg';

import type { Specimen } from '../../../contract';
import type { Catalogue, SqliteCatalogue } from '../catalogue/entries';
import type { Db } from '../db/database';
import { writeTransaction, writeWhenFree } from '../db/locks';
import { pgTransaction } from '../db/pg';
import { Refusal } from '../http/envelope';
import { type CatalogueRecord, specimenFromArchetype } from '../identify/port';
import { inNoCategory, noteOf, type NoteRecord, type NoteRow } from './noteRecords';
import type { PgNotes, SqliteNotes } from './notes';

export const NOT_A_WISHLIST_ID = 'This banknote is neither in the catalogue nor in your collection';

export type WishlistAdded = { status: 200 | 201; note: Specimen };

export type WishlistRemoved = {
  archetypeId: string | null;
  specimenId: string | null;
  isWishlisted: false;
  /** True when the note was on the wish list only and is gone with it. */
  deleted: boolean;
};

/**
 * The wish list is the notes of the wish-list category, at most one per catalogue entry. Its
 * calls take either a catalogue entry's `archetypeId` or a note's `specimenId`.
 */
export type Wishlist = {
  add(ownerId: string, id: string): Promise<WishlistAdded>;
  /** Taking off what is not on the list succeeds too: the outcome the caller wants holds. */
  remove(ownerId: string, id: string): Promise<WishlistRemoved>;
};

/** The note a catalogue entry becomes when it is wished for. */
const wishOf = (entry: CatalogueRecord): NoteRecord => ({
  ...specimenFromArchetype(entry),
  imageUrls: entry.imageUrls ?? [],
  isWishlisted: true,
  isOwned: false,
  isIdentified: false,
});

const takenOff = (row: NoteRow, deleted: boolean): WishlistRemoved => ({
  archetypeId: row.archetype_id,
  specimenId: row.id,
  isWishlisted: false,
  deleted,
});

const notListed = (archetypeId: string): WishlistRemoved => ({
  archetypeId,
  specimenId: null,
  isWishlisted: false,
  deleted: false,
});

// A note that was only wished for would sit in no category at all once taken off: it goes.
const goesWithWish = (row: NoteRow) => inNoCategory({ ...row, is_wishlisted: 0 });

export function createWishlist(
  db: Db,
  notes: SqliteNotes,
  catalogue: Pick<SqliteCatalogue, 'recordNow'>,
): Wishlist {
  function takeOff(ownerId: string, row: NoteRow): WishlistRemoved {
    if (goesWithWish(row)) {
      notes.removeNow(ownerId, row.id);
      return takenOff(row, true);
    }
    notes.rewrite(ownerId, row, { isWishlisted: false });
    return takenOff(row, false);
  }

  const add = writeTransaction(db, (ownerId: string, id: string): WishlistAdded => {
    const own = notes.row(ownerId, id);
    if (own) {
      if (own.is_wishlisted === 1) return { status: 200, note: noteOf(own) };
      return { status: 200, note: noteOf(notes.rewrite(ownerId, own, { isWishlisted: true })) };
    }
    const entry = catalogue.recordNow(id);
    if (!entry) throw new Refusal(404, NOT_A_WISHLIST_ID);
    const listed = notes.wishlisted(ownerId, id);
    if (listed) return { status: 200, note: noteOf(listed) };
    return { status: 201, note: noteOf(notes.create(ownerId, wishOf(entry))) };
  });

  const remove = writeTransaction(db, (ownerId: string, id: string): WishlistRemoved => {
    const own = notes.row(ownerId, id);
    const row = own ?? notes.wishlisted(ownerId, id);
    if (row && row.is_wishlisted === 1) return takeOff(ownerId, row);
    if (own) return takenOff(own, false);
    if (!catalogue.recordNow(id)) throw new Refusal(404, NOT_A_WISHLIST_ID);
    return notListed(id);
  });

  return {
    add: (ownerId, id) => writeWhenFree(() => add(ownerId, id)),
    remove: (ownerId, id) => writeWhenFree(() => remove(ownerId, id)),
  };
}

/** The advisory lock class of an owner's wish-list changes (the owner's id is the other key). */
const WISHLIST_LOCK = 0x77697368; // "wish"

/**
 * The same calls on PostgreSQL. One owner's changes take turns (two adds of one entry at once
 * would otherwise both find it unlisted, and the second fail on the one-note-per-entry index);
 * other owners' run alongside.
 */
export function createPgWishlist(
  pool: Pool,
  notes: Pick<PgNotes, 'steps'>,
  catalogue: Pick<Catalogue, 'record'>,
): Wishlist {
  const { steps } = notes;
  const inTurn = <T>(ownerId: string, body: (client: PoolClient) => Promise<T>) =>
    pgTransaction(pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        WISHLIST_LOCK,
        ownerId,
      ]);
      return body(client);
    });

  async function takeOff(client: PoolClient, ownerId: string, row: NoteRow) {
    if (goesWithWish(row)) {
      await steps.remove(client, ownerId, row.id);
      return takenOff(row, true);
    }
    await steps.rewrite(client, ownerId, row, { isWishlisted: false });
    return takenOff(row, false);
  }

  return {
    async add(ownerId, id) {
      // Looked up before the transaction: a connection held while it waits for another could
      // wait for ever once every connection of the pool is held that way.
      const entry = await catalogue.record(id);
      return inTurn(ownerId, async (client): Promise<WishlistAdded> => {
        const own = await steps.row(client, ownerId, id);
        if (own) {
          if (own.is_wishlisted === 1) return { status: 200, note: noteOf(own) };
          const wished = await steps.rewrite(client, ownerId, own, { isWishlisted: true });
          return { status: 200, note: noteOf(wished) };
        }
        if (!entry) throw new Refusal(404, NOT_A_WISHLIST_ID);
        const listed = await steps.wishlisted(client, ownerId, id);
        if (listed) return { status: 200, note: noteOf(listed) };
        return { status: 201, note: noteOf(await steps.create(client, ownerId, wishOf(entry))) };
      });
    },

    async remove(ownerId, id) {
      const done = await inTurn(ownerId, async (client) => {
        const own = await steps.row(client, ownerId, id);
        const row = own ?? (await steps.wishlisted(client, ownerId, id));
        if (row && row.is_wishlisted === 1) return takeOff(client, ownerId, row);
        return own ? takenOff(own, false) : undefined;
      });
      if (done) return done;
      if (!(await catalogue.record(id))) throw new Refusal(404, NOT_A_WISHLIST_ID);
      return notListed(id);
    },
  };
}
