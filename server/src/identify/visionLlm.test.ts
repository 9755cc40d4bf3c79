/*
 * Runs the vision model identifier against a local HTTP server that plays the chat service, so
 * requests, time limits and answer handling go over a real connection. A test sets `reply` before
 * it calls the identifier; the server records the request in `received` and then lets `reply`
 * answer. Log lines are gathered in `lines`, which is emptied together with `received` before each
 * test. One longer test adds a catalogue identifier with its own worker pool, and the last group
 * checks settings, addresses and price ranges without the server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { catalogue } from '../catalogue/curated/catalogue';
import { renderReferencePicture } from '../catalogue/referencePictures';
import { catalogueIdentifierFor } from '../testing/catalogueIdentifierFor';
import { distortPicture, handHeldDistortion, plainPicture } from '../testing/photoFixtures';
import { priceRangeOf } from './modelAnswer';
import type { IdentifyImage } from './port';
import { chatCompletionsUrl, VisionLlmIdentifier, visionLlmSettingsFromEnv } from './visionLlm';

const KEY = 'sk-test-0123456789-secret';

type Reply = (request: IncomingMessage, body: string, response: ServerResponse) => void;

/**
 * Read when a request has arrived, not when the server is created, so a test can swap it between
 * two calls.
 */
let reply: Reply;
let received: { path?: string; headers: IncomingMessage['headers']; body: string }[];
let baseUrl: string;
const server = createServer((request, response) => {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  // The request is recorded before the reply is sent, so `received` is filled by the time the
  // identifier has its answer.
  request.on('end', () => {
    received.push({ path: request.url, headers: request.headers, body });
    reply(request, body, response);
  });
});

/**
 * Wraps the content in the envelope of a chat completion. The content is of unknown type because
 * some cases send null or a list of text parts instead of a string.
 */
function answerWith(content: unknown, status = 200): Reply {
  return (_request, _body, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
  };
}

/**
 * The values come in loose forms that the mapping has to settle: a numeric year, 'yes' for a flag,
 * a grade in lower case, prices with dollar signs and a thousands comma, and a grade, Mint, that
 * must not come through.
 */
const GOOD_ANSWER = {
  recognised: true,
  name: '20 Dollars',
  currency: 'US dollar',
  issuer: 'United States of America',
  issuingBank: 'Federal Reserve System',
  year: 2004,
  shape: 'Rectangular',
  material: 'Paper',
  rarity: 'Common',
  inCirculation: 'yes',
  frontDesign: 'Andrew Jackson',
  backDesign: 'The White House',
  context: 'Colour redesign of 2003.',
  specimenSummary: 'A common modern note.',
  estimatedPrice: { VG: '$20 - $21', vf: '$22-$25', UNC: '$1,200 - $1,500', Mint: '99-100' },
};

let lines: string[];
let photo: IdentifyImage;

/**
 * `extra` is spread last, so a test can override one setting, such as a shorter time limit, and
 * keep the rest.
 */
function identifier(extra: Partial<ConstructorParameters<typeof VisionLlmIdentifier>[0]> = {}) {
  return new VisionLlmIdentifier(
    { apiUrl: `${baseUrl}/v1`, apiKey: KEY, model: 'vision-test', timeoutMs: 2000, ...extra },
    { log: (line) => lines.push(line) },
  );
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  photo = { bytes: await plainPicture('#7f9a76'), mimeType: 'image/jpeg' };
});
afterAll(() => {
  // Connections that are still open would keep close() waiting, so they are ended first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  received = [];
  lines = [];
});

