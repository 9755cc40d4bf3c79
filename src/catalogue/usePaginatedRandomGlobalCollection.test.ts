/*
 * Drives the catalogue's page source against a fake service and checks both the pages it asks for
 * and the rows it ends up with. Most tests go through `opened`, which opens a source with a fixed
 * draw and waits for it, and then call `loadMore` step by step. A run first asks for page 0 to
 * learn the page count and then for the drawn page, so the expected page lists start with 0
 * followed by the draw. The requests pass through the shared `useGetGlobalCollection` store, whose
 * error also tells the source whether it is offline.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Archetype } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { announceCatalogueRowChange } from '@/notes/catalogueRowChanges';
import { catalogueEntries, installFakeCatalogue } from '@test/fakeCatalogue';

import { useGetGlobalCollection } from './useGetGlobalCollection';
import {
  cataloguePagesForCards,
  paginatedRandomGlobalCollection,
} from './usePaginatedRandomGlobalCollection';

const BASE = 'http://api.test';

// The store outlives a single test, and its error is read by the source's offline check and by the
// message assertions below, so each test starts with none.
beforeEach(() => {
  useAuthStore.setState({ base_url: BASE, access_token: 't' });
  useGetGlobalCollection.setState({ result: undefined, error: undefined, loading: false });
});

// Long enough for every answer already given to reach the page source.
const settle = async () => {
  // One turn is not enough: an answer passes through several awaits, and opening a source makes
  // two requests one after the other.
  for (let turn = 0; turn < 30; turn++) await new Promise((resolve) => setImmediate(resolve));
};
const ids = (rows: Archetype[]) => rows.map((row) => row.archetypeId);

/**
 * `state` is a function because each `set` makes a new state object; one taken before a `loadMore`
 * would still show the old rows. The default draw of 0 starts the lap at page 0.
 */
async function opened(entries: Archetype[], random = () => 0) {
  const catalogue = installFakeCatalogue(BASE, entries);
  const source = paginatedRandomGlobalCollection(random);
  source.getState().open();
  await settle();
  const loadMore = async () => {
    source.getState().handleLoadMore1();
    await settle();
  };
  return { catalogue, source, state: () => source.getState(), loadMore };
}

// Every list length from empty to seven pages, each started on every one of its pages.
const LAPS = Array.from({ length: 41 }, (_, count) => count).flatMap((count) => {
  // The 6 is the source's page size: 13 entries make 3 pages and so the cases [13, 0], [13, 1] and
  // [13, 2]. An empty list has no pages, and the floor of 1 keeps its single case [0, 0].
  const totalPages = Math.ceil(count / 6);
  return Array.from({ length: Math.max(1, totalPages) }, (_, first) => [count, first] as const);
});

