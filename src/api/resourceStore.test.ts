/*
 * These tests check when a resource store counts as stale, using one store that reads under the
 * `stats` key and a second whose write names that key. Calls run through the real request path
 * against a fake fetch. Both stores and the key versions live for the whole module, so the first
 * test depends on running while `reader` has never loaded.
 */
import { useAuthStore } from '@/accounts/useAuthStore';
import { installFakeFetch } from '@test/fakeFetch';

import { createResourceStore, type ResourceFields } from './resourceStore';
import { markStale } from './staleKeys';

const BASE = 'http://api.test';
type Counter = ResourceFields<number> & { load(): Promise<unknown>; write(): Promise<unknown> };

// A store that holds `stats`, and a write in another store that changes them.
const reader = createResourceStore<Counter>({
  holds: ['stats'],
  state: ({ run }) => ({
    load: () => run({ method: 'GET', path: '/count', clears: {}, keeps: () => ({ result: 1 }) }),
    write: async () => undefined,
  }),
  reload: (state) => state.load(),
});
const writer = createResourceStore<Counter>({
  state: ({ run }) => ({
    load: async () => undefined,
    // A call with `invalidates` skips the freshness record, so a write never makes its own store
    // look freshly loaded.
    write: () =>
      run({ method: 'POST', path: '/add', clears: {}, keeps: () => ({}), invalidates: ['stats'] }),
  }),
});

let net: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  net = installFakeFetch(BASE);
  useAuthStore.setState({ base_url: BASE, access_token: 't' });
});

it('a store is stale only after it loaded and a write named its key', async () => {
  // This moves `stats` from 0 to 1 while nothing has been seen yet, so the store is not stale. The
  // load below records 1, the accepted write makes it 2, and the reload records 2.
  markStale(['stats']);
  expect(reader.freshness.isStale()).toBe(false);

  net.answer('/count', { status: 200, json: { data: 1 } });
  await reader.getState().load();
  expect(reader.freshness.isStale()).toBe(false);

  // A refused write changed nothing; nor did a write of other keys.
  net.answer('/add', { status: 409, json: { error: true, reason: 'No' } });
  await writer.getState().write();
  markStale(['value', 'notes']);
  expect(reader.freshness.isStale()).toBe(false);

  net.answer('/add', { status: 200, json: { error: false } });
  await writer.getState().write();
  expect(reader.freshness.isStale()).toBe(true);

  net.answer('/count', { status: 200, json: { data: 2 } });
  await reader.reload();
  expect(reader.freshness.isStale()).toBe(false);
  expect(net.sent.map((request) => request.url)).toEqual([
    `${BASE}/count`,
    `${BASE}/add`,
    `${BASE}/add`,
    `${BASE}/count`,
  ]);
});

it('a load that starts before a write and ends after it leaves the store stale', async () => {
  net.answer('/count', { status: 200, json: { data: 1 } });
  await reader.getState().load();
  net.answer('/count', { status: 200, json: { data: 1 } });
  // Left unawaited on purpose: `run` records the version synchronously, before the write raises
  // it, so the later answer cannot hide the change.
  const loading = reader.getState().load();
  net.answer('/add', { status: 200, json: { error: false } });
  await writer.getState().write();
  await loading;
  expect(reader.freshness.isStale()).toBe(true);
});
