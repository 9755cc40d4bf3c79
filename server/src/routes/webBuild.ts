import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { NOTIFY_PATH } from '../../../contract';

/** Paths that belong to the API: never answered with the web app's page. */
// "/s/" is the shared lists' links: an unknown one is a 404 of its own, never the app's page.
const API_PREFIXES = ['/auth/', '/core/', '/health', `${NOTIFY_PATH}/`, '/s/'];

/** Serves the web build at "/" so the browser app and the API share one origin. */
export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  // Loaded only when there is a build to serve: it pulls in an ES-module-only dependency that
  // Node loads fine but the test runner's module system does not.
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz copies beside its files; the copy the browser accepts goes.
    preCompressed: true,
    setHeaders(reply, file) {
      // Bundles carry their content hash in the name; the page that names them must not stick.
      const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** Unknown page addresses get the app's page, whose own navigation takes over. */
export function webPageFallback(request: FastifyRequest, reply: FastifyReply): boolean {
  const path = request.url.split('?')[0];
  const wantsPage =
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html') &&
    !API_PREFIXES.some((prefix) => path.startsWith(prefix));
  if (!wantsPage) return false;
  reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  return true;
}
