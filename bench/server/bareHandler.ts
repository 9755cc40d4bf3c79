// A bare `node:http` server over the same stores, SQL and database as the back end's page,
// counter and health routes, with none of the framework, hooks, limits or logging around them:
// what those routes would cost with nothing but their own work. Its answers must be the
// routes' byte for byte (bench/server/bare.ts checks them).
//
// Run: DATA_DIR=<prepared folder> PORT=<n> [WORKERS=<n>] node --import tsx bench/server/bareHandler.ts
// It prints "bare handler on <port>" once it listens.
import cluster from 'node:cluster';
import http from 'node:http';

import { ROUTES } from '../../contract';
import { createUsers } from '../../server/src/accounts/users';
import { createAccessTokens } from '../../server/src/auth/accessTokens';
import { deriveKey } from '../../server/src/auth/keys';
import { createCatalogue } from '../../server/src/catalogue/entries';
import { createIdentifier, DEFAULT_IDENTIFIER } from '../../server/src/catalogue/identifiers';
import { createNotes } from '../../server/src/collection/notes';
import { openDatabase } from '../../server/src/db/database';
import { parseFilter } from '../../server/src/listing/filters';
import { parsePageQuery, totalPagesOf } from '../../server/src/listing/pageQuery';
import { PRIVATE_PAGE_SIZE } from '../../server/src/routes/notes';
import { loadTokenSecret } from '../../server/src/settings';

const dataDir = process.env.DATA_DIR as string;
const port = Number(process.env.PORT);
const db = openDatabase(dataDir);
const notes = createNotes(db, Date.now);
const users = createUsers(db);
const accessTokens = createAccessTokens(
  deriveKey(loadTokenSecret(dataDir), 'access-token'),
  Date.now,
);

// /health says whether the identifier is ready, as the back end's does: the same one, prepared
// when /health is first asked (a bench of the other routes never loads it).
let identifier: ReturnType<typeof createIdentifier> | undefined;
let prepared: Promise<unknown> | undefined;
const readyIdentifier = async () => {
  identifier ??= createIdentifier(
    DEFAULT_IDENTIFIER,
    createCatalogue(db, 'http://localhost:4000', Date.now),
    dataDir,
    () => undefined,
  );
  await (prepared ??= identifier.prepare());
  return identifier;
};

const JSON_TYPE = 'application/json; charset=utf-8';

function send(response: http.ServerResponse, status: number, body: string) {
  response.writeHead(status, {
    'content-type': JSON_TYPE,
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
}

/** The account behind the bearer token, with the same checks and statement as the routes'. */
async function ownerOf(request: http.IncomingMessage): Promise<string | null> {
  const token = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? '')?.[1];
  const claims = token ? accessTokens.verify(token) : null;
  if (!claims) return null;
  const row = await users.byId(claims.sub);
  if (!row || row.retired_at !== null || row.session_epoch !== claims.sv) return null;
  return row.id;
}

async function page(ownerId: string, query: URLSearchParams, body: string): Promise<string> {
  const { pageNo, pageSize } = parsePageQuery(Object.fromEntries(query), PRIVATE_PAGE_SIZE);
  const filter = parseFilter(body === '' ? undefined : JSON.parse(body), { flags: true });
  const found = await notes.pageJson(ownerId, filter, pageNo, pageSize);
  const head = JSON.stringify({
    pagination: {
      totalPages: totalPagesOf(found.total, pageSize),
      totalCount: found.total,
      pageNo,
      pageSize,
    },
    error: false,
    status: 200,
  });
  return `${head.slice(0, -1)},"data":[${found.rows.join(',')}]}`;
}

async function answer(request: http.IncomingMessage, body: string): Promise<[number, string]> {
  const url = new URL(request.url ?? '/', 'http://bare');
  if (url.pathname === ROUTES.health.path) {
    const asked = await readyIdentifier();
    const ready = await asked.ready();
    const data = { service: 'backend', ok: true, identifier: { kind: asked.kind, ready } };
    return [200, JSON.stringify({ error: false, status: 200, data })];
  }
  const ownerId = await ownerOf(request);
  if (!ownerId) return [401, '{"error":true,"status":401,"reason":"Not signed in"}'];
  if (url.pathname === ROUTES.noteList.path && request.method === 'POST') {
    return [200, await page(ownerId, url.searchParams, body)];
  }
  if (url.pathname === ROUTES.noteStats.path) {
    const data = await notes.counters(ownerId);
    return [200, JSON.stringify({ error: false, status: 200, data })];
  }
  return [404, '{"error":true,"status":404,"reason":"Not found"}'];
}

function serve() {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      answer(request, Buffer.concat(chunks).toString('utf8')).then(
        ([status, body]) => send(response, status, body),
        (failure: Error) => send(response, 500, JSON.stringify({ reason: failure.message })),
      );
    });
  });
  server.listen(port, '127.0.0.1', () => {
    if (cluster.isPrimary) console.log(`bare handler on ${port}`);
  });
  // Closed at once: a profile (--cpu-prof) is written as the process exits.
  process.on('SIGTERM', () => {
    server.closeAllConnections();
    server.close(() => {
      void Promise.resolve(identifier?.close()).finally(() => {
        db.close();
        process.exit(0);
      });
    });
  });
}

// WORKERS=N: N processes share the port (node:cluster), as the back end's workers do.
const workers = Number(process.env.WORKERS ?? 1);
if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork().once('listening', () => {
      listening += 1;
      if (listening === workers) console.log(`bare handler on ${port} (${workers} workers)`);
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  serve();
}
