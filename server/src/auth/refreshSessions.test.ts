/*
 * Drives the refresh route with the cookies a client would hold, moving a test clock past the
 * limits that matter: 15 minutes for an access token, 30 seconds of grace after a value is first
 * rotated, 30 days for a family. A successful refresh hands back a successor cookie, and what a
 * test then does with the old and new values decides whether the family lives on.
 */
import { bearer, freshTestApp, json, postJson, refreshCookieOf, signUp } from '../testing/testApp';

const t = freshTestApp();

// As the app sends it: JSON content type, the cookie, and no body at all.
const refresh = (cookie?: string) =>
  postJson(t.app, '/auth/refresh-auth-token', undefined, cookie ? { cookie } : {});

describe('token refresh', () => {
  it('answers a new access token and a rotated cookie for a request with no body', async () => {
    const { cookie, token } = await signUp(t.app);
    t.clock.advance(16 * 60 * 1000);
    expect((await t.app.inject({ url: '/auth/me', headers: bearer(token) })).statusCode).toBe(401);

    const response = await refresh(cookie);
    expect(response.statusCode).toBe(200);
    const body = json(response);
    // The token stands both at the top level and under `data`, and the two must agree.
    expect(body).toMatchObject({ error: false, status: 200, data: { token: body.token } });
    expect(refreshCookieOf(response)).not.toBe(cookie);
    const me = await t.app.inject({ url: '/auth/me', headers: bearer(body.token) });
    expect(me.statusCode).toBe(200);
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown value', 'velmora_refresh=bm90LWEtcmVhbC12YWx1ZQ'],
    ['a value with odd characters', 'velmora_refresh=a%20b;'],
  ])('refuses %s with 401 and clears the cookie', async (_case, cookie) => {
    const response = await refresh(cookie);
    expect(response.statusCode).toBe(401);
    expect(json(response)).toEqual({
      error: true,
      status: 401,
      reason: 'Session expired. Please sign in again.',
    });
    // Exactly one cookie is set, and a `maxAge` of 0 makes the client drop the one it holds.
    expect(response.cookies).toEqual([
      expect.objectContaining({ name: 'velmora_refresh', value: '', maxAge: 0 }),
    ]);
  });

  it('lets two racing refreshes of one value both succeed, and revokes the family on a late reuse', async () => {
    const { cookie } = await signUp(t.app);
    const [first, second] = await Promise.all([refresh(cookie), refresh(cookie)]);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    const successors = [refreshCookieOf(first), refreshCookieOf(second)];

    // One second past the grace; at exactly 30 seconds the value would still be accepted.
    t.clock.advance(31 * 1000);
    const reuse = await refresh(cookie);
    expect(reuse.statusCode).toBe(401);
    // The whole family is gone, including the values handed out in the race.
    for (const successor of successors) expect((await refresh(successor)).statusCode).toBe(401);
  });

  it('gives every use of a value in the grace window the same successor', async () => {
    const { cookie } = await signUp(t.app);
    const uses = [await refresh(cookie)];
    // Still inside the window, which runs from the first rotation; later uses do not extend it.
    t.clock.advance(10 * 1000);
    uses.push(...(await Promise.all([refresh(cookie), refresh(cookie)])));
    const successors = new Set(uses.map(refreshCookieOf));
    expect(successors.size).toBe(1);

    // A copy used in the window is no fork: once the phone rotates on, the copy is the old
    // value and, after the window, its reuse ends the family.
    const [successor] = successors;
    // Waiting is harmless here: the successor has not been rotated yet, so its own window has not
    // begun.
    t.clock.advance(60 * 1000);
    const next = await refresh(successor);
    expect(next.statusCode).toBe(200);
    t.clock.advance(31 * 1000);
    expect((await refresh(successor)).statusCode).toBe(401);
    expect((await refresh(refreshCookieOf(next))).statusCode).toBe(401);
  });

  it('keeps rotating along the chain without tripping the reuse check', async () => {
    let { cookie } = await signUp(t.app);
    for (let i = 0; i < 5; i += 1) {
      t.clock.advance(60 * 1000);
      const response = await refresh(cookie);
      expect(response.statusCode).toBe(200);
      // Without this the next pass would send a value rotated 60 seconds ago, which counts as
      // reuse and ends the family.
      cookie = refreshCookieOf(response);
    }
  });

  it('ends a family 30 days after the sign-in, however often it was refreshed', async () => {
    let { cookie } = await signUp(t.app);
    t.clock.advance(29 * 24 * 60 * 60 * 1000);
    const late = await refresh(cookie);
    expect(late.statusCode).toBe(200);
    // Rotation keeps the family's first expiry, so after 29 days one day is left.
    expect(late.cookies[0].maxAge).toBe(24 * 60 * 60);
    cookie = refreshCookieOf(late);
    // Lands exactly on the 30 days since the sign-up; a family whose expiry equals the present is
    // already refused.
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await refresh(cookie)).statusCode).toBe(401);
  });

  it('ends the session this device had when it signs in again', async () => {
    const { cookie } = await signUp(t.app);
    const login = await postJson(
      t.app,
      '/auth/login',
      { handle: 'ann.lee@example.com', password: 'ab1!' },
      { cookie },
    );
    expect(login.statusCode).toBe(200);
    // This value was never rotated, so the 401 comes from the login ending its family, not from
    // the reuse check.
    expect((await refresh(cookie)).statusCode).toBe(401);
    expect((await refresh(refreshCookieOf(login))).statusCode).toBe(200);
  });
});
