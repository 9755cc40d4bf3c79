// Median answer time of a code request for an address with an account and for one without,
// side by side: the two must not be told apart by timing.
// Run: npx tsx bench/server/forgotPassword.ts [rounds]
import { runBench, withBenchApp } from './measure';

const ROUNDS = Number(process.argv[2] ?? 300);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  await withBenchApp({}, async (app) => {
    const post = (url: string, body: object) => app.inject({ method: 'POST', url, payload: body });
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      // One address per round stays under the three-codes-an-hour limit.
      await post('/auth/signup', {
        email: `ann${i}@example.com`,
        password: 'ab1!',
        fullName: 'Ann',
      });
    }
    await app.velmora.mail.idle();
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const [handle, times] of [
        [`ann${i}@example.com`, known],
        [`nobody${i}@example.com`, unknown],
      ] as const) {
        const started = performance.now();
        const response = await post('/auth/forgot-password', { handle });
        times.push(performance.now() - started);
        if (response.statusCode !== 200) throw new Error(`unexpected answer: ${response.body}`);
      }
    }
    await app.velmora.mail.idle();
    const [k, u] = [median(known), median(unknown)];
    console.log(
      `code request, median of ${ROUNDS}: known address ${k.toFixed(3)} ms, unknown ${u.toFixed(3)} ms, ratio ${(u / k).toFixed(2)}`,
    );
  });
}

runBench(main);
