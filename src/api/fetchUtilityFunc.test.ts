/*
 * Runs the request code over a scripted `fetch` and checks what goes out, what the caller gets and
 * what the user is told. Answers are queued per full address; the fake takes the next one for each
 * request and records the request, while a spy records alerts. Most behaviour sits in one table
 * whose shared test body fills the queue, compares outcome, requests, alerts and sign-in state,
 * and then requires the queue to be used up. Time limits and cancelling use a second fake that
 * never answers. The queue and both records are module variables emptied before each test, so a
 * test fills the queue only after that reset.
 */
import type { HttpMethod } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { APP_CODE, notification_base_url } from '@/config';
import { alerts } from '@/platform/alerts';

import { fetchUtilityFunc, sendRequest } from './fetchUtilityFunc';
import { type FailureKind, RequestFailure } from './requestFailure';
import { sessionOpened } from './sessionExpired';

const BASE = 'http://api.test';
/**
 * The address a token renewal posts to. It keys the queued renewal answers, and its place in
 * `sent` is how a case proves that a renewal happened, and when.
 */
const REFRESH = `${BASE}/auth/refresh-auth-token`;

/**
 * Either an HTTP answer or a broken connection. Leaving out `contentType` gives a null header,
 * which the request code does not accept as JSON even for a 2xx status.
 */
type Answer =
  | { status: number; contentType?: string | null; body?: string; retryAfter?: string }
  | { networkError: string };
/**
 * One recorded request. An undefined `credentials` means the option was not passed at all, which
 * is what the notification service expects.
 */
type Sent = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials?: string;
};

/**
 * The charset suffix matters: it shows that the content type is searched for `application/json`
 * rather than compared with it as a whole.
 */
const json = (status: number, value: unknown): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
const refreshed = (token: string) => json(200, { error: false, token });

/**
 * Keyed by full address, query included. Each list is in order of attempts: a 401 followed by a
 * 200 means that the first try meets the 401 and the repeat gets the 200.
 */
let queue: Record<string, Answer[]>;
let sent: Sent[];
let shownAlerts: string[];

beforeEach(() => {
  queue = {};
  sent = [];
  shownAlerts = [];
  // This fake ignores the abort signal, so tests of time limits and cancelling need the hanging
  // one further down.
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    // Recorded before an answer is looked up, so that a request nobody planned for still shows in
    // `sent`.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      credentials: init.credentials,
    });
    const answer = queue[url]?.shift();
    // The request code turns a throwing `fetch` into an `offline` failure, so an unplanned request
    // does not surface as this error. It shows up as a wrong outcome or a surplus entry in `sent`.
    if (!answer) throw new TypeError(`nothing queued for ${url}`);
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    const headers: Record<string, string | null> = {
      'content-type': answer.contentType ?? null,
      'retry-after': answer.retryAfter ?? null,
    };
    // Has just the parts of a response these tests need. `ok` follows the rule of the real one,
    // 200 to 299, so the 204 case passes the status check and fails later for want of a JSON
    // record.
    return {
      ok: answer.status >= 200 && answer.status <= 299,
      status: answer.status,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      // Without a body this rejects, as a real response does on empty text. `sendRequest` itself
      // reads `text()` and parses that.
      json: async () => JSON.parse(answer.body ?? ''),
      text: async () => answer.body ?? '',
    };
  }) as unknown as typeof fetch;
  jest.spyOn(alerts, 'alert').mockImplementation((title, message) => {
    shownAlerts.push(`${title} / ${message}`);
  });
  // Every case starts signed in with the token `old`, so a header carrying `fresh` can only come
  // from a renewal. The address must be set before a request is prepared, because it is read from
  // the session at that moment.
  useAuthStore.setState({ base_url: BASE, access_token: 'old', isAuthenticated: true });
  // Several cases expect the expiry alert, yet requests that fail together may show it only once,
  // so each test begins with a newly opened session.
  sessionOpened();
});

// Undoes the alert spy. `global.fetch` was assigned rather than spied on, so it stays until the
// next `beforeEach` overwrites it.
afterEach(() => jest.restoreAllMocks());

const backEndHeaders = (token: string | null) => ({
  Accept: 'application/json',
  'Content-Type': 'application/json',
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});
/**
 * The defaults describe a plain GET with the starting token. Leaving out `body` still checks
 * something: the recorded body must then be undefined.
 */
