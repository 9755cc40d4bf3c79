import type { Specimen } from '../../../contract';
import type { SqliteCatalogue } from '../catalogue/entries';
import type { Db } from '../db/database';
import { writeTransaction } from '../db/locks';
import { Refusal } from '../http/envelope';
import { specimenFromArchetype } from '../identify/port';
import { inNoCategory, noteOf, type NoteRow } from './noteRecords';
import type { Notes } from './notes';

export const NOT_A_WISHLIST_ID = 'This banknote is neither in the catalogue nor in your collection';

export type Wishlist = ReturnType<typeof createWishlist>;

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
export function createWishlist(
  db: Db,
  notes: Notes,
  catalogue: Pick<SqliteCatalogue, 'recordNow'>,
) {
  function takeOff(ownerId: string, row: NoteRow): WishlistRemoved {
    const done = {
      archetypeId: row.archetype_id,
      specimenId: row.id,
      isWishlisted: false,
    } as const;
    // A note that was only wished for would sit in no category at all: it goes.
    if (inNoCategory({ ...row, is_wishlisted: 0 })) {
      notes.remove(ownerId, row.id);
      return { ...done, deleted: true };
    }
    notes.rewrite(ownerId, row, { isWishlisted: false });
    return { ...done, deleted: false };
  }

  return {
    add(ownerId: string, id: string): WishlistAdded {
      return writeTransaction(db, (): WishlistAdded => {
        const own = notes.row(ownerId, id);
        if (own) {
          if (own.is_wishlisted === 1) return { status: 200, note: noteOf(own) };
          return { status: 200, note: noteOf(notes.rewrite(ownerId, own, { isWishlisted: true })) };
        }
        const entry = catalogue.recordNow(id);
        if (!entry) throw new Refusal(404, NOT_A_WISHLIST_ID);
        const listed = notes.wishlisted(ownerId, id);
        if (listed) return { status: 200, note: noteOf(listed) };
        const record = {
          ...specimenFromArchetype(entry),
          imageUrls: entry.imageUrls ?? [],
          isWishlisted: true,
          isOwned: false,
          isIdentified: false,
        };
        return { status: 201, note: noteOf(notes.create(ownerId, record)) };
      })();
    },

    /** Taking off what is not on the list succeeds too: the outcome the caller wants holds. */
    remove(ownerId: string, id: string): WishlistRemoved {
      return writeTransaction(db, (): WishlistRemoved => {
        const own = notes.row(ownerId, id);
        const row = own ?? notes.wishlisted(ownerId, id);
        if (row && row.is_wishlisted === 1) return takeOff(ownerId, row);
        if (own) {
          return {
            archetypeId: own.archetype_id,
            specimenId: own.id,
            isWishlisted: false,
            deleted: false,
          };
        }
        if (!catalogue.recordNow(id)) throw new Refusal(404, NOT_A_WISHLIST_ID);
        return { archetypeId: id, specimenId: null, isWishlisted: false, deleted: false };
      })();
    },
  };
}
