/*
 * Drives the sign-up, sign-in, sign-out, session and guest routes through the app `t` and pins
 * their statuses, wording, cookies and limits. A helper posts a body, the answer yields an access
 * token and a refresh cookie, and those are sent back to see whether the session still lives.
 * Tests about expiry move `t.clock` forward instead of waiting, and the delays that sign-in asks
 * for land in `pauses` without being slept. The same ANN signs up again and again, so accounts
 * must not outlive a test.
 */
import {
  ANN,
  bearer,
  freshTestApp,
  json,
  postJson,
  refreshCookieOf,
  signUp,
} from '../testing/testApp';

/**
 * Sign-in asks for a pause even when the wait is 0, so this gets one entry per attempt that passed
 * the caps.
 */
const pauses: number[] = [];
const t = freshTestApp({ pause: async (ms) => void pauses.push(ms) });
beforeEach(() => {
  // Emptied in place because the recorder above pushes into this very array; left-over waits would
  // break the exact list expected further down.
  pauses.length = 0;
});

describe('sign-up', () => {
  it('creates the account, answers token and user, and starts a cookie session', async () => {
    const { response, token } = await signUp(t.app);
    const body = json(response);
    expect(body).toMatchObject({ error: false, status: 201 });
    // The whole user is compared, so a column leaking from the row, such as the password hash,
    // would fail here. The email keeps its capitals, although look-ups ignore case.
    expect(body.user).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{32}$/),
      name: { full: 'Ann Lee' },
      email: 'Ann.Lee@Example.com',
      isGuest: false,
      isEmailVerified: false,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    expect(body.data).toEqual({ token, user: body.user });
    const cookie = response.cookies.find((c) => c.name === 'velmora_refresh');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/auth' });
    expect(cookie?.maxAge).toBe(30 * 24 * 60 * 60);

    const me = await t.app.inject({ url: '/auth/me', headers: bearer(token) });
    expect(me.statusCode).toBe(200);
    expect(json(me).user).toEqual(body.user);
  });

  // Rows built on ANN break one field each, so the reason can only come from that field; the empty
  // body shows that email is reported first. 'abcd' is long enough but has one kind of character,
  // 'a!b' has both kinds but is too short, and 'abcdefghijk!1' has 13 characters, one over the
  // limit. Unknown fields are refused, not silently dropped.
  it.each([
    [{}, 'Email is required'],
    [{ ...ANN, email: '' }, 'Email is required'],
    [{ ...ANN, email: 'ann@' }, 'Invalid email'],
    [{ ...ANN, email: 42 }, 'Email must be text'],
    [{ ...ANN, password: '' }, 'Password is required'],
    [
      { ...ANN, password: 'abcd' },
      'Password must be at least 4 characters with a combination of letters/numbers and special characters',
    ],
    [
      { ...ANN, password: 'a!b' },
      'Password must be at least 4 characters with a combination of letters/numbers and special characters',
    ],
    [{ ...ANN, password: 'abcdefghijk!1' }, 'Password must not be more than 12 characters'],
    [{ ...ANN, fullName: 'A' }, 'Name is too short'],
    [{ ...ANN, fullName: undefined }, 'Name is required'],
    [{ ...ANN, isGuest: true }, 'Unknown field "isGuest"'],
    [{ ...ANN, _id: 'mine' }, 'Unknown field "_id"'],
  ])('refuses %j with "%s"', async (body, reason) => {
    const response = await postJson(t.app, '/auth/signup', body);
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ error: true, status: 400, reason });
  });

  // The extra brackets matter: `it.each` spreads each row into arguments, so [['a']] hands the
  // test the array ['a'], where ['a'] would hand it the text 'a'.
  it.each([[['a']], ['text'], [null]])(
    'refuses a body that is not an object (%j)',
    async (body) => {
      const response = await postJson(t.app, '/auth/signup', body);
      expect(json(response)).toEqual({
        error: true,
        status: 400,
        reason: 'The request body must be a JSON object',
      });
    },
  );

  it('accepts a space as the second kind of character', async () => {
    const response = await postJson(t.app, '/auth/signup', { ...ANN, password: 'a b1' });
    expect(response.statusCode).toBe(201);
  });

  it('refuses an address already taken, whatever its case', async () => {
    await signUp(t.app);
    const again = await postJson(t.app, '/auth/signup', { ...ANN, email: 'ANN.LEE@example.COM' });
    expect(again.statusCode).toBe(409);
    expect(json(again).reason).toBe('An account with this email already exists');
  });
});

