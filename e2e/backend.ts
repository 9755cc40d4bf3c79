import type { Browser, Locator, Page } from 'playwright-core';

import { auditScreen } from './accessibility';
import { openApp, type RunningApp } from './harness';

// Calls to the real back end that set a journey up: accounts and notes made the way the app
// makes them, without going through its screens.

export type Session = { token: string; record: Record<string, unknown> };

/** A GET without a body, a POST with one; a refusal fails the journey with its reason. */
export async function backendCall(app: RunningApp, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${app.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = (await response.json()) as Record<string, any>;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${answer.reason}`);
  return answer;
}

export async function signUpThroughApi(app: RunningApp, fullName: string): Promise<Session> {
  const email = `journey-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;
  const answer = await backendCall(app, '/auth/signup', undefined, {
    email,
    password: 'pw-1234',
    fullName,
  });
  return { token: answer.token, record: answer.user };
}

/** The app at a phone's size, signed in as `session`, on its home screen. */
export async function openSignedIn(browser: Browser, app: RunningApp, session: Session) {
  const page: Page = await openApp(browser, app.url, {
    hasLaunched: 'true',
    '@auth_token': session.token,
    '@user_data': JSON.stringify(session.record),
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(app.url);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

type Entry = { archetypeId: string; name?: string; issuer?: string; year?: string };
export type PageAnswer = { pageNo: number; search: string | null; filter: any; rows: Entry[] };

/** Every catalogue page the app is answered, in order of arrival. */
export function watchPages(page: Page): PageAnswer[] {
  const answers: PageAnswer[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/core/archetypes/fetchAll')) return;
    const body = (await response.json().catch(() => undefined)) as any;
    answers.push({
      pageNo: Number(url.searchParams.get('pageNo')),
      search: url.searchParams.get('search'),
      filter: JSON.parse(response.request().postData() ?? '{}'),
      rows: Array.isArray(body?.data) ? body.data : [],
    });
  });
  return answers;
}

export const shot = async (page: Page, name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

/**
 * Scrolls a card list towards its end by a wheel turn over its last card. The list recycles the
 * cards outside its window, so the last one may leave the page while it is being scrolled to;
 * the wheel scrolls on regardless.
 */
export async function wheelPastLast(page: Page, cards: Locator, pixels: number) {
  await cards
    .last()
    .scrollIntoViewIfNeeded({ timeout: 2000 })
    .catch(() => undefined);
  await page.mouse.wheel(0, pixels);
}

/** Reads until `wanted` accepts what `read` yields, and yields it; fails with the last value. */
export async function readUntil<T>(
  read: () => Promise<T>,
  wanted: (value: T) => boolean,
  what: string,
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!wanted(value)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
