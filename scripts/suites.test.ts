/*
 * Starts the suite runner in a node process of its own and judges it from outside. One test sends
 * it SIGTERM and watches a port to see that a server started by a suite goes too; the other reads
 * the printed text and the exit code. Both keep the child in a shared variable, so the hook after
 * each test can kill a runner that is still alive.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { freePort, portIsFree } from '../server/src/testing/ports';

// The test command's runner, in a node process of its own as `npm test` starts it.
const SUITES = path.join(__dirname, 'suites.js');

/**
 * The suites are pasted into the program text as JSON, so they can hold only what JSON keeps.
 */
function startRunner(suites: unknown[], serial: boolean) {
  const program = `require(${JSON.stringify(SUITES)})
    .runSuites(${JSON.stringify(suites)}, { serial: ${serial} })
    .then((passed) => { process.exitCode = passed ? 0 : 1; });`;
  const child = spawn(process.execPath, ['-e', program], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Waits for "close", not "exit": by then both pipes have ended, so output() is complete.
  const ended = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.on('close', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, ended };
}

/**
 * The deadline is looked at only after a failed check, so the check runs at least once, even with
 * ms at 0.
 */
async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

let runner: ChildProcess | undefined;
afterEach(() => {
  // exitCode stays null after a death by signal as well; kill then finds no process and does
  // nothing.
  if (runner?.exitCode === null) runner.kill('SIGKILL');
});

it.each([true, false])(
  'serial %s: a stop request to the runner reaches a server its suite started through a shell',
  async (serial) => {
    const port = await freePort();
    // The shell stays between, as npx keeps one between npm and jest. Left behind by a
    // failure, the server ends by itself.
    const listen = `require('net').createServer().listen(${port}, '127.0.0.1'); setTimeout(process.exit, 20000)`;
    const started = startRunner([['sh', ['-c', `node -e "${listen}"; echo ended`]]], serial);
    runner = started.child;
    // The signal is sent only once the port is taken; sooner, the server might not have started
    // and the test would prove nothing.
    expect(await waitFor(async () => !(await portIsFree(port)), 10_000)).toBe(true);

    started.child.kill('SIGTERM');
    expect(await waitFor(() => portIsFree(port), 5_000)).toBe(true);
    // There is no exit code because runSuites takes its handlers off and then sends itself the
    // same signal.
    expect(await started.ended).toEqual({ code: null, signal: 'SIGTERM' });
  },
  30_000,
);

it('side by side, prints each suite whole when it ends and fails when one failed', async () => {
  const started = startRunner(
    [
      ['node', ['-e', 'setTimeout(() => { console.log("slow 1"); console.log("slow 2"); }, 300)']],
      ['node', ['-e', 'console.log("quick"); process.exit(3)']],
    ],
    false,
  );
  runner = started.child;
  expect(await started.ended).toEqual({ code: 1, signal: null });
  const output = started.output();
  expect(output).toMatch(/node -e console\.log\("quick"\).*: FAILED \(3\).*\nquick\n/);
  expect(output).toMatch(/: passed in [\d.]+ s ────\nslow 1\nslow 2\n/);
  // The quick suite is second in the list but ends some 300 ms earlier, so its block is printed
  // first.
  expect(output.indexOf('quick')).toBeLessThan(output.indexOf('slow 1'));
  expect(output).toMatch(/FAILED \(3\) +[\d.]+ s {2}node -e console/);
  expect(output).toContain('2 suites side by side in');
});
