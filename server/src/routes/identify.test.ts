/*
 * Sends banknote pictures to the identify route as multipart forms and checks the named specimen,
 * the stored photos and the refusals. Pictures are rendered from the seeded catalogue and then
 * distorted or photographed, so the expected entry is known in advance. Many tests share the app
 * in t and the account ann, while the vision-model and quota tests start apps of their own with
 * other settings. The order matters: the model tests replace ann with an account of another app,
 * and the last block moves t's clock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import sharp from 'sharp';

import { type CatalogueEntry } from '../catalogue/curated/catalogue';
import { renderReferencePicture } from '../catalogue/referencePictures';
import {
  type Account,
  addNote,
  FORM_TYPE,
  formBody,
  type FormPart,
  newAccount,
  pictureParts,
  seedTestCatalogue,
} from '../testing/collectionFixtures';
import { distortPicture, handHeldDistortion, noisePicture } from '../testing/photoFixtures';
import { photographsInWorker } from '../testing/photographsInWorker';
import { json, startTestApp, type TestApp } from '../testing/testApp';

let t: TestApp;
let entries: readonly CatalogueEntry[];
let ann: Account;
let front: Buffer;
let back: Buffer;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
  entries = await seedTestCatalogue(t.app);
  ann = await newAccount(t.app);
  // Both sides come from entry 3, which is why the tests on t expect entries[3] back.
  front = await renderReferencePicture(entries[3], 'front');
  back = await renderReferencePicture(entries[3], 'back');
}, 30_000);
afterAll(() => t.close());

/**
 * An array of parts is encoded as a form, while a Buffer goes out untouched, so a test can send a
 * broken form or none at all. The headers are those of whatever account ann holds at the time of
 * the call.
 */
const identify = (app: TestApp['app'], parts: FormPart[] | Buffer, contentType = FORM_TYPE) =>
  app.inject({
    method: 'POST',
    url: '/core/ai/identify',
    headers: { ...ann.headers, 'content-type': contentType },
    payload: Buffer.isBuffer(parts) ? parts : formBody(parts),
  });

it('names a seeded note from cropped, tilted, re-compressed photos and keeps the photos', async () => {
  // A phone photo: tagged as turned on its side, with a location in its metadata.
  const photo = await sharp(await distortPicture(front, handHeldDistortion(11)))
    .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'somebody', Artist: 'x' } } })
    .jpeg({ quality: 70 })
    .toBuffer();
  const response = await identify(
    t.app,
    pictureParts(photo, await distortPicture(back, handHeldDistortion(12))),
  );
  expect(response.statusCode).toBe(200);
  const specimen = json(response).data;
  const entry = entries[3];
  expect(specimen).toMatchObject({
    _archetype: entry.archetypeId,
    name: entry.name,
    issuer: entry.issuer,
    issuingBank: entry.issuingBank,
    year: entry.year,
    currency: entry.currency,
    material: entry.material,
    rarity: entry.rarity,
    frontDesign: entry.frontDesign,
    backDesign: entry.backDesign,
    context: entry.context,
    estimatedPrice: entry.estimatedPrice,
    specimenSummary: expect.any(String),
  });
  expect(specimen.imageUrls).toHaveLength(2);
  // The answer holds absolute URLs, but inject is given only the path.
  const names = specimen.imageUrls.map((url: string) => new URL(url).pathname);
  expect(names[0]).toMatch(/^\/uploads\/[A-Za-z0-9_-]{24}\.jpg$/);
  const served = await t.app.inject({ url: names[0] });
  expect(served.statusCode).toBe(200);
  // Reads the file as it is served, to a request without a token: the EXIF block and the
  // orientation tag added above must both be gone from what can be downloaded.
  const stored = await sharp(served.rawPayload).metadata();
  expect(stored.exif).toBeUndefined();
  expect(stored.orientation).toBeUndefined();
  // Reads the whole table, so this holds only while no earlier test has stored a photo in t. There
  // is one row for each side, both owned by ann.
  const rows = await t.rows<{ owner_id: string }>('SELECT owner_id FROM uploads');
  expect(rows.map((row) => row.owner_id)).toEqual([ann.id, ann.id]);
});

it('names a note from a photographed pair on a cluttered table and refuses a photo of a coin', async () => {
  // The photos come back in the order of the list: front, back, coin. The two sides are framed
  // differently, so a cropped and an uncropped shot have to work together in one request.
  const [frontPhoto, backPhoto, coin] = await photographsInWorker([
    { kind: 'note', picture: front, seed: 71, framing: 'cropped' },
    { kind: 'note', picture: back, seed: 72, framing: 'uncropped' },
    { kind: 'coin', seed: 73 },
  ]);
  const named = await identify(t.app, pictureParts(frontPhoto.bytes, backPhoto.bytes));
  expect(named.statusCode).toBe(200);
  expect(json(named).data).toMatchObject({
    _archetype: entries[3].archetypeId,
    name: entries[3].name,
  });
  // A single picture is a valid upload, so the 422 is about what it shows, not about the number of
  // files.
  const refused = await identify(t.app, pictureParts(coin.bytes));
  expect(refused.statusCode).toBe(422);
  expect(json(refused).reason).toMatch(/not recognised/);
});

