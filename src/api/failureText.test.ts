/*
 * Checks the text a person reads for a failed request, from two sides. The first group builds
 * `RequestFailure` objects by hand and passes them to `failureText`. The second replaces
 * `global.fetch` and sends real calls through `sendRequest`, so that the sorting of statuses,
 * bodies and headers into kinds is covered too. Importing the auth store also registers the
 * session, and the second group sets the address and token there.
 */
import { useAuthStore } from '@/accounts/useAuthStore';

import { FAILURE_TEXTS, failureText } from './failureText';
import { sendRequest } from './fetchUtilityFunc';
import { type FailureKind, RequestFailure, type RouteKind } from './requestFailure';

const { offline, timeout, pictureTooLarge, server } = FAILURE_TEXTS;
const ROUTE_KINDS: RouteKind[] = ['call', 'upload', 'account', 'check'];

describe('each kind of failure reads the same on every route kind, but a 413', () => {
  // Each row holds a kind, the details of the failure and the expected text. The two rows with 30
  // and 1 seconds pin the plural and the singular, and the one without `retryAfter` pins the
  // wording "in a moment".
  const cases: [FailureKind, ConstructorParameters<typeof RequestFailure>[1] | object, string][] = [
    ['offline', {}, offline],
    ['timeout', {}, timeout],
    [
      'busy',
      { status: 429, retryAfter: 30 },
      'Too many requests right now. Please try again in 30 seconds.',
    ],
    [
      'busy',
      { status: 503, retryAfter: 1 },
      'Too many requests right now. Please try again in 1 second.',
    ],
    ['busy', { status: 429 }, 'Too many requests right now. Please try again in a moment.'],
    ['refused', { status: 400, reason: 'The name is too long.' }, 'The name is too long.'],
    ['refused', { status: 404 }, server],
    ['server', { status: 500 }, server],
    ['server', { status: 200 }, server],
  ];
  // Crosses the 4 route kinds with the 9 cases into 36 tests, so a text that starts to depend on
  // the route shows up by name.
  const table = ROUTE_KINDS.flatMap((routeKind) =>
    cases.map(([kind, details, text]) => ({ routeKind, kind, details, text })),
  );
  it.each(table)('$kind $details on $routeKind → $text', ({ routeKind, kind, details, text }) => {
    expect(failureText(new RequestFailure(kind, { routeKind, ...details }))).toBe(text);
  });

  // The exception to the table above: an upload replaces even a given reason with the picture
  // text, while the other kinds show "Too big".
  it.each(ROUTE_KINDS)('a 413 on %s', (routeKind) => {
    const failure = new RequestFailure('refused', { routeKind, status: 413, reason: 'Too big' });
    expect(failureText(failure)).toBe(routeKind === 'upload' ? pictureTooLarge : 'Too big');
  });

  // A bare `TypeError` from fetch reads as a server failure here. It reads as offline only after
  // `sendRequest` has turned it into a request failure, as the "no response at all" test shows.
  it.each([
    new TypeError('Failed to fetch'),
    new SyntaxError('Unexpected end of JSON input'),
    'a thrown text',
    undefined,
  ])('a failure that is not a request’s (%s) reads as ours', (failure) => {
    expect(failureText(failure)).toBe(server);
  });
});

describe('what comes back, as the person reads it', () => {
  const BASE = 'http://api.test';
  type Body = 'json with reason' | 'json without' | 'html' | 'empty';
  const bodies: Record<Body, { type: string | null; text: string }> = {
    'json with reason': {
      type: 'application/json',
      text: '{"error":true,"reason":"This note is already in your collection."}',
    },
    'json without': { type: 'application/json', text: '{"error":true}' },
    html: { type: 'text/html', text: '<html><head><title>Error</title></head></html>' },
    empty: { type: null, text: '' },
  };
  const REASON = 'This note is already in your collection.';

  // Set before each test, so the outcome depends neither on the configured address nor on what an
  // earlier test left in the shared store.
  beforeEach(() => useAuthStore.setState({ base_url: BASE, access_token: 't' }));

  function answerWith(status: number, body: Body, retryAfter: string | null = null) {
    const { type, text } = bodies[body];
    // The names are in lower case because the stub's `get` lowers the name it is asked for, which
    // makes lookups ignore case as real headers do.
    const headers: Record<string, string | null> = {
      'content-type': type,
      'retry-after': retryAfter,
    };
    // The stub has just `ok`, `status`, `headers.get` and `text`, hence the cast. If `sendRequest`
    // starts to use another part of a response, such as `json`, it must be added here.
    global.fetch = jest.fn(async () => ({
      ok: status >= 200 && status <= 299,
      status,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      text: async () => text,
    })) as unknown as typeof fetch;
  }

  // Gives the text for both outcomes. An unexpected success becomes "no failure", which matches no
  // expected text, so the test fails instead of passing silently.
  const shown = (kind: RouteKind) =>
    sendRequest({ path: '/core/specimen/add', method: 'POST', kind }).then(
      () => 'no failure',
      failureText,
    );

  // The last two columns differ only for a 413. With a reason in the body, a call shows that
  // reason and an upload the picture text; a 500 with the same body shows the reason on neither.
  const table: [number, Body, string | null, string, string][] = [
    // status, body, Retry-After, text on a call, text on an upload
    [400, 'json with reason', null, REASON, REASON],
    [400, 'json without', null, server, server],
    [400, 'html', null, server, server],
    [413, 'html', null, server, pictureTooLarge],
    [413, 'empty', null, server, pictureTooLarge],
    [413, 'json with reason', null, REASON, pictureTooLarge],
    [
      429,
      'empty',
      null,
      'Too many requests right now. Please try again in a moment.',
      'Too many requests right now. Please try again in a moment.',
    ],
    [
      429,
      'json with reason',
      '20',
      'Too many requests right now. Please try again in 20 seconds.',
      'Too many requests right now. Please try again in 20 seconds.',
    ],
    [
      503,
      'html',
      '5',
      'Too many requests right now. Please try again in 5 seconds.',
      'Too many requests right now. Please try again in 5 seconds.',
    ],
    [500, 'json with reason', null, server, server],
    [500, 'json without', null, server, server],
    [502, 'html', null, server, server],
    [500, 'empty', null, server, server],
    [200, 'html', null, server, server],
    [200, 'empty', null, server, server],
  ];
  it.each(table)(
    '%s with %s body (Retry-After %s)',
    async (status, body, retryAfter, call, upload) => {
      answerWith(status, body, retryAfter);
      expect(await shown('call')).toBe(call);
      expect(await shown('upload')).toBe(upload);
    },
  );

  it('a body cut off in the middle of its JSON', async () => {
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      headers: { get: () => 'application/json' },
      // The status is a success and the type is JSON, so only parsing can reveal the cut. The
      // result must be the server text, not a raw syntax error.
      text: async () => '{"error":false,"data":{"na',
    })) as unknown as typeof fetch;
    expect(await shown('call')).toBe(server);
  });

  it('no response at all', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await shown('call')).toBe(offline);
  });

  it('no response in time', async () => {
    // Must come before the request is sent, so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    // This promise settles only when the signal aborts, and then with the same kind of error as a
    // lost connection. The timeout text therefore can't come from the error itself, and a mix-up
    // would read as offline.
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new TypeError('Failed to fetch'))),
        ),
    ) as unknown as typeof fetch;
    const text = shown('upload');
    // The request is already under way and not yet awaited. Advancing 90 seconds passes only if
    // the upload limit is no longer than that, and the async form lets pending promises run
    // between timers.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(await text).toBe(timeout);
    jest.useRealTimers();
  });
});
