// Wall time of `npm test` on fresh clones of one commit: the suites one after another (the
// journeys in one worker) beside the suites side by side (the journeys in parallel workers),
// back to back, each from `git clone` through `npm ci` to the last journey, with the machine's
// load over each run. Several minutes each.
// Run: npx tsx bench/tooling/testRun.ts [serial-first|parallel-first]
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.join(__dirname, '..', '..');
const OUT = path.join(REPO, 'bench', 'out');
const order =
  process.argv[2] === 'parallel-first' ? ['side by side', 'serial'] : ['serial', 'side by side'];

type Run = { mode: string; ms: number; passed: boolean; load: number; summary: string[] };

const commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: REPO }).toString().trim();

async function measure(mode: string): Promise<Run> {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-testrun-'));
  const log = path.join(OUT, `testRun-${mode.replace(/ /g, '-')}.log`);
  const output = createWriteStream(log);
  const samples: number[] = [];
  const sampler = setInterval(() => samples.push(loadavg()[0]), 5_000);
  const begun = Date.now();
  try {
    execFileSync('git', ['clone', '--quiet', REPO, folder]);
    execFileSync('git', ['checkout', '--quiet', commit], { cwd: folder });
    const args = ['test', ...(mode === 'serial' ? ['--', '--serial'] : [])];
    const child = spawn('npm', args, { cwd: folder, env: { ...process.env, CI: 'true' } });
    const lines: string[] = [];
    const keep = (chunk: Buffer) => {
      output.write(chunk);
      lines.push(...chunk.toString().split('\n'));
      lines.splice(0, Math.max(0, lines.length - 40));
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    const ms = Date.now() - begun;
    const summary = lines.filter((line) => /^(passed|FAILED)|suites .* in /.test(line));
    const load = samples.reduce((sum, value) => sum + value, 0) / Math.max(1, samples.length);
    return { mode, ms, passed: code === 0, load, summary };
  } finally {
    clearInterval(sampler);
    output.end();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  console.log(`npm test on fresh clones of ${commit}, ${availableParallelism()} cores`);
  const runs: Run[] = [];
  for (const mode of order) {
    console.log(`\n${mode}: cloning, installing and testing (log in bench/out)...`);
    const run = await measure(mode);
    runs.push(run);
    const minutes = `${Math.floor(run.ms / 60_000)} min ${((run.ms % 60_000) / 1000).toFixed(0)} s`;
    console.log(
      `${mode}: ${(run.ms / 1000).toFixed(1)} s (${minutes}), ${run.passed ? 'green' : 'FAILED'}`,
    );
    console.log(`  mean 1-minute load average over the run: ${run.load.toFixed(1)}`);
    for (const line of run.summary) console.log(`  ${line}`);
  }
  const serial = runs.find((run) => run.mode === 'serial')!;
  const parallel = runs.find((run) => run.mode === 'side by side')!;
  console.log(`\nside by side / serial: ${(parallel.ms / serial.ms).toFixed(2)}`);
}

void main();
