/*
 * Holds the stores that each wrap a request to one shared contract, by running every member of a
 * table through every ending of another table. A member names its store, call, expected request
 * and the fields it touches; an outcome names the fake answer and the state it must leave. Each
 * test seeds the stores with recognisable earlier values, looks at the store while the request is
 * out, then again after the call ends. The variants at the end cover what the tables cannot:
 * overlapping calls, an answer without data, blank ids and odd page numbers.
 */
import type { StoreApi, UseBoundStore } from 'zustand';

import type { AnswerBody, HttpMethod } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { FAILURE_TEXTS } from '@/api/failureText';
import { sessionOpened } from '@/api/sessionExpired';
import { APP_CODE, notification_base_url } from '@/config';
import { useBanknoteById } from '@/notes/chunk/useBanknoteById';
import { useGetCollection } from '@/notes/chunk/useGetCollection';
import { useGlobalBanknoteById } from '@/notes/chunk/useGlobalBanknoteById';
import { useWishlist } from '@/notes/chunk/useWishlist';
import { useBanknoteStats } from '@/notes/useBanknoteStats';
import { useDeviceManage } from '@/notifications/useDeviceManage';
import { alerts } from '@/platform/alerts';
import { type FakeAnswer, installFakeFetch } from '@test/fakeFetch';

import { useAddToCollection } from './useAddToCollection';

const BASE = 'http://api.test';
const device = { userId: 'u1', platform: 'android', deviceId: 'd1', deviceToken: 't1' } as const;

/**
 * The stores have different state types; this loose one lets a single table hold them and read
 * fields by name.
 */
type AnyStore = UseBoundStore<StoreApi<Record<string, unknown>>>;
type Member = {
  name: string;
  store: AnyStore;
  call: () => Promise<AnswerBody | undefined>;
  method: HttpMethod;
  url: string;
  body?: unknown;
  /** The flag that is up while the call runs. */
  busy: 'loading' | 'updateLoad' | 'deleteLoad';
  /** The field the call fills on success, and whether it takes the whole answer. */
  kept: 'result' | 'deleteData' | 'notificationIds';
  whole?: boolean;
  /** Whether the kept field is emptied as the call starts. */
  clearsKept?: boolean;
};

const asStore = (store: unknown) => store as AnyStore;

// Ids with "/" and "?" show that each names one resource.
const members: Member[] = [
  {
    name: 'addToCollectionData',
    store: asStore(useAddToCollection),
    call: () => useAddToCollection.getState().addToCollectionData({ name: 'Note', extra: 1 }),
    method: 'POST',
    url: `${BASE}/core/specimen/add`,
    body: { name: 'Note', extra: 1 },
    busy: 'loading',
    kept: 'result',
  },
  {
    name: 'getCollectionData',
    store: asStore(useGetCollection),
    // The page numbers travel in the address and only the filter in the body.
    call: () => useGetCollection.getState().getCollectionData(2, 10, { issuer: ['France'] }),
    method: 'POST',
    url: `${BASE}/core/specimen/fetchAll?pageNo=2&pageSize=10`,
    body: { issuer: ['France'] },
    busy: 'loading',
    kept: 'result',
  },
  {
    name: 'getBanknoteStats',
    store: asStore(useBanknoteStats),
    // The earlier figures stay readable while new ones load, hence `clearsKept: false` below.
    call: () => useBanknoteStats.getState().getBanknoteStats(),
    method: 'GET',
    url: `${BASE}/core/specimen/stats`,
    busy: 'loading',
    kept: 'result',
    clearsKept: false,
  },
  {
    name: 'getBanknote',
    store: asStore(useBanknoteById),
    call: () => useBanknoteById.getState().getBanknote('a/b?c'),
    method: 'GET',
    url: `${BASE}/core/specimen/getDetails/a%2Fb%3Fc`,
    busy: 'loading',
    kept: 'result',
  },
  {
    name: 'updateBanknote',
    store: asStore(useBanknoteById),
    // An update has its own busy flag and leaves the note in place while it runs, so a screen
    // showing it does not go blank.
    call: () => useBanknoteById.getState().updateBanknote('s 1', { notes: 'mint' }),
    method: 'PATCH',
    url: `${BASE}/core/specimen/update/s%201`,
    body: { notes: 'mint' },
    busy: 'updateLoad',
    kept: 'result',
    clearsKept: false,
  },
  {
    name: 'deleteBanknote',
    store: asStore(useBanknoteById),
    // The answer goes to `deleteData`, so the note in `result` outlives the deletion call.
    call: () => useBanknoteById.getState().deleteBanknote('s1'),
    method: 'DELETE',
    url: `${BASE}/core/specimen/delete/s1`,
    busy: 'deleteLoad',
    kept: 'deleteData',
  },
  {
    name: 'putWishlist',
    store: asStore(useWishlist),
    // The slash is encoded as %2F, so this id stays one path segment and cannot climb to another
    // address.
    call: () => useWishlist.getState().putWishlist('../arch'),
    method: 'PUT',
    url: `${BASE}/core/archetypes/wishlist/add/..%2Farch`,
    busy: 'loading',
    kept: 'result',
  },
  {
    name: 'removeWishlist',
    store: asStore(useWishlist),
    // Unlike `putWishlist`, this one keeps the whole answer, not just its `data`.
    call: () => useWishlist.getState().removeWishlist('arch1'),
    method: 'DELETE',
    url: `${BASE}/core/archetypes/wishlist/remove/arch1`,
    busy: 'deleteLoad',
    kept: 'deleteData',
    whole: true,
  },
  {
    name: 'manageDeviceData',
    store: asStore(useDeviceManage),
    // The one member outside the API's base address: its full address is the fake's key, and it is
    // expected to carry the app code instead of the bearer token.
    call: () => useDeviceManage.getState().manageDeviceData(device),
    method: 'POST',
    url: `${notification_base_url}/device`,
    body: device,
    busy: 'loading',
    kept: 'notificationIds',
    whole: true,
  },
  {
    name: 'getGlobalBanknoteById',
    store: asStore(useGlobalBanknoteById),
    call: () => useGlobalBanknoteById.getState().getGlobalBanknoteById('arch 7'),
    method: 'GET',
    url: `${BASE}/core/archetypes/getDetails/arch%207`,
    busy: 'loading',
    kept: 'result',
  },
];

