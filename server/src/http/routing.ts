import type {
  FastifyInstance,
  onRequestAsyncHookHandler,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';

import type { Route } from '../../../contract';

/** Serves `handler` at the method and path the route table gives the route. */
export function serve(
  app: FastifyInstance,
  route: Route,
  options: RouteShorthandOptions,
  handler: RouteHandlerMethod,
): void {
  app.route({ ...options, method: route.method, url: route.path, handler });
}

/**
 * Registers the routes of one prefix behind `checks`, in their order, as request hooks of every
 * route in the scope: a refused request never has its body read. They join each route's hooks
 * after its rate limit, so refused requests still count against the limit.
 */
export async function guardedScope(
  app: FastifyInstance,
  checks: readonly onRequestAsyncHookHandler[],
  routes: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
      route.onRequest = [...own, ...checks];
    });
    await routes(scope);
  });
}