describe('vision model identifier', () => {
  it('asks for JSON with both pictures and maps the answer to a Specimen', async () => {
    reply = answerWith(JSON.stringify(GOOD_ANSWER));
    const outcome = await identifier().identify([photo, photo]);
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.specimen).toMatchObject({
      name: '20 Dollars',
      issuer: 'United States of America',
      issuingBank: 'Federal Reserve System',
      year: '2004',
      inCirculation: true,
      frontDesign: 'Andrew Jackson',
      specimenSummary: 'A common modern note.',
      estimatedPrice: { VG: '20-21', VF: '22-25', UNC: '1200-1500' },
    });
    expect(outcome.specimen.estimatedPrice).not.toHaveProperty('Mint');
    // A note known only to the model gets a random UUID behind the prefix, so the pattern is
    // checked and not a fixed value.
    expect(outcome.specimen._archetype).toMatch(/^unlisted-[0-9a-f-]{36}$/);

    const [call] = received;
    expect(call.path).toBe('/v1/chat/completions');
    expect(call.headers.authorization).toBe(`Bearer ${KEY}`);
    const request = JSON.parse(call.body);
    expect(request).toMatchObject({
      model: 'vision-test',
      response_format: { type: 'json_object' },
    });
    // Message 0 holds the instructions and message 1 the user's parts. Part 0 of those is the
    // text, so the first picture is part 1.
    const parts = request.messages[1].content;
    expect(parts.filter((part: { type: string }) => part.type === 'image_url')).toHaveLength(2);
    expect(parts[1].image_url.url).toMatch(/^data:image\/jpeg;base64,/);
  });

  it.each([
    ['a fenced JSON answer', '```json\n' + JSON.stringify(GOOD_ANSWER) + '\n```', { ok: true }],
    [
      'an answer in text parts',
      [{ type: 'text', text: JSON.stringify(GOOD_ANSWER) }],
      { ok: true },
    ],
    [
      'a refusal by the model',
      '{"recognised": false, "reason": "blurry"}',
      { code: 'not_recognised', status: 422 },
    ],
    [
      'text that is not JSON',
      'I think this is a banknote.',
      { code: 'unusable_answer', status: 422 },
    ],
    [
      'an answer without a name',
      JSON.stringify({ ...GOOD_ANSWER, name: ' ' }),
      { code: 'unusable_answer' },
    ],
    ['a name that places nothing', JSON.stringify({ name: 'A note' }), { code: 'unusable_answer' }],
    ['no content at all', null, { code: 'unusable_answer' }],
  ])('handles %s', async (_case, content, expected) => {
    reply = answerWith(content);
    // Only the fields named in `expected` are compared, which is why some cases can leave out the
    // status.
    expect(await identifier().identify([photo])).toMatchObject(expected);
  });

  // The first two cases stop at the HTTP status; the third has a good status and fails when its
  // body is parsed.
  it.each([
    ['a server error', answerWith('x', 500)],
    ['a refused key', answerWith('x', 401)],
    ['a body that is not JSON', ((_q, _b, response) => response.end('<html>oops</html>')) as Reply],
  ])('refuses on %s without ever logging the key', async (_case, failing) => {
    reply = failing;
    const outcome = await identifier().identify([photo]);
    expect(outcome).toMatchObject({ ok: false });
    expect(JSON.stringify(outcome)).not.toContain(KEY);
    // Without this check the next one would also pass when nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('gives up when the service does not answer in time', async () => {
    // Nothing is ever written to the response, so only the identifier's own timer can end the
    // call. It is set to 300 ms, and the 2000 ms bound below leaves room for a slow machine.
    reply = () => undefined;
    const started = Date.now();
    const outcome = await identifier({ timeoutMs: 300 }).identify([photo]);
    expect(outcome).toMatchObject({ ok: false, code: 'unavailable', status: 503 });
    if (!outcome.ok) expect(outcome.reason).toMatch(/in time/);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('refuses an answer larger than the cap', async () => {
    // The 5000 characters alone exceed the cap of 1000 bytes, so reading stops before the envelope
    // could be parsed.
    reply = answerWith('x'.repeat(5000));
    expect(await identifier({ maxAnswerBytes: 1000 }).identify([photo])).toMatchObject({
      code: 'unusable_answer',
    });
  });

  it('takes the facts of a catalogue entry the photo identifier names, also when the model is down', async () => {
    // Entry 4 is the middle one of the three entries, 3 to 5, that the catalogue identifier is
    // built from, so the match has to choose between neighbours.
    const entry = catalogue[4];
    const folder = await mkdtemp(path.join(os.tmpdir(), 'vision-llm-'));
    const { identifier: photos, pool } = await catalogueIdentifierFor(
      catalogue.slice(3, 6),
      folder,
    );
    try {
      // This identifier gets the full endpoint address and no key; the path and the absent
      // authorization header are checked below.
      const withCatalogue = new VisionLlmIdentifier(
        { apiUrl: `${baseUrl}/v1/chat/completions`, model: 'vision-test', timeoutMs: 2000 },
        { catalogue: photos },
      );
      const reference = await renderReferencePicture(entry, 'front');
      const picture = {
        bytes: await distortPicture(reference, handHeldDistortion(3)),
        mimeType: 'image/jpeg',
      };

      // The model contradicts the catalogue on the name and also gives a size, which shows field
      // by field whose value wins.
      reply = answerWith(
        JSON.stringify({ ...GOOD_ANSWER, name: 'Something else', size: '1 x 2 mm' }),
      );
      const merged = await withCatalogue.identify([picture]);
      expect(merged).toMatchObject({ ok: true, archetypeId: entry.archetypeId });
      if (merged.ok) {
        expect(merged.specimen).toMatchObject({ name: entry.name, _archetype: entry.archetypeId });
        // The model's size may show only where the entry has none of its own.
        expect(merged.specimen.size).toBe(entry.size ?? '1 x 2 mm');
      }
      expect(received[0].path).toBe('/v1/chat/completions');
      expect(received[0].headers.authorization).toBeUndefined();

      // The model call now fails, yet the catalogue match must still carry the answer.
      reply = answerWith('x', 503);
      expect(await withCatalogue.identify([picture])).toMatchObject({
        ok: true,
        archetypeId: entry.archetypeId,
      });
      // A photo the catalogue does not know is the model's alone.
      reply = answerWith(JSON.stringify(GOOD_ANSWER));
      const unknown = await withCatalogue.identify([
        { bytes: await plainPicture('#3b6e8f'), mimeType: 'image/jpeg' },
      ]);
      expect(unknown).toMatchObject({ ok: true });
      if (unknown.ok) {
        expect(unknown.specimen.name).toBe(GOOD_ANSWER.name);
        expect(unknown.specimen._archetype).toMatch(/^unlisted-/);
      }
    } finally {
      // The pool and the folder are released even when an expectation fails, the pool first, so
      // that its workers are gone before the folder is.
      await pool.close();
      await rm(folder, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('vision model settings', () => {
  it.each([
    ['https://api.example.com/v1', 'https://api.example.com/v1/chat/completions'],
    ['https://api.example.com/v1/', 'https://api.example.com/v1/chat/completions'],
    ['http://127.0.0.1:8080/v1/chat/completions', 'http://127.0.0.1:8080/v1/chat/completions'],
  ])('posts %s to %s', (setting, endpoint) => {
    expect(chatCompletionsUrl(setting)).toBe(endpoint);
  });

  it('refuses an address that is not http or https', () => {
    expect(() => chatCompletionsUrl('file:///etc/passwd')).toThrow('http or https');
  });

  it('are read from the environment only when an address and a model are set', () => {
    // An address without a model counts as not configured. In the full set below, 'soon' is not a
    // number, so the time limit falls back to 30 seconds.
    expect(visionLlmSettingsFromEnv({ IDENTIFY_API_URL: 'https://x/v1' })).toBeUndefined();
    expect(
      visionLlmSettingsFromEnv({
        IDENTIFY_API_URL: 'https://x/v1',
        IDENTIFY_MODEL: 'm',
        IDENTIFY_API_KEY: 'k',
        IDENTIFY_TIMEOUT_MS: 'soon',
      }),
    ).toEqual({ apiUrl: 'https://x/v1', model: 'm', apiKey: 'k', timeoutMs: 30_000 });
  });

  // A reversed range is put in order, a single number becomes both ends, and a fraction is written
  // with two decimals, so 2.5 reads as 2.50.
  it.each([
    ['$1,200 - $1,500', '1200-1500'],
    ['30-10', '10-30'],
    [7, '7-7'],
    ['2.5 to 4.75 dollars', '2.50-4.75'],
    ['unknown', undefined],
  ])('reads the price %j as %j', (value, range) => {
    expect(priceRangeOf(value)).toBe(range);
  });
});
