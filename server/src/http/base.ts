import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { ROUTES } from '../../../contract';
import { capConnections } from './connections';
import { Refusal, refuse } from './envelope';
import { handleError } from './errors';
import {
  connectionsCheckingIntervalOf,
  headersTimeoutOf,
  limitsOf,
  type ServerLimits,
} from './limits';
import { rateCounterStore } from './rateCounters';
import { RequestLog } from './requestLog';
import type { RouteCounts } from './routeCounts';
import { type CspDirectives, sendSecurityHeaders } from './securityHeaders';
import { createTurns } from './turns';

export type LoggerSetting = FastifyServerOptions['logger'];
/** No proxy, a count of proxies in front (the last hops are theirs), or the proxies' addresses. */
export type TrustProxy = false | number | readonly string[];

export type BaseAppOptions = {
  logger?: LoggerSetting;
  corsOrigins: readonly string[];
  /** Extra request headers the browser may send cross-origin. */
  corsHeaders?: readonly string[];
  trustProxy?: TrustProxy;
  /** Origins the web app may fetch from besides its own (the notification service). */
  connectSources?: readonly string[];
  /** Gets unmatched requests first; true when it answered them (the web build's pages). */
  pageFallback?: (request: FastifyRequest, reply: FastifyReply) => boolean;
  /** This process's per-route request counters, reconciled with every other process's on
   * the folder; read at the first limited request. Without it each process counts on its own. */
  routeCounts?: () => RouteCounts;
  /** Caps on connections and on how long a request may take to arrive; defaults otherwise. */
  limits?: Partial<ServerLimits>;
};

const BODY_LIMIT = 1024 * 1024;

const pathOf = (url: string) => url.split('?')[0];

// An upload's name is all that keeps its photo private, so no log line holds one.
const UPLOAD_NAME = new RegExp(`^(${ROUTES.upload.path.replace(/:file$/, '')})[^/]+`);
const loggedPathOf = (url: string) => pathOf(url).replace(UPLOAD_NAME, '$1[name withheld]');

// Query strings can carry tokens (the verification link), so logs keep only the path.
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: loggedPathOf(request.url),
    remoteAddress: request.ip,
  }),
};

function loggerOption(logger: LoggerSetting): LoggerSetting {
  if (!logger) return false;
  if (logger === true) return { level: 'info', serializers };
  return { ...logger, serializers: { ...logger.serializers, ...serializers } };
}

type KnownRoute = { method: string; pattern: RegExp };

