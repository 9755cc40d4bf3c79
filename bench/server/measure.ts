// Helpers the server benchmarks share: a back end on a temporary folder, quantiles and
// interleaved timing of several cases.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp } from '../../server/src/app';
import { FORM_TYPE } from '../../server/src/testing/collectionFixtures';

/**
 * A back end on a fresh temporary folder for `body`, closed and removed afterwards. The test
 * password cost and raised rate limits unless `options` say otherwise.
 */
export async function withBenchApp<T>(
  options: Partial<AppOptions>,
  body: (app: FastifyInstance, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const app = await buildApp({ dataDir, passwordCost: 'test', rateLimitFactor: 1000, ...options });
  try {
    return await body(app, dataDir);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Signs up the one owner of a benchmark's notes: their record and bearer headers. */
export async function benchOwner(app: FastifyInstance) {
  const signup = await app.inject({
    method: 'POST',
    url: '/auth/signup',
    payload: { email: 'bench@example.com', password: 'ab1!', fullName: 'Bench Owner' },
  });
  const { token, user } = signup.json();
  return { user: user as { _id: string }, headers: { authorization: `Bearer ${token}` } };
}

/** One identification of the photo in the multipart `form` by the owner with `headers`. */
export const identifyRequest =
  (app: FastifyInstance, headers: Record<string, string>, form: Buffer) => () =>
    app.inject({
      method: 'POST',
      url: '/core/ai/identify',
      headers: { ...headers, 'content-type': FORM_TYPE },
      payload: form,
    });

/** Runs a benchmark's main; a failure is printed and the exit code is 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((failure: unknown) => {
    console.error(failure);
    process.exit(1);
  });
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * `settle`: untimed calls right before each timed one (SETTLE unless given); `before`: untimed
 * work before every call of the case, settling ones too (say, the write it follows).
 */
export type Case = {
  label: string;
  run: () => unknown;
  settle?: number;
  before?: () => unknown;
};

// Seen here: a call right after 20 ms of other work, or of idling, takes 5 to 7 times as long as
// the same call repeated, and needs about four calls to come back.
const SETTLE = 4;

/**
 * Times every case once per round, the order rotating from round to round, so that drift and
 * garbage collection fall on all of them alike. Warm-up rounds are not kept. A call right
 * after a different, heavier one can take several times as long as the same call repeated
 * (caches, the CPU's state), which would flatter quick cases beside slow ones; so each timed
 * call follows `settle` calls of its own. Cases of many milliseconds can do without.
 */
export async function interleave(
  cases: readonly Case[],
  rounds: number,
  warmUp: number,
): Promise<Map<string, number[]>> {
  const times = new Map(cases.map((c) => [c.label, [] as number[]]));
  for (let round = -warmUp; round < rounds; round++) {
    const shift = ((round % cases.length) + cases.length) % cases.length;
    for (let i = 0; i < cases.length; i++) {
      const c = cases[(i + shift) % cases.length];
      for (let k = 0; k < (c.settle ?? SETTLE); k++) {
        await c.before?.();
        await c.run();
      }
      await c.before?.();
      const started = performance.now();
      await c.run();
      const spent = performance.now() - started;
      if (round >= 0) times.get(c.label)!.push(spent);
    }
  }
  return times;
}
