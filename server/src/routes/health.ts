import type { FastifyInstance } from 'fastify';

import type { Route } from '../../../contract';
import { answer } from '../http/envelope';
import { serve } from '../http/routing';

/** For scripts and journeys that wait for the server to come up. */
export function healthRoute(app: FastifyInstance, route: Route, service: string): void {
  serve(app, route, {}, async (_request, reply) => answer(reply, 200, { service, ok: true }));
}