it('refuses a photo of nothing in the catalogue with a reason the app shows', async () => {
  const response = await identify(t.app, pictureParts(await noisePicture(3)));
  // 422 and not 400 or 415: the upload is well formed and the picture can be read, it just matches
  // no entry.
  expect(response.statusCode).toBe(422);
  expect(json(response).reason).toMatch(/not recognised/);
});

describe('bad uploads', () => {
  // A function because front is still undefined when the table below is built; beforeAll fills it
  // in later.
  const jpeg = () => front;
  // Each row holds a body, a status, a pattern for the reason and a content type. The oversized
  // case appends 10 * 1024 * 1024 zero bytes to a whole JPEG, so it passes 10 MB by the length of
  // that JPEG. The truncated case keeps the first 3000 bytes, enough to be taken for a JPEG, so it
  // fails later than the text file does, with 422 where that one gets 415.
  it.each<[string, () => FormPart[] | Buffer, number, RegExp, string]>([
    [
      'a third file',
      () => pictureParts(jpeg(), jpeg(), jpeg()),
      400,
      /at most 2 pictures/,
      FORM_TYPE,
    ],
    ['no file', () => [], 400, /one or two pictures/, FORM_TYPE],
    ['an empty file', () => pictureParts(Buffer.alloc(0)), 400, /empty/, FORM_TYPE],
    [
      'a text file named .jpg',
      () => pictureParts(Buffer.from('just some text, honest')),
      415,
      /JPEG, PNG, WebP or HEIC/,
      FORM_TYPE,
    ],
    [
      'a truncated JPEG',
      () => pictureParts(jpeg().subarray(0, 3000)),
      422,
      /damaged or incomplete/,
      FORM_TYPE,
    ],
    [
      'a part under another name',
      () => [{ name: 'photo', filename: 'a.jpg', type: 'image/jpeg', bytes: jpeg() }],
      400,
      /named "files"/,
      FORM_TYPE,
    ],
    [
      'a text field',
      () => [{ name: 'files', type: 'text/plain', bytes: Buffer.from('x') }],
      400,
      /named "files"/,
      FORM_TYPE,
    ],
    [
      'a file over 10 MB',
      () => pictureParts(Buffer.concat([jpeg(), Buffer.alloc(10 * 1024 * 1024)])),
      413,
      /at most 10 MB/,
      FORM_TYPE,
    ],
    [
      'a form cut off half-way',
      () => formBody(pictureParts(jpeg()), false).subarray(0, 2000),
      400,
      /could not be read/,
      FORM_TYPE,
    ],
    ['JSON instead of a form', () => Buffer.from('{}'), 415, /multipart form/, 'application/json'],
  ])('refuses %s', async (_case, body, status, reason, contentType) => {
    const response = await identify(t.app, body(), contentType);
    expect(response.statusCode).toBe(status);
    // Matches the entire body, so a refusal may carry nothing beyond these three fields.
    expect(json(response)).toEqual({ error: true, status, reason: expect.stringMatching(reason) });
  });

  it('stores nothing for a refused upload and needs a token', async () => {
    const count = () => t.rows('SELECT count(*) AS n FROM uploads');
    const before = await count();
    // The first file is good and only the second is not, so saving files one by one before all are
    // checked would leave a row behind. The count is compared with the one before, as earlier
    // tests have stored photos.
    await identify(t.app, pictureParts(jpeg(), Buffer.from('text')));
    expect(await count()).toEqual(before);
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/core/ai/identify',
      headers: { 'content-type': FORM_TYPE },
      payload: formBody(pictureParts(jpeg())),
    });
    // The form itself is valid, so the missing token alone explains the 401.
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('with IDENTIFIER=vision-llm', () => {
  let model: Server;
  // Set by a test before it calls identify; the server below reads it when a request arrives, so a
  // later assignment changes the next reply.
  let answer: unknown;
  // The requests the model received, emptied by withModel, so a test can count the calls and look
  // at what was sent.
  let seen: Record<string, any>[] = [];
  let url = '';
  beforeAll(async () => {
    // Plays the model's API: it collects the body, records it and returns the answer as a JSON
    // string inside choices[0].message.content. The identifier therefore has to parse twice, first
    // the response and then the content.
    model = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        seen.push({ headers: request.headers, body: JSON.parse(body) });
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({ choices: [{ message: { content: JSON.stringify(answer) } }] }),
        );
      });
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens and url has to be built after this line.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise((resolve) => model.close(resolve)));

  // Starts a separate app for one test, with its identifier pointed at the local model, and closes
  // it even when the test fails. The test has to return this promise, or it would end before run
  // does.
  const withModel = async (
    run: (app: TestApp) => Promise<void>,
    kind: 'vision-llm' | 'catalogue,vision-llm' = 'vision-llm',
  ) => {
    seen = [];
    const app = await startTestApp({
      identifier: { kind, settings: { apiUrl: url, apiKey: 'test-key', model: 'vision-1' } },
    });
    try {
      // Replaces the shared ann, because identify signs requests with her headers and the account
      // has to exist in this app. From here on ann no longer fits requests to t.
      ann = await newAccount(app.app);
      await run(app);
    } finally {
      await app.close();
    }
  };

  it('maps the model’s answer to a Specimen for a note the catalogue does not hold', () =>
    withModel(async (app) => {
      // The price for VF comes back as 40-60, without the dollar signs and spaces. The _archetype
      // starts with "unlisted-", as there is no catalogue entry to point to.
      answer = {
        recognised: true,
        name: '5 Rupees',
        issuer: 'Ceylon',
        year: '1952',
        currency: 'Ceylon rupee',
        estimatedPrice: { VF: '$40 - $60' },
      };
      const response = await identify(app.app, pictureParts(await noisePicture(9)));
      expect(response.statusCode).toBe(200);
      expect(json(response).data).toMatchObject({
        name: '5 Rupees',
        issuer: 'Ceylon',
        estimatedPrice: { VF: '40-60' },
        _archetype: expect.stringMatching(/^unlisted-/),
        imageUrls: [expect.stringContaining('/uploads/')],
      });
      // The key and the model name from the settings must both reach the model's server.
      expect(seen[0].headers.authorization).toBe('Bearer test-key');
      expect(seen[0].body.model).toBe('vision-1');
    }));

  it('with IDENTIFIER=catalogue,vision-llm asks the model only for what the catalogue refuses', () =>
    withModel(async (app) => {
      const seeded = await seedTestCatalogue(app.app);
      answer = { recognised: true, name: '5 Rupees', issuer: 'Ceylon' };
      // A distorted picture of seeded entry 2. The catalogue recognises it, so seen stays empty
      // and the prepared 5 Rupees answer is not used.
      const known = await identify(
        app.app,
        pictureParts(
          await distortPicture(
            await renderReferencePicture(seeded[2], 'front'),
            handHeldDistortion(5),
          ),
        ),
      );
      expect(known.statusCode).toBe(200);
      expect(json(known).data).toMatchObject({
        _archetype: seeded[2].archetypeId,
        name: seeded[2].name,
      });
      expect(seen).toHaveLength(0);
      const unknown = await identify(app.app, pictureParts(await noisePicture(11)));
      expect(unknown.statusCode).toBe(200);
      expect(json(unknown).data).toMatchObject({ name: '5 Rupees', issuer: 'Ceylon' });
      // The catalogue refuses noise, so this one request, and not the one before, went on to the
      // model.
      expect(seen).toHaveLength(1);
    }, 'catalogue,vision-llm'));

  it('refuses an answer it cannot use, with a readable reason', () =>
    withModel(async (app) => {
      answer = { recognised: false, reason: 'too blurry' };
      const response = await identify(app.app, pictureParts(await noisePicture(10)));
      // The model's server still replies with 200; it is recognised: false inside the content that
      // becomes a 422 for the caller.
      expect(response.statusCode).toBe(422);
      expect(json(response).reason).toMatch(/not recognised/);
    }));
});

