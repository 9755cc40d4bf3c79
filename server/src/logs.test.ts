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
    await t.app.close();

    const logs = t.logs.join('');
    expect(t.logs.length).toBeGreaterThan(10);
    for (const secret of secrets) expect(logs).not.toContain(secret);
    // No whole account record either, only ids where a line needs one.
    expect(logs).not.toContain(json(response).user.email);
    // The outbox files are named, so a person can open them.
    for (const mail of mails) expect(logs).toContain(mail.file);
  } finally {
    await t.close().catch(() => undefined);
  }
});

it('keeps the names of uploads, which guard the photos, out of the log', async () => {
  const t = await startTestApp();
  try {
    const name = 'Ab3dEfGhIjKlMnOpQrStUvWx.jpg';
    expect((await t.app.inject({ url: `/uploads/${name}?size=2` })).statusCode).toBe(404);
    const logs = t.logs.join('');
    expect(logs).not.toContain('Ab3dEfGhIjKlMnOp');
    expect(logs).toContain('"url":"/uploads/[name withheld]"');
  } finally {
    await t.close();
  }
});
