/*
 * Puts the stores behind sign-up, sign-in, password reset and address verification through the
 * same checks on each database engine. storesOn builds them over one test database and one
 * hand-moved clock, so what one store writes the others see. Many cases send calls together with
 * Promise.all, to show that caps, single-use values and guest moves hold when writes overlap.
 * Tests of the first group share a database and stay apart by using their own addresses, subjects
 * and note ids.
 */
import { type AttemptLog, createAttemptLog, createPgAttemptLog } from '../auth/attempts';
import { digest } from '../auth/keys';
import {
  createPgRefreshSessions,
  createRefreshSessions,
  REFRESH_GRACE_MS,
  type RefreshSessions,
} from '../auth/refreshSessions';
import { createPgResetCodes, createResetCodes, type ResetCodes } from '../auth/resetCodes';
import { moveGuestNotes } from '../collection/guestMove';
import { insertNoteSql, writtenValues } from '../collection/noteRecords';
import { isUniqueViolation } from '../db/constraints';
import { createHousekeeping, createPgHousekeeping } from '../db/housekeeping';
import { pgRunner, run, sqliteRunner } from '../db/work';
import { ENGINES, type TestDatabase, testDatabases } from '../testing/engines';
import {
  createEmailVerification,
  createPgEmailVerification,
  type EmailVerification,
} from './emailVerification';
import { GUEST_BELONGINGS, type GuestBelonging } from './guestBelongings';
import { createPgUsers, createUsers, type Users } from './users';

const START = Date.parse('2026-03-01T10:00:00Z');
/**
 * The stores get a function that reads this object, so adding to clock.time ages codes, sessions
 * and counts in all of them at once, without waiting.
 */
const clock = { time: START };
const now = () => clock.time;
const KEY = Buffer.alloc(32, 7);
const HOUR_MS = 60 * 60 * 1000;

/**
 * The database is kept beside its stores so that tests can plant rows and read columns the stores
 * do not return.
 */
type Stores = {
  t: TestDatabase;
  users: Users;
  attempts: AttemptLog;
  resetCodes: ResetCodes;
  sessions: RefreshSessions;
  verification: EmailVerification;
};

// Enough connections that the writes sent at once below really overlap on PostgreSQL.
const openDatabase = testDatabases(12);

/**
 * Both branches return the same shape, so tests need not know the engine. The belongings can be
 * replaced, which the last test uses to make some guest moves fail.
 */
async function storesOn(
  engine: (typeof ENGINES)[number],
  belongings: readonly GuestBelonging[] = GUEST_BELONGINGS,
): Promise<Stores> {
  const t = await openDatabase(engine);
  if (t.db) {
    const db = t.db;
    return {
      t,
      users: createUsers(db, now, belongings),
      attempts: createAttemptLog(db, now),
      resetCodes: createResetCodes(db, KEY, now),
      sessions: createRefreshSessions(db, now, KEY),
      verification: createEmailVerification(db, now),
    };
  }
  const pool = t.pool!;
  // Connections open before the bursts: made on demand, each would come after the one before.
  const warm = await Promise.all(Array.from({ length: 12 }, () => pool.connect()));
  // Released only once all twelve are open: a connection given back earlier could be handed out
  // again, and fewer than twelve would exist when a burst begins.
  for (const client of warm) client.release();
  return {
    t,
    users: createPgUsers(pool, now, belongings),
    attempts: createPgAttemptLog(pool, now),
    resetCodes: createPgResetCodes(pool, KEY, now),
    sessions: createPgRefreshSessions(pool, now, KEY),
    verification: createPgEmailVerification(pool, now),
  };
}

const account = (email: string) => ({ email, fullName: 'Ann Lee', passwordHash: 'hash' });

const note = (fields: Record<string, unknown>) => ({ name: 'A note', ...fields });

/**
 * Writes the row directly, past the note store, so a test can plant any mix of flags. The values
 * must follow the placeholder order of insertNoteSql: id, owner, the record's values, then two
 * fillers that no check here reads.
 */
