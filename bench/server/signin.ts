// Median time of a sign-in through the real back end (HTTP handling, database, scrypt), at the
// production hash cost, beside an unknown address (which must take as long) and the test cost.
// Run: npx tsx bench/server/signin.ts [rounds]
import type { PasswordCost } from '../../server/src/auth/passwords';
import { runBench, withBenchApp } from './measure';

const ROUNDS = Number(process.argv[2] ?? 25);
const PASSWORD = 'ab1!';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function measure(cost: PasswordCost) {
  return withBenchApp({ passwordCost: cost }, async (app) => {
    const post = (url: string, body: object, remoteAddress = '127.0.0.1') =>
      app.inject({ method: 'POST', url, payload: body, remoteAddress });
    const signup = await post('/auth/signup', {
      email: 'ann@example.com',
      password: PASSWORD,
      fullName: 'Ann',
    });
    if (signup.statusCode !== 201) throw new Error(`sign-up failed: ${signup.body}`);
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      let started = performance.now();
      const ok = await post('/auth/login', { handle: 'ann@example.com', password: PASSWORD });
      known.push(performance.now() - started);
      if (ok.statusCode !== 200) throw new Error(`sign-in failed: ${ok.body}`);
      // A new address and client each time, so the failure limits never cut the work short.
      started = performance.now();
      const refused = await post(
        '/auth/login',
        { handle: `nobody${i}@example.com`, password: PASSWORD },
        `10.0.${i >> 8}.${i & 255}`,
      );
      unknown.push(performance.now() - started);
      if (refused.statusCode !== 401) throw new Error(`unexpected answer: ${refused.body}`);
    }
    return { known: median(known), unknown: median(unknown) };
  });
}

async function main() {
  const production = await measure('production');
  const test = await measure('test');
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`sign-in, median of ${ROUNDS} (scrypt N=2^17, r=8, p=1): ${ms(production.known)}`);
  console.log(
    `unknown address, same cost:                    ${ms(production.unknown)}  (ratio unknown/known ${(production.unknown / production.known).toFixed(2)})`,
  );
  console.log(
    `sign-in at the test cost (N=2^10):             ${ms(test.known)}  (production/test ${(production.known / test.known).toFixed(1)}x)`,
  );
}

runBench(main);
