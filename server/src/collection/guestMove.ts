import type { Db } from '../db/database';
import { pageAnchorsOf } from '../listing/pageAnchors';

// Wish-listed notes of the guest whose catalogue entry the account has wished for already.
const DOUBLE_WISH = `owner_id = ? AND is_wishlisted = 1 AND archetype_id IN (
  SELECT archetype_id FROM specimens
  WHERE owner_id = ? AND is_wishlisted = 1 AND archetype_id IS NOT NULL)`;

/**
 * Hands a guest's notes to the account made from it. The wish list stays one note per entry:
 * where both wished for the same entry the account's note stays on it, and the guest's note
 * leaves the list (and goes, when the wish was all it was).
 */
export function moveGuestNotes(db: Db, guestId: string, userId: string): void {
  db.prepare(
    `DELETE FROM specimens WHERE ${DOUBLE_WISH} AND is_owned = 0 AND is_identified = 0`,
  ).run(guestId, userId);
  db.prepare(
    `UPDATE specimens SET is_wishlisted = 0, record = json_set(record, '$.isWishlisted', json('false'))
     WHERE ${DOUBLE_WISH}`,
  ).run(guestId, userId);
  db.prepare('UPDATE specimens SET owner_id = ? WHERE owner_id = ?').run(userId, guestId);
  const anchors = pageAnchorsOf(db);
  anchors.forget(guestId);
  anchors.forget(userId);
}
