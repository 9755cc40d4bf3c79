/*
 * Tests the paged collection store against a fake back end and the stored pages. Each test builds
 * its own store, so lists and page numbers start fresh, while storage, sign-in state and fetch are
 * shared and set up again. A test starts a load, waits in short turns until a request is out or
 * the loading has ended, and then checks the rows, the paging state and the page numbers sent.
 * Overlapping loads are put in order by holding back one filter's answers while another load runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FilterQuery, Specimen } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { keyValueStore } from '@/platform/keyValueStore';
import { fakeResponse } from '@test/fakeFetch';

import { pageKey } from './storedPages';
import { paginatedMyCollectionFilter } from './usePaginatedMyCollectionFilter';

const BASE = 'http://api.test';
/**
 * The JSON of these filters picks the fake back end's table and is also part of the storage key,
 * so it must match the request body character for character.
 */
const IDENTIFIED: FilterQuery = { isIdentified: [true] };
const OWNED: FilterQuery = { isOwned: [true] };

/**
 * The ids show where a row came from: notes(10, 2) gives s10 and s11, the start of a second page
 * of ten.
 */
const notes = (from: number, count: number): Specimen[] =>
  Array.from({ length: count }, (_, i) => ({
    specimenId: `s${from + i}`,
    name: `Note ${from + i}`,
  }));
/**
 * Page numbers start at 0 but totalPages is a count, so with 3 pages the last one is number 2.
 */
const page = (data: Specimen[] | undefined, totalPages: number) => ({
  error: false,
  status: 200,
  data,
  pagination: { totalPages },
});

type Pending = { resolve: () => void };
type Sent = { pageNo: number; body: string | undefined };

/**
 * A back end that answers page requests from a table per filter; a filter's answers can be
 * held back until the test lets them go, to order overlapping loads.
 */
function fakeBackEnd(pages: Record<string, ReturnType<typeof page>[]>) {
  const sent: Sent[] = [];
  const held = new Set<string>();
  const waiting: Pending[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const pageNo = Number(/pageNo=(\d+)/.exec(url)?.[1]);
    const body = init.body as string | undefined;
    // Recorded before any wait, so a test can see that a request is out while its answer is still
    // held back.
    sent.push({ pageNo, body });
    if (held.has(body ?? '')) await new Promise<void>((resolve) => waiting.push({ resolve }));
    // Looked up after the wait and on every request, so a page pushed into the table later is
    // found. A page that is not in the table is answered with status 500, which is how the tests
    // make a page fail.
    const answer = pages[body ?? '']?.[pageNo];
    if (!answer) return fakeResponse({ status: 500, json: { error: true } });
    return fakeResponse({ status: 200, json: answer });
  }) as unknown as typeof fetch;
  return {
    sent,
    hold: (filter: FilterQuery) => held.add(JSON.stringify(filter)),
    // The filters are let go before the waiting answers, so follow-up requests for further pages
    // are not held in turn. The splice empties the list, so a second release resolves nothing
    // twice.
    release() {
      held.clear();
      waiting.splice(0).forEach((pending) => pending.resolve());
    },
  };
}

/**
 * Reads AsyncStorage directly instead of through keyValueStore, so the spies and failures the
 * tests put on keyValueStore do not touch this check.
 */
const stored = async (pageNo: number, filter?: FilterQuery) => {
  const text = await AsyncStorage.getItem(pageKey(pageNo, filter));
  return text === null ? null : JSON.parse(text);
};
const store = (pageNo: number, filter: FilterQuery | undefined, value: unknown) =>
  AsyncStorage.setItem(pageKey(pageNo, filter), JSON.stringify(value));