const backEnd = (path: string, method = 'GET', token: string | null = 'old', body?: string) => ({
  url: BASE + path,
  method,
  headers: backEndHeaders(token),
  body,
  credentials: 'include',
});
/**
 * The renewal carries neither the expired token nor a body; `credentials: 'include'` lets the
 * refresh cookie travel with it.
 */
const refreshCall = {
  url: REFRESH,
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: undefined,
  credentials: 'include',
};
const SESSION_EXPIRED = 'Session Expired / Please log in again.';

/**
 * One row of the table. When `fails` is present the request must reject; otherwise it must resolve
 * to `gives`, where undefined stands for a session that was lost.
 */
type Case = {
  name: string;
  call: [path: string, method?: HttpMethod, body?: unknown, service?: string];
  /**
   * Left out, the token `old` stays; null means that no token is held.
   */
  token?: string | null;
  answers: Record<string, Answer[]>;
  /**
   * In order of sending. Fields left out of an entry are not compared.
   */
  sent: Partial<Sent>[];
  gives?: unknown;
  /**
   * A key listed as undefined is still compared, as with the `reason` of the 413 case.
   */
  fails?: { kind: FailureKind; status?: number; reason?: string; retryAfter?: number };
  /**
   * Left out, no alert may appear at all.
   */
  alerts?: string[];
  signedIn?: boolean;
};

/**
 * The 401 rows trace the renewal. With a 401 and then a 200 queued for the route and `fresh` for
 * the renewal, three requests go out: the route with `old`, the renewal, the route with `fresh`
 * and the same body. A second 401 on the repeat alerts but leaves the user signed in, since the
 * renewal itself worked; a refused renewal signs the user out and there is no repeat. A repeat
 * that fails in another way rejects with its own kind and shows no alert.
 */
