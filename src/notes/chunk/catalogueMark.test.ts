/*
 * Checks the one mark a catalogue entry gets: an owned count wins over a wish, and neither gives
 * undefined.
 */
import { catalogueMarkOf } from './catalogueMark';

describe('catalogueMarkOf', () => {
  it.each([
    ['nothing of the reader’s', {}, undefined],
    ['none owned, not wished for', { ownedCount: 0, isWishlisted: false }, undefined],
    ['one owned', { ownedCount: 1 }, 'Owned ×1'],
    ['several owned', { ownedCount: 12 }, 'Owned ×12'],
    ['owned and also wished for', { ownedCount: 2, isWishlisted: true }, 'Owned ×2'],
    ['wished for only', { ownedCount: 0, isWishlisted: true }, 'Wish list'],
    ['a count that is no count', { ownedCount: '3', isWishlisted: true }, 'Wish list'],
    ['a negative count', { ownedCount: -1 }, undefined],
  ])('%s', (_case, entry, mark) => {
    // The cast admits a count given as text, which is ignored so that the wish decides.
    expect(catalogueMarkOf(entry as never)).toBe(mark);
  });
});
