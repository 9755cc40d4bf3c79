import type { FastifyInstance } from 'fastify';

import type { Route } from '../../../contract';
import { answer } from '../http/envelope';
import { serve } from '../http/routing';

/**
 * For scripts and journeys that wait for the server to come up. It answers 200 as soon as the
 * server serves; `details` adds what is still being prepared (the identifier's readiness),
 * which a caller that needs it waits for.
 */
export function healthRoute(
  app: FastifyInstance,
  route: Route,
  service: string,
  details?: () => Promise<Record<string, unknown>>,
): void {
  serve(app, route, {}, async (_request, reply) =>
    answer(reply, 200, { service, ok: true, ...(await details?.()) }),
  );
}
