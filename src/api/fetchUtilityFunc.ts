import type { AnswerBody, HttpMethod } from '@contract';
import { APP_CODE, notification_base_url } from '@/config';
import { debugLog } from '@/platform/debugLog';

import { kindOfStatus, RequestFailure, retryAfterSeconds, type RouteKind } from './requestFailure';
import { session } from './session';
import { announceSessionExpired } from './sessionExpired';

/** Which service a request goes to; anything but "notification" means the back end. */
export type RequestService = 'notification' | undefined;

/** How long a route kind waits for its whole answer; the session check waits as long as it takes. */
export const TIME_LIMIT_MS: Record<RouteKind, number | undefined> = {
  call: 30_000,
  upload: 90_000,
  account: 30_000,
  check: undefined,
};

export type RequestOptions = {
  path: string;
  method?: HttpMethod;
  /** Sent as it is when it is text or a form, else as its JSON text. */
  body?: unknown;
  service?: RequestService | string;
  kind?: RouteKind;
  /** Ends the request early; the request then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** The token a session check sends: the stored one, which the session does not hold yet. */
  token?: string | null;
};

type Prepared = {
  address: string;
  method: HttpMethod;
  body: BodyInit | undefined;
  kind: RouteKind;
  notification: boolean;
  signal: AbortSignal | undefined;
};

const EXPIRED = Symbol('expired token');

const isForm = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string' || isForm(body)) return body;
  return JSON.stringify(body);
}

function prepare(options: RequestOptions): Prepared {
  const kind = options.kind ?? 'call';
  const notification = options.service === 'notification';
  const base = notification ? notification_base_url : session().baseUrl();
  // A build without a back-end address fails as an unreachable host would, rather than sending
  // the request to whatever origin serves the page.
  if (!base) throw new RequestFailure('offline', { routeKind: kind }, 'no back-end address');
  return {
    address: base + options.path,
    method: options.method ?? 'GET',
    body: encodeBody(options.body),
    kind,
    notification,
    signal: options.signal,
  };
}

function headersFor(request: Prepared, token: string | null | undefined): Record<string, string> {
  if (request.kind === 'account') return { 'Content-Type': 'application/json' };
  if (request.kind === 'check') return token ? { Authorization: `Bearer ${token}` } : {};
  const headers: Record<string, string> = { Accept: 'application/json' };
  // A form's content type carries its boundary, which only the HTTP client knows.
  if (!isForm(request.body)) headers['Content-Type'] = 'application/json';
  if (request.notification) headers['x-app-code'] = APP_CODE;
  // The notification service binds a device to the token's account, so it gets the token too.
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function abortedBy(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const failure = new Error('The request was cancelled');
  failure.name = 'AbortError';
  return failure;
}

// Only a record is one of the services' answers; a list, a number or nothing is not.
function envelopeOf(text: string): AnswerBody | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as AnswerBody)
      : undefined;
  } catch {
    return undefined;
  }
}

async function readAnswer<T>(request: Prepared, response: Response): Promise<T | typeof EXPIRED> {
  const text = await response.text();
  const renews = request.kind === 'call' || request.kind === 'upload';
  if (response.status === 401 && renews) return EXPIRED;
  const routeKind = request.kind;
  if (!response.ok) {
    const kind = kindOfStatus(response.status);
    const reason = envelopeOf(text)?.reason;
    throw new RequestFailure(kind, {
      routeKind,
      status: response.status,
      reason: kind === 'refused' && typeof reason === 'string' && reason ? reason : undefined,
      retryAfter:
        kind === 'busy' ? retryAfterSeconds(response.headers.get('retry-after')) : undefined,
    });
  }
  const contentType = response.headers.get('content-type') ?? '';
  const answer = contentType.toLowerCase().includes('application/json')
    ? envelopeOf(text)
    : undefined;
  if (!answer) {
    debugLog.warn('answer is not JSON', response.status, contentType || 'none', text.slice(0, 100));
    throw new RequestFailure('server', { routeKind, status: response.status }, 'not an answer');
  }
  return answer as T;
}

/** One attempt: the answer read whole within the route's time limit, or a typed failure. */
async function attempt<T>(
  request: Prepared,
  token: string | null | undefined,
): Promise<T | typeof EXPIRED> {
  const { signal } = request;
  if (signal?.aborted) throw abortedBy(signal);
  const controller = new AbortController();
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  let timedOut = false;
  const limit = TIME_LIMIT_MS[request.kind];
  const timer =
    limit === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limit);
  let response: Response;
  try {
    response = await fetch(request.address, {
      method: request.method,
      headers: headersFor(request, token),
      body: request.body,
      signal: controller.signal,
      // The back end's refresh cookie rides along; the notification service needs no cookies.
      ...(request.notification ? {} : { credentials: 'include' as const }),
    });
  } catch (failure) {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
    if (signal?.aborted) throw abortedBy(signal);
    const kind = timedOut ? 'timeout' : 'offline';
    throw new RequestFailure(kind, { routeKind: request.kind }, String(failure));
  }
  try {
    return await readAnswer<T>(request, response);
  } catch (failure) {
    if (failure instanceof RequestFailure) throw failure;
    if (signal?.aborted) throw abortedBy(signal);
    // The body broke off: the time limit, or the connection, ended it.
    const kind = timedOut ? 'timeout' : 'server';
    throw new RequestFailure(kind, { routeKind: request.kind, status: response.status });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

async function renewedToken(): Promise<string | null> {
  const current = session();
  try {
    await current.refreshAccessToken();
  } catch (failure) {
    debugLog.info('the token refresh failed', String(failure));
  }
  const token = current.accessToken();
  if (token) current.setAccessToken(token);
  return token;
}

/**
 * The one way the app sends a request. It gives the answer body of a success and raises a
 * `RequestFailure` typed by kind for anything else. A request with the session's token that
 * meets an expired token (401) renews the session once and is repeated once; when the session
 * cannot be renewed, or the repeat meets a 401 again, the user is told the session is over and
 * the result is undefined.
 */
export async function sendRequest<T = AnswerBody>(options: RequestOptions): Promise<T | undefined> {
  const request = prepare(options);
  if (request.kind === 'account' || request.kind === 'check') {
    return (await attempt<T>(request, options.token)) as T;
  }
  const first = await attempt<T>(request, session().accessToken());
  if (first !== EXPIRED) return first;
  const token = await renewedToken();
  const second = token ? await attempt<T>(request, token) : EXPIRED;
  if (second !== EXPIRED) return second;
  debugLog.info('the session could not be renewed for', request.method, options.path);
  announceSessionExpired();
  return undefined;
}

/** A JSON request with the session's token, as the stores send them. */
export const fetchUtilityFunc = <T = AnswerBody>(
  path: string,
  method: HttpMethod = 'GET',
  body?: unknown,
  service?: RequestService | string,
  signal?: AbortSignal,
): Promise<T | undefined> => sendRequest<T>({ path, method, body, service, signal });
