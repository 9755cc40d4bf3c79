import type {
  FastifyInstance,
  onRequestAsyncHookHandler,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';

import type { Route } from '../../../contract';

/**
 * Serves `handler` at the method and path the route table gives the route. Its rate limit is
 * counted under the route table's name, so a route served under two prefixes (the notification
 * service's, on its own port and under the back end's) has one counter, not one per prefix.
 */
export function serve(
  app: FastifyInstance,
  route: Route,
  options: RouteShorthandOptions,
  handler: RouteHandlerMethod,
): void {
  const config = options.config as { rateLimit?: object } | undefined;
  const rateLimit = config?.rateLimit && {
    ...config.rateLimit,
    groupId: `${route.method} ${route.path}`,
  };
  app.route({
    ...options,
    ...(rateLimit ? { config: { ...config, rateLimit } } : {}),
    method: route.method,
    url: route.path,
    handler,
  });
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