// Last: the clock moves a day on, past every token signed before.
describe('kept photos', () => {
  let owner: Account;
  beforeAll(async () => {
    // A new account in t, since ann belongs to another app by now. Its token is signed before the
    // clock moves, and the requests that need it are sent before that too.
    owner = await newAccount(t.app);
  });
  const identified = async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/core/ai/identify',
      headers: { ...owner.headers, 'content-type': FORM_TYPE },
      payload: formBody(pictureParts(front)),
    });
    expect(response.statusCode).toBe(200);
    return json(response).data as { imageUrls: string[] } & Record<string, unknown>;
  };
  const served = (url: string) => t.app.inject({ url: new URL(url).pathname });

  it('removes photos no note names once they are a day old, and keeps the others', async () => {
    const saved = await identified();
    // The note is made from the identified specimen and so names its photo, which is the one
    // difference between saved and dropped.
    await addNote(t.app, owner, saved);
    const dropped = await identified();
    // At 23 hours the photo is less than a day old, so pruning has to leave it even though no note
    // names it: the user may still be about to save.
    t.clock.advance(23 * 60 * 60 * 1000);
    await t.app.velmora.uploads.pruneUnreferenced();
    expect((await served(dropped.imageUrls[0])).statusCode).toBe(200);

    // 23 hours plus one hour and a millisecond makes 24 hours and 1 ms, just past the limit.
    t.clock.advance(60 * 60 * 1000 + 1);
    await t.app.velmora.uploads.pruneUnreferenced();
    expect((await served(dropped.imageUrls[0])).statusCode).toBe(404);
    expect((await served(saved.imageUrls[0])).statusCode).toBe(200);
    const names = (await t.rows<{ name: string }>('SELECT name FROM uploads')).map(
      (row) => row.name,
    );
    // A row holds the bare file name, which the URL ends with. The row has to go along with the
    // file, because the quota is counted from the rows.
    expect(names.some((name) => dropped.imageUrls[0].endsWith(name))).toBe(false);
    expect(names.some((name) => saved.imageUrls[0].endsWith(name))).toBe(true);
  });

  it('gives a guest less room than an account, and counts an account’s staged import', async () => {
    const small = await startTestApp({ limits: { guestUploadQuotaBytes: 1024 * 1024 } });
    try {
      await seedTestCatalogue(small.app);
      const send = (headers: Record<string, string>) =>
        small.app.inject({
          method: 'POST',
          url: '/core/ai/identify',
          headers: { ...headers, 'content-type': FORM_TYPE },
          payload: formBody(pictureParts(front)),
        });
      const entry = json(
        await small.app.inject({ method: 'POST', url: '/auth/guest-login', payload: {} }),
      );
      const keptPhotos = {
        run: (...values: unknown[]) =>
          small.run(
            'INSERT INTO uploads (name, owner_id, bytes, created_at) VALUES (?, ?, ?, ?)',
            ...values,
          ),
      };
      // Adds a row without a file, as the quota goes by the recorded bytes. With 1024 * 1024 of
      // 1024 * 1024 bytes taken, the guest has no room for even one more.
      await keptPhotos.run(
        'g'.repeat(24) + '.jpg',
        entry.user._id,
        1024 * 1024,
        new Date().toISOString(),
      );
      const guest = await send({ authorization: `Bearer ${entry.token}` });
      expect(guest.statusCode).toBe(413);
      expect(json(guest).reason).toBe(
        "A guest's photos may take at most 1 MB. Sign up to keep more.",
      );
      const account = await newAccount(small.app);
      await keptPhotos.run(
        'a'.repeat(24) + '.jpg',
        account.id,
        1000 * 1000,
        new Date().toISOString(),
      );
      // The account already holds 1,000,000 bytes and still gets through: it is measured against
      // uploadQuotaBytes, which this app leaves at its default, and not against the guest limit.
      expect((await send(account.headers)).statusCode).toBe(200);

      // An import waiting to be committed takes the room the photos would have had.
      await small.run(
        'INSERT INTO note_imports (id, owner_id, bytes, created_at) VALUES (?, ?, ?, ?)',
        'staged',
        account.id,
        small.app.velmora.limits.uploadQuotaBytes,
        Date.now(),
      );
      // The import alone is as large as the whole quota, so the same request that passed a moment
      // ago is now refused.
      expect((await send(account.headers)).statusCode).toBe(413);
    } finally {
      await small.close();
    }
  });

  it('refuses photos past the account quota, before reading them when it is full', async () => {
    const small = await startTestApp({ limits: { uploadQuotaBytes: 1000 } });
    try {
      await seedTestCatalogue(small.app);
      const account = await newAccount(small.app);
      const send = () =>
        small.app.inject({
          method: 'POST',
          url: '/core/ai/identify',
          headers: { ...account.headers, 'content-type': FORM_TYPE },
          payload: formBody(pictureParts(front)),
        });
      // Nothing is stored yet, but the front picture alone is larger than the 1000 bytes allowed.
      // bytesOf then shows that the refused photo left nothing behind.
      const over = await send();
      expect(over.statusCode).toBe(413);
      expect(json(over).reason).toMatch(/^Your photos take up all the room an account has/);
      expect(await small.app.velmora.uploads.bytesOf(account.id)).toBe(0);

      // Exactly 1000 of 1000 bytes: a quota that is just used up already counts as full, which is
      // what brings on the early refusal below.
      await small.run(
        'INSERT INTO uploads (name, owner_id, bytes, created_at) VALUES (?, ?, ?, ?)',
        'x'.repeat(24) + '.jpg',
        account.id,
        1000,
        new Date().toISOString(),
      );
      const full = await small.app.inject({
        method: 'POST',
        url: '/core/ai/identify',
        headers: { ...account.headers, 'content-type': FORM_TYPE },
        // Not even a form: a full account is refused before its body is looked at.
        payload: 'no form at all',
      });
      expect(full.statusCode).toBe(413);
    } finally {
      await small.close();
    }
  });
});
