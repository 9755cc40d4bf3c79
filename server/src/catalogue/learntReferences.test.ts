/*
 * Drives the running app over its HTTP interface to show that photos saved with an identified note
 * teach later identifications. The probe is a reprinted back that matches no catalogue reference,
 * so it gets a name only once a learnt reference is visible to the account asking. Accounts first
 * identify a front and back together, where the front supplies the name, and save the answer;
 * `backNamedFor` then asks with the back alone. One test follows a single owner's note through
 * correction and deletion, the other the agreement of three verified accounts and the operator's
 * command.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  type Account,
  addNote,
  identifyAs,
  type NamedAccount,
  newAccount,
  seedTestCatalogue,
} from '../testing/collectionFixtures';
import { photographNote } from '../testing/photographs';
import { bearer, json, postJson, startTestApp, type TestApp } from '../testing/testApp';
import { UPLOADS } from '../uploads/uploads';
import { runCatalogueCommand } from './catalogueCommand';
import { catalogue } from './curated/catalogue';
import type { LearnFromUsers } from './learntReferences';
import { renderReferencePicture } from './referencePictures';

jest.setTimeout(180_000);

const entries = catalogue.slice(0, 6);
/**
 * The third entry is the note being photographed, the fourth the one its owner later corrects it
 * to.
 */
const [, , note, other] = entries;
const DAY_MS = 24 * 60 * 60 * 1000;

let t: TestApp;
/**
 * Each test starts its own app because the learning mode is fixed at start; `verified` looks for
 * links beginning with this `publicUrl`.
 */
async function start(learnFromUsers: LearnFromUsers) {
  t = await startTestApp({
    rateLimitFactor: 100,
    learnFromUsers,
    publicUrl: 'http://localhost:4000',
  });
  await seedTestCatalogue(t.app, entries);
}
afterEach(() => t.close());

/**
 * A photo of the note as reissued with its back drawn anew (the generator's other printing of
 * that side): its front is the catalogue's, its back matches no reference.
 */
const photo = async (side: 'front' | 'back', seed: number) =>
  (
    await photographNote(
      await renderReferencePicture(note, side, side === 'back' ? 2 : 1),
      seed,
      'cropped',
    )
  ).bytes;

const identify = (account: Account, photos: Buffer[]) => identifyAs(t.app, account, photos);

/** What the reissued back, photographed anew, is named for the account; nothing when refused. */
async function backNamedFor(account: Account): Promise<string | undefined> {
  // Seed 900 is used by no saved photo, so a match has to come from comparing pictures, not from
  // sending the same one again.
  const answer = await identify(account, [await photo('back', 900)]);
  if (answer.status === 200) return answer.body.data._archetype as string;
  // Only a 422 counts as not named; another failure breaks the test instead of passing for a
  // refusal.
  expect(answer.status).toBe(422);
  return undefined;
}

/**
 * The account identifies both sides of the reissued note (the front names it) and saves the
 * answer with its photos, as "Add to my collection" does.
 */
async function confirmPair(account: Account, seed: number) {
  // Uses two seeds, `seed` and `seed + 1`, so callers must leave gaps between accounts.
  const answer = await identify(account, [
    await photo('front', seed),
    await photo('back', seed + 1),
  ]);
  expect(answer.status).toBe(200);
  expect(answer.body.data._archetype).toBe(note.archetypeId);
  return addNote(t.app, account, { ...answer.body.data, isIdentified: true });
}

/**
 * An account becomes verified by opening the link mailed to it; the pattern captures just the path
 * and token, which is what `inject` is given.
 */
async function verified(): Promise<NamedAccount> {
  const account = await newAccount(t.app);
  const mail = (await t.outbox()).find((m) => m.to === account.email);
  const link = /http:\/\/localhost:4000(\/auth\/verify-email\?token=[\w-]+)/.exec(mail!.text)![1];
  expect((await t.app.inject({ url: link })).statusCode).toBe(200);
  return account;
}

async function guest(): Promise<Account> {
  const { token, guest: record } = json(await postJson(t.app, '/auth/guest-login', {}));
  return { id: record._id, token, headers: bearer(token) };
}

/**
 * Runs the operator's command on the data folder of the running app, gathering normal and error
 * output in one list in the order written.
 */
