/*
 * Runs a local HTTP imitation of a push service that a test steers and inspects through shared
 * collections. A request is read whole, then answered with a queued failure, tickets for a send,
 * receipts, or a 404. A send stores each new ticket id with its token, and a later receipt request
 * looks the token up there, so the send must come first. Each answer is logged with its request.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export type FakePushRequest = { path: string; gzip: boolean; body: unknown; status: number };
type Message = { to: string; title?: string; body?: string; data?: unknown; badge?: number };

export type FakeExpoPush = {
  /** Give this as EXPO_BASE_URL. */
  url: string;
  requests: FakePushRequest[];
  /** Messages the service took, in order. */
  messages: () => Message[];
  /** Tokens refused at once, in their ticket, as no longer registered. */
  goneAtTicket: Set<string>;
  /** Tokens whose receipt says they are no longer registered. */
  goneAtReceipt: Set<string>;
  /** Statuses answered, one per request, before the service behaves. */
  failNext: number[];
  close(): Promise<void>;
};

const SEND = '/--/api/v2/push/send';
const RECEIPTS = '/--/api/v2/push/getReceipts';

async function bodyOf(request: IncomingMessage): Promise<{ gzip: boolean; body: unknown }> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const gzip = request.headers['content-encoding'] === 'gzip';
  return { gzip, body: JSON.parse((gzip ? gunzipSync(raw) : raw).toString('utf8')) };
}

/**
 * Expo's push API as far as expo-server-sdk speaks it: tickets for sends, receipts for their ids,
 * gzip bodies over 1 KB. On a loopback port of its own.
 */
export async function startFakeExpoPush(): Promise<FakeExpoPush> {
  const requests: FakePushRequest[] = [];
  const tokenOfTicket = new Map<string, string>();
  // The returned object shares these collections by reference, so a test must change them in
  // place; assigning a new array or set there would not reach the handler.
  const fake = {
    requests,
    goneAtTicket: new Set<string>(),
    goneAtReceipt: new Set<string>(),
    failNext: [] as number[],
  };
  const server = createServer((request, response) => {
    let seen: Omit<FakePushRequest, 'status'> = {
      path: request.url ?? '',
      gzip: false,
      body: null,
    };
    // Logs before answering, so a client that has its response will find its request in the log.
    const reply = (status: number, payload: unknown) => {
      requests.push({ ...seen, status });
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(payload));
    };
    // An unreadable body lands in the second callback: it gets a 400, is logged with a null body
    // and uses up no queued failure.
    bodyOf(request).then(
      ({ gzip, body }) => {
        const path = request.url ?? '';
        seen = { path, gzip, body };
        // With [500, 503] queued, the first two readable requests fail, whatever their path, and
        // the third is handled normally; a failed send issues no tickets.
        const failure = fake.failNext.shift();
        if (failure !== undefined) {
          return reply(failure, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'down' }] });
        }
        if (path === SEND && Array.isArray(body)) {
          const data = (body as Message[]).map((message) => {
            if (fake.goneAtTicket.has(message.to)) {
              return {
                status: 'error',
                message: `"${message.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
              };
            }
            const id = randomBytes(8).toString('hex');
            tokenOfTicket.set(id, message.to);
            return { status: 'ok', id };
          });
          return reply(200, { data });
        }
        if (path === RECEIPTS) {
          const ids = (body as { ids: string[] }).ids;
          const data = Object.fromEntries(
            ids.map((id) => {
              // An id that was never issued here has no token and gets an ok receipt.
              const token = tokenOfTicket.get(id);
              return [
                id,
                token && fake.goneAtReceipt.has(token)
                  ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
                  : { status: 'ok' },
              ];
            }),
          );
          return reply(200, { data });
        }
        return reply(404, { errors: [{ code: 'NOT_FOUND', message: path }] });
      },
      () => reply(400, { errors: [{ code: 'BAD_REQUEST', message: 'unreadable body' }] }),
    );
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...fake,
    url: `http://127.0.0.1:${port}`,
    // A 200 covers the whole batch, so messages refused in their ticket are included.
    messages: () =>
      requests
        .filter((r) => r.path === SEND && r.status === 200)
        .flatMap((r) => r.body as Message[]),
    // An error from closing is dropped, so a second close resolves too.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
