/*
 * Checks saving, reading, updating, deleting, paging and filtering of notes, and the refusal of
 * bad input, by injecting requests into one app shared through `t`. Accounts keep the groups
 * apart: some tests open their own, while the paging tests read one collection of 25 notes built
 * beforehand and must leave it unchanged. Expected pages are worked out from the order in which
 * those notes were made, not from what the server answers. The bad input tests share one account
 * as well, since they look at the answers and not at what the collection holds.
 */
import { type Account, addNote, fetchPage, newAccount } from '../testing/collectionFixtures';
import { json, postJson, startTestApp, type TestApp } from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
});
afterAll(() => t.close());

/**
 * The JSON content type is set only when there is a body, because Fastify's own JSON parser
 * refuses an empty body sent under that type. GET and DELETE therefore go out bare, while an empty
 * object for PATCH still counts as a body.
 */
const call = (account: Account, method: 'GET' | 'PATCH' | 'DELETE', url: string, body?: unknown) =>
  t.app.inject({
    method,
    url,
    headers: { ...account.headers, ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });

const NOTE = {
  _archetype: 'fr-100-francs-1997',
  name: '100 Francs Cézanne',
  issuer: 'France',
  year: '1997',
  currency: 'French franc',
  isOwned: true,
  isIdentified: true,
  estimatedPrice: { VF: '10-15', UNC: '30-45' },
  imageUrls: ['http://localhost:4000/uploads/a.jpg'],
};

describe('saving and reading a note', () => {
  it('keeps the whole record, fields it does not know included, and owns the ids and times', async () => {
    const account = await newAccount(t.app);
    // The last four fields are ones a client may not decide. Fields the server merely does not
    // know, such as `grading`, must come back untouched.
    const sent = {
      ...NOTE,
      grading: { service: 'PMG', score: 66, epq: true },
      tags: ['gift', 'France'],
      _id: 'chosen-by-client',
      specimenId: 'x',
      owner: 'someone-else',
      createdAt: '1999-01-01T00:00:00.000Z',
    };
    const saved = await addNote(t.app, account, sent);
    expect(saved._id).toMatch(/^[0-9a-f]{32}$/);
    expect(saved.specimenId).toBe(saved._id);
    // The catalogue entry is sent as `_archetype` and can be read back as `archetypeId`.
    expect(saved.archetypeId).toBe(NOTE._archetype);
    expect(saved).not.toHaveProperty('owner');
    expect(saved.createdAt).not.toBe(sent.createdAt);

    const details = json(await call(account, 'GET', `/core/specimen/getDetails/${saved._id}`));
    // Reading the note must give exactly what saving it answered, so a client can use the answer
    // to the save without fetching again.
    expect(details.data).toEqual(saved);
    expect(details.data).toMatchObject({
      grading: sent.grading,
      tags: sent.tags,
      estimatedPrice: NOTE.estimatedPrice,
    });
  });

  it('merges an update into the stored note and leaves the rest as it was', async () => {
    const account = await newAccount(t.app);
    const saved = await addNote(t.app, account, { ...NOTE, notes: 'first', grading: { a: 1 } });
    // Moves the app's clock on by hand, so that `updatedAt` can be strictly later. Without this
    // step both times could be the same and the comparison below would fail.
    t.clock.advance(5000);
    const response = await call(account, 'PATCH', `/core/specimen/update/${saved._id}`, {
      notes: 'second',
      isOwned: false,
      _id: 'ignored',
      grading: { b: 2 },
    });
    expect(response.statusCode).toBe(200);
    const updated = json(response).data;
    expect(updated).toMatchObject({
      _id: saved._id,
      notes: 'second',
      isOwned: false,
      name: NOTE.name,
    });
    // The merge goes one level deep: a field that is sent replaces the stored one whole, so `{ a:
    // 1 }` is gone and not joined with `{ b: 2 }`.
    expect(updated.grading).toEqual({ b: 2 });
    expect(updated.updatedAt > saved.updatedAt).toBe(true);
    // The counters follow the update: the note is no longer owned but still identified, a flag the
    // update did not mention.
    expect(json(await call(account, 'GET', '/core/specimen/stats')).data).toMatchObject({
      ownedSpecimens: 0,
      identifiedSpecimens: 1,
    });
  });

  it('deletes a note, after which it is gone from details, pages and counters', async () => {
    const account = await newAccount(t.app);
    const saved = await addNote(t.app, account, NOTE);
    const removed = await call(account, 'DELETE', `/core/specimen/delete/${saved._id}`);
    expect(json(removed)).toMatchObject({ error: false, data: { _id: saved._id, deleted: true } });
    expect((await call(account, 'GET', `/core/specimen/getDetails/${saved._id}`)).statusCode).toBe(
      404,
    );
    // A second delete of the same id answers 404 and does not repeat the success.
    expect((await call(account, 'DELETE', `/core/specimen/delete/${saved._id}`)).statusCode).toBe(
      404,
    );
    // An empty collection has 0 pages, not one empty page.
    expect((await fetchPage(t.app, account, {})).body.pagination.totalPages).toBe(0);
  });
});

describe('pages of the collection', () => {
  let account: Account;
  // 25 notes, oldest first: three issuers, owned every other, wish-listed every fifth.
  const issuers = ['France', 'Japan', 'Peru'];
  // Holds the notes in the order they were made, so a note's place here is the number `i` that its
  // fields were derived from.
  const made: Record<string, any>[] = [];
  beforeAll(async () => {
    account = await newAccount(t.app);
    for (let i = 0; i < 25; i += 1) {
      // Each save is awaited before the next, because the paging tests depend on the order of
      // creation. Every note has its own `_archetype`, since a second wish for the same entry is
      // refused as a conflict.
      made.push(
        await addNote(t.app, account, {
          name: `Note ${i}`,
          issuer: issuers[i % 3],
          year: String(2000 + (i % 4)),
          isOwned: i % 2 === 0,
          isIdentified: true,
          isWishlisted: i % 5 === 0,
          _archetype: `entry-${i}`,
        }),
      );
    }
  });
  // Pairs each note with its number before filtering, so `keep` sees the number from creation and
  // not a place in the filtered list. `filter` returns a new array, so `reverse` leaves `made` as
  // it was. Call it inside a test: `made` is still empty while the tests are being declared.
  const newestFirst = (keep: (n: number) => boolean) =>
    made
      .map((note, i) => ({ note, i }))
      .filter(({ i }) => keep(i))
      .reverse()
      .map(({ note }) => note._id);

  it('answers pages newest first, counted from 0, with the number of pages', async () => {
    const pages = await Promise.all([0, 1, 2, 3].map((p) => fetchPage(t.app, account, {}, p)));
    // 25 notes at 10 a page make 3 pages. Page 3 lies past the end and is answered with an empty
    // list and the same page count, not with an error.
    expect(pages.map((p) => p.body.pagination.totalPages)).toEqual([3, 3, 3, 3]);
    expect(pages.map((p) => p.body.data.length)).toEqual([10, 10, 5, 0]);
    expect(pages.flatMap((p) => p.body.data.map((n: any) => n._id))).toEqual(
      newestFirst(() => true),
    );
  });

  // Each case gives a filter and the same rule written over the note's number. For Japan with the
  // years 2000 and 2002, `i % 3 === 1` and an even `i` leave notes 4, 10, 16 and 22; those years
  // already mean an even `i`, as the flag does.
  it.each([
    ['one category flag', { isOwned: [true] }, (i: number) => i % 2 === 0],
    ['OR within a key', { issuer: ['France', 'Peru'] }, (i: number) => i % 3 !== 1],
    [
      'AND across keys and the flag',
      { issuer: ['Japan'], year: ['2000', '2002'], isOwned: [true] },
      (i: number) => i % 3 === 1 && i % 2 === 0,
    ],
    ['the wish list', { isWishlisted: [true] }, (i: number) => i % 5 === 0],
    ['an empty list, which narrows nothing', { issuer: [], isIdentified: [true] }, () => true],
    ['a value nobody has', { issuer: ['Atlantis'] }, () => false],
  ])('filters by %s', async (_case, filter, keep) => {
    const expected = newestFirst(keep);
    const ids: string[] = [];
    for (let p = 0; p < 4; p += 1) {
      const { body } = await fetchPage(t.app, account, filter, p, 4);
      // France or Peru matches 17 notes, which makes 5 pages of 4; a value nobody has makes 0
      // pages.
      expect(body.pagination.totalPages).toBe(Math.ceil(expected.length / 4));
      ids.push(...body.data.map((n: any) => n._id));
    }
    // Four pages of 4 can hold 16 ids at most, so longer results are compared only that far. For
    // the 17 notes of France and Peru the oldest one is not reached.
    expect(ids).toEqual(expected.slice(0, 16));
  });

  it('takes the JSON text null as no filter', async () => {
    const response = await postJson(
      t.app,
      '/core/specimen/fetchAll?pageNo=0&pageSize=10',
      null,
      account.headers,
    );
    expect(json(response).pagination.totalCount).toBe(25);
  });

  it('counts owned and identified notes and lists the option values of the notes', async () => {
    const stats = json(await call(account, 'GET', '/core/specimen/stats')).data;
    // Even numbers from 0 to 24 give 13 owned notes, and 0, 5, 10, 15 and 20 give 5 wished ones.
    expect(stats).toEqual({
      ownedSpecimens: 13,
      identifiedSpecimens: 25,
      wishlistedSpecimens: 5,
      totalSpecimens: 25,
    });
    const items = json(await call(account, 'GET', '/core/specimen/filteritems')).data;
    // Values come without repeats and in order. A field that no note fills is still present as an
    // empty list, so a client can rely on every key.
    expect(items).toEqual({
      issuer: ['France', 'Japan', 'Peru'],
      ruler: [],
      year: ['2000', '2001', '2002', '2003'],
      currency: [],
      shape: [],
      material: [],
      rarity: [],
      size: [],
    });
  });
});

it('keeps later pages right when notes are added and removed between page requests', async () => {
  const account = await newAccount(t.app);
  for (let i = 0; i < 30; i += 1) await addNote(t.app, account, { name: `n${i}`, isOwned: true });
  const names = async (p: number) =>
    (await fetchPage(t.app, account, { isOwned: [true] }, p, 5)).body.data.map((n: any) => n.name);
  expect(await names(0)).toEqual(['n29', 'n28', 'n27', 'n26', 'n25']);
  expect(await names(1)).toEqual(['n24', 'n23', 'n22', 'n21', 'n20']);
  await addNote(t.app, account, { name: 'n30', isOwned: true });
  // Pages are counted from the notes as they are now. With n30 on top, the ten notes before page 2
  // are n30 to n21, so n20 opens it although page 1 already showed it.
  expect(await names(2)).toEqual(['n20', 'n19', 'n18', 'n17', 'n16']);
  const page = (await fetchPage(t.app, account, { isOwned: [true] }, 3, 5)).body.data;
  // Page 3 held n15 to n11 at this point. With n15 deleted, the 15 notes before the page are still
  // n30 to n16, so it now runs from n14 to n10.
  await call(account, 'DELETE', `/core/specimen/delete/${page[0]._id}`);
  expect(await names(3)).toEqual(['n14', 'n13', 'n12', 'n11', 'n10']);
});

describe('bad input', () => {
  let account: Account;
  beforeAll(async () => {
    account = await newAccount(t.app);
  });

  // Each case breaks one rule, and the limits are tried just past their edge: 51 options where 50
  // are allowed, 101 characters where 100 are. Where the expected reason is `undefined`, any text
  // will do.
  it.each([
    [
      'an unknown filter key',
      '?pageNo=0&pageSize=10',
      { colour: ['red'] },
      'Unknown field "colour"',
    ],
    ['a flag other than true', '?pageNo=0&pageSize=10', { isOwned: [false] }, undefined],
    ['option lists that are not texts', '?pageNo=0&pageSize=10', { issuer: 'France' }, undefined],
    ['a negative page number', '?pageNo=-1&pageSize=10', {}, '"pageNo" must be a whole number'],
    [
      'a huge page number',
      '?pageNo=100000000&pageSize=10',
      {},
      '"pageNo" must be from 0 to 1000000',
    ],
    ['a page size of 0', '?pageNo=0&pageSize=0', {}, '"pageSize" must be from 1 to 100'],
    ['a page size above the cap', '?pageNo=0&pageSize=500', {}, '"pageSize" must be from 1 to 100'],
    ['a page number given twice', '?pageNo=0&pageNo=1', {}, 'Give "pageNo" once'],
    ['a body that is a list', '?pageNo=0', [], 'The request body must be a JSON object'],
    [
      '51 options in one key',
      '?pageNo=0',
      { year: Array.from({ length: 51 }, (_, i) => String(1900 + i)) },
      'A filter may hold at most 50 options per key',
    ],
    [
      'an option of 101 characters',
      '?pageNo=0',
      { issuer: ['x'.repeat(101)] },
      'A filter option may be at most 100 characters',
    ],
  ])('refuses a page request with %s', async (_case, query, body, reason) => {
    const response = await postJson(
      t.app,
      `/core/specimen/fetchAll${query}`,
      body,
      account.headers,
    );
    expect(response.statusCode).toBe(400);
    // Compares the whole answer, so a refusal may carry nothing beyond these three fields.
    expect(json(response)).toEqual({
      error: true,
      status: 400,
      reason: reason ?? expect.any(String),
    });
  });

  it('takes the largest filter allowed and refuses a filter body over 16 KB', async () => {
    // Fills one key to both limits: 50 options, each padded with spaces to exactly 100 characters.
    // As JSON that is a little over 5 KB a key.
    const key = (letter: string) =>
      Array.from({ length: 50 }, (_, i) => `${letter}${i}`.padEnd(100));
    const largest = { issuer: key('a'), ruler: key('b') };
    const taken = await postJson(t.app, '/core/specimen/fetchAll', largest, account.headers);
    expect(taken.statusCode).toBe(200);
    // Two full keys come to about 10 KB and pass, while four come to about 20 KB. Each key still
    // keeps its own limits, so only the size of the whole body can be at fault.
    const tooBig = { ...largest, currency: key('c'), shape: key('d') };
    expect(JSON.stringify(tooBig).length).toBeGreaterThan(16 * 1024);
    const refused = await postJson(t.app, '/core/specimen/fetchAll', tooBig, account.headers);
    expect(refused.statusCode).toBe(413);
  });

  it('keeps a text that only reads "\\u0000", with its backslash', async () => {
    // Once JavaScript has read the literal, the body holds two backslashes before `u0000`, which
    // JSON reads as one backslash and five plain characters. A plain search of the raw body for
    // the NUL escape would refuse this harmless text; compare the NUL case in the refusals below.
    const response = await t.app.inject({
      method: 'POST',
      url: '/core/specimen/add',
      headers: { ...account.headers, 'content-type': 'application/json' },
      payload: '{"name":"x","material":"a\\\\u0000"}',
    });
    expect(response.statusCode).toBe(201);
    expect(json(response).data.material).toBe('a\\u0000');
  });

  it('keeps a note nested 32 levels deep, brackets inside texts not counted', async () => {
    // The note is one level; its field `a` holds lists `depth - 1` deep.
    const nested = (depth: number) =>
      t.app.inject({
        method: 'POST',
        url: '/core/specimen/add',
        headers: { ...account.headers, 'content-type': 'application/json' },
        payload: `{"name":"[[{{\\"]","a":${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}}`,
      });
    // At depth 32 the object and 31 lists just fit; one list more is refused.
    expect((await nested(32)).statusCode).toBe(201);
    expect(json(await nested(33)).reason).toBe(
      'The request body is nested more than 32 levels deep',
    );
  });

  // Payloads are raw texts, so a case can send JSON that no plain object would produce. The note
  // nested 5,000 levels is only about 30 KB long, so it must fail with 400 for its form and not
  // with 413 for its size.
  it.each([
    ['a note that is not an object', '"text"', 400],
    ['a flag that is not true or false', JSON.stringify({ isOwned: 'yes' }), 400],
    ['a grade that is not a known code', JSON.stringify({ grade: 'G' }), 400],
    ['a quantity that is not a whole number of at least 1', JSON.stringify({ quantity: 0.5 }), 400],
    ['a body far too large', JSON.stringify({ notes: 'x'.repeat(300 * 1024) }), 413],
    ['a note nested 5,000 levels deep', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`, 400],
    ['a note nested 33 levels deep', `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`, 400],
    ['a text holding the NUL character', '{"name":"x","material":"a\\u0000"}', 400],
  ])('refuses to save %s', async (_case, payload, status) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/core/specimen/add',
      headers: { ...account.headers, 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(json(response).error).toBe(true);
  });

  it.each([
    ['GET', '/core/specimen/getDetails/'],
    ['PATCH', '/core/specimen/update/'],
    ['DELETE', '/core/specimen/delete/'],
  ] as const)('refuses a malformed id on %s %s', async (method, prefix) => {
    // The encoded ids decode to `../` and to a text with quotes and spaces, and the third is one
    // of 101 characters.
    for (const id of ['a.b', '%2e%2e%2f', `${'x'.repeat(101)}`, "1'%20OR%20'1'='1"]) {
      const response = await call(
        account,
        method,
        prefix + id,
        method === 'PATCH' ? {} : undefined,
      );
      // Either status will do, since what matters is that the request is refused with a reason and
      // does not end in a server error.
      expect([400, 404]).toContain(response.statusCode);
      expect(json(response)).toMatchObject({ error: true, reason: expect.any(String) });
    }
  });

  it('answers 401 without a token on every route', async () => {
    // None of these requests has a body or names a real note, so a 401 also shows that signing in
    // is checked before the body and the id. Otherwise some would answer 400 or 404.
    for (const [method, url] of [
      ['POST', '/core/specimen/add'],
      ['POST', '/core/specimen/fetchAll'],
      ['GET', '/core/specimen/stats'],
      ['GET', '/core/specimen/getDetails/abc'],
      ['PATCH', '/core/specimen/update/abc'],
      ['DELETE', '/core/specimen/delete/abc'],
      ['GET', '/core/specimen/filteritems'],
    ] as const) {
      const response = await t.app.inject({ method, url });
      expect(response.statusCode).toBe(401);
    }
  });
});