function patternOf(url: string): RegExp {
  const escaped = url
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${escaped}/?$`);
}

/** The methods that would have been answered at this path, for a 405's Allow header. */
function allowedMethods(routes: KnownRoute[], path: string): string[] {
  return [...new Set(routes.filter((route) => route.pattern.test(path)).map((r) => r.method))];
}

function trackRoutes(app: FastifyInstance): KnownRoute[] {
  const routes: KnownRoute[] = [];
  app.addHook('onRoute', (route) => {
    // Catch-alls (static files, CORS preflight) would make every path look known.
    if (route.url.includes('*')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) routes.push({ method, pattern: patternOf(route.url) });
  });
  return routes;
}

/** Deeper than any record of ours; far deeper bodies break JSON.stringify on the way out. */
export const MAX_JSON_DEPTH = 32;
export const TOO_DEEP = `The request body is nested more than ${MAX_JSON_DEPTH} levels deep`;

/** How deep the arrays and objects of a JSON text go, counted without parsing it. */
function nestingOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, (depth += 1));
    else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

export const HOLDS_NUL = 'Texts may not hold the NUL character (\\u0000)';

/**
 * Whether a JSON text holds the NUL character, written \u0000 (it cannot stand in JSON as it
 * is): no text here needs it, and PostgreSQL cannot store it in a text column at all. A
 * backslash written as \\ before "u0000" is a backslash, not the escape.
 */
function holdsNul(text: string): boolean {
  for (const match of text.matchAll(/(\\+)u0000/gi)) {
    if (match[1].length % 2 === 1) return true;
  }
  return false;
}

function registerJsonParser(app: FastifyInstance): void {
  const strictJson = app.getDefaultJsonParser('error', 'error');
  // JSON only (multipart where a route registers it): a text body is refused, not guessed at.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // The app's refresh request says "application/json" and has no body at all.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else if (nestingOf(body as string) > MAX_JSON_DEPTH) done(new Refusal(400, TOO_DEEP));
    else if (holdsNul(body as string)) done(new Refusal(400, HOLDS_NUL));
    else strictJson(request, body as string, done);
  });
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'The request took too long to arrive' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'The request headers are too large' },
};
const BAD_FRAMING = { status: 400, reason: 'The request could not be read' };

/**
 * Requests Node refuses before Fastify sees them (broken framing, headers too large, too slow)
 * get the usual envelope too, then the connection closes: what follows cannot be trusted.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason } = (error.code && CLIENT_ERRORS[error.code]) || BAD_FRAMING;
  // A connection whose answer has begun cannot take another; it only closes.
  const started = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !started?.headersSent) {
    const body = JSON.stringify({ error: true, status, reason });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function contentSecurityPolicy(
  connectSources: readonly string[],
  frameAncestors: readonly string[],
): CspDirectives {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web writes its styles into <style> tags at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    // Picked images are blob:/data: URIs that the upload reads back with fetch.
    'connect-src': ["'self'", 'data:', 'blob:', ...connectSources],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'frame-ancestors': ["'self'", ...frameAncestors],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
  };
}

/**
 * Fastify's `true` (every hop) is never passed: the left-most entry is the client's to write.
 * A hop count trusts the socket's peer and the hops before it, right to left, so the address is
 * the one the outermost of our proxies saw (Fastify itself reads a number as "trust nothing").
 */
function trustProxyOption(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false || trust === 0) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

/**
 * A Fastify instance that speaks the answer envelope for everything it refuses, with the
 * security headers, CORS, cookies and per-route rate limits in place. Routes come on top.
 */
export async function createBaseApp(options: BaseAppOptions): Promise<FastifyInstance> {
  const limits = limitsOf(options.limits);
  const app = Fastify({
    logger: loggerOption(options.logger),
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT,
    // A body that trickles in, or never comes, gives its connection back within these.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    // Node only applies the request timeout given at creation, and not while the headers'
    // timeout (a minute by default) is longer, so both go in here as well.
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: headersTimeoutOf(limits),
      connectionsCheckingInterval: connectionsCheckingIntervalOf(limits),
    },
    trustProxy: trustProxyOption(options.trustProxy ?? false),
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
    clientErrorHandler,
  });
  capConnections(app.server, limits);
  const turns = createTurns();
  // First of every request's hooks: nothing of its work runs before its turn.
  app.addHook(
    'onRequest',
    (request, _reply, done) => void turns.wait(request.ip).then(() => done()),
  );
  const routes = trackRoutes(app);
  registerJsonParser(app);

  sendSecurityHeaders(
    app,
    contentSecurityPolicy(
      // The build may name this back end by another of its origins (localhost or 127.0.0.1).
      [...options.corsOrigins, ...(options.connectSources ?? [])],
      options.corsOrigins,
    ),
  );
  await app.register(cors, {
    origin: [...options.corsOrigins],
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', ...(options.corsHeaders ?? [])],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // Only a refusal says how the limit stands: on every answer the three headers cost more
    // bytes than the answer's own security headers, and the app reads none of them.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    ...(options.routeCounts ? { store: rateCounterStore(options.routeCounts) } : {}),
  });

  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    if (options.pageFallback?.(request, reply)) return reply;
    const allowed = allowedMethods(routes, pathOf(request.url));
    if (allowed.length > 0) {
      reply.header('Allow', allowed.join(', '));
      return refuse(reply, 405, 'Method not allowed');
    }
    return refuse(reply, 404, 'Not found');
  });
  return app;
}

export type RateLimitConfig = { rateLimit: { max: number; timeWindow: number } };

/** A per-client route limit; `factor` lets load and fuzz tests reach the handlers. */
export const perMinute = (max: number, factor = 1): RateLimitConfig => ({
  rateLimit: { max: Math.max(1, Math.round(max * factor)), timeWindow: 60_000 },
});
