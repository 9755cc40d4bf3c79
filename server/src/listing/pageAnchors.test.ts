/*
 * Checks the store of remembered values and page-end lists against a real SQLite database in a
 * temporary directory, opened afresh for each test. The first group tells a kept value from a
 * recomputed one by logging each run of the compute callback. The second presses on the byte bound
 * with keys of some 16 thousand characters and reads the store's own reckoning of its size.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createUsers } from '../accounts/users';
import { type Db, openDatabase } from '../db/database';
import { dataVersionOf, MAX_MEMO_BYTES, MAX_MEMOS, PageAnchors } from './pageAnchors';

let dir: string;
let db: Db;
let anchors: PageAnchors;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-anchors-'));
  db = openDatabase(dir);
  anchors = new PageAnchors(dataVersionOf(db));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Remembers `key` in `scope`, counting how often it had to be worked out. */
function counter() {
  const computed: string[] = [];
  const recall = (scope: string, key: string) =>
    anchors.remember(scope, key, () => {
      computed.push(`${scope}/${key}`);
      return `${scope}/${key}`;
    });
  return { computed, recall };
}

describe('remembered values', () => {
  it('are kept until their own scope is written to', () => {
    const { computed, recall } = counter();
    expect([recall('ann', 'count'), recall('ann', 'count'), recall('bob', 'count')]).toEqual([
      'ann/count',
      'ann/count',
      'bob/count',
    ]);
    anchors.forget('ann');
    recall('ann', 'count');
    recall('bob', 'count');
    expect(computed).toEqual(['ann/count', 'bob/count', 'ann/count']);
  });

  it('are all forgotten when another connection writes, as the seed command does', async () => {
    const { computed, recall } = counter();
    recall('ann', 'count');
    // SQLite's data_version moves only for commits made through another connection, hence a second
    // one on the same directory. The recall right after opening must still be a hit; the one after
    // the guest is created must not.
    const other = openDatabase(dir);
    try {
      recall('ann', 'count');
      await createUsers(other).createGuest('no claim');
      recall('ann', 'count');
    } finally {
      other.close();
    }
    expect(computed).toEqual(['ann/count', 'ann/count']);
  });

  it('stay within MAX_MEMOS, the least recently used going first', () => {
    const { computed, recall } = counter();
    recall('catalogue', 'total');
    // One value is in already, so these 4,999 fill the store to exactly 5,000; the search below is
    // the first to push one out.
    for (let i = 0; i < MAX_MEMOS - 1; i++) recall(`owner${i % 50}`, `filter${i}`);
    // In use again, so the first of the owners' values is now the oldest.
    recall('catalogue', 'total');
    recall('catalogue', 'search franc');
    computed.length = 0;
    recall('catalogue', 'total');
    recall('owner1', 'filter1');
    recall('owner0', 'filter0');
    expect(computed).toEqual(['owner0/filter0']);
  });
});

describe('memory', () => {
  // The largest filter text a page request may carry, made unique per request.
  const bigKey = (i: number) => `${i}:${'x'.repeat(16 * 1024)}`;

  it('keeps remembered values of one client within MAX_MEMO_BYTES however big its filters', () => {
    // Each entry is reckoned at about 33 KB, so 3,000 come to some 99 MB against a budget of 32
    // MiB. They stay under MAX_MEMOS, which leaves the byte bound as the one that drops them.
    for (let i = 0; i < 3000; i += 1) anchors.remember('guest', `count:${bigKey(i)}`, () => i);
    expect(anchors.bytes).toBeLessThanOrEqual(MAX_MEMO_BYTES);
    // The newest are the ones kept.
    expect(anchors.remember('guest', `count:${bigKey(2999)}`, () => -1)).toBe(2999);
  });

  it('keeps list names within the same bound, in one scope or many', () => {
    // About 1,020 names fill the byte budget, well before MAX_LISTS would stop them at 2,000.
    for (let i = 0; i < 3000; i += 1) anchors.of(i % 2 ? 'guest' : `owner${i}`, bigKey(i));
    expect(anchors.bytes).toBeLessThanOrEqual(MAX_MEMO_BYTES);
  });
});