describe('a lap over the catalogue', () => {
  it.each(LAPS)(
    '%i entries, drawn page %i: each entry once, then the list rests',
    async (count, first) => {
      const entries = catalogueEntries(count);
      const totalPages = Math.ceil(count / 6);
      // The added half puts the draw in the middle of the wanted page's share, away from rounding
      // at its edges: page 1 of 3 gives 0.5, and 0.5 * 3 rounds down to 1.
      const { catalogue, state, loadMore } = await opened(
        entries,
        () => (first + 0.5) / Math.max(1, totalPages),
      );
      // The page count, then the drawn page (page 0 asked twice when it is the drawn one).
      expect(catalogue.pages()).toEqual(totalPages ? [0, first] : [0]);
      // Only the drawn page shows. The rows that came with the page count belong to page 0 and
      // must not appear ahead of it.
      expect(ids(state().filteredData1)).toEqual(ids(entries.slice(first * 6, first * 6 + 6)));

      // A list at its end asks again and again; past the lap nothing more goes out.
      for (let step = 0; step < totalPages + 3; step++) await loadMore();
      // With 3 pages and page 2 drawn, the lap is 2, 0, 1. Opening has already loaded the first of
      // them, so two of the six load-more calls above fetch a page and the other four must be
      // ignored.
      const lapPages = Array.from({ length: totalPages }, (_, step) => (first + step) % totalPages);
      expect(catalogue.pages()).toEqual([0, ...lapPages]);
      expect(ids(state().filteredData1)).toEqual(
        lapPages.flatMap((pageNo) => ids(entries.slice(pageNo * 6, pageNo * 6 + 6))),
      );
      // An empty catalogue completes no lap: the run's own `empty` mark stops its requests, so
      // `lapDone` stays false and the card list is still told there is more.
      expect(state()).toMatchObject({ loading1: false, lapDone: totalPages > 0 });
      expect(cataloguePagesForCards(state()).hasMore).toBe(totalPages === 0);
    },
  );

  it('marks the last page, and still wraps to page 0 after it', async () => {
    // 13 entries make 3 pages, and 0.5 draws page 1. The first load-more reaches page 2, the last
    // by number, with only two of the three pages shown, so `hasMore` is false while the lap is
    // still open.
    const { state, loadMore, catalogue } = await opened(catalogueEntries(13), () => 0.5);
    await loadMore();
    expect(state()).toMatchObject({ pageNo1: 2, hasMore: false, lapDone: false });
    await loadMore();
    expect(catalogue.pages().at(-1)).toBe(0);
    // `hasMore` speaks of the page's position, not of the lap: page 0 has pages after it, so it
    // turns true again just as the lap ends.
    expect(state()).toMatchObject({ pageNo1: 0, hasMore: true, lapDone: true });
    expect(state().filteredData1).toHaveLength(13);
  });

  it('starts a new lap for a new search once the last one has rested', async () => {
    const { state, loadMore, catalogue } = await opened(catalogueEntries(13), () => 0);
    // Two of these calls load pages 1 and 2; the other two find the lap done and send nothing.
    for (let step = 0; step < 4; step++) await loadMore();
    expect(state().lapDone).toBe(true);
    state().applyFilters1({ issuer: ['Peru'] });
    // The mark is cleared at once, before any answer is in. Left set, it would make
    // `handleLoadMore1` return early for the new run as well.
    expect(state().lapDone).toBe(false);
    await settle();
    for (let step = 0; step < 3; step++) await loadMore();
    // The first run asks for the count, then pages 0, 1 and 2. The 7 matching entries make 2
    // pages, so the second run asks for the count, then pages 0 and 1, and its third load-more is
    // ignored.
    expect(catalogue.pages()).toEqual([0, 0, 1, 2, 0, 0, 1]);
    expect(state().filteredData1).toHaveLength(7);
  });

  it('an empty catalogue ends with no rows and nothing loading, and is not asked again', async () => {
    const { state, loadMore, catalogue } = await opened([]);
    expect(state()).toMatchObject({
      filteredData1: [],
      hasMore: false,
      totalPages: 0,
      startingRandomPage: 0,
      loading1: false,
    });
    // `lapDone` is false here, so it is the `empty` mark alone that turns these calls away.
    await loadMore();
    await loadMore();
    expect(catalogue.pages()).toEqual([0]);
    expect(state()).toMatchObject({ filteredData1: [], loading1: false });
  });

  it('gives every page the same share of the draws', async () => {
    const starts: number[] = [];
    // 30 entries make 5 pages, each owning a fifth of the range. The draws sit near both ends of
    // each share: 0.19 * 5 is 0.95 and gives page 0, while 0.2 * 5 is 1 and gives page 1.
    for (const r of [0, 0.19, 0.2, 0.39, 0.4, 0.59, 0.6, 0.79, 0.8, 0.99]) {
      const { state } = await opened(catalogueEntries(30), () => r);
      starts.push(state().startingRandomPage!);
    }
    expect(starts).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4]);
  });
});

