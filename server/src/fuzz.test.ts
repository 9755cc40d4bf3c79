/*
 * Sends thousands of generated requests to two in-process Fastify apps, the back end and the
 * notification service, and holds each answer to one contract: no status of 500 or more, and a
 * JSON envelope unless it is a known HTML page or a JPEG. The arbitraries are built while the
 * module loads, before an account or a picture exists, so they read the shared `known` and
 * `pictures` lists only when a value is drawn, and use the word 'valid' for credentials that the
 * property swaps in. `beforeAll` has to fill that state first. Nothing is reset between requests,
 * so later ones meet the data that earlier ones left. A separate test compares the route table
 * with what the apps register, which is what makes drawing routes from the table enough.
 */
import * as fc from 'fast-check';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { z } from 'zod';

import {
  BODY_RULES,
  NOTIFY_PATH,
  type Route as TableRoute,
  type RouteName,
  ROUTES as ROUTE_TABLE,
} from '../../contract';
import { buildNotifyApp } from './app';
import { catalogue } from './catalogue/curated/catalogue';
import { renderReferencePicture } from './catalogue/referencePictures';
import {
  addNote,
  BOUNDARY,
  formBody,
  type FormPart,
  seedTestCatalogue,
} from './testing/collectionFixtures';
import { distortPicture, handHeldDistortion } from './testing/photoFixtures';
import { ANN, json, signUp, startTestApp, type TestApp } from './testing/testApp';

/**
 * `url` is the table's pattern with its `:name` parts still in it; `withSegments` fills them for
 * each request. An empty `fields` list makes the route's regular body a bare `{}`.
 */
type Route = {
  name: RouteName;
  method: string;
  url: string;
  fields: string[];
  /** The notification service's routes; all others are the back end's. */
  service?: 'notify';
  /** Bodies are multipart forms of pictures, not JSON. */
  multipart?: boolean;
};

// A note record has some twenty optional fields; these are the ones the server indexes, owns
// (`_id`) or checks, so a few picked at a time often reach the handler.
const NOTE_FIELDS = [
  'name',
  'issuer',
  'year',
  'currency',
  'shape',
  'material',
  'rarity',
  'size',
  'isOwned',
  'isIdentified',
  'isWishlisted',
  '_archetype',
  'imageUrls',
  'estimatedPrice',
  'purchasePrice',
  '_id',
];
/**
 * An entry here takes the place of the keys read from the route's body rule, it does not add to
 * them.
 */
const FIELDS: Partial<Record<RouteName, string[]>> = {
  noteAdd: NOTE_FIELDS,
  noteUpdate: NOTE_FIELDS,
};
/**
 * A new route that takes uploaded files has to be named here, or it is sent JSON bodies and no
 * forms.
 */
const MULTIPART: readonly RouteName[] = ['identify'];

/**
 * The wider type lets any route name be looked up, giving undefined for a route without a body
 * rule.
 */
const RULES: Partial<Record<RouteName, z.ZodType>> = BODY_RULES;
/**
 * Only the top-level keys of a plain object schema can be read off. A missing rule, or one of
 * another kind such as a union, gives an empty list, so such a route needs its own entry in FIELDS
 * to get named fields.
 */
const fieldsOf = (name: RouteName) => {
  const rule = RULES[name];
  return rule instanceof z.ZodObject ? Object.keys(rule.shape) : [];
};

// Every route of the route table, with the fields its body may carry. The coverage test fails
// when the server serves a route the table lacks or the table names one it does not serve, so
// a new resource gets fuzzed from the day it lands.
const ROUTES: Route[] = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => {
  // Typed as the general table route so that the optional `service` can be read on each entry,
  // including those that do not set it.
  const route: TableRoute = ROUTE_TABLE[name];
  return {
    name,
    method: route.method,
    url: route.path,
    fields: FIELDS[name] ?? fieldsOf(name),
    ...(route.service === 'notify' ? { service: 'notify' } : {}),
    ...(MULTIPART.includes(name) ? { multipart: true } : {}),
  };
});
/**
 * The paths that may answer in HTML. They are compared whole, without the query, so an HTML answer
 * from anywhere else fails the run.
 */