async function addNote(
  t: TestDatabase,
  id: string,
  owner: string,
  fields: Record<string, unknown>,
) {
  await t.run(insertNoteSql(), [id, owner, ...writtenValues(note(fields)), 'x', 'x']);
}

/**
 * Turns a rejection into 'refused' so that one failure does not hide the other results. Results
 * keep the order of the input, so outcomes[n] belongs to the nth call.
 */
const settled = async <T>(work: Promise<T>[]) =>
  (await Promise.allSettled(work)).map((outcome) =>
    outcome.status === 'fulfilled' ? outcome.value : 'refused',
  );

describe.each(ENGINES)('the account stores on %s', (engine) => {
  let s: Stores;
  beforeAll(async () => {
    s = await storesOn(engine);
  }, 60_000);
  // Tests move the clock by up to two months, so each starts again from the same moment; the rows
  // they wrote stay.
  beforeEach(() => {
    clock.time = START;
  });

  it('finds an account by its address whatever its case, and refuses a second one', async () => {
    const made = await s.users.signUp(account('Ann.Lee@Example.com'));
    expect(made).toMatchObject({ email: 'Ann.Lee@Example.com', email_norm: 'ann.lee@example.com' });
    expect(made.session_epoch).toBe(0);
    // The lookup trims and lower-cases what it is given, while the row keeps the address as typed
    // in email and the comparable form in email_norm.
    expect(await s.users.byEmail(' ANN.LEE@example.com ')).toEqual(made);
    expect(await s.users.byId(made.id)).toEqual(made);
    // The catch hands the error on as a value to inspect. Had the second sign-up gone through,
    // this would be a user row and the next check would fail.
    const again = await s.users.signUp(account('ann.lee@EXAMPLE.com')).catch((e: unknown) => e);
    expect(isUniqueViolation(again)).toBe(true);
    const guest = await s.users.createGuest('claim digest');
    expect(guest).toMatchObject({ is_guest: 1, email: null, guest_claim_hash: 'claim digest' });
    // Guests have no address, so an empty one must not find the guest just made.
    expect(await s.users.byEmail('')).toBeUndefined();
  });

  it('hands a guest with the right claim its notes, devices and one wish per entry', async () => {
    // The guest row holds only the digest of the claim; the sign-up below presents the claim
    // itself.
    const guest = await s.users.createGuest(digest('the claim'));
    const stranger = await s.users.createGuest(digest('other claim'));
    await addNote(s.t, `${guest.id}-kept`, guest.id, { isOwned: true });
    await addNote(s.t, `${guest.id}-wish`, guest.id, { isWishlisted: true, _archetype: 'e1' });
    await addNote(s.t, `${guest.id}-owned-wish`, guest.id, {
      isOwned: true,
      isWishlisted: true,
      _archetype: 'e2',
    });
    await s.t.run(
      "INSERT INTO devices (device_id, user_id, platform, device_token, created_at, updated_at) VALUES (?, ?, 'android', ?, 'x', 'x')",
      [`${guest.id}-phone`, guest.id, `token-${guest.id}`],
    );
    const family = await s.sessions.start(guest.id);

    // A wrong claim moves nothing and still makes the account.
    const other = await s.users.signUp(account(`x-${guest.id}@example.com`), {
      guestId: guest.id,
      claim: 'other claim',
    });
    // 'other claim' is right for the stranger but not for this guest, so a claim counts only
    // together with the guest id it was made for.
    expect((await s.users.byId(guest.id))?.retired_at).toBeNull();

    const made = await s.users.signUp(account(`g-${guest.id}@example.com`), {
      guestId: guest.id,
      claim: 'the claim',
    });
    // The planted ids begin with the guest's id, so this finds the notes whoever owns them now,
    // and cutting off that prefix leaves the fixed endings to compare.
    const owners = await s.t.all<{ id: string; owner_id: string; record: string }>(
      'SELECT id, owner_id, record FROM specimens WHERE id LIKE ? ORDER BY id',
      [`${guest.id}%`],
    );
    expect(owners.map((row) => [row.id.slice(guest.id.length), row.owner_id])).toEqual([
      ['-kept', made.id],
      ['-owned-wish', made.id],
      ['-wish', made.id],
    ]);
    const devices = await s.t.all<{ user_id: string }>(
      'SELECT user_id FROM devices WHERE device_id = ?',
      [`${guest.id}-phone`],
    );
    expect(devices).toEqual([{ user_id: made.id }]);
    const retired = await s.users.byId(guest.id);
    // Handing over retires the guest: its epoch goes from 0 to 1 and its refresh family ends, so a
    // device still holding the guest's session cannot go on as the guest.
    expect(retired).toMatchObject({ session_epoch: 1 });
    expect(retired?.retired_at).not.toBeNull();
    expect(await s.sessions.rotate(family.value)).toEqual({ refused: 'revoked' });
    expect(await s.users.byId(stranger.id)).toMatchObject({ retired_at: null });
    expect(other.id).not.toBe(made.id);
  });

  it('lets one wish per entry stay when both had wished for it', async () => {
    const guest = await s.users.createGuest(digest('c'));
    // Signed up without a claim, so nothing moves yet and the account can be given wishes of its
    // own before the guest's notes arrive.
    const made = await s.users.signUp(account(`w-${guest.id}@example.com`));
    await addNote(s.t, `${made.id}-mine`, made.id, { isWishlisted: true, _archetype: 'e9' });
    await addNote(s.t, `${made.id}-also`, made.id, { isWishlisted: true, _archetype: 'e8' });
    // Three cases follow: e9 is wished for by both, e8 is wished for by both but owned by the
    // guest, and e7 is wished for by the guest alone.
    await addNote(s.t, `${guest.id}-only`, guest.id, { isWishlisted: true, _archetype: 'e9' });
    await addNote(s.t, `${guest.id}-owned`, guest.id, {
      isOwned: true,
      isWishlisted: true,
      _archetype: 'e8',
    });
    await addNote(s.t, `${guest.id}-other`, guest.id, { isWishlisted: true, _archetype: 'e7' });
    // As a sign-up moves them, into an account that has wishes of its own already.
    const runner = s.t.db ? sqliteRunner(s.t.db) : pgRunner(s.t.pool!);
    await runner.write(moveGuestNotes(guest.id, made.id));
    const rows = await s.t.all<{ id: string; is_wishlisted: number; record: string }>(
      'SELECT id, is_wishlisted, record FROM specimens WHERE owner_id = ? ORDER BY id',
      [made.id],
    );
    // The wish alone went; the owned note stays, off the list; a wish of the guest's own moves.
    expect(rows.map((row) => [row.id.split('-').pop(), row.is_wishlisted])).toEqual(
      expect.arrayContaining([
        ['mine', 1],
        ['also', 1],
        ['owned', 0],
        ['other', 1],
      ]),
    );
    // arrayContaining would accept extra rows, so the count proves that the guest's plain wish for
    // e9 is gone: two own notes and three of the guest's, less one, make 4.
    expect(rows).toHaveLength(4);
    const owned = rows.find((row) => row.id.endsWith('owned'));
    // The wish flag is stored twice, in its own column and inside the JSON record, and the move
    // has to clear both or they would disagree.
    expect(JSON.parse(owned?.record ?? '{}')).toMatchObject({ isOwned: true, isWishlisted: false });
  });

  it('resets a password in one write: proven address, a new epoch, every session ended', async () => {
    const made = await s.users.signUp(account('reset@example.com'));
    // Two separate families, so that ending only the latest one would not pass.
    const sessions = [await s.sessions.start(made.id), await s.sessions.start(made.id)];
    await s.users.resetPassword(made.id, 'new hash');
    const after = await s.users.byId(made.id);
    expect(after).toMatchObject({ password_hash: 'new hash', session_epoch: 1 });
    expect(after?.email_verified_at).not.toBeNull();
    for (const session of sessions) {
      expect(await s.sessions.rotate(session.value)).toEqual({ refused: 'revoked' });
    }
    // Storing a new hash this way leaves the epoch at 1, unlike a reset, so it does not count as a
    // change that ends sessions.
    await s.users.setPassword(made.id, 'rehashed');
    expect(await s.users.byId(made.id)).toMatchObject({
      password_hash: 'rehashed',
      session_epoch: 1,
    });
  });

  it('counts a burst of tries against a cap one after another, and takes back the ones forgotten', async () => {
    const cap = { max: 10, windowMs: 60_000 };
    // Each try counts under two kinds, but only the address has a cap. With 25 tries at once and a
    // maximum of 10, a count read before the others had written would admit too many.
    const taken = await Promise.all(
      Array.from({ length: 25 }, () =>
        s.attempts.take([
          { kind: 'login-account', subject: 'burst' },
          { kind: 'login-address', subject: '192.0.2.1', caps: [cap] },
        ]),
      ),
    );
    const admitted = taken.filter((ids) => ids !== null);
    expect(admitted).toHaveLength(10);
    expect(await s.attempts.countSince('login-address', '192.0.2.1', 60_000)).toBe(10);
    // A refused try leaves no trace under either kind: the account has no cap of its own, yet it
    // counts 10 and not 25.
    expect(await s.attempts.countSince('login-account', 'burst', 60_000)).toBe(10);
    // take returns the ids of all rows one try wrote, so forgetting them takes that try back from
    // both counts and 10 becomes 9.
    await s.attempts.forget(admitted[0] as number[]);
    expect(await s.attempts.countSince('login-address', '192.0.2.1', 60_000)).toBe(9);
    // One millisecond past the window, so the whole burst drops out of the count and the cap
    // admits again.
    clock.time += 60_001;
    expect(await s.attempts.countSince('login-address', '192.0.2.1', 60_000)).toBe(0);
    expect(
      await s.attempts.take([{ kind: 'login-address', subject: '192.0.2.1', caps: [cap] }]),
    ).not.toBeNull();
    // An hour's window still reaches the nine tries left of the burst, so the zero comes from
    // clear and not from their age.
    await s.attempts.clear('login-account', 'burst');
    expect(await s.attempts.countSince('login-account', 'burst', HOUR_MS)).toBe(0);
  });

  it('issues no more codes than the caps allow, even when asked at once', async () => {
    const made = await s.users.signUp(account('codes@example.com'));
    const caps = [
      { max: 3, windowMs: HOUR_MS },
      { max: 5, windowMs: 24 * HOUR_MS },
    ];
    // Eight requests meet the hourly cap of 3 first, which leaves three codes and five refusals.
    const requests = await Promise.all(
      Array.from({ length: 8 }, () => s.resetCodes.request('codes@example.com', made.id, caps)),
    );
    const codes = requests.flatMap((request) => (request.refused ? [] : [request.code]));
    expect(codes).toHaveLength(3);
    expect(requests.filter((request) => request.refused)).toHaveLength(5);
    // Unknown addresses count the same, with no code.
    expect(await s.resetCodes.request('nobody@example.com', undefined, caps)).toEqual({
      refused: false,
    });
    // The hourly count is empty again while the daily one stands at 3, as refused requests are not
    // counted. The next request is the fourth of the day and the one for fresh the fifth, the last
    // that cap allows.
    clock.time += HOUR_MS + 1;
    const later = await s.resetCodes.request('codes@example.com', made.id, caps);
    expect(later.refused).toBe(false);
    // Only the newest code works, once, and right and wrong guesses sent at once meet the
    // five-try limit one after another.
    const last = (later as { code: string }).code;
    expect(await s.resetCodes.consume(made.id, codes[0] as string)).toBe(false);
    // A guess sure to be wrong: it changes to '000001' only when the real code happens to be
    // '000000'.
    const wrong = last === '000000' ? '000001' : '000000';
    const guesses = await Promise.all([
      ...Array.from({ length: 6 }, () => s.resetCodes.consume(made.id, wrong)),
    ]);
    expect(guesses).toEqual(Array(6).fill(false));
    // The right code fails too, because the wrong guesses have used up its tries.
    expect(await s.resetCodes.consume(made.id, last)).toBe(false);
    // A new code brings tries of its own, so the account is not shut out by guesses made against
    // the old one.
    const fresh = await s.resetCodes.request('codes@example.com', made.id, caps);
    const code = (fresh as { code: string }).code;
    // Either call may win, so the check takes both orders but needs exactly one success.
    expect(
      await Promise.all([s.resetCodes.consume(made.id, code), s.resetCodes.consume(made.id, code)]),
    ).toEqual(expect.arrayContaining([true, false]));
  });

  it('rotates racing refreshes of one value onto one successor, and ends the family on a late reuse', async () => {
    const made = await s.users.signUp(account('refresh@example.com'));
    const grant = await s.sessions.start(made.id);
    expect(await s.sessions.issuedTo(grant.value, made.id)).toBe(true);
    expect(await s.sessions.issuedTo(grant.value, 'someone else')).toBe(false);
    // Within the grace time a repeated value is taken for a client's parallel or retried request,
    // and every caller gets the same successor instead of being signed out.
    const racing = await Promise.all(
      Array.from({ length: 6 }, () => s.sessions.rotate(grant.value)),
    );
    // A refused call is entered as 'x', so one member that is not 'x' means all six succeeded with
    // the same value.
    const successors = new Set(racing.map((outcome) => ('value' in outcome ? outcome.value : 'x')));
    expect(successors.size).toBe(1);
    expect(successors.has('x')).toBe(false);
    // Past the grace time the old value counts as reused, which ends the whole family: even the
    // successor, never misused itself, is then refused as revoked.
    clock.time += REFRESH_GRACE_MS + 1;
    expect(await s.sessions.rotate(grant.value)).toEqual({ refused: 'reused' });
    expect(await s.sessions.rotate([...successors][0])).toEqual({ refused: 'revoked' });
    expect(await s.sessions.rotate('never issued')).toEqual({ refused: 'unknown' });

    const other = await s.sessions.start(made.id);
    await s.sessions.revokeFamilyOf(other.value, 'signed out');
    expect(await s.sessions.rotate(other.value)).toEqual({ refused: 'revoked' });
    // late starts after this jump, so only the second 31 days count against it, and they outlast
    // its lifetime.
    clock.time += 31 * 24 * HOUR_MS;
    const late = await s.sessions.start(made.id);
    clock.time += 31 * 24 * HOUR_MS;
    expect(await s.sessions.rotate(late.value)).toEqual({ refused: 'expired' });
  });

  it('sends three verification links an hour and confirms each once', async () => {
    const made = await s.users.signUp(account('verify@example.com'));
    // issue goes by the row it is handed. made has no verified time, so all five calls get as far
    // as the cap of 3 an hour; the account is read afresh further down, once it is verified.
    const tokens = await settled(Array.from({ length: 5 }, () => s.verification.issue(made)));
    const issued = tokens.filter((token) => typeof token === 'string') as string[];
    expect(issued).toHaveLength(3);
    expect(tokens.filter((token) => token === null)).toHaveLength(2);
    // The map only sets the number of calls: all of them confirm the same first token, and just
    // one may succeed.
    const confirmations = await Promise.all(issued.map(() => s.verification.confirm(issued[0])));
    expect(confirmations.filter(Boolean)).toHaveLength(1);
    expect((await s.users.byId(made.id))?.email_verified_at).not.toBeNull();
    // Verified now: no further links, and the others still confirm nothing new.
    expect(await s.verification.issue((await s.users.byId(made.id))!)).toBeNull();
    // Links live 24 hours, so after 25 the second token, never used, is refused as well.
    clock.time += 25 * HOUR_MS;
    expect(await s.verification.confirm(issued[1])).toBe(false);
    expect(await s.verification.confirm('unknown')).toBe(false);
  });
});

