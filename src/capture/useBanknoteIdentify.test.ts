/*
 * Runs the identification store against a fake fetch, through the real request code, and checks
 * the four fields the result screen reads. Answers are queued per path and handed out in order,
 * and net.sent holds what was actually requested. The cases cover successes, refusals, lost
 * connections, a request still under way and the renewal of an expired token. In all of them
 * identifyBanknote resolves instead of throwing, with undefined for anything but a success. Store,
 * token and fake network are set anew before each test.
 */
import { ROUTES } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { FAILURE_TEXTS } from '@/api/failureText';
import { sessionOpened } from '@/api/sessionExpired';
import { alerts } from '@/platform/alerts';

import { fakeResponse, installFakeFetch } from '../../test/fakeFetch';
import { useBanknoteIdentify } from './useBanknoteIdentify';

const BASE = 'http://api.test';
const PATH = ROUTES.identify.path;
const NOTE = { name: '$10 Federal Reserve Note, Series 2004A', _archetype: 'us-10' };

let net: ReturnType<typeof installFakeFetch>;
let alert: jest.SpyInstance;
/**
 * Taken before any test runs, so the reset can put back both the first values and the store's real
 * actions.
 */
const initial = useBanknoteIdentify.getState();

beforeEach(() => {
  net = installFakeFetch(BASE);
  alert = jest.spyOn(alerts, 'alert').mockImplementation(() => {});
  // Replaces the state instead of merging it, so no result, error or status is left from the test
  // before.
  useBanknoteIdentify.setState(initial, true);
  useAuthStore.setState({ base_url: BASE, access_token: 'token-1' });
  sessionOpened();
});
afterEach(() => jest.restoreAllMocks());

/**
 * For tests where the form's content plays no part; an empty one is enough to start a request.
 */
const identify = () => useBanknoteIdentify.getState().identifyBanknote(new FormData());
/**
 * Leaves the store's actions out, so toEqual can compare the data fields exactly.
 */
const fields = () => {
  const { result, loading, error, status } = useBanknoteIdentify.getState();
  return { result, loading, error, status };
};

it('sends the form with the bearer token and keeps the answer', async () => {
  net.answer(PATH, { status: 200, json: { error: false, data: NOTE } });
  const form = new FormData();
  await expect(useBanknoteIdentify.getState().identifyBanknote(form)).resolves.toMatchObject({
    data: NOTE,
  });
  expect(net.sent[0]).toMatchObject({
    url: `${BASE}${PATH}`,
    method: 'POST',
    headers: { Authorization: 'Bearer token-1', Accept: 'application/json' },
    body: form,
  });
  // The client sets the multipart type with its boundary; a type set here would lose it.
  expect(Object.keys(net.sent[0].headers)).not.toContain('Content-Type');
  expect(fields()).toEqual({ result: NOTE, loading: false, error: undefined, status: 200 });
});

// A success does not need a note: without data the status is still kept and result is undefined,
// which the result screen treats as waiting.
it.each([
  [
    '201 with a note',
    { status: 201, json: { status: 201, data: NOTE } },
    { result: NOTE, status: 201 },
  ],
  ['200 without data', { status: 200, json: { error: false } }, { result: undefined, status: 200 }],
])('a success of %s is kept with its status', async (_, answer, expected) => {
  net.answer(PATH, answer);
  await expect(identify()).resolves.toBeDefined();
  expect(fields()).toEqual({ ...expected, loading: false, error: undefined });
});

it.each([
  ['a refusal with status 200', 200, { error: true, reason: 'Not a banknote' }, 'Not a banknote'],
  ['a 413', 413, { error: true, reason: 'Picture too large' }, FAILURE_TEXTS.pictureTooLarge],
  ['a 422 with a reason', 422, { error: true, reason: 'Not recognised' }, 'Not recognised'],
  ['a 500 without reason', 500, { error: true }, FAILURE_TEXTS.server],
])('%s is recorded as the error, with no result', async (_, status, json, message) => {
  // An earlier note is put in first, so the test proves that a refusal removes it and does not
  // merely find the field empty.
  useBanknoteIdentify.setState({ result: NOTE });
  net.answer(PATH, { status, json });
  await expect(identify()).resolves.toBeUndefined();
  expect(fields()).toEqual({
    result: undefined,
    loading: false,
    status,
    error: { message, status, method: 'POST' },
  });
});

// The two statuses differ on purpose: the error record needs a number and gets 500, while the
// store's own status stays undefined because no answer arrived.
it('no connection ends with status 500 and no status of its own', async () => {
  net.answer(PATH, { networkError: 'Network request failed' });
  await expect(identify()).resolves.toBeUndefined();
  expect(fields()).toEqual({
    loading: false,
    status: undefined,
    result: undefined,
    error: { message: FAILURE_TEXTS.offline, status: 500, method: 'POST' },
  });
});