describe('sign-in', () => {
  beforeEach(() => signUp(t.app));
  const login = (handle: string, password: string) =>
    postJson(t.app, '/auth/login', { handle, password });

  it('signs in with the address in any case', async () => {
    const response = await login('ann.lee@EXAMPLE.com', ANN.password);
    expect(response.statusCode).toBe(200);
    const body = json(response);
    expect(body.user.email).toBe(ANN.email);
    expect(typeof body.token).toBe('string');
    refreshCookieOf(response);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const wrong = await login(ANN.email, 'nope!1');
    const unknown = await login('nobody@example.com', ANN.password);
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(json(wrong)).toEqual({ error: true, status: 401, reason: 'Invalid email or password' });
    // Comparing the raw bodies shows that nothing in the answer tells an existing account from a
    // missing one.
    expect(wrong.body).toBe(unknown.body);
    expect(wrong.cookies).toEqual([]);
  });

  it.each([ANN.email, 'nobody@example.com'])(
    'locks %s after 10 failures, then even the right password waits',
    async (handle) => {
      // Ten failures fill the cap for this account and address. The eleventh attempt is refused by
      // `take`, before the password is looked at, so being right does not help.
      for (let i = 0; i < 10; i += 1) expect((await login(handle, 'wrong!1')).statusCode).toBe(401);
      const locked = await login(handle, ANN.password);
      expect(locked.statusCode).toBe(429);
      expect(json(locked).reason).toBe('Too many sign-in attempts. Please try again later.');
      t.clock.advance(15 * 60 * 1000 + 1);
      expect((await login(handle, ANN.password)).statusCode).toBe(handle === ANN.email ? 200 : 401);
    },
  );

  const loginFrom = (remoteAddress: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { handle: ANN.email, password },
    });

  it("never refuses the owner's right password for failures from other addresses", async () => {
    // Ten addresses with one failure each: every pair stands at 1 of 10, while the account stands
    // at 10. The account count has no cap; it only sets the delay.
    for (let i = 0; i < 10; i += 1) {
      expect((await loginFrom(`198.51.100.${i}`, 'wrong!1')).statusCode).toBe(401);
    }
    // With n failures on the account the wait is 250 * 2^(n - 1), held at 8000: none gives 0, one
    // 250, five 4000, six 8000. The eleven attempts see 0 to 10 failures in turn, which makes the
    // list below. This last one sees 10 and is still let in.
    expect((await loginFrom('203.0.113.5', ANN.password)).statusCode).toBe(200);
    // Slowed instead: a doubling wait before each check, at most 8 s.
    expect(pauses).toEqual([0, 250, 500, 1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000]);
    // A success ends the wait for the next one.
    await loginFrom('203.0.113.5', ANN.password);
    // The success before it cleared the account's count, so this attempt started from 0 failures.
    expect(pauses[pauses.length - 1]).toBe(0);
  });

  it('refuses the address that made the failures, for that account only', async () => {
    await signUp(t.app, { ...ANN, email: 'bob@example.com' });
    // Fills the pair of ANN and this address. Bob's pair with the same address is still empty, and
    // the address as a whole stands at 10 of its 50, so nothing holds him back.
    for (let i = 0; i < 10; i += 1) await loginFrom('198.51.100.1', 'wrong!1');
    expect((await loginFrom('198.51.100.1', ANN.password)).statusCode).toBe(429);
    const bob = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      remoteAddress: '198.51.100.1',
      headers: { 'content-type': 'application/json' },
      payload: { handle: 'bob@example.com', password: ANN.password },
    });
    expect(bob.statusCode).toBe(200);
  });

  it('counts sign-ins sent at once before checking them: no more than 10 wrong ones are checked', async () => {
    const statuses = await Promise.all(
      Array.from(
        { length: 20 },
        async () => (await loginFrom('198.51.100.7', 'wrong!1')).statusCode,
      ),
    );
    // Each attempt is recorded by `take` ahead of the slow hashing. If the count were written only
    // after the check, all twenty could read 0 and be hashed.
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    // A take refused by the pair cap records nothing for the address either, which is why the
    // address count below is 10 and not 20.
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
    // Nor did the refused ones count as failures of the address.
    expect(await t.app.velmora.attempts.countSince('login-address', '198.51.100.7', 60_000)).toBe(
      10,
    );
  });

  it('takes back the count of a sign-in that was right or never checked', async () => {
    expect((await loginFrom('198.51.100.8', ANN.password)).statusCode).toBe(200);
    // After a success the route clears the account and the pair, but takes from the address just
    // this attempt's own record, so failures against other accounts stay counted.
    expect(await t.app.velmora.attempts.countSince('login-address', '198.51.100.8', 60_000)).toBe(
      0,
    );
  });

  it('limits failures per client address across accounts', async () => {
    // One wrong password per handle keeps each pair far below its cap of 10, so the refusal that
    // follows cannot come from the pair limit.
    for (let i = 0; i < 50; i += 1) await login(`user${i}@example.com`, 'wrong!1');
    expect((await login(ANN.email, ANN.password)).statusCode).toBe(429);
  });
});

