/*
 * Checks the catalogue and wish-list routes against one app that is started and seeded once for
 * the whole file. `entries` holds the seeded catalogue in the order the pages must serve, and many
 * expectations are worked out from it. Data stays between tests, so tests that write make accounts
 * of their own, while the shared `ann` just reads and must keep no notes or wishes. Requests go
 * through `get`, `page` and `wish`, which act as `ann` unless given another account.
 */
import { FILTER_KEYS } from '../../../contract';
import { catalogue, type CatalogueEntry } from '../catalogue/curated/catalogue';
import {
  type Account,
  addNote,
  fetchPage,
  newAccount,
  seedTestCatalogue,
} from '../testing/collectionFixtures';
import { json, postJson, startTestApp, type TestApp } from '../testing/testApp';

let t: TestApp;
let entries: readonly CatalogueEntry[];
let ann: Account;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
  // A spread of issuers, eras and currencies, some sharing words ("dollar", "franc").
  const picked = [
    'us-1-dollar-2017',
    'ca-20-dollar-2012',
    'fr-500-francs-curie-1994',
    'ch-10-francs-le-corbusier-1997',
  ];
  // Two of them with catalogue numbers, made up for the test.
  const numbers: Record<string, CatalogueEntry['catalogueNumbers']> = {
    'us-1-dollar-2017': { Pick: 'P-20a' },
    'ca-20-dollar-2012': { Pick: 'P-200', SCWPM: '1-2012' },
  };
  // Overwrites `catalogueNumbers` on every entry: the two listed above get the made-up numbers and
  // the rest get undefined. The searches by number, and the entry expected to have none, depend on
  // this.
  entries = await seedTestCatalogue(
    t.app,
    [
      ...catalogue.filter((entry) => picked.includes(entry.archetypeId)),
      ...catalogue.filter((entry) => entry.issuer === 'Mexico').slice(0, 5),
    ].map((entry) => ({ ...entry, catalogueNumbers: numbers[entry.archetypeId] })),
  );
  ann = await newAccount(t.app);
}, 30_000);
afterAll(() => t.close());

const get = (url: string, account = ann) => t.app.inject({ url, headers: account.headers });
/**
 * Paging and search travel in the query string and the filter in the body. `query` is inserted as
 * it is, so callers must encode it themselves.
 */
const page = async (query: string, filter: unknown = {}, account = ann) => {
  const response = await postJson(
    t.app,
    `/core/archetypes/fetchAll?${query}`,
    filter,
    account.headers,
  );
  return { status: response.statusCode, body: json(response) };
};
/**
 * Encoding the id keeps '../x' a single path segment ('..%2Fx'), so it reaches the route as an id
 * instead of being resolved as a path.
 */
const wish = (method: 'PUT' | 'DELETE', id: string, account = ann) =>
  t.app.inject({
    method,
    url: `/core/archetypes/wishlist/${method === 'PUT' ? 'add' : 'remove'}/${encodeURIComponent(id)}`,
    headers: { ...account.headers, 'content-type': 'application/json' },
  });

