/*
 * Takes one banknote through identification in a browser whose camera plays a prepared picture,
 * and checks both the name shown and the form that was uploaded. `beforeAll` renders the note's
 * two sides into a temporary folder, then starts the app and a browser that reads the camera file
 * from there. The test photographs the front, picks the back from disk, crops both and submits
 * them. A script put into the page before it loads records the parts of each form sent, which the
 * final checks read back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { ROUTES } from '../contract';
import { catalogue } from '../server/src/catalogue/curated/catalogue';
import { renderReferencePicture } from '../server/src/catalogue/referencePictures';
import { auditScreen } from './accessibility';
import { IDENTIFICATION_MS, launchBrowser, openApp, type RunningApp, startApp } from './harness';

// Identification in the browser: the camera (Chromium's fake camera showing a seeded note), the
// file chooser, a refused camera and the two-day reminder, against the real back end.
const NOTE = catalogue.find((entry) => entry.archetypeId === 'us-10-dollar-2004a')!;
const VIEWPORT = { width: 412, height: 915 };

/**
 * A folder of its own for each run, so parallel runs cannot overwrite each other's pictures;
 * `afterAll` removes it.
 */
const folder = mkdtempSync(join(tmpdir(), 'velmora-capture-'));
const files = { front: join(folder, 'front.jpg'), back: join(folder, 'back.jpg') };
const mjpeg = join(folder, 'front.mjpeg');

let app: RunningApp;
let camera: Browser;

/** The note's front as a 640×480 camera frame, repeated: Chromium plays an MJPEG as video. */
async function writeFakeCamera() {
  const front = await renderReferencePicture(NOTE, 'front');
  // `contain` keeps the whole note in view and fills the rest with grey, where cropping would cut
  // off its ends. A 1200×600 picture, for example, becomes 640×320 with bars of 80 pixels above
  // and below.
  const frame = await sharp(front)
    .resize(640, 480, { fit: 'contain', background: '#6b6b66' })
    .jpeg({ quality: 90 })
    .toBuffer();
  // An MJPEG stream is simply JPEG images one after another, so thirty copies of one frame make a
  // still video.
  writeFileSync(mjpeg, Buffer.concat(Array.from({ length: 30 }, () => frame)));
  writeFileSync(files.front, front);
  writeFileSync(files.back, await renderReferencePicture(NOTE, 'back'));
}

beforeAll(async () => {
  // Must finish before the launch below, because the browser is given the path of the video file
  // on its command line.
  await writeFakeCamera();
  [app, camera] = await Promise.all([
    startApp(),
    launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${mjpeg}`,
    ]),
  ]);
});

// If the set-up failed, `camera` and `app` may never have been assigned; `?.` skips them, and the
// folder is still removed.
afterAll(async () => {
  await camera?.close();
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const shot = async (page: Page, name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/capture-${name}.png` });
};

/**
 * Signs up over HTTP and returns the entries the app keeps in localStorage for a signed-in user,
 * so the test begins past onboarding and log-in. Each call makes a new account.
 */
async function signedInStorage(): Promise<Record<string, string>> {
  const email = `capture-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;
  const response = await fetch(`${app.url}${ROUTES.signup.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'pw-1234', fullName: 'Ada Collector' }),
  });
  const answer = (await response.json()) as { token: string; user: unknown };
  if (!response.ok) throw new Error(`sign-up answered ${response.status}`);
  return {
    hasLaunched: 'true',
    '@auth_token': answer.token,
    '@user_data': JSON.stringify(answer.user),
  };
}

/** The app at the phone viewport, signed in, on the capture screen with the tips closed. */
async function openCapture(browser: Browser, prepare?: (page: Page) => Promise<void>) {
  const page = await openApp(browser, app.url, await signedInStorage());
  await page.setViewportSize(VIEWPORT);
  // Init scripts run before the page's own scripts, so this has to come before `goto`: the app
  // then finds the recording `fetch` already in place. `prepare` runs before loading for the same
  // reason, for instance to grant the camera.
  await page.addInitScript(RECORD_FORMS);
  await prepare?.(page);
  await page.goto(app.url);
  await page.getByTestId('tab-BankNoteIdentification').click();
  await page.getByTestId('capture-screen').waitFor();
  // Returns while the tips are still showing, which lets a test picture them first; `closeTips`
  // then takes them away.
  await page.getByText('Got it!').waitFor();
  return page;
}

