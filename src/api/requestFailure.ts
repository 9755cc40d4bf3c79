/**
 * How a request failed, as far as the person using the app is concerned:
 * - `offline`: no answer came (no network, unreachable host);
 * - `timeout`: no answer came within the route's time limit;
 * - `refused`: the back end said no (4xx), with its reason when it gave one;
 * - `busy`: the back end is overloaded (429 or 503) and says when to come back;
 * - `server`: the back end failed (5xx), or what came back is not one of its answers (an HTML
 *   page from a proxy, an empty or cut-off body).
 */
export type FailureKind = 'offline' | 'timeout' | 'refused' | 'busy' | 'server';

/**
 * What a route sends, which decides its time limit and what a 401 means:
 * - `call`: a JSON request with the bearer token; a 401 renews the session once;
 * - `upload`: the same with a multipart body of pictures, given more time;
 * - `account`: sign-in, sign-up, refresh, log-out and the password routes, sent without a
 *   token; a 401 there is a refusal like any other;
 * - `check`: the start-up session check, with the stored token and no time limit: the splash
 *   waits for it.
 */
export type RouteKind = 'call' | 'upload' | 'account' | 'check';

export type FailureDetails = {
  routeKind: RouteKind;
  status?: number;
  /** The back end's own explanation, written for people. */
  reason?: string;
  /** Seconds to wait before trying again, when a busy answer said so. */
  retryAfter?: number;
};

/** A failed request, typed by kind; `failureText` turns it into the text a person reads. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly routeKind: RouteKind;
  readonly status?: number;
  readonly reason?: string;
  readonly retryAfter?: number;

  constructor(kind: FailureKind, details: FailureDetails, debugText?: string) {
    // The message is for the debug log only; people read `failureText`.
    super(debugText ?? (details.status ? `${kind} (${details.status})` : kind));
    this.name = 'RequestFailure';
    this.kind = kind;
    this.routeKind = details.routeKind;
    this.status = details.status;
    this.reason = details.reason;
    this.retryAfter = details.retryAfter;
  }
}

export const isRequestFailure = (failure: unknown): failure is RequestFailure =>
  failure instanceof RequestFailure;

/**
 * A Retry-After header as whole seconds from now: either a number of seconds or an HTTP date.
 * Anything else, or a moment already past, gives none.
 */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) {
    const seconds = Number(text);
    return seconds > 0 ? seconds : undefined;
  }
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  const seconds = Math.ceil((at - now) / 1000);
  return seconds > 0 ? seconds : undefined;
}

/** The kind of a failure that came with an answer of this status. */
export function kindOfStatus(status: number): FailureKind {
  if (status === 429 || status === 503) return 'busy';
  if (status >= 400 && status <= 499) return 'refused';
  return 'server';
}
