import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isBusy } from '../db/locks';
import { isDatabaseAway } from '../db/postgres';
import { Refusal, refuse } from './envelope';

// Fastify's own refusals, reworded for people; anything else 4xx keeps a short message.
const READABLE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_CTP_INVALID_TYPE: 'Unsupported content type',
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
  FST_ERR_ASYNC_CONSTRAINT: 'The request could not be routed',
};

export const TOO_MANY = 'Too many requests. Please try again later.';
export const SERVER_FAULT = 'Something went wrong on our side. Please try again.';
export const WRITES_BUSY = 'The server is busy saving other changes. Please try again in a moment.';
/** Long against the lock's usual hold, so a refused write that comes back finds it free. */
const WRITES_BUSY_RETRY_SECONDS = '1';
export const DATABASE_AWAY =
  'The server cannot reach its data for a moment. Please try again shortly.';
/** About as long as a database takes to restart or fail over. */
const DATABASE_AWAY_RETRY_SECONDS = '5';

function statusOf(error: FastifyError): number {
  const status = error.statusCode ?? 500;
  return Number.isInteger(status) && status >= 400 && status <= 599 ? status : 500;
}

export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    reply.headers(error.headers);
    return refuse(reply, error.status, error.reason);
  }
  // Another process held the write lock past the short wait: nothing was written, and the
  // same call a moment later will do.
  if (isBusy(error)) {
    reply.header('Retry-After', WRITES_BUSY_RETRY_SECONDS);
    return refuse(reply, 503, WRITES_BUSY);
  }
  // PostgreSQL is restarting or out of reach: what was not acknowledged was not written, and
  // the pool connects again by itself once it is back.
  if (isDatabaseAway(error)) {
    request.log.warn({ err: { message: (error as Error).message } }, 'database out of reach');
    reply.header('Retry-After', DATABASE_AWAY_RETRY_SECONDS);
    return refuse(reply, 503, DATABASE_AWAY);
  }
  const fault = error as FastifyError;
  const status = statusOf(fault);
  if (status >= 500) {
    // Only the message and stack: never the request body, which may hold a password.
    request.log.error({ err: { message: fault.message, stack: fault.stack } }, 'request failed');
    return refuse(reply, 500, SERVER_FAULT);
  }
  if (status === 429) return refuse(reply, 429, TOO_MANY);
  const reason =
    (fault.code && READABLE[fault.code]) ||
    (fault.message && fault.message.length <= 200 ? fault.message : 'The request was refused');
  return refuse(reply, status, reason);
}