describe.each(ENGINES)('housekeeping on %s', (engine) => {
  it('drops what can no longer be used or counted, and keeps the rest', async () => {
    // The counts below cover whole tables, so this test needs a database of its own, without rows
    // from the tests above.
    const s = await storesOn(engine);
    const made = await s.users.signUp(account('prune@example.com'));
    const kept = await s.sessions.start(made.id);
    await s.attempts.take([{ kind: 'login-account', subject: 'old' }]);
    const ended = await s.sessions.start(made.id);
    await s.sessions.revokeFamilyOf(ended.value, 'signed out');
    await s.resetCodes.request('prune@example.com', made.id, []);
    await s.verification.issue(made);
    // Everything written so far is now 25 hours old: the code and the link have expired and the
    // earlier tries have left the longest window, while the session that was not ended can still
    // be used.
    clock.time += 25 * HOUR_MS;
    await s.attempts.take([{ kind: 'login-account', subject: 'new' }]);
    const housekeeping = s.t.db ? createHousekeeping(s.t.db) : createPgHousekeeping(s.t.pool!);
    await housekeeping.pruneExpired(now());
    // PostgreSQL's driver returns count(*) as a string, hence Number. A table name cannot be a
    // bound parameter, so it is put into the text, from the fixed names below.
    const count = async (table: string) =>
      Number((await s.t.all<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0].n);
    // The try left is 'new', taken after the jump; the counted verification mail has gone along
    // with the old sign-in try.
    expect(await count('attempts')).toBe(1);
    expect(await count('refresh_families')).toBe(1);
    expect(await count('reset_codes')).toBe(0);
    expect(await count('verification_tokens')).toBe(0);
    expect(await s.sessions.issuedTo(kept.value, made.id)).toBe(true);
  });
});

