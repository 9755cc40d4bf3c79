/*
 * Exercises the account store together with the token storage, while a Map stands in for the
 * phone's secure store, a fake fetch plays the server and alerts are recorded. Each test starts
 * from emptied storage and the store's initial state, then seeds keys, queues answers by path and
 * calls a store method. It checks the result, the state, the stored keys and the requests sent.
 * Much of this is table driven, so a new case is often just a new row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FAILURE_TEXTS } from '@/api/failureText';
import { sessionOpened } from '@/api/sessionExpired';
import { alerts } from '@/platform/alerts';
import { type FakeAnswer, installFakeFetch } from '@test/fakeFetch';

import { readSessionToken } from './tokenStorage';
import { useAuthStore } from './useAuthStore';

// Jest lifts the mock calls above the imports, so the store and the token storage load with the
// fakes already in place.
jest.mock('@/platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The phone path: the token lives in the secure store.
jest.mock('@/platform/secureStore', () => {
  // Made inside the factory, because a mock factory may not refer to ordinary outer variables; it
  // is exposed as `values` so that tests can look into it.
  const values = new Map<string, string>();
  return {
    secureStore: {
      isAvailable: true,
      values,
      // A missing key reads as null, which is what lets the token storage fall back to the plain
      // store.
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});

const BASE = 'http://api.test';
const USER = { _id: 'u1', name: { full: 'Ada Lovelace' }, isGuest: false };
/**
 * Taken before any test runs, so it can restore the state each time.
 */
const initial = useAuthStore.getState();

let net: ReturnType<typeof installFakeFetch>;

/**
 * The relative path resolves to the same module as the alias above, so this is the very Map the
 * token storage writes to.
 */
const secureValues = (
  jest.requireMock('../platform/secureStore') as { secureStore: { values: Map<string, string> } }
).secureStore.values;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  jest.mocked(alerts.alert).mockClear();
  sessionOpened();
  // The second argument replaces the state instead of merging into it, so no key set by an earlier
  // test survives. The snapshot also holds the store's methods, which a replacement without them
  // would drop.
  useAuthStore.setState({ ...initial, base_url: BASE }, true);
  net = installFakeFetch(BASE);
});

const stored = async (key: string) => AsyncStorage.getItem(key);
/**
 * Fetched anew on each call, since an object taken earlier would not show later changes.
 */
const state = () => useAuthStore.getState();

