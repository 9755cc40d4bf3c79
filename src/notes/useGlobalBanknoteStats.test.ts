/*
 * Checks the catalogue counter store through a fake back end: when it sends a request, what it
 * keeps in memory and in the key-value store, and what it records after a failure. Each test
 * starts with no stored counter and newly loaded modules, and a second `freshRun()` inside a test
 * plays the next start of the app, with storage carried over from the first. The last group begins
 * with a stored counter and drives the page and option stores, which have to move the counter
 * without `getGlobalBanknoteStats` being called again.
 */
import type * as PagesModule from '@/catalogue/useGetGlobalCollection';
import { STORAGE_KEYS } from '@/config/storageKeys';
import type * as KeyValueStoreModule from '@/platform/keyValueStore';
import { type FakeAnswer, installFakeFetch } from '@test/fakeFetch';

import type * as OptionsModule from './useFilterGlobalItemCollection';
import type * as StatsModule from './useGlobalBanknoteStats';

/**
 * Goes both to the auth store as `base_url` and to the fake fetch, so that what the stores send
 * arrives at the fake.
 */
const BASE = 'http://api.test';
const PATH = '/core/archetypes/stats';

/**
 * Built from type-only imports, which are gone at run time. An ordinary import of a store here
 * would load it outside the isolated registry, with its own once-per-run mark.
 */
type Modules = {
  stats: typeof StatsModule.useGlobalBanknoteStats;
  keyValueStore: typeof KeyValueStoreModule.keyValueStore;
  pages: typeof PagesModule.useGetGlobalCollection;
  options: typeof OptionsModule.getFilterGlobalItemCollection;
};

