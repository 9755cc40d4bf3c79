import type { FilterQuery } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { fakeResponse } from '@test/fakeFetch';

import { cataloguePageQuery } from './useGetGlobalCollection';
import { paginatedRandomGlobalCollection } from './usePaginatedRandomGlobalCollection';

const BASE = 'http://api.test';

type Sent = { pageNo: number; body: unknown; search: string | null };

/**
 * A catalogue of `count` entries named e0, e1, … in pages of six. The first request of each
 * page listed in `failing` fails; while held, requests wait until released.
 */
function catalogue(count: number, failing: number[] = []) {
  const sent: Sent[] = [];
  const waiting: (() => void)[] = [];
  let holding = false;
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const query = new URL(url).searchParams;
    const pageNo = Number(query.get('pageNo'));
    sent.push({ pageNo, body: JSON.parse(init.body as string), search: query.get('search') });
    if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
    const failAt = failing.indexOf(pageNo);
    if (failAt !== -1 && sent.filter((request) => request.pageNo === pageNo).length === 1) {
      failing.splice(failAt, 1);
      return fakeResponse({ status: 500, json: { error: true } });
    }
    const data = Array.from({ length: count }, (_, index) => ({ archetypeId: `e${index}` })).slice(
      pageNo * 6,
      pageNo * 6 + 6,
    );
    return fakeResponse({
      status: 200,
      json: { data, pagination: { totalCount: count, pageSize: 6, pageNo } },
    });
  }) as unknown as typeof fetch;
  return {
    sent,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      waiting.splice(0).forEach((resolve) => resolve());
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (source: ReturnType<typeof paginatedRandomGlobalCollection>) =>
  source.getState().filteredData1.map((row) => row.archetypeId);
/** A random source that always answers `value`. */
const always = (value: number) => () => value;

async function loadMore(source: ReturnType<typeof paginatedRandomGlobalCollection>) {
  source.getState().handleLoadMore1();
  await settle();
}

beforeEach(() => {
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
});

describe('the random-start catalogue pages', () => {
  it('starts at the drawn page, wraps round, and starts the lap again at the drawn page', async () => {
    const back = catalogue(20); // pages 0 to 3, the last one of two entries
    const source = paginatedRandomGlobalCollection(always(0.5));
    await settle();
    expect(source.getState()).toMatchObject({ totalPages: 4, startingRandomPage: 2 });
    expect(ids(source)).toEqual(['e12', 'e13', 'e14', 'e15', 'e16', 'e17']);
    await loadMore(source);
    expect(source.getState().hasMore).toBe(false);
    await loadMore(source);
    await loadMore(source);
    // Every entry once per lap: the drawn page, the ones after it, then from page 0.
    expect(new Set(ids(source)).size).toBe(20);
    expect(back.sent.map((request) => request.pageNo)).toEqual([0, 2, 3, 0, 1]);
    await loadMore(source);
    expect(ids(source)).toEqual(['e12', 'e13', 'e14', 'e15', 'e16', 'e17']);
  });

  it.each([
    [0, 0],
    [0.999999, 3],
    [0.25, 1],
  ])('draws page floor(%p × pages)', async (value, page) => {
    catalogue(24);
    const source = paginatedRandomGlobalCollection(always(value));
    await settle();
    expect(source.getState().startingRandomPage).toBe(page);
  });

  it('asks again for a page that failed, so no page of the lap is skipped', async () => {
    const back = catalogue(18, [1]); // page 1 fails on its first request
    const source = paginatedRandomGlobalCollection(always(0));
    await settle();
    await loadMore(source);
    expect(ids(source)).toHaveLength(6);
    await loadMore(source);
    await loadMore(source);
    expect(ids(source)).toEqual(Array.from({ length: 18 }, (_, index) => `e${index}`));
    expect(back.sent.map((request) => request.pageNo)).toEqual([0, 0, 1, 1, 2]);
  });

  it('drops the answers of a run that a newer filter replaced', async () => {
    const back = catalogue(12);
    const source = paginatedRandomGlobalCollection(always(0));
    back.hold();
    const year: FilterQuery = { year: ['2017'] };
    source.getState().applyFilters1({});
    source.getState().applyFilters1(year, 'franc');
    back.release();
    await settle();
    await settle();
    expect(source.getState().filters).toEqual(year);
    expect(back.sent.at(-1)).toMatchObject({ body: year, search: "'franc'" });
    expect(ids(source)).toHaveLength(6);
  });

  it('sends nothing for a filter and search it already shows', async () => {
    const back = catalogue(6);
    const source = paginatedRandomGlobalCollection(always(0));
    source.getState().applyFilters1({ issuer: ['Peru'] }, 'sol');
    await settle();
    const before = back.sent.length;
    source.getState().applyFilters1({ issuer: ['Peru'] }, 'sol');
    expect(back.sent).toHaveLength(before);
  });

  it('shows an empty catalogue once, without asking again and again', async () => {
    const back = catalogue(0);
    const source = paginatedRandomGlobalCollection(always(0.3));
    await settle();
    await loadMore(source);
    await loadMore(source);
    expect(source.getState()).toMatchObject({ filteredData1: [], hasMore: false, totalPages: 0 });
    expect(back.sent).toHaveLength(1);
  });

  it('with one page, replaces the rows with it at every load', async () => {
    catalogue(4);
    const source = paginatedRandomGlobalCollection(always(0.9));
    await settle();
    await loadMore(source);
    await loadMore(source);
    expect(ids(source)).toEqual(['e0', 'e1', 'e2', 'e3']);
  });

  it('quotes and encodes the search text as one value', () => {
    expect(cataloguePageQuery(1, 6, `franc* "NEAR" & 5`)).toBe(
      "pageNo=1&pageSize=6&search='franc*%20%22NEAR%22%20%26%205'",
    );
    expect(cataloguePageQuery(0, 6)).toBe('pageNo=0&pageSize=6');
  });
});
