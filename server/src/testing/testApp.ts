import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { type AppOptions, buildApp } from '../app';
import { OUTBOX_FOLDER } from '../mail/mailer';
export type TestClock = { now: () => number; advance(ms: number): void };

export function testClock(start = Date.now()): TestClock {
  let time = start;
  return { now: () => time, advance: (ms) => void (time += ms) };
}

export type OutboxMail = {
  to: string;
  subject: string;
  text: string;
  createdAt: string;
  file: string;
};

export type TestApp = {
  app: FastifyInstance;
  dataDir: string;
  clock: TestClock;
  /** Every log line the app wrote, as written. */
  logs: string[];
  /** The outbox once every mail posted so far is written, oldest first. */
  outbox(): Promise<OutboxMail[]>;
  close(): Promise<void>;
};

/** A back end on a real database in a fresh temporary folder, with a clock the test moves. */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-server-'));
  const clock = testClock();
  const logs: string[] = [];
  const app = await buildApp({
    dataDir,
    passwordCost: 'test',
    now: clock.now,
    // The clock is the test's; so are the waits, which a test records when it needs them.
    pause: async () => undefined,
    logger: { level: 'debug', stream: { write: (line: string) => void logs.push(line) } },
    ...options,
  });
  return {
    app,
    dataDir,
    clock,
    logs,
    async outbox() {
      await app.velmora.mail.idle();
      const folder = path.join(dataDir, OUTBOX_FOLDER);
      let names: string[] = [];
      try {
        names = readdirSync(folder).sort();
      } catch {
        return [];
      }
      return names.map((name) => {
        const file = path.join(folder, name);
        return { ...JSON.parse(readFileSync(file, 'utf8')), file } as OutboxMail;
      });
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh test app for each test of the calling file; its fields are filled before each test. */
export function freshTestApp(options: Partial<AppOptions> = {}): TestApp {
  const holder = {} as TestApp;
  beforeEach(async () => {
    Object.assign(holder, await startTestApp(options));
  });
  afterEach(() => holder.close());
  return holder;
}

export const json = (response: LightMyRequestResponse) => response.json() as Record<string, any>;

/** The refresh cookie a response set, ready for a `cookie` request header. */
export function refreshCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'velmora_refresh');
  if (!cookie) throw new Error(`no refresh cookie in a ${response.statusCode} answer`);
  return `velmora_refresh=${cookie.value}`;
}

export function postJson(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

export const ANN = { email: 'Ann.Lee@Example.com', password: 'ab1!', fullName: 'Ann Lee' };

export async function signUp(app: FastifyInstance, details: Record<string, unknown> = ANN) {
  const response = await postJson(app, '/auth/signup', details);
  if (response.statusCode !== 201) throw new Error(`sign-up refused: ${response.body}`);
  return { response, token: json(response).token as string, cookie: refreshCookieOf(response) };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
