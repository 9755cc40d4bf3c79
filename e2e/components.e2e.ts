/*
 * Builds the component gallery, serves it with two small legal pages from one local server, and
 * presses its components in a real browser at phone size. The build, the port, the server and the
 * browser are made once, and SITE carries the address to the tests. Before each test a new context
 * loads the gallery, and closing it afterwards drops its tabs and routes, so no test depends on
 * another. The toast and hint tests measure real time, so their waits belong to what they check.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildServedWeb, PAGE_ORIGIN } from '../scripts/lib';
import { launchBrowser, openApp } from './harness';
import { freePorts } from './settings';

// The shared components on the gallery build, whose first guest route lists them all. The
// same server stands in for the maker's web site, so the legal pages share the app's origin
// as they do when the back end serves the web build; the build names no port, so a run on
// other ports keeps it.
let SITE: string;
// Never looked up: the journey answers its requests itself.
const OTHER_SITE = 'http://elsewhere.example';
const GALLERY_DIR = join(__dirname, '..', '.tmp', 'e2e-gallery-web');

/**
 * Each link stands for one way of leaving the page: in place, in a new window, and to another
 * origin. Both pages use the same ids, so a test must wait for the new heading before it clicks
 * again.
 */
const legalPage = (title: string, sibling: string) => `<!doctype html><html><body>
  <h1>${title}</h1>
  <a id="sibling" href="${sibling}">the other legal page</a>
  <a id="window" target="_blank" href="${sibling}">the other legal page in a new window</a>
  <a id="elsewhere" href="${OTHER_SITE}/elsewhere">another site</a>
</body></html>`;
const legalPages: Record<string, string> = {
  '/banknote-terms': legalPage('Terms of the maker', '/privacy-policy-banknote'),
  '/privacy-policy-banknote': legalPage('Privacy of the maker', '/banknote-terms'),
};

function serveGallery(port: number): Promise<Server> {
  const server = createServer((request, response) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the path.
    // For example, /x/../banknote-terms?a=1 becomes /banknote-terms and finds its legal page.
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]));
    // Looked up before the disk, because the fallback below would answer these paths with the
    // app's own index.html.
    if (legalPages[path]) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(legalPages[path]);
      return;
    }
    let file = join(GALLERY_DIR, path);
    // A path without a file, and / itself, which names the folder, both get index.html so that the
    // app can route them. The order matters: statSync would throw on a missing file, and
    // existsSync keeps it from being reached.
    if (!file.startsWith(GALLERY_DIR) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(GALLERY_DIR, 'index.html');
    }
    const type = extname(file) === '.html' ? 'text/html; charset=utf-8' : undefined;
    response.writeHead(200, type ? { 'content-type': type } : {});
    createReadStream(file).pipe(response);
  });
  // Resolves only once the port is listening, so the first page load can't come too early.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

let browser: Browser;
let server: Server;
let page: Page;

