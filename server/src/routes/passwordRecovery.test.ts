/*
 * Drives the forgot-password and reset-password routes over HTTP, with a clock the tests can move
 * and an outbox they can read. A test usually asks for a code, takes it out of the newest mail and
 * sends it back right, altered, late or from another address. Ann is signed up before each test,
 * and logging in with the old or new password shows whether a reset took effect.
 */
import { ANN, bearer, freshTestApp, json, postJson, signUp } from '../testing/testApp';

// Past the route's per-minute limit: the daily cap on wrong codes is what these reach.
const t = freshTestApp({ rateLimitFactor: 10 });
/**
 * Ann's sign-up session, kept so that a test can try its token and cookie again after a reset.
 */
let session: { token: string; cookie: string };
beforeEach(async () => {
  session = await signUp(t.app);
});

const forgot = (handle: string) => postJson(t.app, '/auth/forgot-password', { handle });
/**
 * The defaults make a reset that is valid for Ann, so a test passes only what it wants to vary.
 */
const reset = (token: string, password = 'new!pw1', email = ANN.email) =>
  postJson(t.app, '/auth/reset-password', { token, password, email });
const login = (password: string) => postJson(t.app, '/auth/login', { handle: ANN.email, password });

/**
 * Filters by subject so that other mail in the outbox cannot upset the counts or the search for a
 * code.
 */
async function codeMails() {
  return (await t.outbox()).filter((mail) => mail.subject === 'Your Velmora password reset code');
}

/**
 * Reads the last mail, since a test may ask more than once. Each call also uses up one of the
 * address's 3 codes an hour.
 */
async function requestCode(): Promise<string> {
  expect((await forgot(ANN.email)).statusCode).toBe(200);
  const mails = await codeMails();
  const code = /\b(\d{6})\b/.exec(mails[mails.length - 1].text)?.[1];
  if (!code) throw new Error('no code in the mail');
  return code;
}

