import { all, run, type Work } from '../db/work';

// Wish-listed notes of the guest whose catalogue entry the account has wished for already.
const DOUBLE_WISH = `owner_id = ? AND is_wishlisted = 1 AND archetype_id IN (
  SELECT archetype_id FROM specimens
  WHERE owner_id = ? AND is_wishlisted = 1 AND archetype_id IS NOT NULL)`;

/**
 * Hands a guest's notes to the account made from it. The wish list stays one note per entry:
 * where both wished for the same entry the account's note stays on it, and the guest's note
 * leaves the list (and goes, when the wish was all it was).
 *
 * No page anchors need forgetting: the account was made in the same transaction, so none of
 * its pages has been read, and the retired guest reads none again.
 */
export function* moveGuestNotes(guestId: string, userId: string): Work<void> {
  yield* run(
    `DELETE FROM specimens WHERE ${DOUBLE_WISH} AND is_owned = 0 AND is_identified = 0`,
    guestId,
    userId,
  );
  // The record is edited here, not by the engine's JSON functions: each engine writes JSON text
  // its own way, and the record is served as it is stored.
  const leaving = yield* all<{ seq: number; record: string }>(
    `SELECT seq, record FROM specimens WHERE ${DOUBLE_WISH}`,
    guestId,
    userId,
  );
  for (const { seq, record } of leaving) {
    const edited = JSON.stringify({ ...JSON.parse(record), isWishlisted: false });
    yield* run('UPDATE specimens SET is_wishlisted = 0, record = ? WHERE seq = ?', edited, seq);
  }
  yield* run('UPDATE specimens SET owner_id = ? WHERE owner_id = ?', userId, guestId);
}
