/*
 * Follows a filter from the picked options to the stored page it finds. buildFilterQuery brings
 * equal picks into one form, pageKey writes that form into the storage key, and a page saved under
 * the key can then be shown without the server. The order of keys and options therefore matters,
 * and the first group compares JSON text where it does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { FILTER_KEYS } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { installFakeFetch } from '@test/fakeFetch';

import { handleOptionForAPI } from '../collectionOption';
import { buildFilterQuery, emptySelection, FILTER_CATEGORIES, optionTexts } from './filterQuery';
import { pageKey } from './storedPages';
import { paginatedMyCollectionFilter } from './usePaginatedMyCollectionFilter';

const BASE = 'http://api.test';
const FIRST_PAGE = '/core/specimen/fetchAll?pageNo=0&pageSize=10';

describe('buildFilterQuery', () => {
  it('lists the categories in the order the server and the pop-up know, under their names', () => {
    expect(FILTER_CATEGORIES.map(({ key, label }) => [key, label])).toEqual([
      ['issuer', 'Issuer'],
      ['ruler', 'Ruler'],
      ['year', 'Year of Minting'],
      ['currency', 'Currency'],
      ['shape', 'Shape'],
      ['material', 'Material'],
      ['rarity', 'Rarity'],
      ['size', 'Size'],
    ]);
    expect(FILTER_CATEGORIES.map(({ key }) => key)).toEqual([...FILTER_KEYS]);
  });

  it('puts the options before the category flag, whatever order they were picked in', () => {
    const picked = { ...emptySelection(), year: ['2017'], issuer: ['France'] };
    // Compared as text because toEqual ignores the order of an object's keys, while the storage
    // key depends on it.
    expect(JSON.stringify(buildFilterQuery(picked, handleOptionForAPI(1)))).toBe(
      '{"issuer":["France"],"year":["2017"],"isOwned":[true]}',
    );
  });

  it.each([
    [
      'options picked in another order',
      { issuer: ['Peru', 'Chile'] },
      { issuer: ['Chile', 'Peru'] },
    ],
    ['a year as number and as text', { year: [2017] }, { year: ['2017'] }],
    ['an option picked twice or padded', { issuer: ['Chile', ' Chile '] }, { issuer: ['Chile'] }],
    [
      'empty lists and stray members',
      { ruler: [], junk: ['x'], year: ['2017'] },
      { year: ['2017'] },
    ],
  ])('gives one query for %s', (_name, one, other) => {
    expect(JSON.stringify(buildFilterQuery(one, { isWishlisted: [true] }))).toBe(
      JSON.stringify(buildFilterQuery(other, { isWishlisted: [true] })),
    );
  });

  it('leaves out what is no option text', () => {
    // The number 3 becomes '3' and the second 'A' is dropped as a duplicate; the empty text, null,
    // NaN and the object give no option.
    expect(optionTexts(['', null, 3, Number.NaN, {}, 'A', 'A'])).toEqual(['3', 'A']);
    expect(buildFilterQuery(emptySelection())).toEqual({});
  });
});

describe('one filter, one stored page', () => {
  // Storage is emptied so that a page saved by an earlier test cannot answer for this one.
  beforeEach(async () => {
    await AsyncStorage.clear();
    useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
  });

  it('shows the page stored by the same filter picked in another order at once', async () => {
    const fake = installFakeFetch(BASE);
    const page = {
      error: false,
      data: [{ specimenId: 'n1', name: '100 Soles' }],
      pagination: { totalPages: 1 },
    };
    fake.answer(FIRST_PAGE, { status: 200, json: page });
    const first = paginatedMyCollectionFilter();
    first
      .getState()
      .applyFilters(
        buildFilterQuery({ year: [2017], issuer: ['Peru', 'Chile'] }, handleOptionForAPI(1)),
      );
    // The first page has to arrive before the fake server is switched to failing below.
    await waitFor(() => expect(first.getState().filteredData).toEqual(page.data));

    // Another screen builds the same filter from texts in another order; the server is down.
    fake.answer(FIRST_PAGE, { networkError: 'offline' });
    const second = paginatedMyCollectionFilter();
    const again = buildFilterQuery(
      { issuer: ['Chile', 'Peru'], year: ['2017'] },
      handleOptionForAPI(1),
    );
    await second.getState().initLoadFromCacheOnly(again);

    // The number 2017 has become text, Chile stands before Peru, and the options precede the
    // isOwned flag.
    expect(pageKey(0, again)).toBe(
      'PRIVATE_COLLECTION_PAGE_page_0_{"issuer":["Chile","Peru"],"year":["2017"],"isOwned":[true]}',
    );
    // The server now answers with a network error, so these rows can only come from what was kept
    // earlier.
    expect(second.getState().filteredData).toEqual(page.data);
    expect(JSON.parse(fake.sent.at(-1)!.body as string)).toEqual(again);
  });
});