async function closeTips(page: Page) {
  await page.getByText('Got it!').click();
  // Waits until the sheet has left the page, since it could otherwise take the clicks meant for
  // the screen beneath.
  await page.getByTestId('tips-modal').waitFor({ state: 'detached' });
}

async function pickFiles(page: Page, paths: string[]) {
  // The wait is created before the click and awaited after it; the other way round, the chooser
  // could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('open-gallery').click();
  await (await chooser).setFiles(paths);
}

async function cropAndSave(page: Page) {
  await page.getByText('Adjust Image').waitFor();
  await page.getByTestId('crop-save').click();
  // With the cropper gone, the next wait for `Adjust Image` can only be met by the next picture's
  // cropper.
  await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
}

// Chromium does not hand blob-backed request bodies to the test, so the page records the parts
// of every form it sends: the browser writes the multipart body from exactly these entries.
const RECORD_FORMS = `
  const send = window.fetch;
  window.__sentForms = [];
  window.fetch = function (input, init) {
    const body = init && init.body;
    if (body instanceof FormData) {
      const parts = [];
      window.__sentForms.push(parts);
      for (const [name, value] of body.entries()) {
        if (!(value instanceof Blob)) continue;
        const entry = { name, type: value.type, fileName: value.name, head: [] };
        parts.push(entry);
        value.slice(0, 2).arrayBuffer().then((b) => (entry.head = [...new Uint8Array(b)]));
      }
    }
    return send.apply(this, arguments);
  };
`;

/**
 * One file of a recorded form. `head` holds its first two bytes and starts out empty, because the
 * page reads them asynchronously after noting the part.
 */
type SentPart = { name: string; type: string; fileName: string; head: number[] };

const sentForms = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sentForms: SentPart[][] }).__sentForms);

/** Presses "Submit"; yields the identification request and waits for the named note. */
async function submitAndIdentify(page: Page): Promise<SentPart[]> {
  const sent = page.waitForRequest((r) => r.url().endsWith(ROUTES.identify.path));
  await page.getByTestId('submit-images').click();
  const request = await sent;
  expect(request.method()).toBe('POST');
  // The boundary must be in the header, or the server could not split the body into its parts; the
  // browser adds it when it encodes the form itself.
  expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(
    page.getByTestId('identified-name').textContent({ timeout: IDENTIFICATION_MS }),
  ).resolves.toBe(NOTE.name);
  // Read only after the name has appeared, which also gives the recorder time to fill in each
  // `head`.
  const forms = await sentForms(page);
  // One form in all: a single press must not upload the pictures twice.
  expect(forms).toHaveLength(1);
  return forms[0];
}

async function waitForCamera(page: Page) {
  // A `readyState` of 4 means enough data to play, and a width above 0 means a frame has real
  // dimensions. Capturing earlier could yield an empty picture.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 4 && video.videoWidth > 0;
  });
}

it('camera: tips, tooltip, capture → "Adjust Image" → "Save", the back from a file, "Submit" names the note', async () => {
  const page = await openCapture(camera, (p) =>
    p.context().grantPermissions(['camera'], { origin: app.url }),
  );
  await page.waitForTimeout(500); // the slide-in
  await shot(page, '1-tips');
  await closeTips(page);
  await page.getByText('Tap to take a picture').waitFor({ timeout: 6000 });
  await waitForCamera(page);
  await shot(page, '2-camera');

  await page.getByTestId('capture-button').click();
  await page.getByText('Adjust Image').waitFor();
  await shot(page, '3-cropper');
  await cropAndSave(page);
  await page.getByTestId('thumbnail-1').waitFor();
  await shot(page, '4-one-held');

  await pickFiles(page, [files.back]);
  await cropAndSave(page);
  await page.getByTestId('thumbnail-2').waitFor();
  await shot(page, '5-two-held');

  const parts = await submitAndIdentify(page);
  // Both files go under the same field name, so only their order tells front from back.
  expect(parts.map((part) => [part.name, part.type])).toEqual([
    ['files', 'image/jpeg'],
    ['files', 'image/jpeg'],
  ]);
  // Every JPEG begins with the bytes FF D8, so this checks the content and not just the declared
  // type.
  for (const part of parts) expect(part.head).toEqual([0xff, 0xd8]);
  // The file picked second is still second after cropping, and it has kept its name.
  expect(parts[1].fileName).toBe('back.jpg');
  await shot(page, '6-identified');
});