/**
 * Values that none of the outcomes produces, so an error left over from before is told apart from
 * a new one.
 */
const EARLIER_ERROR = { message: 'earlier', status: 418, method: 'GET' };
/**
 * The strings mark fields nobody touched: a test can tell "left alone" from "emptied" and from
 * "filled by the answer".
 */
const earlierState = {
  result: 'earlier result',
  deleteData: 'earlier delete',
  notificationIds: 'earlier ids',
  error: EARLIER_ERROR,
  status: 201,
  loading: false,
  updateLoad: false,
  deleteLoad: false,
};

let fake: ReturnType<typeof installFakeFetch>;
let shownAlerts: string[];

// A fresh fake per test keeps `fake.sent` to that test's own requests, which the count of one
// relies on.
beforeEach(() => {
  fake = installFakeFetch(BASE);
  shownAlerts = [];
  // The failed-refresh test signs the user out once per member, so each test opens the session and
  // signs in again.
  sessionOpened();
  // Alerts are recorded as "title / message", in order, so a second one would show up in the list.
  jest.spyOn(alerts, 'alert').mockImplementation((title, message) => {
    shownAlerts.push(`${title} / ${message}`);
  });
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
  // `setState` merges, so the stores' actions survive the seeding; a store shared by several
  // members is simply seeded again with the same values.
  for (const member of members) member.store.setState(earlierState);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Answers under the API's base are registered by path, those of another host by full address.
 */
const pathOf = (member: Member) =>
  member.url.startsWith(BASE) ? member.url.slice(BASE.length) : member.url;
const json = (body: unknown): FakeAnswer => ({ status: 200, json: body });

/** What the store holds while the request is out. */
function snapshotWhileSent(member: Member) {
  // Must be called before the member's call: it wraps the next fetch only, copies the state at
  // that moment and then passes the request on to the fake.
  let seen: Record<string, unknown> | undefined;
  const answerFetch = fake.fetchMock.getMockImplementation()!;
  fake.fetchMock.mockImplementationOnce(async (url, init) => {
    seen = { ...member.store.getState() };
    return answerFetch(url, init);
  });
  // A getter, because the copy exists only once the request has gone out.
  return () => seen!;
}

/**
 * An outcome with `error` is a failure and needs no `kept` or `status`; without it, both are read
 * and must be given.
 */
type Outcome = {
  name: string;
  answers: FakeAnswer[];
  /** The kept field, from the answer that was given. */
  kept?: (answer: AnswerBody | undefined, member: Member) => unknown;
  status?: number;
  error?: (member: Member) => { message: string; status: number } | undefined;
  yields: boolean;
};

/**
 * For `{ data: { n: 1 } }` a member marked `whole` keeps the full object, the others `{ n: 1 }`;
 * with no `data` the others keep undefined.
 */
const keptFrom = (answer: AnswerBody | undefined, member: Member) =>
  member.whole ? answer : answer?.data;

// Each ending as the family records it; a refusal differs for the member that ignores it.
const outcomes: Outcome[] = [
  {
    name: 'an answer with data',
    answers: [json({ error: false, status: 201, data: { id: 'n1' } })],
    kept: keptFrom,
    status: 201,
    yields: true,
  },
  {
    name: 'an answer without data',
    answers: [json({ error: false, status: 200 })],
    kept: keptFrom,
    status: 200,
    yields: true,
  },
  {
    name: 'an answer whose status is 0',
    answers: [json({ error: false, status: 0, data: [] })],
    kept: keptFrom,
    status: 200,
    yields: true,
  },
  {
    name: 'an answer without a status',
    answers: [json({ data: { n: 1 } })],
    kept: keptFrom,
    status: 200,
    yields: true,
  },
  {
    name: 'a refusal with its reason and status',
    answers: [json({ error: true, status: 409, reason: 'Already saved' })],
    // The HTTP status here is 200: the body's `error` flag makes it a failure, and its own status
    // of 409 is the one recorded.
    error: () => ({ message: 'Already saved', status: 409 }),
    yields: false,
  },
  {
    name: 'a refusal without reason or status',
    answers: [json({ error: true })],
    // The fallback is 400, not the 200 the request itself came back with.
    error: () => ({ message: 'Something went wrong!', status: 400 }),
    yields: false,
  },
  {
    name: 'a refused HTTP request with the service’s reason',
    answers: [{ status: 409, json: { error: true, reason: 'Already saved' } }],
    // Here the refusal is in the HTTP status, yet the service's reason still wins over a general
    // text.
    error: () => ({ message: 'Already saved', status: 409 }),
    yields: false,
  },
  {
    name: 'a failed HTTP request',
    answers: [{ status: 500, json: { error: true } }],
    // With no reason in the body, the message is the general text for a server failure.
    error: () => ({ message: FAILURE_TEXTS.server, status: 500 }),
    yields: false,
  },
  {
    name: 'a proxy’s page',
    answers: [{ status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' }],
    // The page is not JSON, and its text must not end up as the message.
    error: () => ({ message: FAILURE_TEXTS.server, status: 502 }),
    yields: false,
  },
  {
    name: 'no connection',
    answers: [{ networkError: 'Failed to fetch' }],
    // No HTTP status exists here, so 500 stands in and `offline` tells the case from a real server
    // failure.
    error: () => ({ message: FAILURE_TEXTS.offline, status: 500, offline: true }),
    yields: false,
  },
];

describe.each(members)('$name', (member) => {
  it.each(outcomes)('on $name', async (outcome) => {
    fake.answer(pathOf(member), ...outcome.answers);
    const whileSent = snapshotWhileSent(member);
    const yielded = await member.call();

    // Exactly one request also means that none of these failures is retried.
    expect(fake.sent).toHaveLength(1);
    const [sent] = fake.sent;
    expect(sent.url).toBe(member.url);
    expect(sent.method).toBe(member.method);
    // Bodies are compared as sent text, so the order of the fields counts; a call without a body
    // must send none.
    expect(sent.body).toBe(member.body === undefined ? undefined : JSON.stringify(member.body));
    if (member.url.startsWith(BASE)) expect(sent.headers.Authorization).toBe('Bearer tok');
    else expect(sent.headers['x-app-code']).toBe(APP_CODE);

    // One change as the call starts: busy, error cleared, the kept field emptied (or kept).
    expect(whileSent()).toMatchObject({
      [member.busy]: true,
      error: undefined,
      [member.kept]: member.clearsKept === false ? 'earlier result' : undefined,
    });
    // A member that fills another field must leave `result` alone, since other calls share the
    // store.
    if (member.kept !== 'result') expect(whileSent().result).toBe('earlier result');
    // Updates and deletions must not raise `loading`, which belongs to the fetch.
    if (member.busy !== 'loading') expect(whileSent().loading).toBe(false);

    const state = member.store.getState();
    expect(state[member.busy]).toBe(false);
    const answered = outcome.answers[0] as { json?: AnswerBody };
    if (outcome.error) {
      expect(yielded).toBeUndefined();
      // `toEqual` is exact here: an extra field such as `offline` on another failure would fail
      // the test.
      expect(state.error).toEqual({ ...outcome.error!(member), method: member.method });
      // A failure leaves the fields the start emptied as they were.
      expect(state[member.kept]).toEqual(whileSent()[member.kept]);
      // 201 is the seeded status, so a failure records its status in `error` only.
      expect(state.status).toBe(201);
      return;
    }
    // The caller gets the whole answer, even where the store keeps only its `data`.
    expect(yielded).toEqual(answered.json);
    expect(state.error).toBeUndefined();
    expect(state.status).toBe(outcome.status);
    expect(state[member.kept]).toEqual(outcome.kept!(answered.json, member));
  });

  // Both the request and the refresh it triggers are refused. The caller can tell this ending only
  // by the undefined it gets, as the store shows no error and status 200.
  it('after a failed token refresh ends as a success without data and yields nothing', async () => {
    fake.answer(pathOf(member), { status: 401, json: { error: true } });
    fake.answer('/auth/refresh-auth-token', { status: 401, json: { error: true } });
    const yielded = await member.call();

    expect(yielded).toBeUndefined();
    const state = member.store.getState();
    expect(state).toMatchObject({ [member.busy]: false, error: undefined, status: 200 });
    // Emptied for every member, including those that keep their earlier value during the call and
    // after an ordinary failure.
    expect(state[member.kept]).toBeUndefined();
    // Told once, though both the refresh and the request found the session over.
    expect(shownAlerts).toEqual(['Session Expired / Please log in again.']);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('variants', () => {
  it('getBanknote during an update empties the shared result until it ends', async () => {
    let release!: () => void;
    fake.answer('/core/specimen/update/s1', json({ data: { _id: 's1', notes: 'new' } }));
    fake.answer('/core/specimen/getDetails/s1', json({ data: { _id: 's1', notes: 'fetched' } }));
    const answerFetch = fake.fetchMock.getMockImplementation()!;
    // Only the next fetch is held back, so the update must start first; `release` is set when that
    // fetch runs and must not be called earlier.
    fake.fetchMock.mockImplementationOnce(
      (url, init) => new Promise((resolve) => (release = () => resolve(answerFetch(url, init)))),
    );
    const update = useBanknoteById.getState().updateBanknote('s1', { notes: 'new' });
    // Neither call is awaited yet: the flags and the emptied result are checked while both are
    // under way.
    const get = useBanknoteById.getState().getBanknote('s1');
    expect(useBanknoteById.getState()).toMatchObject({ updateLoad: true, loading: true });
    expect(useBanknoteById.getState().result).toBeUndefined();
    await get;
    // Released after the fetch has ended, so "new" from the update replaces "fetched".
    release();
    await update;
    // The one that ends last decides the result.
    expect(useBanknoteById.getState()).toMatchObject({
      result: { _id: 's1', notes: 'new' },
      updateLoad: false,
      loading: false,
    });
  });

  // The first request is held until the second has ended. Its late answer must not replace the
  // second note, or a screen would show a note nobody asked for any more.
  it('getBanknote drops the answer about a note asked for before the one now wanted', async () => {
    let release!: () => void;
    fake.answer('/core/specimen/getDetails/first', json({ data: { _id: 'first' } }));
    fake.answer('/core/specimen/getDetails/second', json({ data: { _id: 'second' } }));
    const answerFetch = fake.fetchMock.getMockImplementation()!;
    fake.fetchMock.mockImplementationOnce(
      (url, init) => new Promise((resolve) => (release = () => resolve(answerFetch(url, init)))),
    );
    const first = useBanknoteById.getState().getBanknote('first');
    await useBanknoteById.getState().getBanknote('second');
    release();
    await first;
    expect(useBanknoteById.getState()).toMatchObject({ result: { _id: 'second' }, loading: false });
  });

  // The earlier name stays and only `notes` changes from "old" to "new", so the screen is right
  // without another fetch.
  it('updateBanknote without data in its answer keeps the note with the changes over it', async () => {
    useBanknoteById.setState({ result: { _id: 's1', name: '5 Euro', notes: 'old' } });
    fake.answer('/core/specimen/update/s1', json({ error: false, status: 200 }));
    await expect(
      useBanknoteById.getState().updateBanknote('s1', { notes: 'new' }),
    ).resolves.toBeDefined();
    expect(useBanknoteById.getState().result).toEqual({ _id: 's1', name: '5 Euro', notes: 'new' });
  });

  it.each([[''], ['   '], [undefined], [null]])(
    'getGlobalBanknoteById(%p) sends nothing and leaves the entry in place',
    async (id) => {
      // A store makes a new state object on each change, so `toBe(before)` proves that nothing was
      // written, not even a busy flag.
      const before = useGlobalBanknoteById.getState();
      await expect(useGlobalBanknoteById.getState().getGlobalBanknoteById(id)).resolves.toBe(
        undefined,
      );
      expect(fake.sent).toHaveLength(0);
      expect(useGlobalBanknoteById.getState()).toBe(before);
    },
  );

  it('getCollectionData sends whole decimal page numbers', async () => {
    fake.answer('/core/specimen/fetchAll?pageNo=3&pageSize=0', json({ data: [] }));
    // 3.7 is cut to 3 and NaN becomes 0, so neither a fraction nor "NaN" gets into the address; an
    // empty filter is still sent, as "{}".
    await useGetCollection.getState().getCollectionData(3.7, Number.NaN, {});
    expect(fake.sent[0].url).toBe(`${BASE}/core/specimen/fetchAll?pageNo=3&pageSize=0`);
    expect(fake.sent[0].body).toBe('{}');
  });
});
