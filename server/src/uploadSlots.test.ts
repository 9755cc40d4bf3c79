/*
 * Checks over raw sockets, against a server that really listens, how many picture uploads may be
 * in progress at once and what becomes of one that stalls. Each group gets one app from
 * `uploadServer`, and its tests share that app and its slot count. A test holds a slot by sending
 * only part of a form, waits for the `taken` count to show it, then sends complete forms and reads
 * their answers. Since the count carries over, a test lets its slots go before the next one
 * starts.
 */
import type { AddressInfo } from 'node:net';

import { renderReferencePicture } from './catalogue/referencePictures';
import {
  FORM_TYPE,
  formBody,
  newAccount,
  pictureParts,
  seedTestCatalogue,
} from './testing/collectionFixtures';
import { stall, type Stalled, until as untilWithin } from './testing/sockets';
import { json, postJson, startTestApp, type TestApp } from './testing/testApp';

/**
 * Gives up silently after about 3 s, so a condition that never comes true shows only in the
 * expectations that follow.
 */
const until = (condition: () => boolean) => untilWithin(condition, 3000);

/** A real server with these limits, a picture to send and sign-ins to send it with. */
function uploadServer(limits: Record<string, number>) {
  // Handed out empty while the tests are being declared and filled in `beforeAll`, so its fields
  // can be read only inside a test.
  const server = {} as {
    t: TestApp;
    port: number;
    form: Buffer;
    tokenOf(kind?: 'account' | 'guest'): Promise<string>;
  };
  beforeAll(async () => {
    const t = await startTestApp({ limits, rateLimitFactor: 100, logger: false });
    const picture = await renderReferencePicture((await seedTestCatalogue(t.app))[0], 'front');
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    Object.assign(server, {
      t,
      port: (t.app.server.address() as AddressInfo).port,
      form: formBody(pictureParts(picture)),
      async tokenOf(kind = 'account') {
        if (kind === 'account') return (await newAccount(t.app)).token;
        return json(await postJson(t.app, '/auth/guest-login', {})).token as string;
      },
    });
  }, 30_000);
  afterAll(() => server.t.close());
  return server;
}

/** Sends an identification's head and the first `bytes` of its form from `from`, then waits. */
const upload = (port: number, token: string, form: Buffer, bytes: number, from: string) =>
  stall(
    port,
    Buffer.concat([
      Buffer.from(
        'POST /core/ai/identify HTTP/1.1\r\nHost: x\r\n' +
          `Authorization: Bearer ${token}\r\nContent-Type: ${FORM_TYPE}\r\n` +
          `Content-Length: ${form.length}\r\nConnection: close\r\n\r\n`,
      ),
      form.subarray(0, bytes),
    ]),
    from,
  );

/**
 * Waits for the server to close the connection, which the `Connection: close` header asks for. An
 * answer without a status line gives NaN, which equals no expected status.
 */
const statusOf = async (sent: Promise<Stalled>) => {
  const { data, closed } = await sent;
  await closed;
  return Number(/^HTTP\/1\.1 (\d+)/.exec(data())?.[1]);
};

describe('slots per account, guest and address', () => {
  // The 60 s timeouts keep a held upload from being ended while a test still counts on it, and 8
  // slots overall leave the smaller limits to be met first.
  const s = uploadServer({
    uploads: 8,
    uploadsPerAccount: 2,
    uploadsPerGuest: 1,
    uploadsPerAddress: 3,
    uploadStallMs: 60_000,
    requestTimeoutMs: 60_000,
    headersTimeoutMs: 60_000,
  });

  it.each([
    ['an account', 'account', 2, 'Pictures of yours are still arriving'],
    ['a guest', 'guest', 1, 'Pictures of yours are still arriving'],
  ] as const)(
    'lets %s hold %d at once, and serves the others',
    async (_case, kind, held, reason) => {
      const token = await s.tokenOf(kind);
      const stalled = await Promise.all(
        Array.from({ length: held }, (_, i) =>
          upload(s.port, token, s.form, 200, `127.0.6.${i + 1}`),
        ),
      );
      // Without this wait the next upload could take a slot before the held ones have theirs.
      await until(() => s.t.app.velmora.uploadSlots.taken === held);
      const refused = await upload(s.port, token, s.form, s.form.length, '127.0.6.9');
      expect(await statusOf(Promise.resolve(refused))).toBe(429);
      expect(refused.data()).toContain(reason);
      expect(refused.data()).toMatch(/retry-after: \d+/i);
      const other = await s.tokenOf();
      expect(await statusOf(upload(s.port, other, s.form, s.form.length, '127.0.6.9'))).toBe(200);
      for (const each of stalled) each.socket.destroy();
      await until(() => s.t.app.velmora.uploadSlots.taken === 0);
    },
  );

  it('lets one address hold 3 at once, over its accounts', async () => {
    const [first, second, third] = await Promise.all([s.tokenOf(), s.tokenOf(), s.tokenOf()]);
    // Two uploads of the first account and one of the second fill the address's 3 while neither
    // account exceeds its 2; the third account holds none, so only the address can refuse it.
    const stalled = await Promise.all(
      [first, first, second].map((token) => upload(s.port, token, s.form, 200, '127.0.7.1')),
    );
    await until(() => s.t.app.velmora.uploadSlots.taken === 3);
    const refused = await upload(s.port, third, s.form, s.form.length, '127.0.7.1');
    expect(await statusOf(Promise.resolve(refused))).toBe(429);
    expect(refused.data()).toContain('Many pictures are arriving from your network');
    expect(await statusOf(upload(s.port, third, s.form, s.form.length, '127.0.7.2'))).toBe(200);
    for (const each of stalled) each.socket.destroy();
    await until(() => s.t.app.velmora.uploadSlots.taken === 0);
  });
});

describe('an upload that stops', () => {
  const STALL_MS = 300;
  const s = uploadServer({ uploadStallMs: STALL_MS, requestTimeoutMs: 20_000 });

  it('gives its slot back with a 408 once its bytes stop coming, long before the request timeout', async () => {
    const token = await s.tokenOf();
    const started = performance.now();
    const stalled = await upload(s.port, token, s.form, 200, '127.0.8.1');
    await until(() => s.t.app.velmora.uploadSlots.taken === 1);
    await stalled.closed;
    // 3 s at most, far below the 20 s request timeout, so that timeout cannot be what ended the
    // upload.
    expect(performance.now() - started).toBeLessThan(STALL_MS * 10);
    expect(stalled.data()).toMatch(/^HTTP\/1\.1 408/);
    expect(stalled.data()).toContain('The pictures stopped arriving');
    await until(() => s.t.app.velmora.uploadSlots.taken === 0);
    expect(s.t.app.velmora.uploadSlots.taken).toBe(0);
  });

  it('keeps one that goes on arriving, however slowly', async () => {
    const token = await s.tokenOf();
    const slow = await upload(s.port, token, s.form, 0, '127.0.8.2');
    const pieces = 8;
    // Rounded up so that 8 pieces cover the form: 1001 bytes would go as seven of 126 and a last
    // one of 119.
    const size = Math.ceil(s.form.length / pieces);
    for (let i = 0; i < pieces; i += 1) {
      // Each gap is 150 ms, under the 300 ms limit, yet the whole takes at least 1.2 s: the limit
      // must run from the latest bytes, not from the start.
      await new Promise((done) => setTimeout(done, STALL_MS / 2));
      slow.socket.write(s.form.subarray(i * size, (i + 1) * size));
    }
    expect(await statusOf(Promise.resolve(slow))).toBe(200);
  });
});
