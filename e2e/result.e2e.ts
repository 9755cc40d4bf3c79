/*
 * Takes pairs of pictures from the gallery through the identification to the result screens in a
 * browser, and checks what is shown, what is posted and what is kept. beforeAll draws the pictures
 * into a temporary folder that the tests share and only read; the tests sign up accounts of their
 * own, so saved notes do not mix. openCapture brings a page to the capture screen, holdPictures
 * fills it, and the test then submits and follows the outcome. Answers come from the back end
 * unless a route set by the test holds, aborts or replaces them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';
import sharp from 'sharp';

import { ROUTES } from '../contract';
import { catalogue } from '../server/src/catalogue/curated/catalogue';
import { renderReferencePicture } from '../server/src/catalogue/referencePictures';
import { auditScreen } from './accessibility';
import { IDENTIFICATION_MS, openApp, startJourney } from './harness';
import { signUp } from './seedCollection';

// From the identification's answer to a note in the collection: the analysis, the user's
// corrections and feedback, the save; a picture of something else; the stored first page of
// the identified notes surviving an unreachable back end.
const NOTE = catalogue.find((entry) => entry.archetypeId === 'us-10-dollar-2004a')!;
const VIEWPORT = { width: 412, height: 915 };
/**
 * The localStorage key must match character for character: page 0, then the filter as
 * JSON.stringify writes { isIdentified: [true] }. With any other text getItem gives null and the
 * checks on the stored page fail.
 */
const FIRST_IDENTIFIED_PAGE = 'PRIVATE_COLLECTION_PAGE_page_0_{"isIdentified":[true]}';
const COMMENT = 'The UNC price looks too low';

const journey = startJourney();
const folder = mkdtempSync(join(tmpdir(), 'velmora-result-'));
const files = {
  front: join(folder, 'front.jpg'),
  back: join(folder, 'back.jpg'),
  coin: join(folder, 'coin.jpg'),
  coinBack: join(folder, 'coin-back.jpg'),
  otherBack: join(folder, 'other-back.jpg'),
};
/** Another catalogue note, whose back goes with NOTE's front in the mismatched pair. */
const OTHER = catalogue.find(
  (entry) => entry.archetypeId !== NOTE.archetypeId && entry.issuer !== NOTE.issuer,
)!;

/** A photo-like picture that is no banknote: a soft gradient with a coin on it. */
function coinPhoto(hue: number) {
  // The hue moves only the background: 200 runs from hue 200 to 240, 20 from 20 to 60. The coin is
  // the same in both, yet front and back remain two different pictures.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="hsl(${hue},35%,72%)"/>
        <stop offset="1" stop-color="hsl(${hue + 40},30%,38%)"/>
      </linearGradient>
      <radialGradient id="c" cx="0.4" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#f4e2a1"/><stop offset="1" stop-color="#9c7a2b"/>
      </radialGradient>
    </defs>
    <rect width="800" height="600" fill="url(#g)"/>
    <circle cx="410" cy="300" r="150" fill="url(#c)" stroke="#6d5417" stroke-width="10"/>
    <circle cx="410" cy="300" r="112" fill="none" stroke="#7e6220" stroke-width="4"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toBuffer();
}