const cases: Case[] = [
  {
    name: 'a GET sends no body and gives the JSON answer',
    call: ['/core/specimen/stats'],
    answers: { [`${BASE}/core/specimen/stats`]: [json(200, { error: false, data: { owned: 3 } })] },
    sent: [backEnd('/core/specimen/stats')],
    gives: { error: false, data: { owned: 3 } },
  },
  {
    name: 'a POST with the text "{}" sends exactly that text',
    call: ['/core/specimen/add', 'POST', '{}'],
    answers: { [`${BASE}/core/specimen/add`]: [json(200, { error: false })] },
    sent: [backEnd('/core/specimen/add', 'POST', 'old', '{}')],
    gives: { error: false },
  },
  {
    name: 'a POST with a record sends its JSON text',
    call: ['/core/archetypes/fetchAll?page=2', 'POST', { issuer: ['France'], year: [] }],
    answers: { [`${BASE}/core/archetypes/fetchAll?page=2`]: [json(200, { data: [] })] },
    sent: [
      backEnd('/core/archetypes/fetchAll?page=2', 'POST', 'old', '{"issuer":["France"],"year":[]}'),
    ],
    gives: { data: [] },
  },
  {
    name: 'no token held: the request goes out without an Authorization header',
    call: ['/core/specimen/stats'],
    token: null,
    answers: { [`${BASE}/core/specimen/stats`]: [json(200, { data: 1 })] },
    sent: [backEnd('/core/specimen/stats', 'GET', null)],
    gives: { data: 1 },
  },
  {
    name: 'a 204 without a content type is not an answer of the back end',
    call: ['/core/specimen/delete/a1', 'DELETE'],
    answers: { [`${BASE}/core/specimen/delete/a1`]: [{ status: 204 }] },
    sent: [backEnd('/core/specimen/delete/a1', 'DELETE')],
    fails: { kind: 'server', status: 204 },
  },
  {
    name: 'an HTML page with status 200 is not an answer of the back end',
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [
        { status: 200, contentType: 'text/html', body: '<html>proxy</html>' },
      ],
    },
    sent: [backEnd('/core/specimen/stats')],
    fails: { kind: 'server', status: 200 },
  },
  {
    name: 'a JSON list is not an answer of the back end either',
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [
        { status: 200, contentType: 'application/json', body: '[]' },
      ],
    },
    sent: [backEnd('/core/specimen/stats')],
    fails: { kind: 'server', status: 200 },
  },
  {
    name: 'a JSON content type over a cut-off body is a server failure',
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [
        { status: 200, contentType: 'application/json', body: '{"data":' },
      ],
    },
    sent: [backEnd('/core/specimen/stats')],
    fails: { kind: 'server', status: 200 },
  },
  ...(
    [
      [500, 'server'],
      [502, 'server'],
      [403, 'refused'],
      [404, 'refused'],
    ] as const
  ).map(([status, kind]): Case => ({
    name: `status ${status} fails as ${kind}, with the status and without a refresh`,
    call: ['/core/specimen/getDetails/a1'],
    answers: { [`${BASE}/core/specimen/getDetails/a1`]: [json(status, { error: true })] },
    sent: [backEnd('/core/specimen/getDetails/a1')],
    fails: { kind, status },
  })),
  {
    name: 'a refusal carries the service’s reason',
    call: ['/core/specimen/add', 'POST', { name: 'x' }],
    answers: {
      [`${BASE}/core/specimen/add`]: [json(400, { error: true, reason: 'name is too long' })],
    },
    sent: [backEnd('/core/specimen/add', 'POST', 'old', '{"name":"x"}')],
    fails: { kind: 'refused', status: 400, reason: 'name is too long' },
  },
  {
    name: 'a proxy’s HTML 413 is a refusal without a reason',
    call: ['/core/specimen/add', 'POST', { name: 'x' }],
    answers: {
      [`${BASE}/core/specimen/add`]: [
        { status: 413, contentType: 'text/html', body: '<html><head>413</head></html>' },
      ],
    },
    sent: [backEnd('/core/specimen/add', 'POST', 'old', '{"name":"x"}')],
    fails: { kind: 'refused', status: 413, reason: undefined },
  },
  ...(
    [
      [429, '12', 12],
      [503, '3', 3],
      [429, undefined, undefined],
      [429, 'soon', undefined],
    ] as const
  ).map(([status, header, seconds]): Case => ({
    name: `status ${status} with Retry-After ${header ?? 'absent'} is busy for ${seconds ?? 'unknown'} seconds`,
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [{ status, body: '', retryAfter: header }],
    },
    sent: [backEnd('/core/specimen/stats')],
    fails: { kind: 'busy', status, retryAfter: seconds },
  })),
  {
    name: 'no network: offline',
    call: ['/core/specimen/stats'],
    answers: { [`${BASE}/core/specimen/stats`]: [{ networkError: 'Failed to fetch' }] },
    sent: [backEnd('/core/specimen/stats')],
    fails: { kind: 'offline' },
  },
  {
    name: '401, refresh succeeds, repeat succeeds: the caller sees only the repeat',
    call: ['/core/specimen/add', 'POST', { name: 'Note' }],
    answers: {
      [`${BASE}/core/specimen/add`]: [json(401, { error: true }), json(200, { data: 'saved' })],
      [REFRESH]: [refreshed('fresh')],
    },
    sent: [
      backEnd('/core/specimen/add', 'POST', 'old', '{"name":"Note"}'),
      refreshCall,
      backEnd('/core/specimen/add', 'POST', 'fresh', '{"name":"Note"}'),
    ],
    gives: { data: 'saved' },
    signedIn: true,
  },
  {
    name: '401, refresh succeeds, repeat meets 401 again: one alert, nothing given, still signed in',
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [json(401, {}), json(401, {})],
      [REFRESH]: [refreshed('fresh')],
    },
    sent: [
      backEnd('/core/specimen/stats'),
      refreshCall,
      backEnd('/core/specimen/stats', 'GET', 'fresh'),
    ],
    gives: undefined,
    alerts: [SESSION_EXPIRED],
    signedIn: true,
  },
  // The session was renewed: a repeat that fails otherwise fails as what it is.
  ...(
    [
      ['status 500', json(500, {}), 'server'],
      [
        'an answer that is not JSON',
        { status: 200, contentType: 'text/plain', body: 'ok' },
        'server',
      ],
      ['no network', { networkError: 'Network request failed' }, 'offline'],
    ] as [string, Answer, FailureKind][]
  ).map(([what, repeat, kind]): Case => ({
    name: `401, refresh succeeds, repeat meets ${what}: no alert, fails as ${kind}`,
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [json(401, {}), repeat],
      [REFRESH]: [refreshed('fresh')],
    },
    sent: [
      backEnd('/core/specimen/stats'),
      refreshCall,
      backEnd('/core/specimen/stats', 'GET', 'fresh'),
    ],
    fails: { kind },
    signedIn: true,
  })),
  {
    name: '401, refresh refused: one alert; signed out, no repeat',
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [json(401, {})],
      [REFRESH]: [json(401, { error: true })],
    },
    sent: [backEnd('/core/specimen/stats'), refreshCall],
    gives: undefined,
    alerts: [SESSION_EXPIRED],
    signedIn: false,
  },
  {
    name: 'the notification service gets the app code and the bearer token, no cookies',
    call: ['/device', 'POST', { deviceId: 'd1' }, 'notification'],
    answers: { [`${notification_base_url}/device`]: [json(200, { error: false })] },
    sent: [
      {
        url: `${notification_base_url}/device`,
        method: 'POST',
        headers: { 'x-app-code': APP_CODE, ...backEndHeaders('old') },
        body: '{"deviceId":"d1"}',
        credentials: undefined,
      },
    ],
    gives: { error: false },
  },
  {
    name: 'a 401 from the notification service also refreshes and repeats there',
    call: ['/device', 'POST', { deviceId: 'd1' }, 'notification'],
    answers: {
      [`${notification_base_url}/device`]: [json(401, {}), json(200, { error: false })],
      [REFRESH]: [refreshed('fresh')],
    },
    sent: [
      {
        url: `${notification_base_url}/device`,
        headers: { 'x-app-code': APP_CODE, ...backEndHeaders('old') },
      },
      refreshCall,
      {
        url: `${notification_base_url}/device`,
        headers: { 'x-app-code': APP_CODE, ...backEndHeaders('fresh') },
      },
    ],
    gives: { error: false },
  },
  {
    name: 'a service name other than "notification" addresses the back end',
    call: ['/core/archetypes/stats', 'GET', undefined, 'backend'],
    answers: { [`${BASE}/core/archetypes/stats`]: [json(200, { data: 9 })] },
    sent: [backEnd('/core/archetypes/stats')],
    gives: { data: 9 },
  },
];

