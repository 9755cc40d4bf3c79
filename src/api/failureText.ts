import { isRequestFailure } from './requestFailure';

export const FAILURE_TEXTS = {
  offline: 'No connection. Check your network and try again.',
  timeout: 'The server took too long to answer. Please try again.',
  pictureTooLarge: 'This picture is too large. Please choose a smaller one.',
  server: 'Something went wrong on our side. Please try again.',
} as const;

export function busyText(retryAfter: number | undefined): string {
  const when =
    retryAfter === undefined
      ? 'in a moment'
      : `in ${retryAfter} ${retryAfter === 1 ? 'second' : 'seconds'}`;
  return `Too many requests right now. Please try again ${when}.`;
}

/**
 * The text a person reads for a failed request. Only the back end's own reason for a refusal is
 * shown as it comes; a failure that is not a request's (a fault in the app) reads as ours too,
 * so no machine text (a client's "Failed to fetch", a JSON reader's complaint) reaches a screen.
 */
export function failureText(failure: unknown): string {
  if (!isRequestFailure(failure)) return FAILURE_TEXTS.server;
  switch (failure.kind) {
    case 'offline':
      return FAILURE_TEXTS.offline;
    case 'timeout':
      return FAILURE_TEXTS.timeout;
    case 'busy':
      return busyText(failure.retryAfter);
    case 'refused':
      // A proxy in front of the back end refuses a large upload with a page of its own.
      if (failure.status === 413 && failure.routeKind === 'upload') {
        return FAILURE_TEXTS.pictureTooLarge;
      }
      return failure.reason ?? FAILURE_TEXTS.server;
    case 'server':
      return FAILURE_TEXTS.server;
  }
}