// A cold build takes a minute alone, longer beside the other journeys.
beforeAll(async () => {
  buildServedWeb(GALLERY_DIR, { ENV: 'gallery', LEGAL_BASE_URL: PAGE_ORIGIN });
  const [port] = await freePorts(1);
  SITE = `http://127.0.0.1:${port}`;
  // Neither needs the other, so they start together. Both variables are set only when both have
  // started.
  [browser, server] = await Promise.all([launchBrowser(), serveGallery(port)]);
}, 300_000);
afterAll(async () => {
  // The browser goes first: closing the server waits for open connections to end, and a running
  // browser may still hold some.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});
beforeEach(async () => {
  page = await openApp(browser, SITE);
  // Sized before the load, so the first layout is already the phone's. The tap at fixed
  // coordinates further down counts on this width.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(SITE);
  await page.getByTestId('gallery').waitFor();
});
afterEach(() => page.context().close());

const pressed = () => page.getByTestId('gallery-pressed').textContent();

it('shows the shared components with their texts, and their presses reach their actions', async () => {
  for (const text of ['Collection', 'Add to my collection', 'OR', 'No filter items found']) {
    // An exact match is needed here: a loose search for Collection would also accept "Add to my
    // collection". isVisible doesn't wait, which works because beforeEach has already waited for
    // the gallery.
    await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
  }
  await expect(page.getByText('This caption is not shown').count()).resolves.toBe(0);
  await expect(page.getByTestId('no-data-found').isVisible()).resolves.toBe(true);

  // Every press writes to the same line of text, so each result is read before the next press
  // replaces it.
  await page.getByTestId('header-bare').click();
  await expect(pressed()).resolves.toBe('Pressed: bare header');
  await page.getByTestId('back-over-camera').click();
  await expect(pressed()).resolves.toBe('Pressed: back over camera');
  await page.getByTestId('primary-button').click();
  await expect(pressed()).resolves.toBe('Pressed: button');
});

it('keeps a toast open on a tap in its box and closes it by itself after 2000 ms', async () => {
  await page.getByTestId('show-success').click();
  const toast = page.getByTestId('success-toast');
  await toast.waitFor();
  const shownAt = Date.now();
  await toast.click();
  // Waits only for what the tap left over: after a tap of 200 ms it waits 1300, so the toast is
  // checked about 1500 ms after it was seen. A toast that closed on the tap would be gone by then.
  await page.waitForTimeout(1500 - (Date.now() - shownAt));
  await expect(toast.isVisible()).resolves.toBe(true);
  await toast.waitFor({ state: 'detached', timeout: 1500 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
});

it('closes a toast at once on a tap beside its box', async () => {
  await page.getByTestId('show-error').click();
  await page.getByText('Something went wrong!').waitFor();
  // 195 is the middle of the 390 pixel wide view, and 120 is the height at which the tap misses
  // the box.
  await page.mouse.click(195, 120);
  await page.getByTestId('error-toast').waitFor({ state: 'detached', timeout: 1000 });
});

it('fades a hint bubble in and, 4000 ms later, out again while it stays in place', async () => {
  await page.getByTestId('show-capture').click();
  const bubble = page.getByTestId('tooltip-capture');
  // The computed value is a fraction during a fade, so the exact 1 and 0 below hold only if each
  // fade is over when it is read.
  const opacity = () => bubble.evaluate((element) => Number(getComputedStyle(element).opacity));
  await page.waitForTimeout(600);
  await expect(opacity()).resolves.toBe(1);
  // The second reading comes about 4600 ms after the press, which leaves the fade-out some 600 ms
  // beyond the 4000.
  await page.waitForTimeout(4000);
  await expect(opacity()).resolves.toBe(0);
  await expect(bubble.count()).resolves.toBe(1);
});

it('shows a legal page in the app, keeps its site in the view and sends other sites out', async () => {
  await page.getByTestId('open-privacy').click();
  await page.getByText('Privacy Policy', { exact: true }).waitFor();
  // The frame is looked up anew at each use, so this locator stays good while the frame moves from
  // page to page.
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('h1').textContent()).resolves.toBe('Privacy of the maker');

  // The wait for the terms heading matters: the privacy page has a #window link too, and clicking
  // that one would lead to the terms, not back to the privacy page.
  await frame.locator('#sibling').click();
  await frame.getByText('Terms of the maker').waitFor();
  // A page of the site asked for in a new window still opens in the one view.
  await frame.locator('#window').click();
  await frame.getByText('Privacy of the maker').waitFor();
  expect(page.context().pages()).toHaveLength(1);

  // Set on the context and not on the page, because the request comes from the new tab, which is
  // another page.
  await page
    .context()
    .route(`${OTHER_SITE}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Elsewhere</h1>' }),
    );
  // Listening starts before the click, or the tab could open unnoticed.
  const newTab = page.context().waitForEvent('page');
  await frame.locator('#elsewhere').click();
  const outside = await newTab;
  await outside.getByText('Elsewhere').waitFor();
  expect(outside.url()).toBe(`${OTHER_SITE}/elsewhere`);
  await expect(frame.locator('h1').textContent()).resolves.toBe('Privacy of the maker');

  // One press returns to the gallery although the frame has moved on twice since it opened.
  await page.getByTestId('webview-back').click();
  await page.getByTestId('gallery').waitFor();
});

it('opens the terms by default under "Terms & Conditions"', async () => {
  await page.getByTestId('open-terms').click();
  await page.getByTestId('webview-page').waitFor();
  // Counted only inside the screen, so the same words elsewhere in the page can't change the
  // result. count doesn't wait, hence the wait for the page above.
  await expect(
    page.getByTestId('webview-screen').getByText('Terms & Conditions').count(),
  ).resolves.toBe(1);
  await expect(page.frameLocator('iframe').locator('h1').textContent()).resolves.toBe(
    'Terms of the maker',
  );
});