describe('fetchUtilityFunc', () => {
  it.each(cases)('$name', async (testCase) => {
    if (testCase.token !== undefined) useAuthStore.setState({ access_token: testCase.token });
    // The fake shifts answers off these lists, so it works on a copy and the table itself stays
    // intact.
    queue = structuredClone(testCase.answers);

    // Not awaited yet, because the two branches settle it differently.
    const outcome = fetchUtilityFunc(...testCase.call);
    if (testCase.fails) {
      // An unexpected success becomes undefined here and then fails the class check, so it cannot
      // pass unnoticed.
      const error = await outcome.then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(RequestFailure);
      // `fetchUtilityFunc` passes no kind, so the route kind falls back to `call`.
      expect(error).toMatchObject({ routeKind: 'call', ...testCase.fails });
    } else {
      await expect(outcome).resolves.toEqual(testCase.gives);
    }

    // Comparing the length first catches surplus requests and makes sure that each index below
    // exists.
    expect(sent).toHaveLength(testCase.sent.length);
    // `toMatchObject` treats the nested headers as a subset too, so extra headers get past this
    // line; the next pass compares them exactly.
    testCase.sent.forEach((expected, index) => expect(sent[index]).toMatchObject(expected));
    // Exact header sets: nothing beyond what is listed may leak out (a token to the wrong place).
    testCase.sent.forEach(
      (expected, index) =>
        expected.headers && expect(sent[index].headers).toEqual(expected.headers),
    );
    expect(shownAlerts).toEqual(testCase.alerts ?? []);
    if (testCase.signedIn !== undefined) {
      expect(useAuthStore.getState().isAuthenticated).toBe(testCase.signedIn);
    }
    // An answer left over means that an expected renewal or repeat never took place.
    Object.values(queue).forEach((left) => expect(left).toEqual([]));
  });

  it('fails like an unreachable host when the build has no back-end address', async () => {
    useAuthStore.setState({ base_url: '' });
    await expect(fetchUtilityFunc('/core/specimen/stats')).rejects.toMatchObject({
      kind: 'offline',
    });
    // The failure is raised while the request is being prepared, before `fetch` is reached.
    expect(sent).toEqual([]);
  });

  it('keeps the refreshed token in the session store', async () => {
    queue = {
      [`${BASE}/core/specimen/stats`]: [json(401, {}), json(200, { data: 1 })],
      [REFRESH]: [refreshed('fresh')],
    };
    await fetchUtilityFunc('/core/specimen/stats');
    // Later requests read their token from the store, so without this each of them would start
    // with the expired one and renew again.
    expect(useAuthStore.getState().access_token).toBe('fresh');
  });
});