describe.each(ENGINES)('two accounts writing at once on %s', (engine) => {
  it("never takes in another account's statements: a failed sign-up leaves the others whole", async () => {
    // The move of every second guest fails after writing part of it.
    const failing = new Set<string>();
    const belongings: GuestBelonging[] = [
      ...GUEST_BELONGINGS,
      {
        name: 'a move that fails half-way',
        // Writes before it throws, so a refused sign-up has something to undo, and where it does
        // not throw the changed name proves that it ran. It looks in failing when called, which is
        // why the set can be filled after the stores are built.
        *move(guestId, userId) {
          yield* run('UPDATE users SET full_name = ? WHERE id = ?', 'half-way', userId);
          if (failing.has(guestId)) throw new Error('cannot merge');
        },
      },
    ];
    const s = await storesOn(engine, belongings);
    // Twelve guests match the twelve open connections, so on PostgreSQL each sign-up can have its
    // own and their statements can interleave.
    const guests = await Promise.all(
      Array.from({ length: 12 }, (_, n) => s.users.createGuest(digest(`claim ${n}`))),
    );
    for (const [n, guest] of guests.entries()) {
      await addNote(s.t, `${guest.id}-note`, guest.id, { isOwned: true });
      // Odd positions fail, so guests 1, 3, 5, 7, 9 and 11 are refused while the six between them
      // must go through.
      if (n % 2 === 1) failing.add(guest.id);
    }
    const outcomes = await settled(
      guests.map((guest, n) =>
        s.users.signUp(account(`racer${n}@example.com`), {
          guestId: guest.id,
          claim: `claim ${n}`,
        }),
      ),
    );
    for (const [n, guest] of guests.entries()) {
      // The note's owner shows which way the move ended: with the guest after a refusal, with the
      // new account after a success.
      const owner = (
        await s.t.all<{ owner_id: string }>('SELECT owner_id FROM specimens WHERE id = ?', [
          `${guest.id}-note`,
        ])
      )[0].owner_id;
      const made = await s.users.byEmail(`racer${n}@example.com`);
      if (failing.has(guest.id)) {
        // A refusal must undo the whole sign-up: no account, the note back with the guest, and the
        // guest not retired, so the same claim can be tried again.
        expect(outcomes[n]).toBe('refused');
        expect(made).toBeUndefined();
        expect(owner).toBe(guest.id);
        expect((await s.users.byId(guest.id))?.retired_at).toBeNull();
      } else {
        // A neighbour's rollback must not take these writes with it: the name, the moved note and
        // the guest's retirement all have to be there.
        expect(made).toMatchObject({ full_name: 'half-way' });
        expect(owner).toBe(made?.id);
        expect((await s.users.byId(guest.id))?.retired_at).not.toBeNull();
      }
    }
  }, 60_000);
});