beforeAll(async () => {
  writeFileSync(files.front, await renderReferencePicture(NOTE, 'front'));
  writeFileSync(files.back, await renderReferencePicture(NOTE, 'back'));
  writeFileSync(files.coin, await coinPhoto(200));
  writeFileSync(files.coinBack, await coinPhoto(20));
  writeFileSync(files.otherBack, await renderReferencePicture(OTHER, 'back'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const shot = async (page: Page, name: string) => {
  // Each moment a journey pictures is checked for accessibility, pictured or not.
  await auditScreen(page, name);
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/result-${name}.png` });
};

// Some texts show only for a moment (the spinner of a quick identification, a toast before a
// navigation): the page notes every watched text the moment it appears.
const WATCH = `
  window.__seenTexts = [];
  new MutationObserver(() => {
    for (const text of window.__watchedTexts || []) {
      if (!window.__seenTexts.includes(text) && document.body.innerText.includes(text)) {
        window.__seenTexts.push(text);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;
/**
 * Call this after the page has loaded and before the action that brings the text: the list lives
 * on the window, so a reload drops it. A new list replaces the old one but leaves the texts
 * already noted.
 */
const watch = (page: Page, texts: string[]) =>
  page.evaluate(
    (list) => ((window as unknown as { __watchedTexts: string[] }).__watchedTexts = list),
    texts,
  );
const seenTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts);

async function openCapture(
  storage: Record<string, string>,
  prepare: (page: Page) => Promise<unknown> = async () => {},
) {
  const page = await openApp(journey.browser, journey.app.url, storage);
  await page.setViewportSize(VIEWPORT);
  // An init script runs in each new document before the page's own scripts, so the observer is
  // there from the start. Until watch sets a list the loop has nothing to go through, and
  // document.body, which may not exist yet, is not touched.
  await page.addInitScript(WATCH);
  // Routes set by prepare have to be in place before goto, or requests of the first load would
  // slip past them.
  await prepare(page);
  await page.goto(journey.app.url);
  await page.getByTestId('tab-BankNoteIdentification').click();
  await page.getByTestId('capture-screen').waitFor();
  await page.getByText('Got it!').click();
  await page.getByTestId('tips-modal').waitFor({ state: 'detached' });
  return page;
}

/**
 * Adds the pictures one after another through the gallery and the cropper, in the order given: the
 * first becomes thumbnail-1, the second thumbnail-2. It counts from 1, so it expects a capture
 * screen that holds nothing yet; otherwise the wait for the thumbnail could pass on an older
 * picture.
 */
async function holdPictures(page: Page, paths: string[]) {
  for (const [index, path] of paths.entries()) {
    // The listener is set up before the click and awaited after it; the other way round the
    // chooser could open before anyone listens and the wait would time out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('open-gallery').click();
    await (await chooser).setFiles(path);
    await page.getByText('Adjust Image').waitFor();
    await page.getByTestId('crop-save').click();
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
    await page.getByTestId(`thumbnail-${index + 1}`).waitFor();
  }
}

/**
 * Asks the back end itself with the account's token, past the page and its stored copy, so the
 * test can compare both with what was saved. The filter is the one in FIRST_IDENTIFIED_PAGE.
 */
async function identifiedNotes(token: string) {
  const response = await fetch(`${journey.app.url}${ROUTES.noteList.path}?pageNo=0&pageSize=10`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ isIdentified: [true] }),
  });
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

const storedFirstPage = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), FIRST_IDENTIFIED_PAGE);

it('identify and save: the analysis, corrections, feedback, one save, the Collection tab; then offline', async () => {
  const { token, storage } = await signUp(journey.app.url);
  const page = await openCapture(storage);
  await holdPictures(page, [files.front, files.back]);
  await watch(page, ['Analyzing Banknote', 'Banknote added to private collection.']);

  await page.getByTestId('submit-images').click();
  await page.getByText('AI Analysis').waitFor({ timeout: IDENTIFICATION_MS });
  expect(await seenTexts(page)).toContain('Analyzing Banknote');
  await page.waitForTimeout(300);
  await shot(page, '1-analysis');
  await expect(page.getByTestId('identified-name').textContent()).resolves.toBe(NOTE.name);
  await expect(page.getByTestId('row-issuer').textContent()).resolves.toBe(NOTE.issuer);

  await page.getByLabel('Toggle price conditions').click();
  for (const label of ['Very Good (VG)', 'Fine (F)', 'Very Fine (VF)', 'Uncirculated (UNC)']) {
    await page.getByText(label, { exact: true }).waitFor();
  }
  // The catalogue gives a range as text and the row shows its midpoint with two decimals: a range
  // of "10-15" would split into 10 and 15 and have to read $12.50.
  const [vgLow, vgHigh] = NOTE.estimatedPrice.VG.split('-').map(Number);
  await expect(page.getByTestId('price-row-VG').textContent()).resolves.toContain(
    `$${((vgLow + vgHigh) / 2).toFixed(2)}`,
  );
  await shot(page, '2-prices');

  await page.getByTestId('field-issuing-bank').fill('Bureau of Engraving and Printing');
  await page.getByTestId('owned-yes').click();
  await page.getByTestId('date-acquired').fill('2024-03-05');
  // A price it cannot read is said so under the field and kept as typed; a decimal comma reads.
  await page.getByTestId('purchase-price').fill('1.2.3');
  await expect(page.getByTestId('purchase-price-error').textContent()).resolves.toBe(
    'Enter a price such as 12.50 or 12,50.',
  );
  await shot(page, '3-price-refused');
  // Nothing is saved; the toast that says why leaves the button in sight.
  await page.getByTestId('add-to-collection').click();
  const toast = page.getByTestId('error-toast');
  await toast.waitFor();
  await expect(toast.textContent()).resolves.toBe(
    'Please correct the purchase price before saving.',
  );
  // Both boxes are measured while the toast is up, since boundingBox gives null for something not
  // visible. y grows downwards: a toast at y 700 and 60 high ends at 760, so the button may start
  // no higher than 760.
  const toastBox = (await toast.boundingBox())!;
  const button = (await page.getByTestId('add-to-collection').boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(button.y);
  await shot(page, '3-price-toast');
  await toast.waitFor({ state: 'detached' });
  // The same field now takes the comma form: it stays 12,50 on screen and is saved as the number
  // 12.5, which the check on the saved note confirms.
  await page.getByTestId('purchase-price').fill('12,50');
  await expect(page.getByTestId('purchase-price').inputValue()).resolves.toBe('12,50');
  await expect(page.getByTestId('purchase-price-error').count()).resolves.toBe(0);
  await shot(page, '3-owned');

  await page.getByText('I want to give feeedback').click();
  await page.getByText('Pricing Inaccuracy').click();
  await page.getByTestId('feedback-details').fill(COMMENT);
  await shot(page, '4-feedback-sheet');
  await page.getByText('Send Feedback').click();
  await page.getByText('We appreciate your feedback!').waitFor();
  await page.getByTestId('feedback-sheet').waitFor({ state: 'detached' });
  await shot(page, '5-thank-you');

  // Listening starts before the double click so that neither press is missed. Two presses must
  // lead to one request; the list is compared after the Collection tab has opened and the note was
  // found there, which leaves a second POST time to show up.
  const adds: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(ROUTES.noteAdd.path)) adds.push(request.method());
  });
  await page.getByTestId('add-to-collection').dblclick();
  await page.getByTestId('collection-list-2').waitFor();
  expect(await seenTexts(page)).toContain('Banknote added to private collection.');
  // The Identified category, with the note just saved.
  await page.getByTestId('card-name').filter({ hasText: NOTE.name }).waitFor();
  await shot(page, '6-collection');

  expect(adds).toEqual(['POST']);
  const notes = await identifiedNotes(token);
  expect(notes).toHaveLength(1);
  // toMatchObject looks at the listed fields only. They cover the recognised name, the corrections
  // typed in and the feedback, which is saved with the note as one comment: the chosen option
  // first, then the user's own words.
  expect(notes[0]).toMatchObject({
    name: NOTE.name,
    isIdentified: true,
    isOwned: true,
    issuingBank: 'Bureau of Engraving and Printing',
    dateAcquired: '2024-03-05',
    purchasePrice: 12.5,
    rating: 1,
    comment: `Option: Pricing Inaccuracy , User comments: ${COMMENT}`,
  });
  // The stored copy must hold the new note under the back end's specimenId before the connection
  // is cut; it is the reference for the comparison after the reload.
  const stored = JSON.parse((await storedFirstPage(page))!);
  expect(stored.data.map((entry: { specimenId: string }) => entry.specimenId)).toEqual([
    notes[0].specimenId,
  ]);

  // Offline: the back end still serves the app, but none of its collection calls get through.
  await page.route('**/core/**', (route) => route.abort());
  await page.reload();
  await page.getByTestId('tab-BankNoteIdentification').waitFor();
  // Gives the aborted calls time to have an effect: a failed load that cleared or replaced the
  // stored page would show in the comparison that follows.
  await page.waitForTimeout(500);
  expect(JSON.parse((await storedFirstPage(page))!)).toEqual(stored);
  await shot(page, '7-offline-reload');
});

it('not recognised: the reason, "Okay", the waiting view, "Go Back" with both pictures held', async () => {
  const { storage } = await signUp(journey.app.url);
  const page = await openCapture(storage);
  await holdPictures(page, [files.coin, files.coinBack]);

  await page.getByTestId('submit-images').click();
  await page
    .getByText('Try again with a clear banknote image!')
    .waitFor({ timeout: IDENTIFICATION_MS });
  await expect(page.getByTestId('not-recognised-message').textContent()).resolves.toMatch(
    /not recognised/,
  );
  await page.waitForTimeout(400);
  await shot(page, '8-not-recognised');

  await page.getByText('Okay').click();
  await page.getByTestId('not-recognised').waitFor({ state: 'detached' });
  await page.getByTestId('analyze-view').waitFor();
  await expect(page.getByTestId('analyze-spinner').count()).resolves.toBe(0);
  await shot(page, '9-waiting-after');

  await page.getByText('Go Back').click();
  await page.getByTestId('capture-screen').waitFor();
  await page.getByTestId('thumbnail-2').waitFor();
  await expect(page.getByTestId('thumbnail-1').isVisible()).resolves.toBe(true);
  await shot(page, '10-back-at-capture');
});

it('while the result screens load, the waiting view’s light frame shows, not a dark screen', async () => {
  const { storage } = await signUp(journey.app.url);
  // The result screens' chunk comes late, as over a slow network.
  let release = () => {};
  // The promise's function runs at once, so release already points to resolve when the next line
  // is reached; calling it later lets the chunk's route go on.
  const released = new Promise<void>((resolve) => (release = resolve));
  const page = await openCapture(storage, (opened) =>
    opened.route('**/resultScreens-*.js', async (route) => {
      await released;
      await route.continue();
    }),
  );
  await holdPictures(page, [files.coin, files.coinBack]);
  await page.getByTestId('submit-images').click();
  await page.getByTestId('result-loading').waitFor();
  // stats gives each colour channel's mean from 0 to 255; slice leaves out an alpha channel if
  // there is one. Means of 240, 240 and 246 average 242 and pass, while a dark 20, 20 and 26 gives
  // 22 and fails the limit of 200.
  const shown = await sharp(await page.screenshot()).stats();
  const brightness = shown.channels.slice(0, 3).reduce((sum, channel) => sum + channel.mean, 0) / 3;
  expect(brightness).toBeGreaterThan(200);
  await shot(page, '15-result-loading');
  release();
  await page.getByTestId('result-loading').waitFor({ state: 'detached' });
});

it('the front of one note with the back of another: the pop-up says so', async () => {
  const { storage } = await signUp(journey.app.url);
  const page = await openCapture(storage);
  await holdPictures(page, [files.front, files.otherBack]);
  await page.getByTestId('submit-images').click();
  await page.getByTestId('not-recognised-message').waitFor({ timeout: IDENTIFICATION_MS });
  await expect(page.getByTestId('not-recognised-message').textContent()).resolves.toBe(
    'The two photos seem to show different notes.',
  );
  await page.waitForTimeout(400);
  await shot(page, '8b-different-notes');
});

/** Back on the one capture screen, both pictures held and no tips shown again. */
async function backAtCaptureWithBoth(page: Page) {
  // The waits come first, because the counts and isVisible read the page as it is at that moment.
  // A capture-screen count of 1 rules out a second one stacked on the first.
  await page.getByTestId('analyze-view').waitFor({ state: 'detached' });
  await page.getByTestId('thumbnail-2').waitFor();
  await expect(page.getByTestId('thumbnail-1').isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('capture-screen').count()).resolves.toBe(1);
  await expect(page.getByTestId('tips-modal').count()).resolves.toBe(0);
}

it('the waiting view’s arrow and the analysis header’s back return to the capture screen with both pictures', async () => {
  const { storage } = await signUp(journey.app.url);
  const page = await openCapture(storage);
  await holdPictures(page, [files.front, files.back]);

  // The analysis is held back, so the waiting view stays while the arrow is pressed.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/core/ai/identify', async (route) => {
    await held;
    // Leaving the result screen may have cancelled the request meanwhile.
    await route.continue().catch(() => undefined);
  });
  await page.getByTestId('submit-images').click();
  await page.getByText('Analyzing Banknote').waitFor();
  // Each photo shown whole, letterboxed, not stretched to the frame.
  await expect(
    page
      .getByTestId('analyze-picture-0')
      .evaluate((node) =>
        [node, ...node.querySelectorAll('*')].map((el) => getComputedStyle(el).backgroundSize),
      ),
  ).resolves.toContain('contain');
  await shot(page, '11-waiting');
  await page.getByTestId('analyze-back').click();
  await backAtCaptureWithBoth(page);
  await shot(page, '12-back-from-waiting');
  // The held request is let go before the route is removed, or its handler would go on waiting;
  // without the route the second submit reaches the back end and gets a real analysis.
  release();
  await page.unroute('**/core/ai/identify');

  await page.getByTestId('submit-images').click();
  await page.getByText('AI Analysis').waitFor({ timeout: 30_000 });
  await expect(
    page
      .getByTestId('carousel-picture-0')
      .evaluate((node) => getComputedStyle(node.querySelector('img')!).objectFit),
  ).resolves.toBe('contain');
  await shot(page, '12b-analysis');
  await page.getByTestId('analysis-view').getByTestId('header-back').click();
  await backAtCaptureWithBoth(page);
  await shot(page, '13-back-from-analysis');
});

