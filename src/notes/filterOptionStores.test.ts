/*
 * Tests the filter option stores of the private collection and of the catalogue against a fake
 * fetch and AsyncStorage. The weekly rule is checked first as a pure function, then each store's
 * calls, and last a cold start, where the catalogue store must read its record before it fetches
 * or writes. The stores are module-wide, so their state is reset before each test; the cold start
 * loads a fresh copy instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '@/accounts/useAuthStore';
import { installFakeFetch } from '@test/fakeFetch';

import {
  getFilterGlobalItemCollection,
  isTodaySundayOrLaterThanLastSunday,
} from './useFilterGlobalItemCollection';
import { getFilterItemCollection, optionsOf } from './useFilterItemCollection';

const BASE = 'http://api.test';
const GLOBAL_PATH = '/core/archetypes/filteritems';
const PRIVATE_PATH = '/core/specimen/filteritems';
const options = (issuer: string[]) => ({
  error: false,
  status: 200,
  data: { issuer, year: ['1990'] },
});
/**
 * A date-time text without a zone is read as local time, matching the rule's local Sunday.
 */
const local = (text: string) => new Date(text).getTime();

describe('isTodaySundayOrLaterThanLastSunday', () => {
  // Local times: the rule runs on the device's clock and time zone.
  it.each([
    ['never fetched', undefined, '2024-05-15T09:00:00', true],
    ['fetched at 0', 0, '2024-05-15T09:00:00', true],
    ['Saturday 23:59, then Monday', '2024-05-11T23:59:00', '2024-05-13T08:00:00', true],
    ['Sunday 10:00, then Wednesday', '2024-05-12T10:00:00', '2024-05-15T08:00:00', false],
    ['Monday, then Saturday of that week', '2024-05-13T10:00:00', '2024-05-18T22:00:00', false],
    ['minutes earlier on a Sunday', '2024-05-12T10:00:00', '2024-05-12T10:05:00', true],
    ['the latest Sunday in the month before', '2024-06-29T12:00:00', '2024-07-02T08:00:00', true],
    ['on that Sunday itself', '2024-06-30T00:00:00', '2024-07-02T08:00:00', false],
    ['across a year boundary', '2024-12-28T12:00:00', '2025-01-02T08:00:00', true],
  ])('%s', (_case, fetched, now, expected) => {
    const lastFetched = typeof fetched === 'string' ? local(fetched) : fetched;
    // For 2 July 2024, a Tuesday, day 2 - 2 = 0 is carried back to 30 June 00:00. A fetch on 29
    // June is due again; one at exactly that midnight isn't, as the comparison is strict.
    expect(isTodaySundayOrLaterThanLastSunday(lastFetched, new Date(now))).toBe(expected);
  });
});

let fake: ReturnType<typeof installFakeFetch>;
beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakeFetch(BASE);
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
  // Both stores outlive a test, and a leftover `result` with a recent `lastFetched` would keep the
  // next test from fetching.
  getFilterItemCollection.setState({ result: undefined, error: undefined, status: undefined });
  getFilterGlobalItemCollection.setState({
    result: undefined,
    lastFetched: undefined,
    error: undefined,
  });
});
afterEach(() => jest.useRealTimers());

describe('getFilterItemData', () => {
  it('keeps the whole answer, and empties the lists while the request runs', async () => {
    fake.answer(PRIVATE_PATH, { status: 200, json: options(['France']) });
    getFilterItemCollection.setState({ result: options(['Old']) });

    const running = getFilterItemCollection.getState().getFilterItemData();
    // Read before the await: the call has to empty `result` and set `loading` before its first
    // pause, or the old options would still show here.
    expect(getFilterItemCollection.getState()).toMatchObject({ loading: true, result: undefined });
    const answer = await running;

    expect(answer).toEqual(options(['France']));
    expect(getFilterItemCollection.getState()).toMatchObject({
      result: options(['France']),
      loading: false,
      status: 200,
    });
    expect(optionsOf(getFilterItemCollection.getState().result, 'issuer')).toEqual(['France']);
    expect(optionsOf(getFilterItemCollection.getState().result, 'shape')).toEqual([]);
  });

  // The status recorded is not always the one received: an answer of 200 with `error: true`
  // becomes 400, and a failed connection, which has no status, becomes 500.
  it.each([
    [
      'a refusal',
      { status: 200, json: { error: true, reason: 'Not now' } },
      { message: 'Not now', status: 400, method: 'GET' },
    ],
    [
      'a refused request',
      { status: 503, json: { error: true } },
      {
        message: 'Too many requests right now. Please try again in a moment.',
        status: 503,
        method: 'GET',
      },
    ],
    [
      'no connection',
      { networkError: 'Network request failed' },
      { message: 'No connection. Check your network and try again.', status: 500, method: 'GET' },
    ],
  ])('records %s and yields nothing', async (_case, reply, error) => {
    fake.answer(PRIVATE_PATH, reply);
    expect(await getFilterItemCollection.getState().getFilterItemData()).toBeUndefined();
    expect(getFilterItemCollection.getState()).toMatchObject({
      result: undefined,
      loading: false,
      error,
    });
  });
});

