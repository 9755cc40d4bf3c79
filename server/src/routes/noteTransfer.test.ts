/*
 * Drives the collection's value, export and import routes through requests injected into one
 * running app. That app is shared through `t` from the first test to the last, so each test opens
 * accounts of its own and its sums and lists hold nothing left by another. `exportAll` follows the
 * `next` of each page to the following one, and serves both as a thing tested and as the way to
 * see what an import left behind. `importNotes` opens an import and stages its batches but leaves
 * the commit to the caller, since staged notes reach the collection only with the commit.
 */
import { IMPORT_BATCH_BYTES, routePath, ROUTES } from '../../../contract';
import { EXPORT_PAGE_SIZE, IMPORT_NOT_FOUND } from '../collection/noteTransfer';
import { type Account, addNote, newAccount } from '../testing/collectionFixtures';
import { json, postJson, startTestApp, type TestApp } from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
});
afterAll(() => t.close());

const get = async (account: Account, url: string) =>
  json(await t.app.inject({ method: 'GET', url, headers: account.headers }));
const post = (account: Account, url: string, body: unknown = {}) =>
  postJson(t.app, url, body, account.headers);

/**
 * The expected sums below rest on the midpoints of these ranges: 15 for VG, 50 for VF and 120 for
 * UNC. AU has no range here, and the first test relies on that gap.
 */
const PRICES = { VG: '10-20', VF: '40-60', UNC: '100-140' };

/**
 * Starts at the text '0', which the route takes as the beginning, and stops when `next` is null.
 * Every later `after` is the server's own `next`, handed back unread, because the route refuses
 * markers it did not make for this account.
 */
async function exportAll(account: Account): Promise<Record<string, any>[]> {
  const notes: Record<string, any>[] = [];
  let after: string | null = '0';
  while (after !== null) {
    const page = await get(account, `${ROUTES.noteExport.path}?after=${encodeURIComponent(after)}`);
    notes.push(...page.data);
    after = page.next;
  }
  return notes;
}

/**
 * Sends the batches one after another, because the counts in each answer cover everything staged
 * so far. It does not check their status codes, so a test can find a refusal such as 413 in
 * `staged`.
 */
async function importNotes(account: Account, batches: unknown[][]) {
  const started = json(await post(account, ROUTES.noteImportStart.path));
  const id = started.data.importId as string;
  const staged = [];
  for (const notes of batches) {
    staged.push(await post(account, routePath(ROUTES.noteImportBatch, { id }), { notes }));
  }
  // `commit` is a function so that nothing is written until the test asks for it. A test can thus
  // cancel the import first and then watch the commit fail.
  return { id, staged, commit: () => post(account, routePath(ROUTES.noteImportCommit, { id })) };
}