const PAGES = ['/banknote-terms', '/privacy-policy-banknote', '/auth/verify-email'];
/**
 * The paths that may answer with a JPEG instead of the envelope.
 */
const PICTURES = /^\/(catalogue\/pictures|uploads)\//;
const RUNS = 10_000;

/**
 * Set in `beforeAll`. Code that runs while the module loads must not read these, only callbacks
 * that run during a test.
 */
let t: TestApp;
let notify: FastifyInstance;
let validToken = '';
let validCookie = '';
let validUserId = '';
// Ids and files that exist, filled before the run: generated paths name real things often.
const known = { notes: [] as string[], entries: [] as string[], files: [] as string[] };
/**
 * The first is a whole reference picture and the second a distorted copy of it. The cut-off form
 * part slices the first, so the list must not be empty when forms are drawn.
 */
const pictures: Buffer[] = [];
// The order matters: the notification app is built on the data directory and context of the
// running back end, the notes need both the account and the catalogue entries, and the pictures
// are drawn from the first entry.
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 1000 });
  notify = await buildNotifyApp({ dataDir: t.dataDir, context: t.app.velmora });
  const signedUp = await signUp(t.app);
  ({ token: validToken, cookie: validCookie } = signedUp);
  validUserId = json(signedUp.response).user._id;
  const entries = await seedTestCatalogue(t.app, catalogue.slice(0, 4));
  known.entries.push(...entries.map((entry) => entry.archetypeId));
  const account = {
    id: validUserId,
    token: validToken,
    headers: { authorization: `Bearer ${validToken}` },
  };
  // One note and one front picture name per entry, so the four seeded entries give four of each to
  // draw from.
  for (const entry of entries) {
    const note = await addNote(t.app, account, {
      name: entry.name,
      issuer: entry.issuer,
      isOwned: true,
    });
    known.notes.push(note._id);
    known.files.push(`${entry.archetypeId}-front.jpg`);
  }
  const front = await renderReferencePicture(entries[0], 'front');
  pictures.push(front, await distortPicture(front, handHeldDistortion(7)));
}, 60_000);
// The notification app uses the back end's context, so it is closed before the back end.
afterAll(async () => {
  await notify.close();
  await t.close();
});

/**
 * Reads the routes out of Fastify's printed tree: a line with `/x (GET, HEAD)` becomes `GET /x`,
 * or `notify GET /x` with the prefix. HEAD is dropped because Fastify adds it to GET routes by
 * itself, and OPTIONS is dropped too, so neither has to be in the table.
 */
function routesOf(app: FastifyInstance, prefix = ''): string[] {
  const tree = app.printRoutes({ commonPrefix: false });
  const found = [...tree.matchAll(/(\/[^\s(]*) \(([^)]+)\)/g)];
  return found.flatMap(([, url, methods]) =>
    methods
      .split(', ')
      .filter((method) => method !== 'HEAD' && method !== 'OPTIONS')
      .map((method) => `${prefix}${method} ${url}`),
  );
}

const registeredRoutes = () => [...routesOf(t.app), ...routesOf(notify, 'notify ')];

/** A value `depth` arrays and objects deep, built without recursion. */
function nestedValue(depth: number): unknown {
  let value: unknown = 'core';
  // Each turn wraps the value once more, objects on even turns and arrays on odd ones: a depth of
  // 2 gives `[{ x: 'core' }]`.
  for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { x: value };
  return value;
}

/**
 * The weights add up to 11, so deep nesting and very long strings each come about once in eleven.
 * A field's value sits inside the body object, which adds one level: a value 32 deep makes a body
 * 33 deep.
 */
const junk = fc.oneof(
  { arbitrary: fc.string({ maxLength: 30 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }), weight: 2 },
  { arbitrary: fc.constantFrom('', ' ', '\u0000', '<script>', "' OR 1=1 --"), weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 2 },
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: fc.string({ minLength: 300, maxLength: 2000 }), weight: 1 },
  // Nesting around the depth the server refuses (32), and far past it.
  { arbitrary: fc.integer({ min: 28, max: 1000 }).map(nestedValue), weight: 1 },
);

/**
 * Half the draws come from the four fixed addresses, so separate requests often name the same
 * account; random addresses alone would hardly ever meet again.
 */
