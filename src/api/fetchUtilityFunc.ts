import type { AnswerBody, HttpMethod } from '@contract';
import { APP_CODE, notification_base_url } from '@/config';
import { alerts } from '@/platform/alerts';
import { debugLog } from '@/platform/debugLog';

import { backendAddress } from './address';
import { session } from './session';

/** Which service a request goes to; anything but "notification" means the back end. */
export type RequestService = 'notification' | undefined;

/** A refused or unreadable answer, as the callers put it into their error record. */
export class RequestFailure extends Error {
  readonly status?: number;
  /** The service's own explanation of the refusal, when its answer carried one. */
  readonly reason?: string;

  constructor(message: string, status?: number, reason?: string) {
    super(message);
    this.name = 'RequestFailure';
    this.status = status;
    this.reason = reason;
  }
}

// A refusal's body is read only for its reason; a body that is not JSON has none.
async function reasonOf(response: Response): Promise<string | undefined> {
  try {
    const reason = ((await response.json()) as { reason?: unknown } | null)?.reason;
    return typeof reason === 'string' && reason ? reason : undefined;
  } catch {
    return undefined;
  }
}

const EXPIRED = Symbol('expired token');

type Request = {
  address: string;
  method: HttpMethod;
  body: string | undefined;
  notification: boolean;
};

function encodeBody(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function headersFor(request: Request, token: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (request.notification) headers['x-app-code'] = APP_CODE;
  // The notification service binds a device to the token's account, so it gets the token too.
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

async function attempt<T>(request: Request, token: string | null): Promise<T | typeof EXPIRED> {
  const response = await fetch(request.address, {
    method: request.method,
    headers: headersFor(request, token),
    body: request.body,
    // The back end's refresh cookie rides along; the notification service needs no cookies.
    ...(request.notification ? {} : { credentials: 'include' as const }),
  });
  if (response.status === 401) return EXPIRED;
  if (!response.ok) {
    throw new RequestFailure('Request failed', response.status, await reasonOf(response));
  }
  const contentType = response.headers.get('content-type') ?? '';
  if (contentType.toLowerCase().includes('application/json')) return (await response.json()) as T;
  const text = await response.text();
  debugLog.warn(
    'answer is not JSON',
    response.status,
    contentType || 'no content type',
    text.slice(0, 100),
  );
  throw new RequestFailure('Response is not valid JSON');
}

/**
 * Sends one request to the back end (or the notification service) and gives the answer body.
 * On an expired token it refreshes once and repeats once; when that does not succeed the user
 * is told to log in again and the result is undefined. Every other failure is raised.
 */
export async function fetchUtilityFunc<T = AnswerBody>(
  path: string,
  method: HttpMethod = 'GET',
  body?: unknown,
  service?: RequestService | string,
): Promise<T | undefined> {
  const current = session();
  const notification = service === 'notification';
  const request: Request = {
    address: notification ? notification_base_url + path : backendAddress(current.baseUrl(), path),
    method,
    body: encodeBody(body),
    notification,
  };

  const first = await attempt<T>(request, current.accessToken());
  if (first !== EXPIRED) return first;

  try {
    await current.refreshAccessToken();
    const renewed = current.accessToken();
    if (!renewed) throw new Error('no token after the refresh');
    current.setAccessToken(renewed);
    const second = await attempt<T>(request, renewed);
    if (second === EXPIRED) throw new Error('token refused again after the refresh');
    return second;
  } catch (failure) {
    debugLog.info(
      'request after a token refresh failed',
      method,
      path,
      (failure as Error)?.message,
    );
    alerts.alert('Session Expired', 'Please log in again.');
    return undefined;
  }
}
