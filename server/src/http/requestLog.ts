import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** An answer that took this long is worth a line at any level: something held it up. */
export const SLOW_REQUEST_MS = 1000;

const QUIET_LEVELS = new Set(['debug', 'trace']);

/**
 * One line per request, and only at `debug`: at the default level a busy server wrote two lines
 * a request (hundreds of megabytes in minutes of load), and writing them cost a third of its
 * throughput. A slow request, or one whose answer failed on the way out, is logged at every level.
 */
export class RequestLog extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const responseTime = reply.elapsedTime;
    const line = { req: request, res: reply, responseTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (responseTime >= SLOW_REQUEST_MS) reply.log.warn(line, 'slow request');
    else if (QUIET_LEVELS.has(reply.log.level)) reply.log.debug(line, 'request completed');
  }
}