/**
 * A timer turn lets the promise callbacks already queued run first; a chain of several awaits on
 * timers or storage may need more than one turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (list: Specimen[]) => list.map((entry) => entry.specimenId);

beforeEach(async () => {
  // settle waits on a real timer and would hang under faked ones.
  jest.useRealTimers();
  await AsyncStorage.clear();
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
});
// Puts back the spied keyValueStore methods, so one test's failing storage does not reach the
// next. Fetch is assigned, not spied on, and every test installs its own.
afterEach(() => jest.restoreAllMocks());

describe('initLoadFromCacheOnly', () => {
  it('shows the stored first page before the server answers, then corrects it and loads the rest', async () => {
    const key = JSON.stringify(IDENTIFIED);
    const back = fakeBackEnd({
      [key]: [page(notes(0, 10), 3), page(notes(10, 10), 3), page(notes(20, 2), 3)],
    });
    // The stored page differs from the server's in both rows and page count, so the checks can
    // tell which is shown: with one page hasMore is false, and the server's three pages turn it
    // true.
    await store(0, IDENTIFIED, page(notes(100, 3), 1));
    back.hold(IDENTIFIED);
    const cache = paginatedMyCollectionFilter();

    const done = cache.getState().initLoadFromCacheOnly(IDENTIFIED);
    while (back.sent.length === 0) await settle();
    expect(ids(cache.getState().filteredData)).toEqual(['s100', 's101', 's102']);
    expect(cache.getState().hasMore).toBe(false);

    back.release();
    await done;
    // The first page is settled and stored; the further pages are still on their way.
    expect(ids(cache.getState().filteredData)).toEqual(ids(notes(0, 10)));
    expect((await stored(0, IDENTIFIED)).data).toEqual(notes(0, 10));
    expect(cache.getState().hasMore).toBe(true);

    // The rest arrives after the load's promise has resolved, so the test waits for the row count:
    // 10 + 10 + 2 = 22.
    while (cache.getState().filteredData.length < 22) await settle();
    expect(ids(cache.getState().filteredData)).toEqual(ids(notes(0, 22)));
    expect(cache.getState()).toMatchObject({ pageNo: 2, hasMore: false });
    // Only the first page is stored by this load.
    expect(await stored(1, IDENTIFIED)).toBeNull();
  });

  it('leaves a stored page equal to the server one alone and asks for nothing more', async () => {
    const key = JSON.stringify(OWNED);
    const back = fakeBackEnd({ [key]: [page(notes(0, 10), 4)] });
    // Only the page count differs, 9 against the server's 4. The rows are equal, and that alone
    // must be enough to skip the write and the loading of further pages.
    await store(0, OWNED, { ...page(notes(0, 10), 4), pagination: { totalPages: 9 } });
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    const cache = paginatedMyCollectionFilter();

    await cache.getState().initLoadFromCacheOnly(OWNED);
    await settle();

    expect(setItem).not.toHaveBeenCalled();
    expect(back.sent.map((request) => request.pageNo)).toEqual([0]);
    expect(cache.getState()).toMatchObject({ pageNo: 0, hasMore: true });
  });

  it('drops the pages of a load that a category switch has replaced', async () => {
    const back = fakeBackEnd({
      [JSON.stringify(OWNED)]: [page(notes(0, 10), 2), page(notes(10, 10), 2)],
      [JSON.stringify(IDENTIFIED)]: [page(notes(50, 1), 1)],
    });
    // Holding the first category's page 0 makes it arrive after the second category has finished
    // loading, the order in which old rows could overwrite new ones.
    back.hold(OWNED);
    const cache = paginatedMyCollectionFilter();

    const owned = cache.getState().initLoadFromCacheOnly(OWNED);
    while (back.sent.length === 0) await settle();
    await cache.getState().initLoadFromCacheOnly(IDENTIFIED);
    back.release();
    await owned;
    // No change is expected, so there is no condition to wait for; ten turns give a late page the
    // chance to show up.
    for (let i = 0; i < 10; i++) await settle();

    expect(ids(cache.getState().filteredData)).toEqual(['s50']);
    expect(cache.getState().filters).toEqual(IDENTIFIED);
    expect(back.sent.filter((request) => request.pageNo === 1)).toEqual([]);
  });

  it('empties the list when the new category has nothing stored, and keeps it empty offline', async () => {
    fakeBackEnd({ [JSON.stringify(OWNED)]: [page(notes(0, 2), 1)] });
    const cache = paginatedMyCollectionFilter();
    await cache.getState().initLoadFromCacheOnly(OWNED);
    expect(cache.getState().filteredData).toHaveLength(2);

    // A rejected fetch stands for a phone without a network, unlike the status 500 of a missing
    // page, which is still an answer.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await cache.getState().initLoadFromCacheOnly(IDENTIFIED);

    // The two owned notes must not stay on screen under the other category, even when nothing can
    // replace them.
    expect(cache.getState().filteredData).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"data": [ broken'],
    ['a page of an older app version', '[{"specimenId":"old"}]'],
    ['a page whose data is not a list', '{"data":{"specimenId":"old"}}'],
  ])('removes %s and shows the server page instead', async (_case, text) => {
    fakeBackEnd({ [JSON.stringify(OWNED)]: [page(notes(0, 2), 1)] });
    // Written as raw text, because the store helper would turn it into valid JSON of a string. The
    // three cases fail in turn at the parsing, at the check against arrays and at the check of
    // data.
    await AsyncStorage.setItem(pageKey(0, OWNED), text);
    const removeItem = jest.spyOn(keyValueStore, 'removeItem');
    const cache = paginatedMyCollectionFilter();

    await cache.getState().initLoadFromCacheOnly(OWNED);

    expect(removeItem).toHaveBeenCalledWith(pageKey(0, OWNED));
    expect(ids(cache.getState().filteredData)).toEqual(['s0', 's1']);
    expect((await stored(0, OWNED)).data).toEqual(notes(0, 2));
  });

  it('shows the server page when the storage throws', async () => {
    fakeBackEnd({ [JSON.stringify(OWNED)]: [page(notes(0, 2), 1)] });
    // The failed read counts as nothing stored and the failed write is only logged, so the load
    // must still finish with the server's rows.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('disk I/O'));
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(new Error('disk full'));
    const cache = paginatedMyCollectionFilter();

    await cache.getState().initLoadFromCacheOnly(OWNED);

    expect(ids(cache.getState().filteredData)).toEqual(['s0', 's1']);
  });

  it('holds load more off while the further pages are loading', async () => {
    const key = JSON.stringify(OWNED);
    const back = fakeBackEnd({
      [key]: [page(notes(0, 10), 3), page(notes(10, 10), 3), page(notes(20, 10), 3)],
    });
    const cache = paginatedMyCollectionFilter();

    await cache.getState().initLoadFromCacheOnly(OWNED);
    // Pages 1 and 2 are already being loaded by the store itself, so these calls, one per turn,
    // must not request either page again.
    cache.getState().handleLoadMore();
    while (cache.getState().filteredData.length < 30) {
      cache.getState().handleLoadMore();
      await settle();
    }
    // Leaves time for a delayed request to go out before the sent pages are counted.
    await new Promise((resolve) => setTimeout(resolve, 120));

    expect(back.sent.map((request) => request.pageNo)).toEqual([0, 1, 2]);
    expect(ids(cache.getState().filteredData)).toEqual(ids(notes(0, 30)));
  });

  it('holds load more off until the first page is settled', async () => {
    const key = JSON.stringify(OWNED);
    const back = fakeBackEnd({ [key]: [page(notes(0, 10), 2), page(notes(10, 10), 2)] });
    const cache = paginatedMyCollectionFilter();
    // A list that is empty, or shorter than the screen, asks for more whenever it is drawn.
    cache.subscribe((state) => state.handleLoadMore());

    await cache.getState().initLoadFromCacheOnly(OWNED);
    await new Promise((resolve) => setTimeout(resolve, 120));

    // Load more is called on every state change here, yet page 1 goes out once and only after page
    // 0.
    expect(back.sent.map((request) => request.pageNo)).toEqual([0, 1]);
    expect(ids(cache.getState().filteredData)).toEqual(ids(notes(0, 20)));
  });

  it('makes a load more that came while an unchanged stored page settled, once it settles', async () => {
    const key = JSON.stringify(OWNED);
    const back = fakeBackEnd({ [key]: [page(notes(0, 10), 2), page(notes(10, 10), 2)] });
    // Rows equal to the server's mean no further pages are loaded by themselves, so page 1 can
    // only come from the load more made during the wait.
    await store(0, OWNED, page(notes(0, 10), 2));
    back.hold(OWNED);
    const cache = paginatedMyCollectionFilter();

    const loading = cache.getState().initLoadFromCacheOnly(OWNED);
    while (cache.getState().filteredData.length === 0) await settle();
    // The stored page is drawn and the list asks for more while page 0 is still out; the same
    // rows come back, so the list never asks again by itself.
    cache.getState().handleLoadMore();
    back.release();
    await loading;
    // This works only if the postponed request has set loading by the time the first load
    // resolves; otherwise the loop ends at once and the checks run too early.
    while (cache.getState().loading) await settle();

    expect(back.sent.map((request) => request.pageNo)).toEqual([0, 1]);
    expect(ids(cache.getState().filteredData)).toEqual(ids(notes(0, 20)));
  });

  it('stops the eager load at a page that fails, so load more can fill it later', async () => {
    const key = JSON.stringify(OWNED);
    const pages = { [key]: [page(notes(0, 10), 3)] };
    fakeBackEnd(pages);
    const cache = paginatedMyCollectionFilter();

    await cache.getState().initLoadFromCacheOnly(OWNED);
    await settle();
    await settle();
    expect(cache.getState()).toMatchObject({ pageNo: 0 });

    // The fake back end reads this same array, so page 1 now answers where it gave status 500
    // before.
    pages[key].push(page(notes(10, 10), 3));
    // The failed page ended the store's request; load more is allowed again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A failure in the store's own loading of further pages leaves hasMore true, whereas a failed
    // load more by the list turns it false.
    expect(cache.getState().hasMore).toBe(true);
    cache.getState().handleLoadMore();
    while (cache.getState().loading) await settle();
    expect(ids(cache.getState().filteredData)).toEqual(ids(notes(0, 20)));
  });
});

describe('page fetches', () => {
  it('stores page 0 always, page 1 only for a category list, and sends no filter as null', async () => {
    const back = fakeBackEnd({
      null: [page(notes(0, 10), 3), page(notes(10, 10), 3)],
      [JSON.stringify(OWNED)]: [page(notes(0, 10), 3), page(notes(10, 10), 3)],
    });
    const plain = paginatedMyCollectionFilter();
    plain.getState().applyFilters(undefined);
    // applyFilters is not awaited; the loop relies on loading being true as soon as the call
    // returns.
    while (plain.getState().loading) await settle();
    plain.getState().handleLoadMore();
    while (plain.getState().loading) await settle();

    const owned = paginatedMyCollectionFilter();
    owned.getState().applyFilters(OWNED);
    while (owned.getState().loading) await settle();
    owned.getState().handleLoadMore();
    while (owned.getState().loading) await settle();

    expect(back.sent[0].body).toBe('null');
    // The key is spelled out instead of built with pageKey, so a change of its format, which would
    // orphan the pages already stored, fails here. A missing filter is {} in the key but null in
    // the request body.
    expect(await AsyncStorage.getItem('PRIVATE_COLLECTION_PAGE_page_0_{}')).not.toBeNull();
    expect(await stored(1, undefined)).toBeNull();
    expect((await stored(1, OWNED)).data).toEqual(notes(10, 10));
    expect(plain.getState()).toMatchObject({ pageNo: 1, hasMore: true });
    expect(ids(owned.getState().filteredData)).toEqual(ids(notes(0, 20)));
  });

  it('stores an empty first page, so the next start shows an empty list at once', async () => {
    // The answer has no pagination at all, and hasMore must still come out false.
    fakeBackEnd({ [JSON.stringify(OWNED)]: [{ error: false, status: 200, data: [] } as never] });
    const cache = paginatedMyCollectionFilter();

    cache.getState().applyFilters(OWNED);
    while (cache.getState().loading) await settle();

    expect(cache.getState()).toMatchObject({ filteredData: [], hasMore: false });
    expect((await stored(0, OWNED)).data).toEqual([]);
  });

  it('does not append a load-more page that a new filter has replaced', async () => {
    const back = fakeBackEnd({
      [JSON.stringify(OWNED)]: [page(notes(0, 10), 2), page(notes(10, 10), 2)],
      [JSON.stringify(IDENTIFIED)]: [page(notes(50, 2), 1)],
    });
    const cache = paginatedMyCollectionFilter();
    cache.getState().applyFilters(OWNED);
    while (cache.getState().loading) await settle();

    // Held only now, after page 0 has arrived, so just the load-more page is kept back.
    back.hold(OWNED);
    cache.getState().handleLoadMore();
    // The second call comes while the first is loading and must send nothing, which leaves pages 0
    // and 1 for the old filter and 0 for the new one.
    cache.getState().handleLoadMore();
    await settle();
    cache.getState().applyFilters(IDENTIFIED);
    while (back.sent.length < 3) await settle();
    back.release();
    for (let i = 0; i < 10; i++) await settle();

    expect(back.sent.map((request) => request.pageNo)).toEqual([0, 1, 0]);
    expect(ids(cache.getState().filteredData)).toEqual(['s50', 's51']);
    // The late page 1 must leave the paging state alone as well as the rows: pageNo stays at the
    // new filter's 0.
    expect(cache.getState()).toMatchObject({ pageNo: 0, loading: false, hasMore: false });
  });

  it('stops load more after a failed page and keeps what is shown', async () => {
    // The answer promises 5 pages but the table holds only page 0, so page 1 fails.
    const back = fakeBackEnd({ [JSON.stringify(OWNED)]: [page(notes(0, 10), 5)] });
    const cache = paginatedMyCollectionFilter();
    cache.getState().applyFilters(OWNED);
    while (cache.getState().loading) await settle();

    cache.getState().handleLoadMore();
    while (cache.getState().loading) await settle();
    cache.getState().handleLoadMore();

    expect(cache.getState()).toMatchObject({ hasMore: false, pageNo: 0 });
    expect(cache.getState().filteredData).toHaveLength(10);
    // Page 0 and the failed page 1; with hasMore false, the last load more sends nothing.
    expect(back.sent).toHaveLength(2);
  });
});

it('merges changes into the entries with the id, and leaves the list alone for an unknown id', async () => {
  fakeBackEnd({
    [JSON.stringify(OWNED)]: [
      page([{ specimenId: 'a', name: 'A' }, { archetypeId: 'b', name: 'B' }, { name: 'C' }], 1),
    ],
  });
  const cache = paginatedMyCollectionFilter();
  cache.getState().applyFilters(OWNED);
  while (cache.getState().loading) await settle();
  const before = cache.getState().filteredData;

  cache.getState().updateItemInCollection('nobody', { isWishlisted: true });
  // The same array must come back, not an equal copy, so that nothing reading the list by
  // reference sees a change.
  expect(cache.getState().filteredData).toBe(before);

  // This entry has only an archetypeId, so the id is matched against that as well as specimenId;
  // the entry with neither stays as it is.
  cache.getState().updateItemInCollection('b', { isWishlisted: true });
  expect(cache.getState().filteredData).toEqual([
    { specimenId: 'a', name: 'A' },
    { archetypeId: 'b', name: 'B', isWishlisted: true },
    { name: 'C' },
  ]);
});