describe('sign-out', () => {
  const logout = (cookie?: string) =>
    postJson(t.app, '/auth/logout', undefined, cookie ? { cookie } : {});
  const refresh = (cookie: string) =>
    postJson(t.app, '/auth/refresh-auth-token', undefined, { cookie });

  it('ends the cookie session on the server and clears the cookie', async () => {
    const { cookie } = await signUp(t.app);
    // Rotating first gives the family two values, the old and the current one; signing out with
    // the current one must end both.
    const rotated = refreshCookieOf(await refresh(cookie));
    const response = await logout(rotated);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toMatchObject({ error: false, message: 'Signed out' });
    const cleared = response.cookies.find((c) => c.name === 'velmora_refresh');
    expect(cleared).toMatchObject({ value: '', maxAge: 0, path: '/auth', httpOnly: true });
    // Neither the value signed out with nor the one before it rotates any more.
    expect((await refresh(rotated)).statusCode).toBe(401);
    expect((await refresh(cookie)).statusCode).toBe(401);
  });

  it('answers alike without a cookie or with an unknown one', async () => {
    expect((await logout()).statusCode).toBe(200);
    expect((await logout('velmora_refresh=unknownvalue')).statusCode).toBe(200);
  });

  it('leaves the other sessions of the account alone', async () => {
    const first = await signUp(t.app);
    // Signing in without the first cookie matters: `openSession` revokes the family of a cookie
    // that comes with the request, which would leave just one session to test with.
    const second = await postJson(t.app, '/auth/login', {
      handle: ANN.email,
      password: ANN.password,
    });
    await logout(first.cookie);
    expect((await refresh(refreshCookieOf(second))).statusCode).toBe(200);
  });
});

describe('the session check', () => {
  it.each([
    ['no header', {}, 'Not signed in'],
    [
      'not a bearer token',
      { authorization: 'Basic abc' },
      'Session expired. Please sign in again.',
    ],
    ['a made-up token', bearer('abc.def.ghi'), 'Session expired. Please sign in again.'],
  ])('answers 401 for %s', async (_case, headers, reason) => {
    const response = await t.app.inject({ url: '/auth/me', headers });
    expect(response.statusCode).toBe(401);
    expect(json(response)).toEqual({ error: true, status: 401, reason });
  });

  it('answers 401 for a forged or an expired token', async () => {
    const { token } = await signUp(t.app);
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // This payload names another user under the old signature; the next token claims no algorithm
    // and has no signature; the third spoils the signature with one extra character.
    const otherPayload = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
      'base64url',
    );
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    for (const forged of [`${header}.${otherPayload}.${signature}`, unsigned, `${token}x`]) {
      expect((await t.app.inject({ url: '/auth/me', headers: bearer(forged) })).statusCode).toBe(
        401,
      );
    }
    // An access token lasts 15 minutes: one second before the end it is accepted, and at exactly
    // 15 minutes it is refused.
    t.clock.advance(15 * 60 * 1000 - 1000);
    expect((await t.app.inject({ url: '/auth/me', headers: bearer(token) })).statusCode).toBe(200);
    t.clock.advance(1000);
    expect((await t.app.inject({ url: '/auth/me', headers: bearer(token) })).statusCode).toBe(401);
  });
});

