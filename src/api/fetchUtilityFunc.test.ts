import type { HttpMethod } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { APP_CODE, notification_base_url } from '@/config';
import { alerts } from '@/platform/alerts';

import { fetchUtilityFunc } from './fetchUtilityFunc';

const BASE = 'http://api.test';
const REFRESH = `${BASE}/auth/refresh-auth-token`;

type Answer =
  { status: number; contentType?: string | null; body?: string } | { networkError: string };
type Sent = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials?: string;
};

const json = (status: number, value: unknown): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
const refreshed = (token: string) => json(200, { error: false, token });

let queue: Record<string, Answer[]>;
let sent: Sent[];
let shownAlerts: string[];

beforeEach(() => {
  queue = {};
  sent = [];
  shownAlerts = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      credentials: init.credentials,
    });
    const answer = queue[url]?.shift();
    if (!answer) throw new TypeError(`nothing queued for ${url}`);
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    const contentType = answer.contentType ?? null;
    return {
      ok: answer.status >= 200 && answer.status <= 299,
      status: answer.status,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      json: async () => JSON.parse(answer.body ?? ''),
      text: async () => answer.body ?? '',
    };
  }) as unknown as typeof fetch;
  jest.spyOn(alerts, 'alert').mockImplementation((title, message) => {
    shownAlerts.push(`${title} / ${message}`);
  });
  useAuthStore.setState({ base_url: BASE, access_token: 'old', isAuthenticated: true });
});

afterEach(() => jest.restoreAllMocks());

const backEndHeaders = (token: string | null) => ({
  Accept: 'application/json',
  'Content-Type': 'application/json',
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});
const backEnd = (path: string, method = 'GET', token: string | null = 'old', body?: string) => ({
  url: BASE + path,
  method,
  headers: backEndHeaders(token),
  body,
  credentials: 'include',
});
const refreshCall = {
  url: REFRESH,
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: undefined,
  credentials: 'include',
};
const SESSION_EXPIRED = 'Session Expired / Please log in again.';

type Case = {
  name: string;
  call: [path: string, method?: HttpMethod, body?: unknown, service?: string];
  token?: string | null;
  answers: Record<string, Answer[]>;
  sent: Partial<Sent>[];
  gives?: unknown;
  fails?: { name?: string; message: string | RegExp; status?: number; reason?: string };
  alerts?: string[];
  signedIn?: boolean;
};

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
    name: 'a 204 without a content type fails as not JSON',
    call: ['/core/specimen/delete/a1', 'DELETE'],
    answers: { [`${BASE}/core/specimen/delete/a1`]: [{ status: 204 }] },
    sent: [backEnd('/core/specimen/delete/a1', 'DELETE')],
    fails: { message: 'Response is not valid JSON', status: undefined },
  },
  {
    name: 'an HTML page with status 200 fails as not JSON',
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [
        { status: 200, contentType: 'text/html', body: '<html>proxy</html>' },
      ],
    },
    sent: [backEnd('/core/specimen/stats')],
    fails: { message: 'Response is not valid JSON' },
  },
  {
    name: 'a JSON content type over a broken body fails with the JSON reader’s error',
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [
        { status: 200, contentType: 'application/json', body: '{"data":' },
      ],
    },
    sent: [backEnd('/core/specimen/stats')],
    fails: { name: 'SyntaxError', message: /JSON/ },
  },
  ...[500, 403, 404].map((status): Case => ({
    name: `status ${status} fails with "Request failed" and the status, without a refresh`,
    call: ['/core/specimen/getDetails/a1'],
    answers: { [`${BASE}/core/specimen/getDetails/a1`]: [json(status, { error: true })] },
    sent: [backEnd('/core/specimen/getDetails/a1')],
    fails: { message: 'Request failed', status },
  })),
  {
    name: 'a refusal with a non-OK status carries the service’s reason beside "Request failed"',
    call: ['/core/specimen/add', 'POST', { name: 'x' }],
    answers: {
      [`${BASE}/core/specimen/add`]: [json(400, { error: true, reason: 'name is too long' })],
    },
    sent: [backEnd('/core/specimen/add', 'POST', 'old', '{"name":"x"}')],
    fails: { message: 'Request failed', status: 400, reason: 'name is too long' },
  },
  {
    name: 'no network: the HTTP client’s own failure reaches the caller',
    call: ['/core/specimen/stats'],
    answers: { [`${BASE}/core/specimen/stats`]: [{ networkError: 'Network request failed' }] },
    sent: [backEnd('/core/specimen/stats')],
    fails: { name: 'TypeError', message: 'Network request failed' },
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
  ...(
    [
      ['401 again', json(401, {})],
      ['status 500', json(500, {})],
      ['an answer that is not JSON', { status: 200, contentType: 'text/plain', body: 'ok' }],
      ['no network', { networkError: 'Network request failed' }],
    ] as [string, Answer][]
  ).map(([what, repeat]): Case => ({
    name: `401, refresh succeeds, repeat meets ${what}: one alert, nothing given, still signed in`,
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
    gives: undefined,
    alerts: [SESSION_EXPIRED],
    signedIn: true,
  })),
  {
    name: '401, refresh refused: the store’s alert, then this one; signed out, no repeat',
    call: ['/core/specimen/stats'],
    answers: {
      [`${BASE}/core/specimen/stats`]: [json(401, {})],
      [REFRESH]: [json(401, { error: true })],
    },
    sent: [backEnd('/core/specimen/stats'), refreshCall],
    gives: undefined,
    alerts: [SESSION_EXPIRED, SESSION_EXPIRED],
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
    queue = structuredClone(testCase.answers);

    const outcome = fetchUtilityFunc(...testCase.call);
    if (testCase.fails) {
      const { message, ...rest } = testCase.fails;
      const error = await outcome.then(
        () => undefined,
        (failure: unknown) => failure as Error & { status?: number },
      );
      expect(error).toBeInstanceOf(Error);
      expect(error?.message).toEqual(
        typeof message === 'string' ? message : expect.stringMatching(message),
      );
      if ('status' in rest) expect(error?.status).toBe(rest.status);
      if (rest.name) expect(error?.name).toBe(rest.name);
      expect((error as { reason?: string } | undefined)?.reason).toBe(rest.reason);
    } else {
      await expect(outcome).resolves.toEqual(testCase.gives);
    }

    expect(sent).toHaveLength(testCase.sent.length);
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
    Object.values(queue).forEach((left) => expect(left).toEqual([]));
  });

  it('fails like an unreachable host when the build has no back-end address', async () => {
    useAuthStore.setState({ base_url: '' });
    await expect(fetchUtilityFunc('/core/specimen/stats')).rejects.toThrow(TypeError);
    expect(sent).toEqual([]);
  });

  it('keeps the refreshed token in the session store', async () => {
    queue = {
      [`${BASE}/core/specimen/stats`]: [json(401, {}), json(200, { data: 1 })],
      [REFRESH]: [refreshed('fresh')],
    };
    await fetchUtilityFunc('/core/specimen/stats');
    expect(useAuthStore.getState().access_token).toBe('fresh');
  });
});