describe('getFilterGlobalItemData', () => {
  const storedRecord = async () => {
    const text = await AsyncStorage.getItem('filter-global-cache');
    return text === null ? null : JSON.parse(text);
  };

  it('fetches once a week and keeps the record under "filter-global-cache"', async () => {
    // The clock stands still, so `lastFetched` can be compared exactly; `setTimeout` stays real,
    // so code waiting on it still goes on.
    jest.useFakeTimers({ now: new Date('2024-05-15T09:00:00'), doNotFake: ['setTimeout'] });
    fake.answer(GLOBAL_PATH, { status: 200, json: options(['Japan']) });

    await getFilterGlobalItemCollection.getState().getFilterGlobalItemData();
    await getFilterGlobalItemCollection.getState().getFilterGlobalItemData();

    // Counts option requests alone, since a successful fetch also refreshes the catalogue counter.
    expect(fake.sent.filter((request) => request.url.endsWith(GLOBAL_PATH))).toHaveLength(1);
    expect(getFilterGlobalItemCollection.getState()).toMatchObject({
      result: options(['Japan']),
      lastFetched: local('2024-05-15T09:00:00'),
    });
    expect((await storedRecord()).state).toEqual({
      result: options(['Japan']),
      lastFetched: local('2024-05-15T09:00:00'),
      name: 'filter-global-cache',
    });
  });

  it('keeps the old options and the fetch time after a refusal, so the next call asks again', async () => {
    // 1 May 2024 lies more than a week back, so the call is due on whatever day the test runs. A
    // refusal doesn't apply `keeps`, which leaves both fields as set here.
    const before = { result: options(['Old']), lastFetched: local('2024-05-01T09:00:00') };
    getFilterGlobalItemCollection.setState(before);
    fake.answer(GLOBAL_PATH, { status: 200, json: { error: true, reason: 'Busy' } });

    await getFilterGlobalItemCollection.getState().getFilterGlobalItemData();

    expect(getFilterGlobalItemCollection.getState()).toMatchObject({
      ...before,
      loading: false,
      error: { message: 'Busy', status: 400, method: 'GET' },
    });
  });

  it('restores a stored record, and starts empty from one that is not JSON', async () => {
    const record = { result: options(['Peru']), lastFetched: 1234, name: 'filter-global-cache' };
    await AsyncStorage.setItem('filter-global-cache', JSON.stringify({ state: record }));
    // Calls `rehydrate` directly, as `restoreFilterOptions` reads storage once per module load and
    // would just return its finished promise.
    await getFilterGlobalItemCollection.persist.rehydrate();
    expect(getFilterGlobalItemCollection.getState()).toMatchObject({
      result: options(['Peru']),
      lastFetched: 1234,
    });

    // Reset first, because a failed restore leaves the state as it was and Peru would remain. The
    // bad text is stored afterwards, as a change to a persisted store writes the record again.
    getFilterGlobalItemCollection.setState({ result: undefined, lastFetched: undefined });
    await AsyncStorage.setItem('filter-global-cache', '{"state": nope');
    await getFilterGlobalItemCollection.persist.rehydrate();
    expect(getFilterGlobalItemCollection.getState().result).toBeUndefined();

    // Valid JSON of the wrong shape: `restored` drops the array and the text date and keeps the
    // current values, both undefined since the reset.
    await AsyncStorage.setItem(
      'filter-global-cache',
      JSON.stringify({ state: { result: ['a list'], lastFetched: 'yesterday' } }),
    );
    await getFilterGlobalItemCollection.persist.rehydrate();
    expect(getFilterGlobalItemCollection.getState()).toMatchObject({
      result: undefined,
      lastFetched: undefined,
    });
  });
});

describe('the stored catalogue options at a cold start', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a cold start loads the module anew */
  const coldStart = () => {
    let store!: typeof getFilterGlobalItemCollection;
    // A fresh module registry gives the store new state and a new `restoring` promise, and loading
    // it starts the restore. The session is set in the same registry, because the `useAuthStore`
    // imported at the top is another instance.
    jest.isolateModules(() => {
      const session = require('@/accounts/useAuthStore').useAuthStore as typeof useAuthStore;
      session.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
      store = require('./useFilterGlobalItemCollection').getFilterGlobalItemCollection;
    });
    return store;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('a first call as the module starts waits for the stored record: nothing sent, nothing lost', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-15T09:00:00') }); // a Wednesday
    // Fetched on Monday 13 May, after the start of Sunday 12 May, so on Wednesday the rule asks
    // for nothing once this record is read.
    const record = {
      state: {
        result: options(['Peru']),
        lastFetched: local('2024-05-13T10:00:00'),
        name: 'filter-global-cache',
      },
      version: 0,
    };
    const text = JSON.stringify(record);
    await AsyncStorage.setItem('filter-global-cache', text);
    const store = coldStart();
    await store.getState().getFilterGlobalItemData();

    expect(fake.sent).toEqual([]);
    expect(store.getState().result).toEqual(options(['Peru']));
    // An empty record written before the restore ended would show up here.
    expect(JSON.parse((await AsyncStorage.getItem('filter-global-cache'))!)).toEqual(record);
  });
});
