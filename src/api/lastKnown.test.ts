/*
 * Checks that a store falls back to figures kept on the device when the back end cannot be
 * reached, and that sign-out removes them. A small store loads from a fake back end; a cold start
 * is imitated by blanking the store while storage stays as it is. Figures belong to the account in
 * the stored user record, so a test changes accounts by rewriting that record. Storage, fake and
 * store are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '@/accounts/useAuthStore';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { installFakeFetch } from '@test/fakeFetch';

import { forgetLastKnown } from './lastKnown';
import { createResourceStore, type ResourceFields, standardCall } from './resourceStore';

const BASE = 'http://api.test';
type Counts = { owned: number };
type CountsState = ResourceFields<Counts> & { load(): Promise<unknown> };

// A store of one account's figures, kept for that account after each load.
const counts = createResourceStore<CountsState>({
  remembers: 'stats',
  state: ({ run }) => ({
    load: () => run(standardCall({ method: 'GET', path: '/counts', keepsResult: true })),
  }),
});

/**
 * The `_id` becomes the last part of the storage key, as in `LAST_KNOWN_stats_ada`.
 */
const signedInAs = (id: string) =>
  AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify({ _id: id, name: { full: id } }));
/**
 * Sorted so that the comparison does not depend on the order in which storage lists its keys.
 */
const kept = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('LAST_KNOWN')).sort();
/** A new run of the app: the store holds nothing yet. */
const coldStart = () => counts.setState({ result: undefined, error: undefined, loading: false });

let net: ReturnType<typeof installFakeFetch>;
beforeEach(async () => {
  await AsyncStorage.clear();
  net = installFakeFetch(BASE);
  useAuthStore.setState({ base_url: BASE, access_token: 't' });
  coldStart();
});

it('a cold start without a connection shows what this account last saw, and says it is offline', async () => {
  await signedInAs('ada');
  net.answer('/counts', { status: 200, json: { data: { owned: 4 } } });
  await counts.getState().load();
  expect(await kept()).toEqual(['LAST_KNOWN_stats_ada']);

  // With the store blank and the network down, the 4 expected below can only come from storage.
  coldStart();
  net.answer('/counts', { networkError: 'Failed to fetch' });
  await counts.getState().load();
  expect(counts.getState()).toMatchObject({ result: { owned: 4 }, loading: false });
  expect(counts.getState().error).toMatchObject({ offline: true });

  // Back online, the answer replaces the kept figures, and is kept in their place.
  net.answer('/counts', { status: 200, json: { data: { owned: 5 } } });
  await counts.getState().load();
  expect(counts.getState()).toMatchObject({ result: { owned: 5 }, error: undefined });
  // A second cold start proves that 5 was written over 4 in storage, not just held in memory.
  coldStart();
  net.answer('/counts', { networkError: 'Failed to fetch' });
  await counts.getState().load();
  expect(counts.getState().result).toEqual({ owned: 5 });
});

it('shows another account nothing of what the first one saw', async () => {
  await signedInAs('ada');
  net.answer('/counts', { status: 200, json: { data: { owned: 4 } } });
  await counts.getState().load();

  coldStart();
  await signedInAs('bea');
  net.answer('/counts', { networkError: 'Failed to fetch' });
  await counts.getState().load();
  // The figures of `ada` are still stored, but under a key that `bea` never reads.
  expect(counts.getState().result).toBeUndefined();
  expect(counts.getState().error).toMatchObject({ offline: true });
});

it('a refusal is not told as offline, and figures held stay in place of the kept ones', async () => {
  await signedInAs('ada');
  net.answer('/counts', { status: 200, json: { data: { owned: 4 } } });
  await counts.getState().load();
  // No cold start comes before this, so the 4 is still in memory when the 500 arrives.
  net.answer('/counts', { status: 500, json: { error: true } });
  await counts.getState().load();
  expect(counts.getState().result).toEqual({ owned: 4 });
  expect(counts.getState().error?.offline).toBeUndefined();
});

it('sign-out removes every account’s kept figures and empties the store', async () => {
  for (const id of ['ada', 'bea']) {
    await signedInAs(id);
    // Both ids have three letters, so both accounts keep 3; the keys alone tell them apart.
    net.answer('/counts', { status: 200, json: { data: { owned: id.length } } });
    await counts.getState().load();
  }
  // Lacks the prefix that `forgetLastKnown` looks for, yet the last check wants storage empty, so
  // sign-out has to clear this entry as well.
  await AsyncStorage.setItem('PRIVATE_COLLECTION_PAGE_page_0_{}', '{}');
  expect(await kept()).toEqual(['LAST_KNOWN_stats_ada', 'LAST_KNOWN_stats_bea']);

  net.answer('/auth/logout', { status: 200, json: {} });
  await useAuthStore.getState().signOut();
  expect(await kept()).toEqual([]);
  expect(counts.getState().result).toBeUndefined();

  await forgetLastKnown(); // nothing left to remove: no failure either
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
