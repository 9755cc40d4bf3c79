import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { E2E_PORT, E2E_WEB_DIR } from './settings';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export type RunningApp = { url: string; stop(): Promise<void> };

/** Serves the web build on the run's port, with index.html for every route. */
export async function startApp(): Promise<RunningApp> {
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]));
    let file = join(E2E_WEB_DIR, path);
    if (!file.startsWith(E2E_WEB_DIR) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(E2E_WEB_DIR, 'index.html');
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(E2E_PORT, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${E2E_PORT}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Opens the app in a fresh page whose key-value store starts with `storage`. */
export async function openApp(
  browser: Browser,
  url: string,
  storage: Record<string, string> = {},
): Promise<Page> {
  const context = await browser.newContext();
  // A string, not a function: the journeys are transpiled, and helpers it would pull in do
  // not exist in the page. Only the app's first load is seeded, so a reload shows what it kept.
  await context.addInitScript(`
    if (location.protocol.startsWith('http') && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      const entries = ${JSON.stringify(storage)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
    }
  `);
  const page = await context.newPage();
  page.on('dialog', (dialog) => dialog.accept());
  return page;
}
