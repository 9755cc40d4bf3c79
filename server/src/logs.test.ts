/*
 * Runs the test app with its log lines captured, sends it requests and judges what was written.
 * The first two tests make account and upload requests and search the joined log for values that
 * must not be there. The last group swaps in its own log stream and counts the lines per request
 * at two levels.
 */
import { SLOW_REQUEST_MS } from './http/requestLog';
import {
  ANN,
  bearer,
  json,
  postJson,
  refreshCookieOf,
  signUp,
  startTestApp,
} from './testing/testApp';

it('keeps passwords, tokens, cookies and codes out of every log line', async () => {
  const t = await startTestApp();
  try {
    const secrets: string[] = [ANN.password];
    const { token, cookie, response } = await signUp(t.app);
    secrets.push(token, cookie.split('=')[1]);

    await postJson(t.app, '/auth/login', { handle: ANN.email, password: 'wrong!9' });
    secrets.push('wrong!9');
    const refreshed = await postJson(t.app, '/auth/refresh-auth-token', undefined, { cookie });
    secrets.push(json(refreshed).token, refreshCookieOf(refreshed).split('=')[1]);
    await t.app.inject({ url: '/auth/me', headers: bearer(token) });

    await postJson(t.app, '/auth/forgot-password', { handle: ANN.email });
    const mails = await t.outbox();
    // The code is in the newest mail, sent for the forgotten password; the verification link is in
    // the first, sent at sign-up. Reading them this way relies on the outbox giving mails oldest
    // first.
    const code = /\b(\d{6})\b/.exec(mails[mails.length - 1].text)?.[1] as string;
    const verifyToken = /token=([\w-]+)/.exec(mails[0].text)?.[1] as string;
    secrets.push(code, verifyToken);
    await t.app.inject({ url: `/auth/verify-email?token=${verifyToken}` });
    await postJson(t.app, '/auth/reset-password', {
      token: code,
      password: 'fresh!pw7',
      email: ANN.email,
    });
    secrets.push('fresh!pw7');
    // Closing before the log is read brings lines written during shutdown into the checks as well.
    await t.app.close();

    const logs = t.logs.join('');
    // One line for each of the 7 requests, so the checks below have something to look at.
    expect(t.logs.filter((line) => line.includes('request completed')).length).toBe(7);
    for (const secret of secrets) expect(logs).not.toContain(secret);
    // No whole account record either, only ids where a line needs one.
    expect(logs).not.toContain(json(response).user.email);
    // The outbox files are named, so a person can open them.
    for (const mail of mails) expect(logs).toContain(mail.file);
  } finally {
    // On the good path the app is closed already, so an error from closing again is swallowed; it
    // would otherwise also replace the failure that ended the test.
    await t.close().catch(() => undefined);
  }
});

it('keeps the names of uploads, which guard the photos, out of the log', async () => {
  const t = await startTestApp();
  try {
    const name = 'Ab3dEfGhIjKlMnOpQrStUvWx.jpg';
    expect((await t.app.inject({ url: `/uploads/${name}?size=2` })).statusCode).toBe(404);
    const logs = t.logs.join('');
    // Only the first 16 characters are looked for, so a name cut short in the log fails too. The
    // closing quote in the next check shows that the query string is gone as well.
    expect(logs).not.toContain('Ab3dEfGhIjKlMnOp');
    expect(logs).toContain('"url":"/uploads/[name withheld]"');
  } finally {
    await t.close();
  }
});

describe('lines per request', () => {
  const linesAt = async (level: string) => {
    const lines: string[] = [];
    const t = await startTestApp({
      logger: { level, stream: { write: (line: string) => void lines.push(line) } },
      routes: [
        (app) => {
          app.get('/slow', async () => {
            await new Promise((done) => setTimeout(done, SLOW_REQUEST_MS + 20));
            return { ok: true };
          });
        },
      ],
    });
    try {
      for (let i = 0; i < 5; i += 1) await t.app.inject({ url: '/health' });
      await t.app.inject({ url: '/no/such/route' });
      await t.app.inject({ url: '/slow' });
    } finally {
      await t.close();
    }
    return lines.map((line) => JSON.parse(line) as { level: number; msg: string; req?: object });
  };

  it('writes none for quick answers at the default level, and always one for a slow one', async () => {
    const lines = await linesAt('info');
    expect(lines.filter((line) => line.req)).toEqual([
      expect.objectContaining({
        level: 40,
        msg: 'slow request',
        req: expect.objectContaining({ url: '/slow' }),
      }),
    ]);
  });

  it('writes exactly one for every request at debug', async () => {
    const lines = (await linesAt('debug')).filter((line) => line.req);
    // Five health checks and one unknown route make the six; the slow answer gets its own message
    // in place of a completion line, not beside it.
    expect(lines.map((line) => line.msg)).toEqual([
      ...Array(6).fill('request completed'),
      'slow request',
    ]);
  });
});
