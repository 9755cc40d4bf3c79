import { randomBytes } from 'node:crypto';

import type { LightMyRequestResponse } from 'fastify';

import { ACCESS_TOKEN_TTL_MS, createAccessTokens } from '../auth/accessTokens';
import { deriveKey } from '../auth/keys';
import { catalogue } from '../catalogue/curated/catalogue';
import {
  type Account,
  addNote,
  newAccount,
  seedTestCatalogue,
} from '../testing/collectionFixtures';
import { bearer, json, postJson, startTestApp, type TestApp } from '../testing/testApp';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
type Owner = {
  label: string;
  account: Account;
  issuer: string;
  /** The owner's notes by id, as the owner read them back after saving. */
  notes: Map<string, Record<string, any>>;
  /** Catalogue entries the owner put on the wish list. */
  wished: string[];
};

let t: TestApp;
let entryIds: string[];
let owners: Owner[];

const send = (method: Method, url: string, headers: Record<string, string>, body?: unknown) =>
  t.app.inject({
    method,
    url,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });

const wishlistAdd = (id: string) => `/core/archetypes/wishlist/add/${id}`;
const wishlistRemove = (id: string) => `/core/archetypes/wishlist/remove/${id}`;

async function guestAccount(): Promise<Account> {
  const response = await postJson(t.app, '/auth/guest-login', {});
  if (response.statusCode !== 201) throw new Error(`guest entry refused: ${response.body}`);
  const { token, guest } = json(response);
  return { id: guest._id, token, headers: bearer(token) };
}

/** Two notes saved through the collection and one wished for through the catalogue. */
async function ownerWithNotes(label: string, account: Account, wish: string): Promise<Owner> {
  const issuer = `${label}-land`;
  const saved = [
    await addNote(t.app, account, {
      name: `${label} owned`,
      issuer,
      year: '1990',
      isOwned: true,
      isIdentified: true,
      grading: { service: 'PMG', score: 64 },
    }),
    await addNote(t.app, account, { name: `${label} identified`, issuer, isIdentified: true }),
  ];
  const wished = await send('PUT', wishlistAdd(wish), account.headers);
  if (wished.statusCode !== 201) throw new Error(`wish refused: ${wished.body}`);
  saved.push(json(wished).data);
  return { label, account, issuer, notes: new Map(saved.map((n) => [n._id, n])), wished: [wish] };
}

beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 100 });
  entryIds = (await seedTestCatalogue(t.app, catalogue.slice(0, 2))).map((e) => e.archetypeId);
  // A and the guest C wish for the same entry, so the wish list must be kept apart per owner.
  owners = [
    await ownerWithNotes('A', await newAccount(t.app), entryIds[0]),
    await ownerWithNotes('B', await newAccount(t.app), entryIds[1]),
    await ownerWithNotes('C', await guestAccount(), entryIds[0]),
  ];
}, 30_000);
afterAll(() => t.close());

const countsOf = (notes: Iterable<Record<string, any>>) => {
  const all = [...notes];
  const having = (flag: string) => all.filter((note) => note[flag] === true).length;
  return {
    ownedSpecimens: having('isOwned'),
    identifiedSpecimens: having('isIdentified'),
    wishlistedSpecimens: having('isWishlisted'),
    totalSpecimens: all.length,
  };
};

async function listedIds(owner: Owner, filter: unknown) {
  const response = await postJson(
    t.app,
    '/core/specimen/fetchAll?pageNo=0&pageSize=100',
    filter,
    owner.account.headers,
  );
  const body = json(response);
  return { ids: body.data.map((n: any) => n._id).sort(), total: body.pagination.totalCount };
}

