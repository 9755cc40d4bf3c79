/*
 * Runs the server as a child process and judges it from outside: by its HTTP answers, exit codes
 * and console output. The tests share a temporary data folder and a miniature web build. The long
 * test starts the server twice on that data folder and carries a session token from the first run
 * into the second, so the first process must have exited before the second starts. The short test
 * expects the start itself to fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ServerProcess, startServerProcess, VIA_TSX } from './testing/serverProcess';

// The real entry, as `npm start` starts it (through tsx), over real HTTP.
const start = (env: Record<string, string>) => startServerProcess(VIA_TSX, env);

/**
 * Listens before it sends the signal, so the exit can't be missed. The code is null when the
 * signal itself ended the process, so a 0 shows that the server's own handler ran to its end.
 * Called on a child that has already exited, it would never resolve.
 */
function stop(running: ServerProcess, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.on('exit', (code) => resolve(code));
    running.child.kill(signal);
  });
}

let dataDir: string;
let webDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-main-'));
  webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Velmora web</title>');
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
});
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
});

it('serves both services, the web build and the legal pages, and keeps sessions across a restart', async () => {
  const env = { DATA_DIR: dataDir, WEB_DIR: webDir };
  const first = await start(env);
  let token: string;
  try {
    expect(first.backend).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const health = await fetch(`${first.notify}/health`);
    expect(await health.json()).toMatchObject({ error: false, data: { service: 'notifications' } });

    const page = await fetch(`${first.backend}/`);
    expect(await page.text()).toContain('Velmora web');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const bundle = await fetch(`${first.backend}/_expo/static/js/app-1a2b.js`);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    // No such file exists in the web build: a path unknown to the server gets the index page when
    // the client accepts HTML, so the app can route it itself.
    const deepLink = await fetch(`${first.backend}/collection/42`, {
      headers: { accept: 'text/html' },
    });
    expect(await deepLink.text()).toContain('Velmora web');
    // Same accept header as the deep link, yet a path under /auth must answer with a JSON 404
    // instead of the index page.
    const api404 = await fetch(`${first.backend}/auth/nothing`, {
      headers: { accept: 'text/html' },
    });
    expect(api404.status).toBe(404);
    expect(await api404.json()).toMatchObject({ error: true, reason: 'Not found' });

    for (const [legal, title] of [
      ['/banknote-terms', 'Velmora Terms of Service'],
      ['/privacy-policy-banknote', 'Velmora Privacy Policy'],
    ]) {
      const response = await fetch(`${first.backend}${legal}`);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toContain(`<h1>${title}</h1>`);
    }

    const signup = await fetch(`${first.backend}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com', password: 'ab1!', fullName: 'Ann' }),
    });
    expect(signup.status).toBe(201);
    token = (await signup.json()).token;
    // Keeps the name=value pair and drops the attributes: "a=b; Path=/" becomes "a=b", the form a
    // cookie request header takes.
    const cookie = (signup.headers.get('set-cookie') ?? '').split(';')[0];
    const refresh = await fetch(`${first.backend}/auth/refresh-auth-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
    });
    expect(refresh.status).toBe(200);
  } finally {
    // In finally, so a failed expectation above doesn't leave the child running.
    expect(await stop(first, 'SIGTERM')).toBe(0);
  }
  // The output is read after the exit because mail is sent on a later turn than the answer, so its
  // log line may follow the sign-up's response.
  expect(first.output()).toContain('SIGTERM received, stopping');
  // The sign-up's mail went to the outbox, and the console says which file.
  expect(first.output()).toMatch(/"mail":"[^"]*outbox[^"]*\.json".*mail sent/);

  const second = await start(env);
  try {
    // The token was issued by the first process, so a 200 shows that the session outlives it.
    const me = await fetch(`${second.backend}/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(200);
  } finally {
    // SIGINT here and SIGTERM above, so both handlers are exercised.
    expect(await stop(second, 'SIGINT')).toBe(0);
  }
}, 120_000);

it('refuses to start on a bad setting, saying which', async () => {
  // [\s\S]* also spans line breaks, which a dot would not, so the exit code and the message may
  // stand on different lines.
  await expect(start({ DATA_DIR: dataDir, PORT: 'eighty' })).rejects.toThrow(
    /exited with 1[\s\S]*PORT must be a port number/,
  );
});
