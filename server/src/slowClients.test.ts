import type { AddressInfo } from 'node:net';

import { renderReferencePicture } from './catalogue/referencePictures';
import {
  FORM_TYPE,
  formBody,
  newAccount,
  pictureParts,
  seedTestCatalogue,
} from './testing/collectionFixtures';
import { stall as stallAt, until } from './testing/sockets';
import { startTestApp, type TestApp } from './testing/testApp';

// Caps far below the real ones, so a handful of sockets shows each of them at work.
const LIMITS = {
  requestTimeoutMs: 1_000,
  headersTimeoutMs: 300,
  connectionTimeoutMs: 60_000,
  connections: 12,
  connectionsPerAddress: 4,
  waitingPerAddress: 3,
  uploads: 1,
  uploadBytesPerRequest: 150 * 1024,
};

let t: TestApp;
let port: number;
let token: string;
let picture: Buffer;
beforeAll(async () => {
  // The raised factor keeps the per-route limits out of the way, so a refusal seen here comes from
  // the connection and upload limits under test.
  t = await startTestApp({ limits: LIMITS, rateLimitFactor: 100, logger: false });
  picture = await renderReferencePicture((await seedTestCatalogue(t.app))[0], 'front');
  token = (await newAccount(t.app)).token;
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
}, 30_000);
afterAll(() => t.close());

const stall = (head: string | Buffer, from?: string) => stallAt(port, head, from);

/** A page request that announces `length` bytes of filter and sends one. */
const halfSentList = (authorization = '', length = 10_000) =>
  'POST /core/specimen/fetchAll HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  `${authorization}Content-Length: ${length}\r\n\r\n{`;

