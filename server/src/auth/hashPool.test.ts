import { readFile } from 'node:fs/promises';

import { ANN, postJson, startTestApp } from '../testing/testApp';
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
    const read = readFile(__filename).then(() => order.push('read'));
    await Promise.all([...hashes, read]);
    expect(order[0]).toBe('read');
  } finally {
    await hasher.close();
  }
}, 30_000);

it('tells sign-ups past the queue to come back, and serves the ones it queued', async () => {
  const t = await startTestApp({ hashPool: { workers: 1, queue: 2 }, rateLimitFactor: 10 });
  try {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        postJson(t.app, '/auth/signup', { ...ANN, email: `user${i}@example.com` }),
      ),
    );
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