describe('failures', () => {
  it('keeps the rows when a page fails mid-lap and asks for that page on the next load-more', async () => {
    const entries = catalogueEntries(18);
    const { state, loadMore, catalogue } = await opened(entries, () => 0);
    // The script answers the next request only; the ones after it get the catalogue's normal
    // answers again.
    catalogue.script({ status: 503, json: { error: true } });
    await loadMore();
    expect(catalogue.pages()).toEqual([0, 0, 1]);
    expect(state()).toMatchObject({ pageNo1: 0, loading1: false });
    expect(ids(state().filteredData1)).toEqual(ids(entries.slice(0, 6)));

    // A lost connection during a lap is treated like a refusal: page 1 is asked for a third time
    // before page 2 follows, so no entry is left out.
    catalogue.script({ networkError: 'offline' });
    await loadMore();
    await loadMore();
    await loadMore();
    expect(catalogue.pages()).toEqual([0, 0, 1, 1, 1, 2]);
    expect(ids(state().filteredData1)).toEqual(ids(entries));
  });

  it('asks again for the drawn page when it fails, and that page still starts the lap', async () => {
    const entries = catalogueEntries(12);
    const catalogue = installFakeCatalogue(BASE, entries);
    // The first answer is the page count: 12 entries at 6 a page make 2 pages, so a draw of 0.6
    // picks page 1. The second answer refuses that page.
    catalogue.script(
      { status: 200, json: { data: [], pagination: { totalCount: 12, pageSize: 6 } } },
      { status: 200, json: { error: true, reason: 'Busy' } },
    );
    const source = paginatedRandomGlobalCollection(() => 0.6);
    source.getState().open();
    await settle();
    expect(source.getState()).toMatchObject({ filteredData1: [], loading1: false });
    source.getState().handleLoadMore1();
    await settle();
    source.getState().handleLoadMore1();
    await settle();
    expect(catalogue.pages()).toEqual([0, 1, 1, 0]);
    // The retry does not draw again: page 1 still comes first, and page 0 is added after it by the
    // wrap.
    expect(ids(source.getState().filteredData1)).toEqual(
      ids([...entries.slice(6), ...entries.slice(0, 6)]),
    );
  });

  // None of these answers yields a page count. The expected message is empty where the service did
  // not refuse, since the store then records no error.
  it.each<[string, unknown, string]>([
    ['a refusal with its reason', { error: true, status: 422, reason: 'Bad filter' }, 'Bad filter'],
    ['a refusal without one', { error: true }, 'Something went wrong!'],
    ['an answer without pagination', { error: false, data: [] }, ''],
    ['a page size of 0', { data: [], pagination: { totalCount: 5, pageSize: 0 } }, ''],
    [
      'a count that is not a number',
      { data: [], pagination: { totalCount: '5', pageSize: 6 } },
      '',
    ],
  ])(
    'the page count after %s gives an empty list; load-more asks again',
    async (_, json, message) => {
      const catalogue = installFakeCatalogue(BASE, catalogueEntries(8));
      catalogue.script({ status: 200, json });
      const source = paginatedRandomGlobalCollection(() => 0.9);
      source.getState().open();
      await settle();
      expect(source.getState()).toMatchObject({ filteredData1: [], hasMore: false, totalPages: 0 });
      expect(useGetGlobalCollection.getState().error?.message ?? '').toBe(message);

      // An unknown count differs from a count of 0: the run is not marked empty, so load-more
      // starts it over. It asks for the count again and then for page 1, as 0.9 * 2 rounds down to
      // 1.
      source.getState().handleLoadMore1();
      await settle();
      expect(catalogue.pages()).toEqual([0, 0, 1]);
      expect(source.getState()).toMatchObject({ totalPages: 2, startingRandomPage: 1 });
      expect(ids(source.getState().filteredData1)).toEqual(['a6', 'a7']);
    },
  );
});

describe('runs', () => {
  it('drops the answers of a replaced run, whichever order they arrive in', async () => {
    const entries = catalogueEntries(30);
    const catalogue = installFakeCatalogue(BASE, entries);
    catalogue.script('hold', 'hold');
    const source = paginatedRandomGlobalCollection(() => 0);
    // Both runs start before either page count has arrived, so the two held requests are the
    // counts of the old and the new run, in that order.
    source.getState().open();
    source.getState().applyFilters1({ year: ['2001'] });
    await settle();
    expect(catalogue.held).toHaveLength(2);
    // The newer run is let through to its rows first. The older answer then comes last, when it
    // could still overwrite them if its run number were not checked.
    catalogue.held[1].release();
    await settle();
    catalogue.held[0].release();
    await settle();
    const rows = source.getState().filteredData1;
    expect(rows.map((row) => row.year)).toEqual(Array(6).fill('2001'));
    // The whole catalogue has 5 pages, so a total of 2 can only come from the filtered run.
    expect(source.getState()).toMatchObject({ totalPages: 2, loading1: false });
    // The old run's page count never went on to ask for a page.
    expect(catalogue.requests.filter((request) => !request.filter.year)).toHaveLength(1);
  });

  it('ignores load-more while a request of the run is under way', async () => {
    const catalogue = installFakeCatalogue(BASE, catalogueEntries(30));
    const source = paginatedRandomGlobalCollection(() => 0);
    source.getState().open();
    // `startRun` marks the source busy before its first await, so even calls made right after
    // `open` are ignored. Otherwise each would start a new run, as no next page is known yet.
    source.getState().handleLoadMore1();
    source.getState().handleLoadMore1();
    await settle();
    expect(catalogue.pages()).toEqual([0, 0]);
  });

  it('starts a run only for a new filter or text; keys in another order are new', async () => {
    const { catalogue, state } = await opened(catalogueEntries(30));
    const asked = () => catalogue.requests.length;
    // These are the values a source starts with, so no run begins and the two requests are those
    // of opening.
    state().applyFilters1({}, '');
    expect(asked()).toBe(2);

    state().applyFilters1({ year: ['2001'], issuer: ['Peru'] }, 'note');
    await settle();
    state().applyFilters1({ year: ['2001'], issuer: ['Peru'] }, 'note');
    expect(asked()).toBe(4);
    // Filters are compared as JSON text, which keeps the order of keys, so the same filter written
    // the other way round counts as a new one. The old rows go at once, before the new run has an
    // answer.
    state().applyFilters1({ issuer: ['Peru'], year: ['2001'] }, 'note');
    expect(state()).toMatchObject({ filteredData1: [], pageNo1: 0, hasMore: true });
    expect(state().startingRandomPage).toBeUndefined();
    await settle();
    expect(asked()).toBe(6);
    expect(ids(state().filteredData1)).toEqual(['a4', 'a10', 'a16', 'a22', 'a28']);
  });

  // Unencoded, 'a&pageNo=9' would add a second page number to the query, which is why the page is
  // checked along with the text.
  it.each(['two words', "o'brien", 'a&pageNo=9', 'franc*', '"exact phrase"', 'franc NEAR dollar'])(
    'sends %p as one search value between quotes',
    async (text) => {
      const { catalogue, state } = await opened(catalogueEntries(3));
      state().applyFilters1({}, text);
      await settle();
      expect(catalogue.requests.at(-1)).toMatchObject({ search: `'${text}'`, pageNo: 0 });
    },
  );
});