async function catalogueCommand(argv: string[]) {
  const lines: string[] = [];
  const out = {
    log: (line: string) => lines.push(line),
    error: (line: string) => lines.push(line),
  };
  const env = { ...process.env, DATA_DIR: t.dataDir, LEARN_FROM_USERS: 'shared' };
  return { code: await runCatalogueCommand(argv, env, out), lines };
}

describe('photos users confirm', () => {
  it('teach the catalogue for the saver only, move with a correction and go with the note', async () => {
    await start('account');
    const [ann, bob] = [await newAccount(t.app), await newAccount(t.app)];
    // The starting point: without this refusal, the later match would prove nothing about
    // learning.
    expect(await backNamedFor(ann)).toBeUndefined();

    const saved = await confirmPair(ann, 300);
    expect(await backNamedFor(ann)).toBe(note.archetypeId);
    expect(await backNamedFor(bob)).toBeUndefined();

    // Kept photos count against the account's room, and stay past the day unreferenced go.
    const photos = (saved.imageUrls as string[]).map((url) =>
      path.join(t.dataDir, UPLOADS, path.basename(url)),
    );
    expect(await t.app.velmora.uploads.bytesOf(ann.id)).toBeGreaterThan(0);
    t.clock.advance(2 * DAY_MS);
    await t.app.velmora.uploads.pruneUnreferenced();
    expect(photos.every((file) => existsSync(file))).toBe(true);
    // Two days on, the access token has run out: sign in again.
    const login = await postJson(t.app, '/auth/login', { handle: ann.email, password: 'ab1!' });
    ann.headers = bearer(json(login).token);
    expect(await backNamedFor(ann)).toBe(note.archetypeId);

    // The owner says it is another entry: the photos now stand for that one.
    const corrected = await t.app.inject({
      method: 'PATCH',
      url: `/core/specimen/update/${saved._id}`,
      headers: ann.headers,
      payload: { _archetype: other.archetypeId },
    });
    expect(corrected.statusCode).toBe(200);
    // No photo was saved again; the reference takes its entry from the corrected note.
    expect(await backNamedFor(ann)).toBe(other.archetypeId);

    const deleted = await t.app.inject({
      method: 'DELETE',
      url: `/core/specimen/delete/${saved._id}`,
      headers: ann.headers,
    });
    expect(deleted.statusCode).toBe(200);
    expect(await backNamedFor(ann)).toBeUndefined();
  });

  it('with LEARN_FROM_USERS=shared serve everyone once three verified accounts agree; guests and unverified accounts do not count', async () => {
    await start('shared');
    const first = [await verified(), await verified()];
    const [unverified, visitor, reader] = [await newAccount(t.app), await guest(), await guest()];
    // Seeds run 400, 410, 420 and 430, so no two accounts send the same photo. Four accounts save
    // the note, but only the first two count towards the three needed.
    for (const [k, account] of [...first, unverified, visitor].entries())
      await confirmPair(account, 400 + 10 * k);
    expect(await backNamedFor(reader)).toBeUndefined();
    // The guest's and the unverified account's own photos still serve them.
    expect(await backNamedFor(visitor)).toBe(note.archetypeId);

    const third = await verified();
    await confirmPair(third, 480);
    expect(await backNamedFor(reader)).toBe(note.archetypeId);

    const listed = await catalogueCommand(['references', '--entry', note.archetypeId]);
    expect(listed.code).toBe(0);
    // Three verified accounts with two photos each make 6 shared references; the unverified
    // account and the guest add 2 each, making 4. Together they are the 10 removed below.
    expect(listed.lines.filter((line) => line.endsWith(', shared'))).toHaveLength(6);
    expect(listed.lines.filter((line) => line.endsWith("the account's own"))).toHaveLength(4);
    expect(listed.lines.join('\n')).toContain(`from ${third.email} (account ${third.id})`);
    expect(listed.lines.join('\n')).toContain('from a guest');

    const removed = await catalogueCommand([
      'references',
      '--entry',
      note.archetypeId,
      '--remove-all',
    ]);
    expect(removed.lines).toEqual([
      'Database: ' + t.dataDir,
      'Removed 10 references of ' + note.archetypeId,
    ]);
    expect(await backNamedFor(reader)).toBeUndefined();
    // Removal also takes the reference from the account that saved it, not just from the others.
    expect(await backNamedFor(third)).toBeUndefined();
  });
});