/**
 * Adding one modulo a million gives a code that is sure to differ yet still has six digits: 000041
 * becomes 000042, and 999999 wraps to 000000, where the padding restores the zeros.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('code request', () => {
  it('answers a known and an unknown address alike, and mails only the known one', async () => {
    // The capitals check that the handle is normalised: the mail must still go to `ANN.email`.
    const known = await forgot('ANN.LEE@example.com');
    const unknown = await forgot('nobody@example.com');
    expect(known.statusCode).toBe(200);
    expect(known.body).toBe(unknown.body);
    // Only the header names are compared, because values such as the date may differ between two
    // answers.
    expect(Object.keys(known.headers).sort()).toEqual(Object.keys(unknown.headers).sort());
    expect(json(known)).toMatchObject({ error: false, status: 200 });

    const mails = await codeMails();
    expect(mails.map((mail) => mail.to)).toEqual([ANN.email]);
    expect(mails[0].text).toMatch(/\b\d{6}\b/);
    expect(mails[0]).toEqual(
      expect.objectContaining({ subject: expect.any(String), createdAt: expect.any(String) }),
    );
  });

  it.each([ANN.email, 'nobody@example.com'])(
    'sends at most 5 codes a day to %s, 3 an hour',
    async (address) => {
      // Three requests pass in the first hour and two in the second, which reaches the daily cap
      // of 5. The other four are refused, although the third hour has an unused hourly allowance.
      const statuses: number[] = [];
      for (let hour = 0; hour < 3; hour += 1) {
        for (let i = 0; i < 3; i += 1) statuses.push((await forgot(address)).statusCode);
        t.clock.advance(60 * 60 * 1000 + 1);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429, 429]);
      // The clock now stands 25 hours and 3 ms after the first request. The last accepted one came
      // at 1 hour and 1 ms, so all five are more than a day old.
      t.clock.advance(22 * 60 * 60 * 1000);
      expect((await forgot(address)).statusCode).toBe(200);
    },
  );

  it.each([ANN.email, 'nobody@example.com'])(
    'sends at most 3 codes an hour to %s, refusing the 4th alike',
    async (address) => {
      for (let i = 0; i < 3; i += 1) expect((await forgot(address)).statusCode).toBe(200);
      const fourth = await forgot(address);
      expect(fourth.statusCode).toBe(429);
      expect(json(fourth).reason).toBe('Too many codes requested. Please try again later.');
      t.clock.advance(60 * 60 * 1000 + 1);
      expect((await forgot(address)).statusCode).toBe(200);
    },
  );
});

describe('reset', () => {
  it('sets the new password and ends every session of the account', async () => {
    const code = await requestCode();
    const response = await reset(code);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toMatchObject({ error: false, message: 'Password reset successfully' });

    expect((await login(ANN.password)).statusCode).toBe(401);
    expect((await login('new!pw1')).statusCode).toBe(200);
    // Both parts of the old session must fail: the access token here and the refresh cookie below,
    // which could otherwise obtain a new token.
    const me = await t.app.inject({ url: '/auth/me', headers: bearer(session.token) });
    expect(me.statusCode).toBe(401);
    const refresh = await postJson(t.app, '/auth/refresh-auth-token', undefined, {
      cookie: session.cookie,
    });
    expect(refresh.statusCode).toBe(401);
  });

  it('takes a code once', async () => {
    const code = await requestCode();
    expect((await reset(code)).statusCode).toBe(200);
    // This password is acceptable in itself, so the spent code is what causes the refusal.
    const again = await reset(code, 'other!pw2');
    expect(again.statusCode).toBe(400);
    expect(json(again).reason).toBe('Invalid or expired code');
  });

  it('refuses a code after 10 minutes', async () => {
    const code = await requestCode();
    // Exactly ten minutes, not a millisecond more: the code is already expired at the boundary.
    t.clock.advance(10 * 60 * 1000);
    expect((await reset(code)).statusCode).toBe(400);
  });

  it('locks a code after 5 wrong tries', async () => {
    const code = await requestCode();
    for (let i = 0; i < 5; i += 1) expect((await reset(wrongCode(code))).statusCode).toBe(400);
    expect((await reset(code)).statusCode).toBe(400);
    // The old password still works, so none of the six refused attempts changed it.
    expect((await login(ANN.password)).statusCode).toBe(200);
  });

  // Sets the client address, which the route reads as `request.ip` and counts wrong codes under.
  const resetFrom = (remoteAddress: string, token: string, email = ANN.email) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { token, password: 'new!pw1', email },
    });

  it("takes the owner's right code after strangers' wrong ones, with or without a live code", async () => {
    // No code was sent: the guesses name none, and count against their addresses only.
    for (let i = 0; i < 40; i += 1) {
      // The guesses alternate between two addresses, 20 each. That just reaches the daily cap
      // without passing it, so all 40 get 400 and none gets 429.
      expect((await resetFrom(`198.51.100.${i % 2}`, '000000')).statusCode).toBe(400);
    }
    const code = await requestCode();
    expect((await reset(code)).statusCode).toBe(200);
  });

  it('refuses an address 20 wrong codes a day, for every e-mail, and counts a burst before checking', async () => {
    await signUp(t.app, { ...ANN, email: 'bob@example.com' });
    // Sends 25 guesses at once, five over the cap, spread over two e-mails to show that the count
    // belongs to the address.
    const statuses = await Promise.all(
      Array.from({ length: 25 }, async (_, i) => {
        const email = i % 2 ? 'bob@example.com' : 'nobody@example.com';
        return (await resetFrom('198.51.100.9', '000000', email)).statusCode;
      }),
    );
    // One address may queue only a few hashes at once, so some of the burst may be turned away
    // busy (503, not counted); none beyond the 20th wrong code is ever checked.
    const checked = statuses.filter((status) => status === 400).length;
    expect(checked).toBeLessThanOrEqual(20);
    expect(statuses.filter((status) => status !== 400).every((s) => s === 429 || s === 503)).toBe(
      true,
    );
    // One by one, the address is served wrong codes up to the 20th and refused after it.
    let more = 0;
    // Tops the burst up to the cap. If 17 of the burst were checked, three more get 400 and the
    // next one's 429 ends the loop, making 17 + 3 = 20.
    while ((await resetFrom('198.51.100.9', '000000', 'bob@example.com')).statusCode === 400) {
      more += 1;
    }
    expect(checked + more).toBe(20);
    const code = await requestCode();
    // Even the right code is refused here, because the route takes the attempt from the address's
    // allowance before it looks at the code.
    const refused = await resetFrom('198.51.100.9', code);
    expect(refused.statusCode).toBe(429);
    expect(json(refused).reason).toBe('Too many wrong codes. Please try again tomorrow.');
    // Another address is not held up, and the same one is served again the next day.
    t.clock.advance(24 * 60 * 60 * 1000);
    // A new code is needed as well as a new day, since the earlier one expired after ten minutes.
    expect((await resetFrom('198.51.100.9', await requestCode())).statusCode).toBe(200);
  });

  it('honours only the newest code', async () => {
    const first = await requestCode();
    const second = await requestCode();
    // Two random codes can coincide, once in a million. The first reset then succeeds and spends
    // the code, so the two expected statuses swap.
    expect((await reset(first)).statusCode).toBe(first === second ? 200 : 400);
    expect((await reset(second)).statusCode).toBe(first === second ? 400 : 200);
  });

  it('answers a right code sent for another address like a wrong one', async () => {
    await signUp(t.app, { ...ANN, email: 'bob@example.com' });
    const code = await requestCode();
    // Bob has an account but no code, and the address below has no account; both must get the same
    // reason as a mistyped code.
    expect(json(await reset(code, 'new!pw1', 'bob@example.com')).reason).toBe(
      'Invalid or expired code',
    );
    expect(json(await reset(code, 'new!pw1', 'nobody@example.com')).reason).toBe(
      'Invalid or expired code',
    );
  });

  // Each row spoils one thing in an otherwise well-formed body. No code was requested, so reasons
  // other than "Invalid or expired code" show that the body was refused before any code was looked
  // up.
  it.each([
    [
      { token: '123456', password: 'abc', email: ANN.email },
      'Password must be at least 4 characters and include letters/numbers and special characters',
    ],
    [{ token: '123456', email: ANN.email }, 'New password is required'],
    [{ token: '12345', password: 'new!pw1', email: ANN.email }, 'Invalid or expired code'],
    [{ password: 'new!pw1', email: ANN.email }, 'Code is required'],
    [{ token: '123456', password: 'new!pw1' }, 'Email is required'],
    [
      { token: '123456', password: 'new!pw1', email: ANN.email, resetPw: 'x' },
      'Unknown field "resetPw"',
    ],
  ])('refuses %j with "%s"', async (body, reason) => {
    const response = await postJson(t.app, '/auth/reset-password', body);
    expect(response.statusCode).toBe(400);
    expect(json(response).reason).toBe(reason);
  });
});
