// The first identification on a fresh DATA_DIR beside warm ones, and how long the real entry
// takes from serving to an identifier that /health calls ready: started as `npm run server`
// does (the seed of the whole catalogue, its keypoints computed in the background), a first
// identification once /health says ready, then warm ones, each a pair of photos of another
// note; then a restart on the same folder, which only reads the keypoints. --at-once sends the
// first identification as soon as the server serves, without waiting for /health.
// Run: npx tsx bench/server/identifyStart.ts [--at-once]
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { CATALOGUE_PICTURES } from '../../server/src/catalogue/entries';
import { referenceFileName } from '../../server/src/catalogue/referencePictures';
import { FORM_TYPE, formBody, pictureParts } from '../../server/src/testing/collectionFixtures';
import { photographsInProcess } from '../../server/src/testing/photographsInWorker';
import {
  IN_ONE_PROCESS,
  killIfRunning,
  type ServerProcess,
  startServerProcess,
} from '../../server/src/testing/serverProcess';
import { quantile, runBench } from './measure';

const WARM = 10;
const AT_ONCE = process.argv.includes('--at-once');
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function untilReady(backend: string, since: number, limitMs = 120_000): Promise<number> {
  for (;;) {
    const health = (await (await fetch(`${backend}/health`)).json()) as {
      data: { identifier?: { ready: boolean } };
    };
    // A server that does not tell its readiness is taken as ready at once.
    if (health.data.identifier?.ready !== false) return performance.now() - since;
    if (performance.now() - since > limitMs) throw new Error('The identifier never became ready');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function signUp(backend: string): Promise<string> {
  const response = await fetch(`${backend}/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `first${Date.now()}@example.com`,
      password: 'ab1!',
      fullName: 'First Photo',
    }),
  });
  return ((await response.json()) as { token: string }).token;
}

async function identifyMs(backend: string, token: string, photos: Buffer[], archetypeId: string) {
  const started = performance.now();
  const response = await fetch(`${backend}/core/ai/identify`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': FORM_TYPE },
    body: new Uint8Array(formBody(pictureParts(...photos))),
  });
  const answer = (await response.json()) as { data?: { _archetype?: string } };
  const ms = performance.now() - started;
  if (answer.data?._archetype !== archetypeId)
    throw new Error(`Identification ${response.status}: ${JSON.stringify(answer).slice(0, 200)}`);
  return ms;
}

async function startBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'identify-start-'));
  let server: ServerProcess | undefined;
  try {
    const env = { DATA_DIR: dataDir, RATE_LIMIT_FACTOR: '100' };
    let started = performance.now();
    server = await startServerProcess(IN_ONE_PROCESS, env, 120_000);
    const serving = performance.now() - started;
    started = performance.now();
    const token = await signUp(server.backend);
    // Photos of notes the seed drew, each a pair, drawn now that the pictures are there.
    const entries = catalogue.filter((_, i) => i % 13 === 5).slice(0, WARM + 1);
    const pictures = await Promise.all(
      entries.flatMap((entry) =>
        (['front', 'back'] as const).map((side) =>
          readFile(
            path.join(dataDir, CATALOGUE_PICTURES, referenceFileName(entry.archetypeId, side)),
          ),
        ),
      ),
    );
    const photos = (
      await photographsInProcess(
        pictures.map((picture, i) => ({
          kind: 'note',
          picture,
          seed: 700 + i,
          framing: 'cropped',
        })),
      )
    ).map((photo) => photo.bytes);
    const pairOf = (k: number) => photos.slice(2 * k, 2 * k + 2);
    const ready = AT_ONCE ? 0 : await untilReady(server.backend, started);
    const first = await identifyMs(server.backend, token, pairOf(0), entries[0].archetypeId);
    const warm: number[] = [];
    for (let k = 1; k <= WARM; k++)
      warm.push(await identifyMs(server.backend, token, pairOf(k), entries[k].archetypeId));
    const median = quantile(warm, 0.5);
    console.log(`fresh DATA_DIR, the whole seed (${catalogue.length} notes):`);
    console.log(`  serving after ${s(serving)} (migrations, seed, pictures drawn)`);
    if (!AT_ONCE) console.log(`  identifier ready ${s(ready)} after serving (target <= 30 s)`);
    console.log(
      `  first identification ${first.toFixed(0)} ms${AT_ONCE ? ' (sent as the server began to serve)' : ' (after /health said ready)'}, warm median of ${WARM} ${median.toFixed(0)} ms: first / warm ${(first / median).toFixed(2)}x (target <= 2x)`,
    );
    await killIfRunning(server);
    started = performance.now();
    server = await startServerProcess(IN_ONE_PROCESS, env, 120_000);
    const again = await untilReady(server.backend, started);
    console.log(
      `restart on the same folder: identifier ready ${s(again)} after start (keypoints read)`,
    );
    const token2 = await signUp(server.backend);
    const afterRestart = await identifyMs(
      server.backend,
      token2,
      pairOf(0),
      entries[0].archetypeId,
    );
    console.log(
      `  first identification after the restart ${afterRestart.toFixed(0)} ms (${(afterRestart / median).toFixed(2)}x the warm median)`,
    );
  } finally {
    await killIfRunning(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(startBench);