// Each test is a fresh process run: the once-per-run mark lives in the module. A fresh module
// registry needs require(); this runner does not load ES modules on demand.
function freshRun(): Modules {
  // `isolateModules` runs its callback before it returns, so the variable is set by the time it is
  // read; the `!` tells TypeScript what it cannot work out itself.
  let modules!: Modules;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('@/accounts/useAuthStore').useAuthStore.setState({
      base_url: BASE,
      access_token: 't',
    });
    // All four come from one registry, so the page and option stores reach the same counter store
    // that the tests read. Loaded in separate registries, they would change a counter no test
    // looks at.
    modules = {
      stats: require('./useGlobalBanknoteStats').useGlobalBanknoteStats,
      keyValueStore: require('@/platform/keyValueStore').keyValueStore,
      pages: require('@/catalogue/useGetGlobalCollection').useGetGlobalCollection,
      options: require('./useFilterGlobalItemCollection').getFilterGlobalItemCollection,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

let fake: ReturnType<typeof installFakeFetch>;
let run: Modules;

// Storage outlives a module registry, so the counter has to be removed by hand. Left in place, the
// counter of one test would let the next one answer without a request.
beforeEach(async () => {
  fake = installFakeFetch(BASE);
  run = freshRun();
  await run.keyValueStore.removeItem(STORAGE_KEYS.catalogueCount);
});

/**
 * Several answers are used up in order, one for each request to the counter's path.
 */
const answer = (...answers: FakeAnswer[]) => fake.answer(PATH, ...answers);
/**
 * This and `get` look up `run` when called, so after `run = freshRun()` they work on the new run.
 */
const stored = () => run.keyValueStore.getItem(STORAGE_KEYS.catalogueCount);
const get = () => run.stats.getState().getGlobalBanknoteStats();

it('fetches the counter once, stores it, and serves it from then on', async () => {
  answer({ status: 200, json: { error: false, status: 200, data: { totalArchetypes: 42 } } });
  // An old counter and an old error are put in first, to show that a start clears the error but
  // leaves the counter.
  run.stats.setState({
    result: { totalArchetypes: 1 },
    error: { message: 'x', status: 1, method: 'GET' },
  });
  // The state is copied from inside the request, while it is still under way; after `get()`
  // resolves, `loading` is false again. The usual fake implementation is fetched beforehand so
  // that the wrapper can still pass the request on to it.
  let whileSent: unknown;
  const answerFetch = fake.fetchMock.getMockImplementation()!;
  fake.fetchMock.mockImplementationOnce(async (url, init) => {
    whileSent = { ...run.stats.getState() };
    return answerFetch(url, init);
  });

  await expect(get()).resolves.toMatchObject({ data: { totalArchetypes: 42 } });
  // The start keeps the counter on screen.
  expect(whileSent).toMatchObject({
    loading: true,
    error: undefined,
    result: { totalArchetypes: 1 },
  });
  expect(run.stats.getState()).toMatchObject({
    result: { totalArchetypes: 42 },
    status: 200,
    loading: false,
    error: undefined,
  });
  await expect(stored()).resolves.toBe('{"totalArchetypes":42}');

  // `toBe` compares identity: a second call returns before any `set`, so the very same state
  // object must still be there, not just an equal one.
  const before = run.stats.getState();
  await expect(get()).resolves.toBeUndefined();
  expect(run.stats.getState()).toBe(before);
  expect(fake.sent).toHaveLength(1);

  // The next run reads the stored counter and sends nothing.
  run = freshRun();
  // Undefined means here that no request was made, not that something failed: the counter comes
  // from storage, and the store itself supplies the status 200.
  await expect(get()).resolves.toBeUndefined();
  expect(run.stats.getState()).toMatchObject({ result: { totalArchetypes: 42 }, status: 200 });
  expect(fake.sent).toHaveLength(1);
});

// The first case arrives with HTTP status 200, yet `error: true` in its body makes it a failure,
// recorded as 400. A lost connection has no status of its own and is recorded as 500.
it.each<[string, FakeAnswer, object]>([
  [
    'a refusal',
    { status: 200, json: { error: true, reason: 'Catalogue offline' } },
    { message: 'Catalogue offline', status: 400, method: 'GET' },
  ],
  [
    'a refused request',
    { status: 503, json: {} },
    {
      message: 'Too many requests right now. Please try again in a moment.',
      status: 503,
      method: 'GET',
    },
  ],
  [
    'no connection',
    { networkError: 'offline' },
    { message: 'No connection. Check your network and try again.', status: 500, method: 'GET' },
  ],
])('after %s it records the error and does not ask again in this run', async (_, given, error) => {
  // The second answer would succeed if it were asked for. That only one request is sent shows that
  // the run is marked as started before the outcome is known, so a failure uses up the attempt
  // too.
  answer(given, { status: 200, json: { data: { totalArchetypes: 5 } } });
  await expect(get()).resolves.toBeUndefined();
  expect(run.stats.getState()).toMatchObject({ loading: false, error });
  await get();
  expect(fake.sent).toHaveLength(1);
  await expect(stored()).resolves.toBeNull();
});

it('stores nothing for an answer without data, so the next run asks again', async () => {
  // Without `data` the body is still returned to the caller and the status recorded, but the write
  // to storage is skipped. The 3 can therefore only come from the request of the second run.
  answer(
    { status: 200, json: { error: false } },
    { status: 200, json: { data: { totalArchetypes: 3 } } },
  );
  await expect(get()).resolves.toEqual({ error: false });
  expect(run.stats.getState()).toMatchObject({ result: undefined, status: 200, error: undefined });
  await expect(stored()).resolves.toBeNull();

  run = freshRun();
  await get();
  expect(run.stats.getState().result).toEqual({ totalArchetypes: 3 });
});

it('drops an unreadable stored counter and fetches it again', async () => {
  // Parsing this text throws; the entry is then removed and the counter requested as if none had
  // been stored, so 9 takes its place.
  await run.keyValueStore.setItem(STORAGE_KEYS.catalogueCount, '{not json');
  answer({ status: 200, json: { data: { totalArchetypes: 9 } } });
  await get();
  expect(run.stats.getState()).toMatchObject({ result: { totalArchetypes: 9 }, error: undefined });
  await expect(stored()).resolves.toBe('{"totalArchetypes":9}');
});

describe('a catalogue that grew since its counter was stored', () => {
  const PAGES = '/core/archetypes/fetchAll';
  const page = (totalCount: number) => ({
    status: 200,
    json: { error: false, data: [], pagination: { totalCount, pageSize: 6, pageNo: 0 } },
  });
  // The answer is registered under the path with its query, so `query` has to spell the request
  // that the other arguments lead to, including the quotes around a search text.
  const pageOf = (query: string, filter: object, total: number, search?: string) => {
    fake.answer(`${PAGES}?${query}`, page(total));
    return run.pages.getState().getGlobalCollectionData(0, 6, filter, search);
  };

  // Runs after the outer set-up. The `get()` loads 153 from storage without a request and uses up
  // this run's one start, so a later change of the counter has to come from a page or from the
  // options.
  beforeEach(async () => {
    await run.keyValueStore.setItem(STORAGE_KEYS.catalogueCount, '{"totalArchetypes":153}');
    await get();
  });

  it('follows the total of a page of the whole catalogue, and of no narrower page', async () => {
    // The totals 12 and 7 count only what a search or a filter let through; taking either would
    // shrink the counter from 153.
    await pageOf("pageNo=0&pageSize=6&search='Franc'", {}, 12, 'Franc');
    await pageOf('pageNo=0&pageSize=6', { issuer: ['France'] }, 7);
    expect(run.stats.getState().result).toEqual({ totalArchetypes: 153 });

    await pageOf('pageNo=0&pageSize=6', {}, 1653);
    expect(run.stats.getState().result).toEqual({ totalArchetypes: 1653 });
    await expect(stored()).resolves.toBe('{"totalArchetypes":1653}');
    // The next run shows the new counter at once.
    run = freshRun();
    await get();
    expect(run.stats.getState().result).toEqual({ totalArchetypes: 1653 });
    // Page requests are in `sent` as well, hence the filter by path: over both runs the counter
    // itself was never requested.
    expect(fake.sent.map((request) => request.url).filter((url) => url.includes(PATH))).toEqual([]);
  });

  it('is asked again when the catalogue’s options are fetched', async () => {
    fake.answer('/core/archetypes/filteritems', {
      status: 200,
      json: { error: false, data: { issuer: ['France'] } },
    });
    answer({ status: 200, json: { error: false, data: { totalArchetypes: 1653 } } });
    // The refresh passes over the once-per-run mark that `get()` has already set. The new counter
    // has to be in place by the time the options call resolves.
    await run.options.getState().getFilterGlobalItemData();
    expect(run.stats.getState().result).toEqual({ totalArchetypes: 1653 });
    await expect(stored()).resolves.toBe('{"totalArchetypes":1653}');
  });
});