// The body is not JSON, yet the real 502 is kept in both places. The message is the app's server
// text, so none of the page's markup reaches the user.
it('a proxy’s HTML page is recorded with its status and read as ours', async () => {
  net.answer(PATH, { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' });
  await expect(identify()).resolves.toBeUndefined();
  expect(fields()).toEqual({
    loading: false,
    status: 502,
    result: undefined,
    error: { message: FAILURE_TEXTS.server, status: 502, method: 'POST' },
  });
});

it('keeps the previous note while loading, with no status', async () => {
  useBanknoteIdentify.setState({ result: NOTE, status: 200 });
  let answer!: (value: never) => void;
  // Holds the request open until the test calls answer. The test does so without waiting first, so
  // fetch must be reached in the same synchronous run that starts the identification.
  net.fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const running = identify();
  // Read before anything is awaited: loading is already true and the old note is still there. The
  // cleared status is what keeps that note from counting as a finished success.
  expect(fields()).toEqual({ result: NOTE, loading: true, error: undefined, status: undefined });
  answer(fakeResponse({ status: 200, json: { data: { name: 'Other' } } }) as never);
  await running;
  expect(fields().result).toEqual({ name: 'Other' });
});

// The missing token is noticed before loading is set, so there is no loading state to undo and the
// user gets an alert instead of an error record.
it('without a token sends nothing and never loads', async () => {
  useAuthStore.setState({ access_token: null });
  await expect(identify()).resolves.toBeUndefined();
  expect(net.sent).toHaveLength(0);
  expect(fields().loading).toBe(false);
  expect(alert).toHaveBeenCalledWith(
    'Authentication Error',
    'You are not logged in. Please log in first.',
  );
});

it('an expired token is refreshed once and the request repeated with the new one', async () => {
  // Stands in for the renewal: it stores the new token and reports true. The repeated request must
  // read the token from the store again, or it would carry token-1 twice.
  useAuthStore.setState({
    refreshAccessToken: jest.fn(async () => {
      useAuthStore.setState({ access_token: 'token-2' });
      return true;
    }),
  });
  // The first attempt takes the 401 and the repeat takes the 200, in the order they are queued
  // here.
  net.answer(PATH, { status: 401, json: { error: true, reason: 'expired' } });
  net.answer(PATH, { status: 200, json: { data: NOTE } });
  await expect(identify()).resolves.toBeDefined();
  expect(net.sent.map((request) => request.headers.Authorization)).toEqual([
    'Bearer token-1',
    'Bearer token-2',
  ]);
  expect(fields()).toMatchObject({ result: NOTE, loading: false });
});

it('a second 401 ends the session, not another refresh', async () => {
  // Reports success every time, so only the limit of one renewal per request stops a loop of 401
  // and refresh.
  const refresh = jest.fn(async () => true);
  useAuthStore.setState({ refreshAccessToken: refresh });
  net.answer(PATH, { status: 401, json: { error: true, reason: 'expired' } });
  net.answer(PATH, { status: 401, json: { error: true, reason: 'still expired' } });
  await expect(identify()).resolves.toBeUndefined();
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(fields()).toMatchObject({ loading: false, result: undefined });
  // Compares the full list of alerts, so a second message would fail the test as well as a wrong
  // one.
  expect(alert.mock.calls).toEqual([['Session Expired', 'Please log in again.']]);
});

it('a failed refresh ends the identification with loading false', async () => {
  // A failed renewal also clears the token, as signing out would, and reports false.
  useAuthStore.setState({
    refreshAccessToken: jest.fn(async () => {
      useAuthStore.setState({ access_token: null });
      return false;
    }),
  });
  net.answer(PATH, { status: 401, json: { error: true, reason: 'expired' } });
  await expect(identify()).resolves.toBeUndefined();
  // One request only: without a new token the form is not sent again.
  expect(net.sent).toHaveLength(1);
  expect(fields().loading).toBe(false);
  // Told once that the session is over, not a second time that nobody is signed in.
  expect(alert.mock.calls).toEqual([['Session Expired', 'Please log in again.']]);
});

it('clearError forgets the error only', async () => {
  useBanknoteIdentify.setState({
    error: { message: 'x', status: 500, method: 'POST' },
    status: 500,
  });
  // The status of 500 stays, so clearing the error does not return the store to its first state.
  useBanknoteIdentify.getState().clearError();
  expect(fields()).toMatchObject({ error: undefined, status: 500 });
});
