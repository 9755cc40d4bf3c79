import { moveGuestNotes } from '../collection/guestMove';
import { run, type Work } from '../db/work';

/**
 * Something a guest owns that follows the guest into the account made at sign-up. Most owned
 * things are a table with an owner column; anything needing more (say, merging a wish list
 * that must stay unique per owner) gives its own `move`, written once for both engines.
 */
export type GuestBelonging =
  | { table: string; ownerColumn: string }
  | { name: string; move(guestId: string, userId: string): Work<void> };

/** Add each table of guest-owned things here; sign-up moves them all in one transaction. */
export const GUEST_BELONGINGS: readonly GuestBelonging[] = [
  { name: 'notes and wish list', move: moveGuestNotes },
  { table: 'uploads', ownerColumn: 'owner_id' },
  { table: 'learnt_references', ownerColumn: 'owner_id' },
  { table: 'devices', ownerColumn: 'user_id' },
];

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function* moveOne(belonging: GuestBelonging, guestId: string, userId: string): Work<void> {
  if ('move' in belonging) {
    yield* belonging.move(guestId, userId);
    return;
  }
  const { table, ownerColumn } = belonging;
  if (!IDENTIFIER.test(table) || !IDENTIFIER.test(ownerColumn)) {
    throw new Error(`guest belonging "${table}.${ownerColumn}" is not a plain table and column`);
  }
  yield* run(
    `UPDATE "${table}" SET "${ownerColumn}" = ? WHERE "${ownerColumn}" = ?`,
    userId,
    guestId,
  );
}

/** A step of the sign-up transaction, so a failure leaves the guest's things where they were. */
export function* moveGuestBelongings(
  guestId: string,
  userId: string,
  belongings: readonly GuestBelonging[],
): Work<void> {
  for (const belonging of belongings) yield* moveOne(belonging, guestId, userId);
}