describe('the value of a collection', () => {
  it('sums the owned notes at their grades and compares them with what they cost', async () => {
    const account = await newAccount(t.app);
    const base = { isOwned: true, estimatedPrice: PRICES, year: '1987' };
    // The VF midpoint 50 times quantity 2 gives an estimate of 100. The price text '$50.00' counts
    // as 50 for the whole row, not per piece, so the gain is 50, or 100 percent.
    const a = await addNote(t.app, account, {
      ...base,
      dateAcquired: '2023-11-20',
      name: 'A',
      issuer: 'Peru',
      grade: 'VF',
      quantity: 2,
      purchasePrice: '$50.00',
    });
    // With no grade the estimate is 15, the VG midpoint. Against the 20 paid that is a loss of 5,
    // so B counts in the totals but does not appear among the top gainers.
    await addNote(t.app, account, { ...base, name: 'B', issuer: 'Peru', purchasePrice: 20 });
    await addNote(t.app, account, {
      ...base,
      name: 'C',
      issuer: 'Chile',
      grade: 'AU',
      dateAcquired: '2024-03-05',
    });
    // Not owned, so its price of 999 must appear in no sum below.
    await addNote(t.app, account, { ...base, name: 'D', isOwned: false, purchasePrice: 999 });
    const { data } = await get(account, ROUTES.noteValue.path);
    // The estimate is 100 + 15 = 115 and the price paid 50 + 20 = 70. The difference of 45 is
    // 64.2857 percent of 70, rounded to two decimals. C adds to `count` alone, having neither a
    // price nor a range for its grade.
    expect(data.totals).toEqual({
      count: 3,
      valued: 2,
      paidCount: 2,
      paid: 70,
      estimated: 115,
      compared: 2,
      comparedPaid: 70,
      comparedEstimated: 115,
      difference: 45,
      differencePercent: 64.29,
    });
    expect(data.byIssuer).toEqual([
      { key: 'Peru', count: 2, paid: 70, estimated: 115 },
      { key: 'Chile', count: 1, paid: 0, estimated: 0 },
    ]);
    expect(data.byDecade).toEqual([{ key: '1980', count: 3, paid: 70, estimated: 115 }]);
    expect(data.topGainers).toEqual([
      {
        _id: a._id,
        name: 'A',
        issuer: 'Peru',
        paid: 50,
        estimated: 100,
        gain: 50,
        gainPercent: 100,
      },
    ]);
    // C has a date but no estimate, so 2024-03 gets no entry. B has an estimate but no date, so
    // its 15 goes to `undated`, and both parts together make the 115 of the totals.
    expect(data.overTime).toEqual([{ month: '2023-11', added: 100, estimated: 100 }]);
    expect(data.undated).toEqual({ count: 1, estimated: 15 });
    expect(data.otherCurrencies).toEqual([]);
  });

  it('sums prices paid in other currencies apart, never with the dollars', async () => {
    const account = await newAccount(t.app);
    const base = { isOwned: true, estimatedPrice: PRICES, grade: 'VF', issuer: 'Peru' };
    await addNote(t.app, account, { ...base, name: 'A', purchasePrice: 20 });
    await addNote(t.app, account, {
      ...base,
      name: 'B',
      purchasePrice: 10,
      purchaseCurrency: 'USD',
    });
    const euros = await addNote(t.app, account, {
      ...base,
      name: 'C',
      purchasePrice: 12.5,
      purchaseCurrency: 'EUR',
    });
    await addNote(t.app, account, {
      ...base,
      name: 'D',
      purchasePrice: 1200,
      purchaseCurrency: 'JPY',
    });
    const value = async () => (await get(account, ROUTES.noteValue.path)).data;
    const { totals, byIssuer, topGainers, otherCurrencies } = await value();
    // Each of the four notes is worth the VF midpoint 50, whatever currency was paid, hence 200.
    // `paid` is 20 + 10, because a price without a currency counts as dollars.
    expect(totals).toMatchObject({ count: 4, paidCount: 2, paid: 30, estimated: 200, compared: 2 });
    // Only the two notes paid in dollars are compared: 100 estimated less 30 paid. Taking the full
    // 200 would credit the dollars with the worth of notes bought in euros and yen.
    expect(totals.difference).toBe(70);
    expect(byIssuer).toEqual([{ key: 'Peru', count: 4, paid: 30, estimated: 200 }]);
    // B gains 40 and A gains 30, so the larger gain comes first. C and D have no gain in dollars
    // and are left out.
    expect(topGainers.map((gainer: { name: string }) => gainer.name)).toEqual(['B', 'A']);
    expect(otherCurrencies).toEqual([
      { currency: 'EUR', count: 1, paid: 12.5 },
      { currency: 'JPY', count: 1, paid: 1200 },
    ]);
    // A price changed within its currency leaves the dollar sums as they were.
    await t.app.inject({
      method: 'PATCH',
      url: routePath(ROUTES.noteUpdate, { id: euros._id }),
      headers: { ...account.headers, 'content-type': 'application/json' },
      payload: { purchasePrice: 20 },
    });
    // The update sent no currency, so the new price of 20 must still count as euros.
    expect((await value()).otherCurrencies[0]).toEqual({ currency: 'EUR', count: 1, paid: 20 });
  });

  it.each([
    ['a code no currency has', 'XYZ', '"XYZ" is not a known currency code'],
    ['a code in small letters', 'eur', '"eur" is not a known currency code'],
    ['a number', 978, 'The currency must be a code such as USD'],
  ])('refuses %s for a price', async (_case, purchaseCurrency, reason) => {
    const account = await newAccount(t.app);
    const answer = await post(account, ROUTES.noteAdd.path, {
      name: 'A',
      purchasePrice: 5,
      purchaseCurrency,
    });
    expect(answer.statusCode).toBe(400);
    // The reason is matched from its start only, so the server may add more text after it.
    expect(json(answer).reason).toMatch(new RegExp(`^${reason}`));
  });
});

