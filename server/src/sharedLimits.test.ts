/*
 * Checks that guest logins are counted per data folder and not per app: two apps built on one
 * folder share a single allowance of ten, and an app built later inherits what was already spent.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { postJson, startTestApp, type TestApp } from './testing/testApp';

// Guest entries allow 10 a minute per address.
const PER_MINUTE = 10;

let first: TestApp;
let second: FastifyInstance | undefined;
beforeEach(async () => {
  first = await startTestApp();
});
afterEach(async () => {
  await second?.close();
  second = undefined;
  await first.close();
});

const secondProcess = () => buildApp({ dataDir: first.dataDir, passwordCost: 'test' });

it('counts route limits once for two servers on one data folder', async () => {
  second = await secondProcess();
  const statuses: number[] = [];
  // Eleven entries, i from 0 to 10: the first app takes six and the second five, so the 429 at
  // index 10 can come only from a shared count.
  for (let i = 0; i <= PER_MINUTE; i += 1) {
    const app = i % 2 === 0 ? first.app : second;
    statuses.push((await postJson(app, '/auth/guest-login', {})).statusCode);
  }
  expect(statuses.slice(0, PER_MINUTE)).toEqual(Array(PER_MINUTE).fill(201));
  expect(statuses[PER_MINUTE]).toBe(429);
});

it('keeps the counts through a restart', async () => {
  for (let i = 0; i < PER_MINUTE; i += 1) await postJson(first.app, '/auth/guest-login', {});
  second = await secondProcess();
  expect((await postJson(second, '/auth/guest-login', {})).statusCode).toBe(429);
});