/** Every owner still reads exactly the notes, counters and lists they had. */
async function expectEveryOwnerUntouched() {
  for (const owner of owners) {
    for (const [id, note] of owner.notes) {
      const details = await send('GET', `/core/specimen/getDetails/${id}`, owner.account.headers);
      expect(json(details).data).toEqual(note);
    }
    const stats = await send('GET', '/core/specimen/stats', owner.account.headers);
    expect(json(stats).data).toEqual(countsOf(owner.notes.values()));
    const ids = [...owner.notes.keys()].sort();
    expect(await listedIds(owner, {})).toEqual({ ids, total: ids.length });
  }
}

/** Every note with every owner other than its own. */
const crossPairs = () =>
  owners.flatMap((caller) =>
    owners
      .filter((owner) => owner !== caller)
      .flatMap((owner) => [...owner.notes.values()].map((note) => ({ caller, note }))),
  );

const expectRefusal = (response: LightMyRequestResponse, status: number) => {
  expect(response.statusCode).toBe(status);
  expect(json(response)).toEqual({ error: true, status, reason: expect.any(String) });
};

describe("no account reaches another's notes", () => {
  // Every row has a body slot: jest takes a missing last argument for a done callback.
  it.each<[string, Method, (id: string) => string, unknown]>([
    ['reads', 'GET', (id) => `/core/specimen/getDetails/${id}`, undefined],
    [
      'updates',
      'PATCH',
      (id) => `/core/specimen/update/${id}`,
      { name: 'taken', isOwned: false, isWishlisted: false },
    ],
    ['deletes', 'DELETE', (id) => `/core/specimen/delete/${id}`, undefined],
    ['wish-lists by its specimenId', 'PUT', wishlistAdd, undefined],
    ['takes off the wish list by its specimenId', 'DELETE', wishlistRemove, undefined],
  ])('%s: 404 without the note, and every note stays as it was', async (_, method, url, body) => {
    for (const { caller, note } of crossPairs()) {
      const response = await send(method, url(note._id), caller.account.headers, body);
      expectRefusal(response, 404);
      expect(response.body).not.toContain(note._id);
      expect(response.body).not.toContain(note.name);
    }
    await expectEveryOwnerUntouched();
  });

  it('takes nothing off when a catalogue id names an entry another owner wished for', async () => {
    const [a, b] = owners;
    const response = await send('DELETE', wishlistRemove(a.wished[0]), b.account.headers);
    expect(json(response).data).toEqual({
      archetypeId: a.wished[0],
      specimenId: null,
      isWishlisted: false,
      deleted: false,
    });
    await expectEveryOwnerUntouched();
  });

  it("lists, counts and marks only the caller's own notes", async () => {
    const allIssuers = owners.map((owner) => owner.issuer);
    for (const owner of owners) {
      const notes = [...owner.notes.values()];
      const filters: [unknown, (note: Record<string, any>) => boolean][] = [
        [{}, () => true],
        [{ issuer: allIssuers }, (note) => allIssuers.includes(note.issuer)],
        ...(['isOwned', 'isIdentified', 'isWishlisted'] as const).map(
          (flag): [unknown, (note: Record<string, any>) => boolean] => [
            { [flag]: [true] },
            (note) => note[flag] === true,
          ],
        ),
      ];
      for (const [filter, keep] of filters) {
        const ids = notes.filter(keep).map((n) => n._id);
        expect(await listedIds(owner, filter)).toEqual({ ids: ids.sort(), total: ids.length });
      }
      const items = json(await send('GET', '/core/specimen/filteritems', owner.account.headers));
      for (const key of ['issuer', 'year']) {
        const values = new Set(notes.map((note) => note[key]).filter(Boolean));
        expect([...items.data[key]].sort()).toEqual([...values].sort());
      }

      const page = await postJson(
        t.app,
        '/core/archetypes/fetchAll?pageNo=0&pageSize=10',
        {},
        owner.account.headers,
      );
      const marks = json(page).data.map((e: any) => [e.archetypeId, e.isWishlisted]);
      expect(marks).toEqual(entryIds.map((id) => [id, owner.wished.includes(id)]));
      for (const id of entryIds) {
        const entry = await send('GET', `/core/archetypes/getDetails/${id}`, owner.account.headers);
        expect(json(entry).data.isWishlisted).toBe(owner.wished.includes(id));
      }
    }
  });
});