describe('export and import', () => {
  it('exports every note page by page, oldest first, and only the account’s own', async () => {
    const account = await newAccount(t.app);
    const other = await newAccount(t.app);
    // Writes straight to the store instead of sending one request per note. Three notes more than
    // a page holds make the export need a second page.
    await t.app.velmora.notes.addMany(
      account.id,
      Array.from({ length: EXPORT_PAGE_SIZE + 3 }, (_, i) => ({ name: `n${i}` })),
    );
    await addNote(t.app, other, { name: 'not yours' });
    const notes = await exportAll(account);
    expect(notes.map((note) => note.name)).toEqual(
      Array.from({ length: EXPORT_PAGE_SIZE + 3 }, (_, i) => `n${i}`),
    );
    expect(new Set(notes.map((note) => note._id)).size).toBe(EXPORT_PAGE_SIZE + 3);
  });

  it('marks the next page with a text that tells nothing and serves its own account alone', async () => {
    const ann = await newAccount(t.app);
    const bob = await newAccount(t.app);
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `n${i}` }));
    await t.app.velmora.notes.addMany(ann.id, many(EXPORT_PAGE_SIZE + 1));
    // Bob gets as many notes as Ann, so his refusal below cannot come from his having no second
    // page.
    await t.app.velmora.notes.addMany(bob.id, many(EXPORT_PAGE_SIZE + 1));
    const first = await get(ann, ROUTES.noteExport.path);
    const next = first.next as string;
    expect(next).toMatch(/^[\w-]{40,64}$/);
    // No row number in it, nor the count of anybody's notes.
    expect(next).not.toMatch(/^\d+$/);
    const exportOf = (account: Account, after: string) =>
      t.app.inject({
        method: 'GET',
        url: `${ROUTES.noteExport.path}?after=${encodeURIComponent(after)}`,
        headers: account.headers,
      });
    expect(json(await exportOf(ann, next)).data.map((note: any) => note.name)).toEqual([
      `n${EXPORT_PAGE_SIZE}`,
    ]);
    // Replaces the last two characters with a pair that surely differs from them: an ending of
    // 'AA' becomes 'AB', and any other ending becomes 'AA'.
    const edited = `${next.slice(0, -2)}${next.endsWith('AA') ? 'AB' : 'AA'}`;
    // A bare number shaped like a position. Among plain numbers the tests see only '0' accepted,
    // as the start.
    const seqAfterFirstPage = String(EXPORT_PAGE_SIZE + 3);
    for (const [account, after] of [
      [bob, next],
      [ann, edited],
      [ann, seqAfterFirstPage],
      [ann, 'x'.repeat(500)],
    ] as const) {
      const refused = await exportOf(account, after);
      expect(refused.statusCode).toBe(400);
      // All four cases get the same reason, so the answer does not tell a marker of another
      // account from a damaged one.
      expect(json(refused).reason).toBe(
        '"after" must be the "next" of the page before; start the export again',
      );
    }
  });

  it('updates the account’s own notes by _id and adds another account’s as new ones', async () => {
    const account = await newAccount(t.app);
    const other = await newAccount(t.app);
    const mine = await addNote(t.app, account, { name: 'mine', notes: 'kept', grade: 'F' });
    const theirs = await addNote(t.app, other, { name: 'theirs', isOwned: true });
    // The first row carries the `_id` of a note this account owns and becomes an update. The
    // second carries an `_id` too, but one belonging to the other account, so it is added under a
    // new id.
    const { staged, commit } = await importNotes(account, [
      [
        { _id: mine._id, name: 'mine, renamed', grade: 'XF' },
        { ...theirs, name: 'copied' },
      ],
      [{ name: 'fresh', quantity: 3 }],
    ]);
    // Each batch names its rows that update, by their place in it.
    expect(json(staged[0]).data).toMatchObject({ notes: 2, adds: 1, updates: 1, updated: [0] });
    // `notes`, `adds` and `updates` run over the whole import, so they go from 2 to 3 and from 1
    // to 2, while `updated` speaks of this batch alone and is empty.
    expect(json(staged[1]).data).toMatchObject({ notes: 3, adds: 2, updates: 1, updated: [] });
    expect(json(await commit()).data).toEqual({ added: 2, updated: 1, kept: 0 });

    const notes = await exportAll(account);
    expect(notes.map((note) => note.name).sort()).toEqual(['copied', 'fresh', 'mine, renamed']);
    // The imported row had no `notes` field, and the stored text survives. An update by import
    // merges into the note rather than replacing it.
    expect(notes.find((note) => note._id === mine._id)).toMatchObject({
      notes: 'kept',
      grade: 'XF',
    });
    expect(notes.find((note) => note.name === 'copied')?._id).not.toBe(theirs._id);
    expect((await exportAll(other)).map((note) => note.name)).toEqual(['theirs']);
  });

  it('changes nothing when a batch is refused, a note cannot be written, or the import is dropped', async () => {
    const account = await newAccount(t.app);
    await addNote(t.app, account, { name: 'wished', _archetype: 'x-1', isWishlisted: true });
    const before = await exportAll(account);

    // A batch that is not a list of notes is refused whole; a note that breaks a rule is skipped.
    const notAList = await importNotes(account, [[{ name: 'ok' }]]);
    // The import is opened with a good batch first, so the 400 is about the shape of this body and
    // not about an unknown import.
    const refusedBatch = await post(
      account,
      routePath(ROUTES.noteImportBatch, { id: notAList.id }),
      {
        notes: { name: 'x' },
      },
    );
    expect(refusedBatch.statusCode).toBe(400);

    // The second wish for one catalogue entry fails at the end, after other notes were written.
    const conflict = await importNotes(account, [
      [{ name: 'first' }, { name: 'second', _archetype: 'x-1', isWishlisted: true }],
    ]);
    const refused = await conflict.commit();
    expect(refused.statusCode).toBe(409);
    // The message counts notes from 1, while `index` in the `skipped` list of a batch counts from
    // 0.
    expect(json(refused).reason).toBe(
      'Note 2 of the file: This banknote is already on your wish list',
    );
    expect(await exportAll(account)).toEqual(before);
    // The one note in the account is wished for, not owned, so the value counts nothing.
    expect((await get(account, ROUTES.noteValue.path)).data.totals.count).toBe(0);

    const dropped = await importNotes(account, [[{ name: 'later' }]]);
    await t.app.inject({
      method: 'DELETE',
      url: routePath(ROUTES.noteImportCancel, { id: dropped.id }),
      headers: account.headers,
    });
    expect(json(await dropped.commit()).reason).toBe(IMPORT_NOT_FOUND);
    expect(await exportAll(account)).toEqual(before);
  });

  it('skips the notes of a batch that break a rule, saying which and why, and stages the rest', async () => {
    const account = await newAccount(t.app);
    const { staged, commit } = await importNotes(account, [
      [
        { name: 'ok', grade: 'VF' },
        { name: 'bad', grade: 'G' },
        'text',
        { name: 'zero', quantity: 0 },
        {},
        { zzz: true },
        { name: '  ', isOwned: true },
      ],
    ]);
    // Each `index` is the row's place in the batch as sent, skipped rows included, so a client can
    // find the row again. The last three rows fail alike: no name, an unknown field without a
    // name, and a name of spaces only.
    expect(json(staged[0]).data).toEqual({
      importId: expect.any(String),
      notes: 1,
      adds: 1,
      updates: 0,
      skipped: [
        { index: 1, reason: 'grade: Grade must be one of VG, F, VF, XF, AU, UNC' },
        { index: 2, reason: 'A note must be an object' },
        { index: 3, reason: 'quantity: Quantity must be a whole number of at least 1' },
        { index: 4, reason: 'name: A note needs a name' },
        { index: 5, reason: 'name: A note needs a name' },
        { index: 6, reason: 'name: A note needs a name' },
      ],
      updated: [],
    });
    expect(json(await commit()).data).toEqual({ added: 1, updated: 0, kept: 0 });
    expect((await exportAll(account)).map((note) => note.name)).toEqual(['ok']);
  });

  it('keeps an import to the account that opened it', async () => {
    const account = await newAccount(t.app);
    const stranger = await newAccount(t.app);
    const opened = await importNotes(account, [[{ name: 'one' }]]);
    const commit = await post(stranger, routePath(ROUTES.noteImportCommit, { id: opened.id }));
    // The answer is 404, the same as for an import that does not exist, so a stranger does not
    // learn that the id is in use.
    expect(commit.statusCode).toBe(404);
    const batch = await post(stranger, routePath(ROUTES.noteImportBatch, { id: opened.id }), {
      notes: [{ name: 'x' }],
    });
    expect(batch.statusCode).toBe(404);
    // The stranger's attempts neither used up the import nor added to it: the owner still commits
    // exactly one note.
    expect(json(await opened.commit()).data).toEqual({ added: 1, updated: 0, kept: 0 });
    expect(await exportAll(stranger)).toEqual([]);
  });

  it('takes a batch of just under 1 MB', async () => {
    const account = await newAccount(t.app);
    // Nine of these hold 9 × 102,400 = 921,600 characters, and the JSON around them adds only
    // about 250 more.
    const note = { name: 'long', notes: 'x'.repeat(100 * 1024) };
    const notes = Array.from({ length: 9 }, () => note);
    const body = JSON.stringify({ notes });
    // Ties the fixture to the limit from below. If the limit were raised, this line would fail
    // instead of the test passing quietly on a batch far from the edge.
    expect(Buffer.byteLength(body)).toBeGreaterThan(IMPORT_BATCH_BYTES * 0.85);
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(IMPORT_BATCH_BYTES);
    const { staged } = await importNotes(account, [notes]);
    expect(json(staged[0]).data).toMatchObject({ notes: 9, adds: 9 });
  });

  it('refuses a batch over 1 MB', async () => {
    const account = await newAccount(t.app);
    // Nine notes of an eighth of the limit each come to 1.125 times the limit, before counting any
    // JSON around them.
    const notes = Array.from({ length: 9 }, () => ({
      name: 'n',
      notes: 'x'.repeat(IMPORT_BATCH_BYTES / 8),
    }));
    const { staged } = await importNotes(account, [notes]);
    // The route sets `IMPORT_BATCH_BYTES` as its body limit, so the request is refused for its
    // size before its handler runs.
    expect(staged[0].statusCode).toBe(413);
  });
});
