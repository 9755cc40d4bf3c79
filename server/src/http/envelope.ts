import type { FastifyReply } from 'fastify';

/** A refusal with a reason fit to show the user; thrown anywhere, answered as an envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(reason);
    this.name = 'Refusal';
  }
}

export type Success<T> = { error: false; status: number; data: T; [extra: string]: unknown };
export type Failure = { error: true; status: number; reason: string };

/**
 * The success envelope. `extras` go beside `data` for the fields the app reads at the top of
 * an answer (`token`, `user`, `guest`, `pagination`).
 */
export function answer<T>(
  reply: FastifyReply,
  status: number,
  data: T,
  extras: Record<string, unknown> = {},
): Success<T> {
  reply.code(status).type('application/json; charset=utf-8');
  return { ...extras, error: false, status, data };
}

/** The success envelope of a list whose items are JSON texts already; they go out as they are. */
export function answerJsonList(
  reply: FastifyReply,
  status: number,
  items: readonly string[],
  extras: Record<string, unknown> = {},
): string {
  reply.code(status).type('application/json; charset=utf-8');
  const head = JSON.stringify({ ...extras, error: false, status });
  return `${head.slice(0, -1)},"data":[${items.join(',')}]}`;
}

/** The success envelope around data that is JSON text already. */
export function answerJson(reply: FastifyReply, status: number, dataJson: string): string {
  reply.code(status).type('application/json; charset=utf-8');
  return `{"error":false,"status":${status},"data":${dataJson}}`;
}

export function refuse(reply: FastifyReply, status: number, reason: string): FastifyReply {
  const body: Failure = { error: true, status, reason };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
