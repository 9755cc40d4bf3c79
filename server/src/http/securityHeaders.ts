import type { FastifyInstance } from 'fastify';

export type CspDirectives = Record<string, readonly string[]>;

const policyText = (directives: CspDirectives) =>
  Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';');

/**
 * What a page, a script or a picture of the web build needs: the policy the page runs under,
 * and the browser's guards against framing, sniffing, leaking the referrer and sharing a
 * process with other sites.
 */
export function documentHeaders(directives: CspDirectives): Record<string, string> {
  return {
    'content-security-policy': policyText(directives),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-site',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * A JSON answer is never a page: it loads nothing, links nowhere and runs no script, so it
 * needs only to be kept from being read as one (no sniffing, a policy that allows nothing and
 * no framing), from other sites' pages, and from plain HTTP. These are a fifth of the bytes of
 * the page headers, which the API's answers used to carry whole.
 */
export const ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-site',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
};

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

/** Sends the headers fit for what goes out: the short set for JSON, the page set for the rest. */
export function sendSecurityHeaders(app: FastifyInstance, directives: CspDirectives): void {
  const forDocuments = documentHeaders(directives);
  app.addHook('onSend', (_request, reply, payload, done) => {
    const headers = isJson(reply.getHeader('content-type')) ? ANSWER_HEADERS : forDocuments;
    // A route's own choice stands (the pictures may be embedded from any origin).
    for (const name in headers) if (!reply.hasHeader(name)) reply.header(name, headers[name]);
    done(null, payload);
  });
}