describe('catalogue pages', () => {
  it('answers every entry once over its pages, with the count and the page size', async () => {
    const seen: string[] = [];
    // The seed holds at most nine entries, four picked and up to five Mexican, so three pages of
    // five cover it with room to spare.
    for (let p = 0; p < 3; p += 1) {
      const { body } = await page(`pageNo=${p}&pageSize=5`);
      expect(body.pagination).toMatchObject({ totalCount: entries.length, pageSize: 5 });
      seen.push(...body.data.map((entry: any) => entry.archetypeId));
    }
    // Comparing the full list in order catches an entry that is repeated, skipped between pages or
    // moved.
    expect(seen).toEqual(entries.map((entry) => entry.archetypeId));
    expect((await page('pageNo=3&pageSize=5')).body.data).toEqual([]);
  });

  it('gives each entry its id, its pictures and the caller’s wish-list mark', async () => {
    const { body } = await page('pageNo=0&pageSize=1');
    const [first] = body.data;
    expect(first).toMatchObject({
      _id: entries[0].archetypeId,
      archetypeId: entries[0].archetypeId,
      name: entries[0].name,
      estimatedPrice: entries[0].estimatedPrice,
      isWishlisted: false,
    });
    expect(first).not.toHaveProperty('tint');
    expect(first.imageUrls).toHaveLength(2);
    // The picture's URL is absolute, but `inject` needs just the path. No account headers go with
    // it, so pictures must load without a session.
    const picture = await t.app.inject({ url: new URL(first.imageUrls[1]).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('marks each entry with how many notes of it the caller owns, on pages and details', async () => {
    const [bea, cy] = [await newAccount(t.app), await newAccount(t.app)];
    const [owned, wished, other] = entries.map((entry) => entry.archetypeId);
    const note = (archetype: string, flags: Record<string, boolean>) => ({
      name: 'A note',
      _archetype: archetype,
      ...flags,
    });
    await addNote(t.app, bea, note(owned, { isOwned: true }));
    // Kept in a variable because it is deleted later, when bea's count must fall from 2 to 1.
    const second = await addNote(t.app, bea, note(owned, { isOwned: true, isIdentified: true }));
    // Identified but not owned, and another reader's owned note: neither counts for bea.
    await addNote(t.app, bea, note(owned, { isIdentified: true }));
    await addNote(t.app, cy, note(owned, { isOwned: true }));
    await addNote(t.app, cy, note(other, { isOwned: true }));
    expect((await wish('PUT', wished, bea)).statusCode).toBe(201);

    const marks = async (account: Account) => {
      const { body } = await page(`pageNo=0&pageSize=${entries.length}`, {}, account);
      return Object.fromEntries(
        body.data.map((entry: any) => [entry.archetypeId, [entry.ownedCount, entry.isWishlisted]]),
      );
    };
    // Bea added three notes of `owned`, two of them owned, so she gets 2; cy's notes add nothing.
    // Her wish makes a note that is not owned, hence 0 with the mark set.
    expect(await marks(bea)).toMatchObject({
      [owned]: [2, false],
      [wished]: [0, true],
      [other]: [0, false],
    });
    expect(await marks(cy)).toMatchObject({ [owned]: [1, false], [other]: [1, false] });

    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/core/specimen/delete/${second._id}`,
      headers: bea.headers,
    });
    expect(removed.statusCode).toBe(200);
    const detail = json(await get(`/core/archetypes/getDetails/${owned}`, bea));
    expect(detail.data).toMatchObject({ archetypeId: owned, ownedCount: 1, isWishlisted: false });
  });

  // Words match from their start: 'franc' finds 'francs', and 1994 beside it drops the Swiss note
  // of 1997. Catalogue numbers ignore case and dash, so p20A finds 'P-20a'. P20 finds it too, as
  // the letter may be left out, but not 'P-200', where another digit follows. Punctuation alone
  // yields nothing rather than the whole catalogue.
  it.each([
    ['a word of the name', "'Federal'", ['us-1-dollar-2017']],
    ['the start of a word, in any case', "'DOLL'", ['us-1-dollar-2017', 'ca-20-dollar-2012']],
    ['two words, both required', "'franc%201994'", ['fr-500-francs-curie-1994']],
    ['the issuer', "'switzerland'", ['ch-10-francs-le-corbusier-1997']],
    ['the year', "'2012'", ['ca-20-dollar-2012']],
    [
      'a text without quotes',
      'franc',
      ['fr-500-francs-curie-1994', 'ch-10-francs-le-corbusier-1997'],
    ],
    [
      'search syntax, which is only text here',
      `'${encodeURIComponent('dollar" *')}'`,
      ['us-1-dollar-2017', 'ca-20-dollar-2012'],
    ],
    ['a catalogue number, case and dash left out', "'p20A'", ['us-1-dollar-2017']],
    ['a catalogue number without its variety', "'P20'", ['us-1-dollar-2017']],
    // Its words would add the Mexican notes: "Pesos" of 20xx.
    ['a catalogue number as collectors write it', "'P-20'", ['us-1-dollar-2017']],
    ['a number of another catalogue', "'1%202012'", ['ca-20-dollar-2012']],
    ['punctuation alone, which matches nothing', `'${encodeURIComponent('"*()')}'`, []],
    ['an SQL fragment', `'${encodeURIComponent("x' OR 1=1 --")}'`, []],
  ])('searches by %s', async (_case, search, expected) => {
    const { status, body } = await page(`pageNo=0&pageSize=20&search=${search}`);
    expect(status).toBe(200);
    // Both sides are sorted, since the order of hits is not what is tested here.
    expect(body.data.map((entry: any) => entry.archetypeId).sort()).toEqual([...expected].sort());
    expect(body.pagination.totalCount).toBe(expected.length);
  });

  it('combines a search with filters: OR within a key, AND across', async () => {
    // The search leaves the French and the Swiss note, the filter allows France or Canada, and
    // only the French note passes both.
    const { body } = await page("pageNo=0&pageSize=20&search='franc'", {
      issuer: ['France', 'Canada'],
    });
    expect(body.data.map((entry: any) => entry.archetypeId)).toEqual(['fr-500-francs-curie-1994']);
    const years = await page('pageNo=0&pageSize=20', { year: ['2012', '2016'] });
    // Expected years come from `entries`, since Mexican notes may fall in these years as well.
    // Sorting keeps duplicates, so the number of hits is compared too.
    expect(years.body.data.map((entry: any) => entry.year).sort()).toEqual(
      entries
        .filter((e) => ['2012', '2016'].includes(e.year))
        .map((e) => e.year)
        .sort(),
    );
  });

  // Each row is wrong in one way: 101 characters is one over the limit, and `isOwned` describes a
  // reader's own note, not a catalogue entry.
  it.each([
    ['a search longer than 100 characters', `pageNo=0&search='${'a'.repeat(101)}'`, {}],
    ['a category flag, which only the private collection has', 'pageNo=0', { isOwned: [true] }],
    ['an unknown filter key', 'pageNo=0', { colour: ['red'] }],
    ['a page size of 0', 'pageNo=0&pageSize=0', {}],
    ['a negative page', 'pageNo=-2', {}],
  ])('refuses %s', async (_case, query, filter) => {
    const { status, body } = await page(query, filter);
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: true, reason: expect.any(String) });
  });

  it('answers an entry with its catalogue numbers, and one without none', async () => {
    const numbered = json(await get('/core/archetypes/getDetails/us-1-dollar-2017'));
    expect(numbered.data.catalogueNumbers).toEqual({ Pick: 'P-20a' });
    const { body } = await page("pageNo=0&pageSize=20&search='switzerland'");
    // The key must be absent, not null or an empty object; the Swiss note was seeded without
    // numbers.
    expect(body.data[0]).not.toHaveProperty('catalogueNumbers');
  });

  it('answers details with _id, the count of entries and the option lists', async () => {
    const entry = entries[2];
    const details = json(await get(`/core/archetypes/getDetails/${entry.archetypeId}`));
    expect(details.data).toMatchObject({
      _id: entry.archetypeId,
      name: entry.name,
      issuer: entry.issuer,
    });
    expect((await get('/core/archetypes/getDetails/no-such-note')).statusCode).toBe(404);
    expect(json(await get('/core/archetypes/stats')).data).toEqual({
      totalArchetypes: entries.length,
    });
    const items = json(await get('/core/archetypes/filteritems')).data;
    expect(items.issuer).toEqual([...new Set(entries.map((e) => e.issuer))].sort());
    // Array comparison is strict about order, so the filter keys must come in the order the
    // contract lists them.
    expect(Object.keys(items)).toEqual([...FILTER_KEYS]);
  });
});

describe('the wish list', () => {
  it('adds a catalogue entry as one wish-list note, marks the entry, and removes it again', async () => {
    const account = await newAccount(t.app);
    const id = entries[1].archetypeId;
    const added = await wish('PUT', id, account);
    expect(added.statusCode).toBe(201);
    const note = json(added).data;
    expect(note).toMatchObject({
      _archetype: id,
      archetypeId: id,
      name: entries[1].name,
      isWishlisted: true,
      isOwned: false,
      isIdentified: false,
    });
    expect(note.imageUrls).toHaveLength(2);
    // Comparing the id along with the numbers pins `entries[1]` to an entry seeded with some; if
    // the seed order changed, the failure would show why.
    expect([id, note.catalogueNumbers]).toEqual([
      'ca-20-dollar-2012',
      { Pick: 'P-200', SCWPM: '1-2012' },
    ]);
    // Adding again keeps the one note.
    expect((await wish('PUT', id, account)).statusCode).toBe(200);
    const listed = await fetchPage(t.app, account, { isWishlisted: [true] });
    expect(listed.body.data.map((n: any) => n.specimenId)).toEqual([note.specimenId]);
    const marked = json(await get(`/core/archetypes/getDetails/${id}`, account)).data;
    expect(marked.isWishlisted).toBe(true);
    // Asks as `ann`, who made no wish: the mark belongs to the account and not to the entry.
    expect(json(await get(`/core/archetypes/getDetails/${id}`)).data.isWishlisted).toBe(false);

    // The note was nothing but a wish, so taking the wish away deletes it; the next test has one
    // that survives.
    const removed = await wish('DELETE', id, account);
    expect(json(removed)).toMatchObject({
      error: false,
      data: { archetypeId: id, specimenId: note.specimenId, isWishlisted: false, deleted: true },
    });
    expect((await fetchPage(t.app, account, {})).body.data).toEqual([]);
  });

  it('takes the specimenId of a wish-list note, and keeps a note that is also owned', async () => {
    const account = await newAccount(t.app);
    const id = entries[3].archetypeId;
    const owned = await addNote(t.app, account, {
      _archetype: id,
      name: 'mine',
      isOwned: true,
      isWishlisted: true,
    });
    expect((await wish('PUT', id, account)).statusCode).toBe(200);
    // Removal works by specimenId too. The note is also owned, so just its wish-list flag is
    // cleared and `deleted` is false.
    const removed = json(await wish('DELETE', owned.specimenId, account)).data;
    expect(removed).toMatchObject({ specimenId: owned.specimenId, deleted: false });
    const kept = json(await get(`/core/specimen/getDetails/${owned._id}`, account)).data;
    expect(kept).toMatchObject({ name: 'mine', isOwned: true, isWishlisted: false });
    // Wishing for it again by its own id puts the same note back on the list.
    const again = json(await wish('PUT', owned.specimenId, account)).data;
    expect(again).toMatchObject({ _id: owned._id, isWishlisted: true });
  });

  it('refuses a second wish-list note for one entry, and ids that name nothing', async () => {
    const account = await newAccount(t.app);
    const id = entries[4].archetypeId;
    await wish('PUT', id, account);
    // Goes in by the general add route, so the rule of one wish-list note per entry must hold
    // there too.
    const second = await postJson(
      t.app,
      '/core/specimen/add',
      { _archetype: id, isWishlisted: true },
      account.headers,
    );
    expect(second.statusCode).toBe(409);
    expect(json(second).reason).toBe('This banknote is already on your wish list');
    for (const method of ['PUT', 'DELETE'] as const) {
      const response = await wish(method, 'nothing-here', account);
      expect(response.statusCode).toBe(404);
      // An id that matches nothing is 404, while '../x' is refused as malformed with 400 before
      // any question of whether it exists.
      expect((await wish(method, '../x', account)).statusCode).toBe(400);
    }
    // Taking off an entry that is not on the list is no error.
    expect((await wish('DELETE', entries[5].archetypeId, account)).statusCode).toBe(200);
  });
});