it('merges changed fields into the rows of an id, and leaves the rows alone otherwise', async () => {
  const { state, source } = await opened(catalogueEntries(6));
  const before = state().filteredData1;
  state().updateItemInCollection('nobody', { isWishlisted: true });
  // The very same array must remain: an unknown id sets no state, so nothing that depends on the
  // rows sees a change.
  expect(state().filteredData1).toBe(before);
  state().updateItemInCollection('a2', { isWishlisted: true });
  expect(source.getState().filteredData1.map((row) => !!row.isWishlisted)).toEqual([
    false,
    false,
    true,
    false,
    false,
    false,
  ]);
});

// `open` subscribes the source to row changes and `dispose` ends that. The rows stay in the closed
// source, so a3 is still found but no longer takes the mark.
it('takes the marks a note added elsewhere gives an entry, while its screen is open', async () => {
  const { state } = await opened(catalogueEntries(6));
  announceCatalogueRowChange('a2', { ownedCount: 1 });
  expect(state().filteredData1.map((row) => row.ownedCount ?? 0)).toEqual([0, 0, 1, 0, 0, 0]);
  state().dispose();
  announceCatalogueRowChange('a3', { ownedCount: 4 });
  expect(state().filteredData1.find((row) => row.archetypeId === 'a3')?.ownedCount).toBeUndefined();
});

describe('without a connection', () => {
  const OFFLINE = { networkError: 'Failed to fetch' };
  // The last page seen is kept per account, so a user is stored first; clearing keeps pages saved
  // by earlier tests out of these.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify({ _id: 'ada' }));
  });

  it('shows the first page this account saw of the whole catalogue, and asks no more', async () => {
    const entries = catalogueEntries(20);
    // 20 entries make 4 pages, and 0.5 draws page 2: the page kept for later holds entries 12 to
    // 17.
    const first = await opened(entries, () => 0.5);
    expect(first.state().offline).toBe(false);
    // The source does not wait for the page to be saved, so the test gives that time to finish.
    await settle();

    // The next visit, with no connection: the screen's page source is a new one.
    first.catalogue.script(OFFLINE);
    // A draw of 0 would lead to page 0, so rows 12 to 17 can only be the kept ones.
    const again = paginatedRandomGlobalCollection(() => 0);
    again.getState().open();
    await settle();
    expect(ids(again.getState().filteredData1)).toEqual(ids(entries.slice(12, 18)));
    expect(again.getState()).toMatchObject({ offline: true, lapDone: true, loading1: false });
    const asked = first.catalogue.requests.length;
    again.getState().handleLoadMore1();
    await settle();
    expect(first.catalogue.requests).toHaveLength(asked);
  });

  it('shows nothing for a search, or with nothing kept, and says it is offline', async () => {
    const { catalogue, source, state } = await opened(catalogueEntries(20));
    catalogue.script(OFFLINE);
    // Opening has kept a page, but it belongs to the whole catalogue and would be wrong as the
    // result of a search, so it is not recalled.
    source.getState().applyFilters1({}, 'Note 1');
    await settle();
    expect(state()).toMatchObject({ filteredData1: [], offline: true });

    await AsyncStorage.clear();
    // An empty catalogue stops at its page count and never loads a page, so there is nothing to
    // keep.
    const empty = await opened([]);
    empty.catalogue.script(OFFLINE);
    empty.source.getState().open();
    await settle();
    expect(empty.state()).toMatchObject({ filteredData1: [], offline: true });
  });

  it('keeps the rows shown when a later page finds no connection, and loads on when it returns', async () => {
    const { catalogue, state, loadMore } = await opened(catalogueEntries(20));
    catalogue.script(OFFLINE);
    // Unlike a run that starts offline, a lap cut short is not marked done, so the next load-more
    // asks for page 1 again and brings the rows from 6 to 12.
    await loadMore();
    expect(state()).toMatchObject({ offline: true });
    expect(state().filteredData1).toHaveLength(6);
    await loadMore();
    expect(state()).toMatchObject({ offline: false });
    expect(state().filteredData1).toHaveLength(12);
  });
});
