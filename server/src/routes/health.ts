import type { FastifyInstance } from 'fastify';

import { answer } from '../http/envelope';

/** For scripts and journeys that wait for the server to come up. */
export function healthRoute(app: FastifyInstance, service: string): void {
  app.get('/health', async (_request, reply) => answer(reply, 200, { service, ok: true }));
}