/** Settles with the outcome, or "open" once `ms` have passed without one. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<'open'>((done) => setTimeout(() => done('open'), ms))]);

const health = async () => (await fetch(`http://127.0.0.1:${port}/health`)).status;

it('refuses a half-sent body without a token at once, before reading it', async () => {
  // Announces 500,000 bytes but sends one, so an answer can't have waited for the body.
  const client = await stall(halfSentList('', 500_000));
  const answered = new Promise<void>((done) => client.socket.once('data', () => done()));
  // Answered well before the request timeout, which would also end the connection.
  await expect(within(answered, LIMITS.requestTimeoutMs / 2)).resolves.toBeUndefined();
  expect(client.data()).toMatch(/^HTTP\/1\.1 401/);
  client.socket.destroy();
});

it('gives back the connection of a signed-in body that stops coming', async () => {
  const client = await stall(halfSentList(`Authorization: Bearer ${token}\r\n`));
  // Three seconds leaves room beyond the request timeout of one second, which is what ends this
  // connection with a 408.
  await expect(within(client.closed, 3_000)).resolves.toBeUndefined();
  expect(client.data()).toMatch(/^HTTP\/1\.1 408/);
});

it('caps the open connections of one address and leaves the others served', async () => {
  // Requests under way (a body still to come), so the cap on waiting ones is not what they meet.
  const hogs = await Promise.all(
    Array.from({ length: LIMITS.connectionsPerAddress }, () =>
      stall(halfSentList(`Authorization: Bearer ${token}\r\n`), '127.0.0.2'),
    ),
  );
  // The fifth connection of an address allowed four. Its request is complete, so the empty data
  // checked below means it was dropped without any HTTP answer, not that it was still waiting.
  const extra = await stall('GET /health HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.2');
  await expect(within(extra.closed, 2_000)).resolves.toBeUndefined();
  expect(extra.data()).toBe('');
  expect(await health()).toBe(200);
  for (const hog of hogs) hog.socket.destroy();
  // Destroying a socket takes effect later, and the server is shared. Without this wait the next
  // test could start with some of these connections still counted.
  await Promise.all(hogs.map((hog) => hog.closed));
});

it('caps the open connections of the whole process', async () => {
  const hogs = await Promise.all(
    Array.from({ length: LIMITS.connections }, (_, i) =>
      stall('GET /he', `127.0.1.${1 + (i % 4)}`),
    ),
  );
  // Comes from an address with nothing open, so only the cap of the whole process can turn it
  // away.
  const extra = await stall('GET /health HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.2.1');
  await expect(within(extra.closed, 2_000)).resolves.toBeUndefined();
  expect(extra.data()).toBe('');
  for (const hog of hogs) hog.socket.destroy();
  await Promise.all(hogs.map((hog) => hog.closed));
  expect(await health()).toBe(200);
});

describe('connections without a request under way', () => {
  it('closes a connection whose headers do not come whole within the headers timeout', async () => {
    const started = performance.now();
    const client = await stall('GET /health HTTP/1.1\r\nHost: x\r\n');
    // Closing in under a second rules out the request timeout, which leaves the headers timeout of
    // 300 ms.
    await expect(within(client.closed, LIMITS.requestTimeoutMs)).resolves.toBeUndefined();
    expect(performance.now() - started).toBeLessThan(LIMITS.requestTimeoutMs);
    expect(client.data()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('lets one address keep only a few waiting, and serves everybody else meanwhile', async () => {
    const hogs = await Promise.all(
      Array.from({ length: LIMITS.waitingPerAddress }, () => stall('GET /he', '127.0.0.3')),
    );
    // Three are open, one below the cap of four connections, so it is the cap on waiting ones that
    // refuses this fourth. Unfinished heads are not dropped to make room for it, unlike the idle
    // connections in the next test.
    const extra = await stall('GET /health HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.3');
    await expect(within(extra.closed, 500)).resolves.toBeUndefined();
    expect(extra.data()).toBe('');
    expect(await health()).toBe(200);
    // The headers timeout ends the waiting ones, and the address is served again.
    await Promise.all(hogs.map((hog) => hog.closed));
    const next = await stall('GET /health HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.3');
    await until(() => next.data().length > 0);
    expect(next.data()).toMatch(/^HTTP\/1\.1 200/);
    next.socket.destroy();
  });

  it('closes the longest idle connection of an address for its newcomer', async () => {
    const request = 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n';
    const kept = await Promise.all(
      Array.from({ length: LIMITS.waitingPerAddress }, () => stall(request, '127.0.0.4')),
    );
    // Once answered, these connections stay open with no request under way. Opening the newcomer
    // earlier could meet requests still being handled instead of idle connections.
    await until(() => kept.every((client) => client.data().includes('"status"')));
    const newcomer = await stall(request, '127.0.0.4');
    await until(() => newcomer.data().length > 0);
    expect(newcomer.data()).toMatch(/^HTTP\/1\.1 200/);
    await expect(within(kept[0].closed, 500)).resolves.toBeUndefined();
    // Just one connection gives way to the newcomer; the other two stay open.
    expect(kept.slice(1).map((client) => client.socket.destroyed)).toEqual([false, false]);
    for (const client of [...kept, newcomer]) client.socket.destroy();
  });
});

// The padded header has 20,000 characters, above Node's default limit of 16 KiB for all headers
// together, hence the 431. The other two heads can't be parsed and get a 400.
it.each([
  [
    'a length that is no number',
    'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
    400,
  ],
  ['a line that is no header', 'GET /health HTTP/1.1\r\nHost x\r\n\r\n', 400],
  [
    'headers over the size Node takes',
    `GET /health HTTP/1.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    431,
  ],
])('answers %s in the usual envelope and closes', async (_case, request, status) => {
  const client = await stall(request);
  await expect(within(client.closed, 2_000)).resolves.toBeUndefined();
  // The first blank line parts the head from the JSON body, so the raw answer can be checked
  // without an HTTP client.
  const [head, body] = client.data().split('\r\n\r\n');
  expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  expect(head).toMatch(/content-type: application\/json/i);
  expect(JSON.parse(body)).toEqual({ error: true, status, reason: expect.any(String) });
});

describe('uploads', () => {
  // A function, because the token exists only after beforeAll has run, later than this block is
  // collected.
  const uploadHead = (length: number) =>
    'POST /core/ai/identify HTTP/1.1\r\nHost: x\r\n' +
    `Authorization: Bearer ${token}\r\nContent-Type: ${FORM_TYPE}\r\nContent-Length: ${length}\r\n\r\n`;

  const identify = (body: Buffer) =>
    fetch(`http://127.0.0.1:${port}/core/ai/identify`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': FORM_TYPE },
      body: new Uint8Array(body),
    });

  it('tells an upload beyond the concurrent cap to come back, and frees the slot after', async () => {
    const form = formBody(pictureParts(picture));
    // The head announces the whole form but only its first 200 bytes follow, so this upload holds
    // the single slot until it is cut off.
    const slow = await stall(
      Buffer.concat([Buffer.from(uploadHead(form.length)), form.subarray(0, 200)]),
    );
    // Without this wait the second upload could take the slot first and be served.
    await until(() => t.app.velmora.uploadSlots.taken === 1);

    const busy = await identify(form);
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await busy.json()).toEqual({ error: true, status: 503, reason: expect.any(String) });

    // The stalled one is cut by the request timeout and its slot comes back.
    await slow.closed;
    // Polls, since the socket's closing and the slot's return need not happen at the same moment.
    await until(() => t.app.velmora.uploadSlots.taken === 0);
    const later = await identify(form);
    expect(later.status).toBe(200);
  });

  it('refuses pictures that pass the cap together though each is allowed alone', async () => {
    // One picture of 100 KiB fits under the cap of 150 KiB, while two make 200 KiB, so only their
    // sum can be refused.
    const part = Buffer.alloc(100 * 1024, 7);
    const response = await identify(formBody(pictureParts(part, part)));
    expect(response.status).toBe(413);
    expect((await response.json()).reason).toMatch(/together/);
  });
});