describe('checkAuth', () => {
  type Case = {
    name: string;
    storage: Record<string, string>;
    /**
     * Queued for /auth/me; without it the request checks at the end of the test are skipped.
     */
    me?: FakeAnswer;
    refresh?: FakeAnswer;
    result: boolean;
    /**
     * Matched partially, so a case lists just the state keys it is about.
     */
    expected: Partial<ReturnType<typeof state>>;
    /**
     * What readSessionToken must give afterwards, which can differ from the state: with unreadable
     * user text the state has no token while the stored one stays.
     */
    token: string | null;
    alerted: number;
  };
  // An unreachable server and a refusing one part ways here. With no network the stored session is
  // kept, while a 401 or a 500 from /auth/me leads to a refresh whose answer decides between a new
  // token and a sign-out with the alert.
  const cases: Case[] = [
    {
      name: 'no first launch yet: not signed in and the token stays',
      storage: { '@auth_token': 't0' },
      result: false,
      expected: { isAuthenticated: false, isFirstLaunch: true, isLoading: false },
      token: 't0',
      alerted: 0,
    },
    {
      name: 'launched but no token',
      storage: { hasLaunched: 'true' },
      result: false,
      expected: { isAuthenticated: false, isFirstLaunch: false, isLoading: false },
      token: null,
      alerted: 0,
    },
    {
      name: 'valid session',
      storage: { hasLaunched: 'true', '@auth_token': 't0', '@user_data': JSON.stringify(USER) },
      me: { status: 200, json: { data: USER } },
      result: true,
      expected: { isAuthenticated: true, access_token: 't0', user: USER, isLoading: false },
      token: 't0',
      alerted: 0,
    },
    {
      name: 'no network: the stored session is trusted',
      storage: { hasLaunched: 'true', '@auth_token': 't0', '@user_data': JSON.stringify(USER) },
      me: { networkError: 'Network request failed' },
      result: true,
      expected: { isAuthenticated: true, access_token: 't0', user: USER },
      token: 't0',
      alerted: 0,
    },
    {
      name: 'expired token renewed by the refresh',
      storage: { hasLaunched: 'true', '@auth_token': 't0', '@user_data': JSON.stringify(USER) },
      me: { status: 401, json: { error: true } },
      refresh: { status: 200, json: { token: 't1' } },
      result: true,
      expected: {
        isAuthenticated: true,
        access_token: 't1',
        isLoading: false,
        isFirstLaunch: false,
      },
      token: 't1',
      alerted: 0,
    },
    {
      name: 'expired token and a refused refresh: signed out with the alert',
      storage: { hasLaunched: 'true', '@auth_token': 't0', '@user_data': JSON.stringify(USER) },
      me: { status: 401, json: { error: true } },
      refresh: { status: 401, json: { error: true, reason: 'expired' } },
      result: false,
      expected: { isAuthenticated: false, access_token: null, user: null, isLoading: false },
      token: null,
      alerted: 1,
    },
    {
      name: 'a refresh answered with HTML counts as refused',
      storage: { hasLaunched: 'true', '@auth_token': 't0' },
      me: { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
      refresh: { status: 200, text: '<html>proxy</html>', contentType: 'text/html' },
      result: false,
      expected: { isAuthenticated: false, access_token: null },
      token: null,
      alerted: 1,
    },
    {
      name: 'stored user text that is not JSON: nobody signed in, nothing removed',
      storage: { hasLaunched: 'true', '@auth_token': 't0', '@user_data': '{not json' },
      result: false,
      expected: { isAuthenticated: false, access_token: null, user: null, isLoading: false },
      token: 't0',
      alerted: 0,
    },
  ];

  it.each(cases)('$name', async ({ storage, me, refresh, result, expected, token, alerted }) => {
    // Tokens are seeded under the plain store's key, so these cases also pass through the move
    // into the secure store.
    await AsyncStorage.multiSet(Object.entries(storage));
    if (me) net.answer('/auth/me', me);
    if (refresh) net.answer('/auth/refresh-auth-token', refresh);

    await expect(state().checkAuth()).resolves.toBe(result);

    expect(state()).toMatchObject(expected);
    expect(await readSessionToken()).toBe(token);
    expect(alerts.alert).toHaveBeenCalledTimes(alerted);
    if (alerted)
      expect(alerts.alert).toHaveBeenCalledWith('Session Expired', 'Please log in again.');
    // A refused session must take the stored user along with the token. Cases that seeded no user
    // are skipped, as the check would prove nothing there.
    if (storage['@user_data'] && token === null) expect(await stored('@user_data')).toBeNull();
    // The first request carries t0 even in the case that ends with t1, because the renewal follows
    // it.
    if (me) {
      expect(net.sent[0]).toMatchObject({ url: `${BASE}/auth/me`, method: 'GET' });
      expect(net.sent[0].headers).toEqual({ Authorization: 'Bearer t0' });
    }
  });

  it('sends the refresh with no token and no body', async () => {
    await AsyncStorage.multiSet([
      ['hasLaunched', 'true'],
      ['@auth_token', 't0'],
    ]);
    net.answer('/auth/me', { status: 401, json: {} });
    net.answer('/auth/refresh-auth-token', { status: 200, json: { token: 't1' } });
    await state().checkAuth();
    // The first request is the /auth/me call that got the 401, so the refresh is the second.
    const refresh = net.sent[1];
    expect(refresh).toMatchObject({ method: 'POST', body: undefined });
    // An exact match, so that an added Authorization header would fail the test.
    expect(refresh.headers).toEqual({ 'Content-Type': 'application/json' });
    // With no token in the headers or the body, the cookies that this option makes fetch send are
    // what can identify the session.
    expect(net.fetchMock.mock.calls[1][1]).toMatchObject({ credentials: 'include' });
  });

  it('two checks side by side with a failing refresh alert once and end signed out', async () => {
    await AsyncStorage.multiSet([
      ['hasLaunched', 'true'],
      ['@auth_token', 't0'],
    ]);
    // Two answers for each path, one per check, so neither runs out if both checks go as far as
    // the refresh.
    net.answer('/auth/me', { status: 401, json: {} }, { status: 401, json: {} });
    net.answer('/auth/refresh-auth-token', { status: 401, json: {} }, { status: 401, json: {} });
    // Both calls start before either has finished, so the second cannot count on the first having
    // already signed out.
    const results = await Promise.all([state().checkAuth(), state().checkAuth()]);
    expect(results).toEqual([false, false]);
    expect(alerts.alert).toHaveBeenCalledTimes(1);
    expect(state().isAuthenticated).toBe(false);
  });

  it('a failing storage read ends signed out without throwing', async () => {
    await AsyncStorage.setItem('hasLaunched', 'true');
    // Rejects a single read, after which reads work as usual. The seeding above uses setItem and
    // so does not use the rejection up.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(state().checkAuth()).resolves.toBe(false);
    expect(state()).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
  });
});

describe('sign-in, sign-up and guest entry', () => {
  // One answer serves all three operations. It holds a user with isGuest false and a guest with
  // isGuest true, so the checks can tell which record went where: guestLogin puts the user in the
  // state but stores the guest.
  const ok = {
    status: 200,
    json: { token: 'tok', user: USER, guest: { ...USER, isGuest: true }, guestClaim: 'claim-1' },
  };
  type Op = 'signIn' | 'signUp' | 'guestLogin';
  const ops: {
    op: Op;
    path: string;
    body: object;
    /**
     * The message expected when a refusal gives no reason.
     */
    fallback: string;
    failedResult: (m: string) => unknown;
  }[] = [
    {
      op: 'signIn',
      path: '/auth/login',
      body: { handle: 'a@b.co', password: 'pw!1' },
      fallback: 'Failed to sign in',
      // Here the message is found in the store's `error` alone, whereas signUp and guestLogin also
      // return it. isFailed counts both shapes as failures.
      failedResult: () => null,
    },
    {
      op: 'signUp',
      path: '/auth/signup',
      body: { email: 'a@b.co', password: 'pw!1', fullName: 'Ada', guestId: 'g1' },
      fallback: 'Failed to create account',
      failedResult: (message) => ({ error: message }),
    },
    {
      op: 'guestLogin',
      path: '/auth/guest-login',
      body: {},
      fallback: 'Failed to sign in',
      failedResult: (message) => ({ error: message }),
    },
  ];
  // The methods take different inputs; the cast lets one table drive them all.
  const call = (op: Op, body: object) => (state()[op] as (input: object) => Promise<unknown>)(body);

  it.each(ops)(
    '$op succeeds, stores the session and sends the body as JSON',
    async ({ op, path, body }) => {
      net.answer(path, ok);
      await expect(call(op, body)).resolves.toEqual(ok.json);
      expect(net.sent[0]).toMatchObject({
        url: BASE + path,
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(net.sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
      expect(state()).toMatchObject({
        isAuthenticated: true,
        access_token: 'tok',
        user: USER,
        isLoading: false,
      });
      expect(await readSessionToken()).toBe('tok');
      expect(await stored('@auth_token')).toBeNull();
      if (op === 'guestLogin') {
        expect(JSON.parse((await stored('@guest_data')) as string)).toMatchObject({
          isGuest: true,
        });
        // readStoredUser looks for a signed-in user before a guest, so a record left under this
        // key would hide the guest's.
        expect(await stored('@user_data')).toBeNull();
        // The claim is a secret: the secure store holds it, the plain store never sees it.
        expect(secureValues.get('guest_claim')).toBe('claim-1');
        expect(await stored('@guest_claim')).toBeNull();
      } else {
        expect(JSON.parse((await stored('@user_data')) as string)).toEqual(USER);
      }
    },
  );

  // Each message function receives the operation's fallback, and just the refusal without a reason
  // gives it back.
  const failures: { name: string; answer: FakeAnswer; message: (fallback: string) => string }[] = [
    {
      name: 'refusal with a reason',
      answer: { status: 401, json: { error: true, reason: 'Invalid email or password' } },
      message: () => 'Invalid email or password',
    },
    {
      name: 'refusal without a reason',
      answer: { status: 409, json: { error: true } },
      message: (fallback) => fallback,
    },
    {
      name: 'no network',
      answer: { networkError: 'Network request failed' },
      message: () => FAILURE_TEXTS.offline,
    },
  ];
  // Three operations times three failures make nine tests, each row carrying the fields of both
  // tables.
  const matrix = ops.flatMap((o) =>
    failures.map((f) => ({ ...o, ...f, label: `${o.op}: ${f.name}` })),
  );

  it.each(matrix)('$label', async ({ op, path, body, answer, message, fallback, failedResult }) => {
    net.answer(path, answer);
    const expected = message(fallback);
    await expect(call(op, body)).resolves.toEqual(failedResult(expected));
    // The load flags depend on the operation: a failed signUp leaves isLoginLoad true and
    // isSignupLoad false, the other two leave the reverse.
    expect(state()).toMatchObject({
      error: expected,
      isAuthenticated: false,
      isLoading: false,
      isLoginLoad: op === 'signUp',
      isSignupLoad: op !== 'signUp',
    });
    // Storage was empty at the start, so a token found here could have come only from the failed
    // call.
    expect(await readSessionToken()).toBeNull();
  });

  it('an answer that is not JSON fails as ours, not with the reader’s message', async () => {
    net.answer('/auth/login', {
      status: 502,
      text: '<html>bad gateway</html>',
      contentType: 'text/html',
    });
    await expect(state().signIn({ handle: 'a@b.co', password: 'pw!1' })).resolves.toBeNull();
    // The expected text comes from the shared failure table, not from signIn's own fallback.
    expect(state().error).toBe(FAILURE_TEXTS.server);
  });
});

// With the secure store empty, the read falls back to the plain key, copies the value over and
// deletes the original. All three effects are checked, because a delete without the copy would
// still return the token this one time.
it('moves a token left in the plain store into the secure store once', async () => {
  await AsyncStorage.setItem('@auth_token', 'old');
  expect(await readSessionToken()).toBe('old');
  expect(await stored('@auth_token')).toBeNull();
  expect([...secureValues.values()]).toEqual(['old']);
});

describe('signOut', () => {
  it('removes exactly the session keys and the cached pages', async () => {
    // These keys must outlive a sign-out, among them the guest's record and the first-launch mark.
    // A new key that should survive belongs here; one tied to the session belongs in the list
    // below.
    const kept = {
      '@guest_data': '{"_id":"g1"}',
      hasLaunched: 'true',
      lastIdentificationTime: '1',
      GLOBAL_BANKNOTE_STATS: '{"totalArchetypes":3}',
      'filter-global-cache': '{}',
      notification_modal_attempts: '2',
      CAMERA_PERMISSION_ATTEMPT_COUNT: '1',
    };
    await AsyncStorage.multiSet(
      Object.entries({
        ...kept,
        '@auth_token': 't',
        '@user_data': '{}',
        '@device_registered': 'true',
        '@registered_device_info': '{}',
        PRIVATE_COLLECTION_PAGE_1: '[]',
        PRIVATE_COLLECTION_PAGE_2: '[]',
        PRIVATE_COLLECTION_PAGE_3: '[]',
      }),
    );
    useAuthStore.setState({ isAuthenticated: true, access_token: 't', user: USER });
    net.answer('/auth/logout', { status: 200, json: { error: false } });

    await state().signOut();

    // Comparing the complete key lists catches both a session key left behind and a kept key
    // removed. Sorting makes the storage's own order irrelevant.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(Object.keys(kept).sort());
    expect(state()).toMatchObject({
      isAuthenticated: false,
      access_token: null,
      user: null,
      isLoading: false,
    });
  });

  it('tells the server with the cookie, the one request of a sign-out', async () => {
    net.answer('/auth/logout', { status: 200, json: { error: false } });
    await state().signOut();
    // The whole list is compared, so any further request would fail the test.
    expect(net.sent.map((request) => `${request.method} ${request.url}`)).toEqual([
      `POST ${BASE}/auth/logout`,
    ]);
    expect(net.fetchMock.mock.calls[0][1]).toMatchObject({ credentials: 'include' });
  });

  // The rows hold functions because the table is built before beforeEach has installed a fake;
  // each one reads `net` when its test runs.
  it.each([
    ['never answers', () => net.fetchMock.mockImplementationOnce(() => new Promise(() => {}))],
    ['fails', () => net.answer('/auth/logout', { networkError: 'Network request failed' })],
    ['refuses', () => net.answer('/auth/logout', { status: 500, json: { error: true } })],
  ])('signs out on the phone all the same when the server %s', async (_case, arrange) => {
    arrange();
    await AsyncStorage.setItem('@user_data', '{}');
    useAuthStore.setState({ isAuthenticated: true, access_token: 't', user: USER });
    // For the server that never answers, this await can end only if signOut does not wait for the
    // reply indefinitely.
    await state().signOut();
    // The failed request must not surface as an error either, since the sign-out on the phone
    // succeeded.
    expect(state()).toMatchObject({ isAuthenticated: false, access_token: null, error: null });
    expect(await stored('@user_data')).toBeNull();
  });
});

describe('code requests', () => {
  type Op = 'forgotPassword' | 'resetPassword' | 'resendVerificationEmail';
  const cases: {
    op: Op;
    path: string;
    answer: FakeAnswer;
    /**
     * The server's JSON unchanged on success, null on failure.
     */
    result: unknown;
    /**
     * A refusal shows the server's reason when it has one; the 429 carries none, so its text asks
     * the user to wait.
     */
    error: string | null;
  }[] = [
    {
      op: 'forgotPassword',
      path: '/auth/forgot-password',
      answer: { status: 200, json: { error: false, data: {} } },
      result: { error: false, data: {} },
      error: null,
    },
    {
      op: 'forgotPassword',
      path: '/auth/forgot-password',
      answer: { status: 502, text: '<html>down</html>', contentType: 'text/html' },
      result: null,
      error: FAILURE_TEXTS.server,
    },
    {
      op: 'resetPassword',
      path: '/auth/reset-password',
      answer: { status: 400, json: { error: true, reason: 'Invalid or expired code' } },
      result: null,
      error: 'Invalid or expired code',
    },
    {
      op: 'resendVerificationEmail',
      path: '/auth/resend-verification-mail',
      answer: { status: 429, json: { error: true } },
      result: null,
      error: 'Too many requests right now. Please try again in a moment.',
    },
    {
      op: 'resetPassword',
      path: '/auth/reset-password',
      answer: { networkError: 'Network request failed' },
      result: null,
      error: FAILURE_TEXTS.offline,
    },
  ];
  it.each(cases)('$op answered $answer.status', async ({ op, path, answer, result, error }) => {
    net.answer(path, answer);
    // One object holds the fields of all three operations, and the body check wants it sent whole,
    // so a method that picked out its own fields would fail.
    const request = { handle: 'a@b.co', token: '123456', password: 'pw!1', email: 'a@b.co' };
    await expect((state()[op] as (r: object) => Promise<unknown>)(request)).resolves.toEqual(
      result,
    );
    expect(state()).toMatchObject({ error, isLoading: false });
    expect(net.sent[0]).toMatchObject({
      url: BASE + path,
      method: 'POST',
      body: JSON.stringify(request),
    });
  });
});

it('completeFirstLaunch marks the first launch done', async () => {
  state().completeFirstLaunch();
  // The call leaves the flag in the state true; checkAuth is what reports false once it finds the
  // stored mark.
  expect(state().isFirstLaunch).toBe(true);
  // The method is called without being awaited, so its write gets a turn of the event loop before
  // the storage is read.
  await new Promise((resolve) => setImmediate(resolve));
  expect(await stored('hasLaunched')).toBe('true');
});
