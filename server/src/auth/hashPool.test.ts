/*
 * Checks password hashing under load, from the hasher alone up to sign-up and login over HTTP.
 * Small pools, with one worker and two to four waiting places, make it possible to work out which
 * call is hashed at once, which waits and which is refused. That rests on the pool taking calls in
 * the order they reach it. Hashers and apps are closed in `finally`, so their threads end even
 * when an expectation fails.
 */
import { readFile } from 'node:fs/promises';

import { ANN, postJson, signUp, startTestApp } from '../testing/testApp';
import { HASHING_BUSY } from './hashPool';
import { createPasswordHasher } from './passwords';

it('leaves file reads free while sign-ins hash at the production cost', async () => {
  const hasher = createPasswordHasher('production');
  try {
    const order: string[] = [];
    // Enough hashes to hold every thread of libuv's pool, where hashing used to run.
    const hashes = Array.from({ length: 8 }, (_, i) =>
      hasher.hash(`pw-${i}!`).then(() => order.push('hash')),
    );
    // Started after all eight hashes, so it comes first only if hashing leaves libuv's threads
    // free; two hash on the pool's own threads meanwhile and six wait.
    const read = readFile(__filename).then(() => order.push('read'));
    await Promise.all([...hashes, read]);
    expect(order[0]).toBe('read');
  } finally {
    await hasher.close();
  }
}, 30_000);

it('tells sign-ups past the queue to come back, and serves the ones it queued', async () => {
  // The default share of 8 per address is above the queue of 2, so it is the queue's length that
  // refuses here.
  const t = await startTestApp({ hashPool: { workers: 1, queue: 2 }, rateLimitFactor: 10 });
  try {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        postJson(t.app, '/auth/signup', { ...ANN, email: `user${i}@example.com` }),
      ),
    );
    // Sorted because which of the six get a place depends on when each reaches the pool.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    // One hashing, two waiting; the other three are refused at once, not queued.
    expect(statuses).toEqual([201, 201, 201, 503, 503, 503]);
    const busy = answers.find((answer) => answer.statusCode === 503);
    expect(busy?.headers['retry-after']).toMatch(/^\d+$/);
    expect(busy?.json()).toEqual({ error: true, status: 503, reason: HASHING_BUSY });
  } finally {
    await t.close();
  }
});

describe('shares of the queue', () => {
  // Turns a refusal into a value, so `Promise.all` gives each call's result instead of rejecting
  // at the first busy one.
  const outcome = (hashing: Promise<unknown>) =>
    hashing.then(
      () => 'hashed',
      (failure: Error) => (failure.message === HASHING_BUSY ? 'busy' : failure.message),
    );

  it('queues at most its share from one address, and still takes other addresses', async () => {
    const hasher = createPasswordHasher('test', { workers: 1, queue: 4, perClient: 2 });
    try {
      const from = (client: string) => outcome(hasher.hash('pw!1', { client, known: false }));
      const office = [from('10.0.0.1'), from('10.0.0.1'), from('10.0.0.1'), from('10.0.0.1')];
      // Two of the four places are taken by then, so these two fill the queue exactly.
      const others = [from('10.0.0.2'), from('10.0.0.3')];
      // The first of the office's hashes at once, two queued, the fourth past its share.
      expect(await Promise.all(office)).toEqual(['hashed', 'hashed', 'hashed', 'busy']);
      expect(await Promise.all(others)).toEqual(['hashed', 'hashed']);
    } finally {
      await hasher.close();
    }
  });

  it('serves a known device ahead of strangers, in the place of the last of them when full', async () => {
    const hasher = createPasswordHasher('test', { workers: 1, queue: 3 });
    try {
      const done: string[] = [];
      const ask = (name: string, known = false) =>
        outcome(hasher.hash('pw!1', { client: name, known }).then(() => void done.push(name)));
      // `a` goes straight to the worker; `b`, `c` and `d` fill the three places, so the phone can
      // get in only by pushing out `d`.
      const strangers = ['a', 'b', 'c', 'd'].map((name) => ask(name));
      const phone = ask('phone', true);
      expect(await Promise.all([...strangers, phone])).toEqual([
        'hashed',
        'hashed',
        'hashed',
        'busy',
        'hashed',
      ]);
      // "a" was hashing already; the phone went before the strangers still waiting.
      expect(done).toEqual(['a', 'phone', 'b', 'c']);
    } finally {
      await hasher.close();
    }
  });

  it('lets the account’s own phone sign in while strangers fill the queue', async () => {
    // The production cost, so that the strangers' hashes still fill the queue when it comes.
    const t = await startTestApp({
      hashPool: { workers: 1, queue: 2 },
      passwordCost: 'production',
    });
    try {
      const { cookie } = await signUp(t.app);
      // One is hashing and two wait when the login arrives, so the login takes the third
      // stranger's place.
      const strangers = ['198.51.100.1', '198.51.100.2', '198.51.100.3'].map((client) =>
        outcome(t.app.velmora.passwords.hash('guess!1', { client, known: false })),
      );
      // The cookie from the sign-up marks this as a known device; the address alone would not.
      const phone = await t.app.inject({
        method: 'POST',
        url: '/auth/login',
        remoteAddress: '203.0.113.9',
        headers: { 'content-type': 'application/json', cookie },
        payload: { handle: ANN.email, password: ANN.password },
      });
      expect(phone.statusCode).toBe(200);
      expect(await Promise.all(strangers)).toEqual(['hashed', 'hashed', 'busy']);
    } finally {
      await t.close();
    }
  }, 30_000);
});