describe('calls without a genuine, current token', () => {
  const tokenWith = (claims: (current: Record<string, any>) => Record<string, any>) => {
    const [header, payload, signature] = owners[1].account.token.split('.');
    const current = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return `${header}.${Buffer.from(JSON.stringify(claims(current))).toString('base64url')}.${signature}`;
  };
  const realKey = async () => deriveKey(await t.tokenSecret(), 'access-token');
  const past = () => t.clock.now() - ACCESS_TOKEN_TTL_MS - 1000;
  const issuedForA = async (key: Buffer, now: () => number, epochShift = 0) => {
    const { id } = owners[0].account;
    const epoch = (await t.app.velmora.users.byId(id))!.session_epoch + epochShift;
    return bearer(createAccessTokens(key, now).issue(id, epoch));
  };

  // The refusals below of tokens made with the app's key are refusals of their age or epoch.
  it('answers a current token made with the app’s own key', async () => {
    const headers = await issuedForA(await realKey(), t.clock.now);
    expect((await send('GET', '/core/specimen/stats', headers)).statusCode).toBe(200);
  });

  // Each call names A's own notes, so a token that slipped through would reach real ones.
  it.each<[string, () => Record<string, string> | Promise<Record<string, string>>]>([
    ['no authorization header', () => ({})],
    ['another scheme', () => ({ authorization: `Basic ${owners[0].account.token}` })],
    ['a token that is not one', () => bearer('not.a.token')],
    [
      "B's token carrying A's id",
      () => bearer(tokenWith((c) => ({ ...c, sub: owners[0].account.id }))),
    ],
    [
      "B's token with its expiry moved on",
      () => bearer(tokenWith((c) => ({ ...c, exp: c.exp + 3600 }))),
    ],
    [
      'an unsigned token',
      () => {
        const header = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
        return bearer(`${header}.${tokenWith((c) => c).split('.')[1]}.`);
      },
    ],
    ['a token signed with another key', () => issuedForA(randomBytes(32), t.clock.now)],
    ['an expired token', async () => issuedForA(await realKey(), past)],
    [
      'a token of an earlier session epoch',
      async () => issuedForA(await realKey(), t.clock.now, -1),
    ],
  ])('answers 401 on every route to %s', async (_, headers) => {
    const [owned, , wished] = [...owners[0].notes.keys()];
    const routes: [Method, string, unknown?][] = [
      ['POST', '/core/specimen/add', { name: 'sneaked in' }],
      ['POST', '/core/specimen/fetchAll?pageNo=0&pageSize=10', {}],
      ['GET', '/core/specimen/stats'],
      ['GET', `/core/specimen/getDetails/${owned}`],
      ['PATCH', `/core/specimen/update/${owned}`, { name: 'taken' }],
      ['DELETE', `/core/specimen/delete/${owned}`],
      ['GET', '/core/specimen/filteritems'],
      ['POST', '/core/archetypes/fetchAll?pageNo=0&pageSize=6', {}],
      ['GET', `/core/archetypes/getDetails/${entryIds[0]}`],
      ['GET', '/core/archetypes/stats'],
      ['GET', '/core/archetypes/filteritems'],
      ['PUT', wishlistAdd(entryIds[1])],
      ['DELETE', wishlistRemove(wished)],
    ];
    for (const [method, url, body] of routes) {
      expectRefusal(await send(method, url, await headers(), body), 401);
    }
    await expectEveryOwnerUntouched();
  });

  it('lets through a current token made with the real key, so the refusals above are its faults', async () => {
    const response = await send(
      'GET',
      '/core/specimen/stats',
      await issuedForA(await realKey(), t.clock.now),
    );
    expect(response.statusCode).toBe(200);
  });
});