describe('guests', () => {
  const enterAsGuest = async () => {
    const response = await postJson(t.app, '/auth/guest-login', {});
    expect(response.statusCode).toBe(201);
    return { body: json(response), cookie: refreshCookieOf(response) };
  };

  it('enters as a guest account', async () => {
    const { body } = await enterAsGuest();
    expect(body.guest).toMatchObject({ isGuest: true, name: { full: 'Guest' }, email: null });
    expect(body.user).toEqual(body.guest);
    const me = await t.app.inject({ url: '/auth/me', headers: bearer(body.token) });
    expect(json(me).user._id).toBe(body.guest._id);
  });

  it('refuses fields in the guest entry', async () => {
    const response = await postJson(t.app, '/auth/guest-login', { isGuest: false });
    expect(response.statusCode).toBe(400);
  });

  it('retires the guest that signs up: its token and cookie stop working', async () => {
    const { body, cookie } = await enterAsGuest();
    // The id says which guest is signing up and the claim proves it; tests below show that the id
    // alone moves nothing.
    const { response } = await signUp(t.app, {
      ...ANN,
      guestId: body.guest._id,
      guestClaim: body.guestClaim,
    });
    expect(json(response).user.isGuest).toBe(false);

    const me = await t.app.inject({ url: '/auth/me', headers: bearer(body.token) });
    expect(me.statusCode).toBe(401);
    const refresh = await postJson(t.app, '/auth/refresh-auth-token', undefined, { cookie });
    expect(refresh.statusCode).toBe(401);
  });

  it('hands the guest a claim of its own, kept only as a digest', async () => {
    const first = (await enterAsGuest()).body;
    const second = (await enterAsGuest()).body;
    expect(first.guestClaim).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.guestClaim).not.toBe(first.guestClaim);
    const stored = (await t.app.velmora.users.byId(first.guest._id))?.guest_claim_hash;
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(await t.rows('SELECT * FROM users'))).not.toContain(first.guestClaim);
  });

  // The word 'other' is a marker, swapped in the test for the second guest's real claim, which
  // does not exist yet when this table is built. The made-up claim has the right length and
  // alphabet, so it must fail on its value.
  it.each([
    ['no claim', undefined],
    ['a wrong claim', 'A'.repeat(43)],
    ["another guest's claim", 'other'],
  ])(
    "moves nothing for someone else's guest id with %s, and still makes the account",
    async (_case, claim) => {
      const victim = (await enterAsGuest()).body;
      const other = (await enterAsGuest()).body;
      const victimHeaders = { ...bearer(victim.token) };
      const add = await postJson(t.app, '/core/specimen/add', { name: 'Kept' }, victimHeaders);
      expect(add.statusCode).toBe(201);

      const guestClaim = claim === 'other' ? other.guestClaim : claim;
      const { response, token } = await signUp(t.app, {
        ...ANN,
        guestId: victim.guest._id,
        ...(guestClaim === undefined ? {} : { guestClaim }),
      });
      expect(response.statusCode).toBe(201);
      const taken = await postJson(t.app, '/core/specimen/fetchAll', {}, bearer(token));
      expect(json(taken).data).toEqual([]);
      const kept = await postJson(t.app, '/core/specimen/fetchAll', {}, victimHeaders);
      expect(json(kept).data.map((note: { name: string }) => note.name)).toEqual(['Kept']);
    },
  );

  it('ignores a guestId that names no live guest', async () => {
    const other = await signUp(t.app, { ...ANN, email: 'bob@example.com' });
    const bob = json(other.response).user;
    // Bob is a full account, so giving his id as a guest's must not retire him; his token is tried
    // below.
    const { response } = await signUp(t.app, { ...ANN, guestId: bob._id });
    expect(response.statusCode).toBe(201);
    const bobStillIn = await t.app.inject({ url: '/auth/me', headers: bearer(other.token) });
    expect(bobStillIn.statusCode).toBe(200);
    expect(
      (await signUp(t.app, { ...ANN, email: 'c@example.com', guestId: 'nope' })).response
        .statusCode,
    ).toBe(201);
  });
});