describe('time limits and cancelling', () => {
  // A back end that never answers; the request ends only when its signal aborts it.
  const hanging = () =>
    (global.fetch = jest.fn(
      (_url: string, init: RequestInit = {}) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new TypeError('aborted'))),
        ),
    ) as unknown as typeof fetch);

  // Runs after the outer `beforeEach`, so the hanging `fetch` replaces the queued one. The fake
  // clock must be in place before a request starts, because its time limit is set with
  // `setTimeout`.
  beforeEach(() => {
    jest.useFakeTimers();
    hanging();
  });
  afterEach(() => jest.useRealTimers());

  // Moves the clock on by `ms` and tells whether the request has settled: `pending`, `resolved` or
  // the failure itself. Calls on the same promise add up, since the clock keeps its position
  // between them.
  const settledAfter = async (outcome: Promise<unknown>, ms: number) => {
    let settled: unknown = 'pending';
    outcome.then(
      () => (settled = 'resolved'),
      (failure: unknown) => (settled = failure),
    );
    // The async variant also lets promise callbacks run, so a rejection caused by a timer has
    // reached `settled` before the return.
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it.each([
    ['a call', 'call', 30_000],
    ['an upload', 'upload', 90_000],
    ['an account request', 'account', 30_000],
  ] as const)('%s fails as a timeout after %s ms, not before', async (_, kind, limit) => {
    const outcome = sendRequest({ path: '/core/specimen/stats', kind });
    // For a call the clock stands at 29,999 ms here. One more millisecond fires the timer, which
    // aborts the `fetch`; the rejection is then reported as `timeout` because the timer had marked
    // it, not as `offline`.
    expect(await settledAfter(outcome, limit - 1)).toBe('pending');
    expect(await settledAfter(outcome, 1)).toMatchObject({ kind: 'timeout', routeKind: kind });
  });

  it('the start-up session check waits as long as the answer takes', async () => {
    // The `check` kind has no limit, so no timer is set. Its token is handed over in the options
    // instead of being read from the session.
    const outcome = sendRequest({ path: '/auth/me', kind: 'check', token: 't' });
    expect(await settledAfter(outcome, 10 * 60_000)).toBe('pending');
  });

  it('a caller that aborts gets its own reason back, not a failure of the request', async () => {
    const controller = new AbortController();
    const outcome = sendRequest({ path: '/core/specimen/stats', signal: controller.signal });
    // The caller's signal aborts the request's inner controller, which makes `fetch` reject. The
    // request code then sees that the caller's signal is aborted and throws that signal's reason.
    controller.abort(new Error('screen closed'));
    // Zero milliseconds are enough: no timer is involved, only promise callbacks have to run.
    expect(await settledAfter(outcome, 0)).toEqual(new Error('screen closed'));
  });
});

describe('a 401 where it is a refusal', () => {
  // Only `call` and `upload` requests treat a 401 as an expired token. For these two kinds it goes
  // the way of any other refusal, so a wrong password keeps its reason.
  it.each([
    ['an account request', 'account' as const],
    ['the session check', 'check' as const],
  ])('%s is refused with the reason, never renewed', async (_, kind) => {
    queue = { [`${BASE}/auth/login`]: [json(401, { error: true, reason: 'Wrong password' })] };
    await expect(sendRequest({ path: '/auth/login', method: 'POST', kind })).rejects.toMatchObject({
      kind: 'refused',
      status: 401,
      reason: 'Wrong password',
    });
    // A single address in the list proves that neither a renewal nor a repeat was sent.
    expect(sent.map((request) => request.url)).toEqual([`${BASE}/auth/login`]);
    expect(shownAlerts).toEqual([]);
  });
});

it('several requests that lose the session together tell the user once', async () => {
  const paths = ['/core/specimen/stats', '/core/specimen/value', '/core/specimen/filteritems'];
  // Three refusals are queued for the renewal, so there are enough answers whether the requests
  // share one renewal or each sends its own.
  queue = {
    ...Object.fromEntries(paths.map((path) => [BASE + path, [json(401, {})]])),
    [REFRESH]: paths.map(() => json(401, { error: true })),
  };
  // All three requests start before any of them is awaited, so they meet their 401s side by side.
  const outcomes = await Promise.all(paths.map((path) => fetchUtilityFunc(path)));
  expect(outcomes).toEqual([undefined, undefined, undefined]);
  expect(shownAlerts).toEqual([SESSION_EXPIRED]);
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
});