it('a file that is not a picture is refused at once with a message, and the held picture stays', async () => {
  const { storage } = await signUp(journey.app.url);
  const page = await openCapture(storage);
  await holdPictures(page, [files.front]);
  const messages: string[] = [];
  page.on('dialog', (dialog) => messages.push(dialog.message()));

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('open-gallery').click();
  // Name and type both claim a JPEG while the bytes are plain text, so the refusal has to come
  // from trying to open the content.
  await (
    await chooser
  ).setFiles({ name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  // The message arrives through an event, so it is polled for up to ten seconds. If none comes the
  // loop just ends and the comparison fails on an empty list; a second message by then fails it
  // too.
  const until = Date.now() + 10_000;
  while (messages.length === 0 && Date.now() < until) await page.waitForTimeout(100);
  expect(messages).toEqual([
    'Not a picture\n\n"fake.jpg" could not be opened as a picture. Choose a photo (JPEG, PNG or WebP).',
  ]);
  // No empty cropper, nothing held beside the first picture.
  await expect(page.getByTestId('image-cropper').count()).resolves.toBe(0);
  await expect(page.getByTestId('thumbnail-2').count()).resolves.toBe(0);
  await expect(page.getByTestId('thumbnail-1').isVisible()).resolves.toBe(true);
  await shot(page, '14-not-a-picture');
  // With a picture held the "Tap to take a picture" bubble stays away from "Submit" and the
  // thumbnails: it is due 3.8 s after the screen opened.
  await page.waitForTimeout(4500);
  await expect(page.getByText('Tap to take a picture').count()).resolves.toBe(0);
});

it('a failed identification reads as a person would write it, whatever came back', async () => {
  const { storage } = await signUp(journey.app.url);
  const page = await openCapture(storage);
  await holdPictures(page, [files.front, files.back]);
  const html = (title: string) => `<html><head><title>${title}</title></head><body></body></html>`;
  // A case is a name for the picture, the answer the route gives, and the exact text to show. The
  // bodies carry what must not reach the user, such as a proxy's title or JSON cut off in the
  // middle. Retry-After 20 becomes "in 20 seconds"; the 429 without that header gets "in a
  // moment".
  const cases: [string, Parameters<Route['fulfill']>[0] | 'offline', string][] = [
    [
      'a-proxy-413',
      { status: 413, contentType: 'text/html', body: html('413 Request Entity Too Large') },
      'This picture is too large. Please choose a smaller one.',
    ],
    [
      'empty-429',
      { status: 429, body: '' },
      'Too many requests right now. Please try again in a moment.',
    ],
    [
      'busy-503',
      {
        status: 503,
        headers: { 'Retry-After': '20' },
        contentType: 'text/html',
        body: html('503'),
      },
      'Too many requests right now. Please try again in 20 seconds.',
    ],
    [
      'cut-off-json',
      { status: 200, contentType: 'application/json', body: '{"error":false,"data":{"na' },
      'Something went wrong on our side. Please try again.',
    ],
    ['offline', 'offline', 'No connection. Check your network and try again.'],
  ];
  // The cases share one page and the same held pictures, so each must end on the capture screen
  // with both thumbnails for the next to submit again.
  for (const [name, answer, text] of cases) {
    // The limit of one use removes the route after a single request, so no case leaves its answer
    // behind for the next. It also means that a silent repeat of the request would reach the back
    // end instead of getting the same failure.
    await page.route(
      `**${ROUTES.identify.path}`,
      (route) =>
        answer === 'offline' ? route.abort('internetdisconnected') : route.fulfill(answer),
      { times: 1 },
    );
    await page.getByTestId('submit-images').click();
    await page.getByTestId('not-recognised-message').waitFor({ timeout: 30_000 });
    await expect(page.getByTestId('not-recognised-message').textContent()).resolves.toBe(text);
    await shot(page, `failure-${name}`);
    await page.getByText('Okay').click();
    await page.getByText('Go Back').click();
    await page.getByTestId('capture-screen').waitFor();
    await page.getByTestId('thumbnail-2').waitFor();
  }
});