const email = fc.oneof(
  fc.constantFrom(ANN.email, 'ANN.LEE@EXAMPLE.COM', 'bob@example.com', 'x@example.com'),
  fc.emailAddress(),
);

/**
 * Used for single fields and for the whole device body, so both draw tokens of the same form:
 * either prefix, then 8 to 30 characters in brackets.
 */
const pushToken = fc.stringMatching(/^Expo(nent)?PushToken\[[A-Za-z0-9_-]{8,30}\]$/);

// Values that pass the field's rules more often than not, so requests reach the handlers'
// inner paths (hashing, sessions, codes) and not only the body checks.
const PLAUSIBLE: Record<string, fc.Arbitrary<unknown>> = {
  email,
  handle: email,
  password: fc.oneof(
    fc.constantFrom(ANN.password, 'a b1', 'new!pw1'),
    fc.stringMatching(/^[a-z0-9]{1,8}[!@# ][a-z]{0,3}$/),
  ),
  fullName: fc.string({ minLength: 2, maxLength: 20 }),
  token: fc.stringMatching(/^\d{6}$/),
  guestId: fc.stringMatching(/^[0-9a-f]{32}$/),
  name: fc.string({ maxLength: 40 }),
  issuer: fc.oneof(
    fc.constantFrom('France', 'United States of America'),
    fc.string({ maxLength: 20 }),
  ),
  year: fc.oneof(fc.constantFrom('2017', '1976'), fc.array(fc.constantFrom('2017', '1976', ''))),
  currency: fc.oneof(
    fc.constantFrom('US dollar'),
    fc.array(fc.string({ maxLength: 10 }), { maxLength: 3 }),
  ),
  shape: fc.constantFrom('Rectangular', ['Rectangular'], []),
  material: fc.array(fc.string({ maxLength: 10 }), { maxLength: 3 }),
  rarity: fc.constantFrom('Common', ['Common', 'Rare'], ['x']),
  size: fc.constantFrom('156 x 66 mm', ['156 x 66 mm']),
  ruler: fc.array(fc.string({ maxLength: 10 }), { maxLength: 2 }),
  isOwned: fc.constantFrom(true, false, [true], [false], [true, true]),
  isIdentified: fc.constantFrom(true, false, [true]),
  isWishlisted: fc.constantFrom(true, false, [true]),
  _archetype: fc.constantFrom('us-1-dollar-2017', 'nothing-like-it'),
  imageUrls: fc.array(fc.webUrl(), { maxLength: 2 }),
  estimatedPrice: fc.dictionary(fc.constantFrom('VG', 'F', 'UNC'), fc.constantFrom('1-2', '5-9')),
  purchasePrice: fc.oneof(fc.double(), fc.constantFrom('12.5', '')),
  _id: fc.constantFrom('a', 'f'.repeat(32)),
  userId: fc.oneof(fc.constant('valid'), fc.stringMatching(/^[0-9a-f]{32}$/)),
  platform: fc.constantFrom('android', 'apple', 'ios'),
  deviceId: fc.string({ minLength: 1, maxLength: 30 }),
  deviceToken: fc.oneof(pushToken, fc.string({ minLength: 1, maxLength: 60 })),
  title: fc.string({ maxLength: 40 }),
  body: fc.string({ maxLength: 80 }),
  data: fc.dictionary(fc.constantFrom('badge', 'screen', 'x'), fc.jsonValue({ maxDepth: 1 })),
};

// A device is registered only when its four fields are all right at once, which the field by
// field mix above almost never yields (most runs had no registration at all); these bodies are
// whole and valid, so the registration itself runs whenever the headers and the path let it.
const WHOLE_BODIES: Partial<Record<RouteName, fc.Arbitrary<object>>> = {
  device: fc.record({
    userId: fc.constant('valid'),
    platform: fc.constantFrom('android', 'apple'),
    deviceId: fc.string({ minLength: 1, maxLength: 30 }),
    deviceToken: pushToken,
  }),
};

/**
 * Three draws in four are plausible and one is junk. A field without an entry in PLAUSIBLE gets
 * junk each time, so a new field is still fuzzed but seldom passes a strict rule until it is given
 * one.
 */
const fieldValue = (field: string) =>
  fc.oneof({ arbitrary: PLAUSIBLE[field] ?? junk, weight: 3 }, { arbitrary: junk, weight: 1 });

/**
 * Draws a body as text, or undefined for none. The text is made here and not by the injector, so
 * that broken JSON can be sent as it stands. `whole` adds a second source of valid bodies as
 * likely as the field mix.
 */
function bodyFor(fields: string[], whole?: fc.Arbitrary<object>) {
  // Long field lists (a note) send a few fields at a time, so some bodies pass all the rules.
  const chosen =
    fields.length > 6 ? fc.shuffledSubarray(fields, { maxLength: 4 }) : fc.constant(fields);
  // Inside this function `known` is the body made of the route's own fields, not the module's list
  // of ids. A field drawn as undefined is dropped by JSON.stringify, which is how bodies with
  // missing fields arise.
  const known = fields.length
    ? chosen.chain((names) =>
        fc.record(
          Object.fromEntries(
            names.map((f) => [f, fc.option(fieldValue(f), { freq: 6, nil: undefined })]),
          ),
        ),
      )
    : fc.constant({});
  // Keys the route may not expect, ownership and guest flags among them. They are spread before
  // the route's own fields, so on a clash the field wins, and one drawn as undefined stays out of
  // the body even if an extra has its name.
  const extra = fc.dictionary(
    fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('_id', 'isGuest', 'owner')),
    junk,
    { maxKeys: 2 },
  );
  // Without `whole` the weights add up to 851. The last choice, a body of over a million
  // characters, has weight 1 because it is costly to send: about one body in 850, or a handful of
  // times in a full run.
  return fc.oneof(
    { arbitrary: known.map((b) => JSON.stringify(b)), weight: 400 },
    ...(whole ? [{ arbitrary: whole.map((b) => JSON.stringify(b)), weight: 400 }] : []),
    {
      arbitrary: fc.tuple(known, extra).map(([a, b]) => JSON.stringify({ ...b, ...a })),
      weight: 100,
    },
    { arbitrary: fc.json({ maxDepth: 3 }), weight: 100 },
    { arbitrary: fc.string({ maxLength: 60 }), weight: 100 },
    {
      arbitrary: fc.constantFrom(
        '{"__proto__":{"isGuest":true}}',
        '{"constructor":{"prototype":{}}}',
        '{',
        '[]',
        'null',
        '""',
        '{"a":1}{',
      ),
      weight: 50,
    },
    { arbitrary: fc.constant(undefined), weight: 100 },
    { arbitrary: fc.constant(`{"fullName":"${'x'.repeat(1_100_000)}"}`), weight: 1 },
  );
}

// An id or file name: one that exists (looked up when the request is made), or junk.
const pick = (pool: () => string[]) =>
  fc.nat().map((i) => {
    // The list is fetched inside the callback because it is still empty when the arbitrary is
    // built, and `known.files` goes on growing during the run.
    const list = pool();
    // The remainder brings any number into range: 10 with four notes picks index 2. An empty list
    // gives a fixed word, as a remainder by zero would pick nothing.
    return list.length > 0 ? list[i % list.length] : 'none';
  });
/**
 * A parameter called `file` draws from the picture names and any other from the note ids, each 3
 * times in 8. Random text is percent-encoded so that a slash or question mark in it stays within
 * the segment; the fixed traversal strings are already encoded and go in as they are.
 */
const segment = (name: string) =>
  fc.oneof(
    { arbitrary: pick(() => (name === 'file' ? known.files : known.notes)), weight: 3 },
    { arbitrary: pick(() => known.entries), weight: 2 },
    {
      arbitrary: fc
        .oneof(fc.string({ maxLength: 30 }), fc.stringMatching(/^[A-Za-z0-9_-]{24}\.jpg$/))
        .map(encodeURIComponent),
      weight: 2,
    },
    {
      arbitrary: fc.constantFrom(
        '%2e%2e%2fvelmora.sqlite',
        '..%2F..%2Fetc',
        'x'.repeat(150),
        '%00',
      ),
      weight: 1,
    },
  );

/**
 * Finds the `:name` parts of the pattern and draws one value for each; a pattern without any is
 * used unchanged.
 */
const withSegments = (url: string) => {
  const names = [...url.matchAll(/:(\w+)/g)].map((m) => m[1]);
  if (names.length === 0) return fc.constant(url);
  return fc.tuple(...names.map(segment)).map((values) => {
    let filled = url;
    // Values are put in by the order of the names, each replacing the first place where its name
    // still stands.
    names.forEach((name, i) => (filled = filled.replace(`:${name}`, values[i])));
    return filled;
  });
};

/**
 * Each key may be missing, since none is required: `{ pageNo: '3', search: "'fr'" }` becomes
 * `pageNo=3&search='fr'`, and no keys give an empty string. Search text goes inside single quotes;
 * the fixed ones hold quotes, a star, OR and NEAR, which mean something in SQLite's full-text
 * queries.
 */
const pageQuery = fc
  .record(
    {
      pageNo: fc.oneof(
        fc.nat(30).map(String),
        fc.constantFrom('-1', '1e3', '99999999999', 'x', ''),
      ),
      pageSize: fc.oneof(
        fc.integer({ min: 1, max: 12 }).map(String),
        fc.constantFrom('0', '101', '6'),
      ),
      search: fc.oneof(
        fc.constantFrom("'dollar'", "'fr'", "''", "'\"*'", "'a OR b'", "'NEAR(a b)'"),
        fc.string({ maxLength: 120 }).map((text) => `'${encodeURIComponent(text)}'`),
      ),
    },
    { requiredKeys: [] },
  )
  .map((q) =>
    Object.entries(q)
      .map(([k, v]) => `${k}=${v}`)
      .join('&'),
  );

/**
 * Gives a list of one choice or none, so it can be spread into the weighted choices of `path`. At
 * weight 10, a listing route gets paging queries as often as its bare address.
 */
const withPageQuery = (url: string) =>
  url.endsWith('fetchAll') ? [{ arbitrary: pageQuery.map((q) => `${url}?${q}`), weight: 10 }] : [];

/**
 * Only the first choice fills in the `:name` parts. The others that build on `url` keep them
 * literally, so such a route then receives the text `:name` itself as its parameter. A generated
 * web path can be empty and is then sent as `/`.
 */
const path = (url: string) =>
  fc.oneof(
    { arbitrary: withSegments(url), weight: 10 },
    ...withPageQuery(url),
    { arbitrary: fc.webQueryParameters().map((q) => `${url}?${q}`), weight: 2 },
    {
      arbitrary: fc
        .constantFrom('?token=', '?token=abc', '?token=a&token=b', '/', '%', '%zz', '/..', '//x')
        .map((s) => `${url}${s}`),
      weight: 2,
    },
    { arbitrary: fc.webPath().map((p) => p || '/'), weight: 2 },
  );

// A real picture, a cut-off one, a text file named .jpg, an empty file, a stray text field.
const formPart: fc.Arbitrary<FormPart> = fc.oneof(
  {
    arbitrary: fc.nat().map((i) => ({
      name: 'files',
      filename: 'front.jpg',
      type: 'image/jpeg',
      bytes: pictures[i % pictures.length],
    })),
    weight: 6,
  },
  fc.nat(4000).map((cut) => ({
    name: 'files',
    filename: 'cut.jpg',
    type: 'image/jpeg',
    bytes: pictures[0].subarray(0, cut),
  })),
  fc.string({ maxLength: 200 }).map((text) => ({
    name: 'files',
    filename: 'note.jpg',
    type: 'image/jpeg',
    bytes: Buffer.from(text),
  })),
  fc.constant({ name: 'files', filename: 'empty.png', type: 'image/png', bytes: Buffer.alloc(0) }),
  fc
    .constantFrom('files', 'other')
    .map((name) => ({ name, type: 'text/plain', bytes: Buffer.from('hello') })),
  fc.uint8Array({ maxLength: 300 }).map((bytes) => ({
    name: 'files',
    filename: 'x.heic',
    type: 'image/heic',
    bytes: Buffer.from(bytes),
  })),
);
/**
 * Zero to four parts, so forms without any file occur. The content type is drawn separately in
 * `request`, which means a form can also go out declared as JSON or without naming its boundary.
 */
const formPayload = fc
  .tuple(fc.array(formPart, { maxLength: 4 }), fc.boolean())
  .map(([parts, close]) => formBody(parts, close));

/**
 * The route is drawn first, each equally likely, because the address, body and content type depend
 * on it; the rest is drawn independently. The stray methods include the route's own, so that one
 * is sent in 84 of 100 requests: 80, plus a fifth of the other 20. The real form boundary is
 * listed twice to give it half the draws.
 */
const request = fc.constantFrom(...ROUTES).chain((route) =>
  fc.record({
    route: fc.constant(route),
    method: fc.oneof(
      { arbitrary: fc.constant(route.method), weight: 8 },
      { arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE'), weight: 2 },
    ),
    url: path(route.url),
    payload: route.multipart
      ? fc.oneof({ arbitrary: formPayload, weight: 5 }, { arbitrary: bodyFor([]), weight: 1 })
      : bodyFor(route.fields, WHOLE_BODIES[route.name]),
    contentType: route.multipart
      ? fc.constantFrom(
          `multipart/form-data; boundary=${BOUNDARY}`,
          `multipart/form-data; boundary=${BOUNDARY}`,
          'multipart/form-data',
          'application/json',
        )
      : fc.oneof(
          {
            arbitrary: fc.constantFrom('application/json', 'application/json; charset=utf-8'),
            weight: 6,
          },
          {
            arbitrary: fc.constantFrom(
              undefined,
              'text/plain',
              'application/x-www-form-urlencoded',
              'multipart/form-data; boundary=x',
              'application/jsonx',
            ),
            weight: 1,
          },
        ),
    // Half the requests carry the valid token, so guarded routes are fuzzed past the guard.
    authorization: fc.oneof(
      { arbitrary: fc.constant('valid'), weight: 5 },
      {
        arbitrary: fc.constantFrom(
          undefined,
          'Bearer x.y.z',
          'Bearer ',
          'Basic Zm9vOmJhcg==',
          '\u00ff',
        ),
        weight: 5,
      },
    ),
    cookie: fc.constantFrom(
      undefined,
      'valid',
      'velmora_refresh=',
      'velmora_refresh=a; velmora_refresh=b',
      'a=b; c',
      '=;=',
    ),
    accept: fc.constantFrom(undefined, 'application/json', 'text/html', '*/*'),
    appCode: fc.constantFrom(undefined, 'Velmora', 'VelmoraDev', 'velmora', ''),
    remoteAddress: fc.ipV4(),
  }),
);

/**
 * Each counted answer raises `sent` and exactly one of `ok`, `refused` and `failed`, so those
 * three add up to `sent`.
 */
type Figures = {
  sent: number;
  ok: number;
  refused: number;
  failed: number;
  byStatus: Record<number, number>;
  /** Per route: how many answers were 2xx, so a route that never gets past its checks shows. */
  okByRoute: Record<string, number>;
};

/**
 * Throws on the first broken rule, which fails the property. `pathOnly` must come without its
 * query, or the comparison with PAGES would not match.
 */
function checkAnswer(response: LightMyRequestResponse, pathOnly: string) {
  expect(response.statusCode).toBeLessThan(500);
  const type = String(response.headers['content-type'] ?? '');
  if (type.startsWith('text/html')) {
    // Only the path is checked here, since a page may answer with an error status and still be
    // HTML.
    expect(PAGES.includes(pathOnly)).toBe(true);
    return;
  }
  if (type.startsWith('image/jpeg')) {
    expect(pathOnly).toMatch(PICTURES);
    return;
  }
  // An answer without a content type counts as an empty string and fails here, so an empty reply
  // has no way past the envelope check.
  expect(type).toMatch(/^application\/json/);
  const body = response.json();
  // The envelope repeats the HTTP status. A 404, for instance, must carry `status: 404`, `error:
  // true` and a reason that is not empty, while a success carries `error: false` and a `data` key,
  // whose value may be null.
  expect(body.status).toBe(response.statusCode);
  if (response.statusCode >= 400) {
    expect(body.error).toBe(true);
    expect(typeof body.reason).toBe('string');
    expect(body.reason.length).toBeGreaterThan(0);
  } else {
    expect(body.error).toBe(false);
    expect(body).toHaveProperty('data');
  }
}

it('serves exactly the routes of the route table', () => {
  // Written in the same form as `routesOf` gives, with `notify ` in front for the notification
  // service, so the two lists can be compared as text.
  const listed = ROUTES.map(
    (route) => `${route.service ? `${route.service} ` : ''}${route.method} ${route.url}`,
  );
  // The back end answers the notification service's own routes under its origin too.
  const notifyOnBackend = ROUTES.filter(
    (route) => route.service === 'notify' && route.url !== '/health',
  ).map((route) => `${route.method} ${NOTIFY_PATH}${route.url}`);
  // Both sides are sorted because registration order does not matter. Duplicates are kept, so a
  // route listed twice on one side only also fails.
  expect(registeredRoutes().sort()).toEqual([...listed, ...notifyOnBackend].sort());
});

it(`answers ${RUNS} generated requests with no 5xx and always in the envelope`, async () => {
  const figures: Figures = { sent: 0, ok: 0, refused: 0, failed: 0, byStatus: {}, okByRoute: {} };
  const started = Date.now();
  // Requests run one after another. On a failure fast-check shrinks the request and reports the
  // seed, but the shrunk request runs against data already changed by earlier ones, so it need not
  // fail when sent alone.
  await fc.assert(
    fc.asyncProperty(request, async (r) => {
      const headers: Record<string, string> = {};
      // A content type is sent only along with a body: Fastify refuses an empty body declared as
      // JSON, which would stop the request before its handler.
      if (r.contentType && r.payload !== undefined) headers['content-type'] = r.contentType;
      if (r.authorization)
        headers.authorization =
          r.authorization === 'valid' ? `Bearer ${validToken}` : r.authorization;
      // The cookie and token exist only after sign-up, so the drawn word 'valid' is replaced here,
      // when the request is made.
      if (r.cookie) headers.cookie = r.cookie === 'valid' ? validCookie : r.cookie;
      if (r.accept) headers.accept = r.accept;
      // Compared with undefined, unlike the headers above, so that the drawn empty string is sent
      // as an empty header.
      if (r.appCode !== undefined) headers['x-app-code'] = r.appCode;
      let payload = r.payload;
      // The quotes are part of the match, so only a whole JSON string is replaced:
      // `{"userId":"valid"}` gets the signed-up user's id. Payloads that are not strings pass
      // unchanged.
      if (typeof payload === 'string' && payload.includes('"valid"')) {
        payload = payload.replaceAll('"valid"', JSON.stringify(validUserId));
      }
      const options: InjectOptions = {
        method: r.method as InjectOptions['method'],
        url: r.url,
        headers,
        payload,
        remoteAddress: r.remoteAddress,
      };
      // The app follows from the drawn route, even when the address or the method was replaced by
      // another one.
      const response = await (r.route.service === 'notify' ? notify : t.app).inject(options);
      // Names of newly stored pictures join the pool, so later requests can ask for them: a URL
      // ending in `/ab.jpg` adds `ab.jpg`.
      if (r.route.multipart && response.statusCode === 200) {
        for (const url of json(response).data.imageUrls) known.files.push(url.split('/').pop());
      }
      figures.sent += 1;
      figures.byStatus[response.statusCode] = (figures.byStatus[response.statusCode] ?? 0) + 1;
      if (response.statusCode >= 500) figures.failed += 1;
      else if (response.statusCode >= 400) figures.refused += 1;
      else {
        figures.ok += 1;
        // Counted under the table's method and pattern, not those actually sent. A route with no
        // success is missing from the summary instead of showing 0.
        const name = `${r.route.method} ${r.route.url}`;
        figures.okByRoute[name] = (figures.okByRoute[name] ?? 0) + 1;
      }
      checkAnswer(response, r.url.split('?')[0]);
    }),
    { numRuns: RUNS },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `fuzz: ${figures.sent} requests in ${seconds} s: ${figures.ok} 2xx, ${figures.refused} 4xx, ${figures.failed} 5xx\n` +
      `by status: ${JSON.stringify(figures.byStatus)}\n` +
      `2xx by route: ${JSON.stringify(figures.okByRoute)}`,
  );
  // Each run sends one request, so this shows that the whole planned number was sent and none was
  // skipped.
  expect(figures.sent).toBe(RUNS);
}, 120_000);
