import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, portIsFree } from './testing/ports';
import { killGroup, type ServerProcess, startServerProcess } from './testing/serverProcess';

// The commands that run the back end, stopped as a person or a process manager stops them: a
// stop request to the npm process itself, or Ctrl-C, which the terminal sends to the whole
// group. npm passes a signal only to the shell it runs the script in, so whatever the script
// starts must be that shell's own process. The web build is not made here (START_REUSE_BUILD):
// what is tested is who holds the ports.
/** The ports of `ports` still taken once `ms` have passed, or as soon as all are free. */
async function takenAfter(ports: number[], ms: number): Promise<number[]> {
  const deadline = Date.now() + ms;
  for (;;) {
    const taken: number[] = [];
    for (const port of ports) if (!(await portIsFree(port))) taken.push(port);
    if (taken.length === 0 || Date.now() > deadline) return taken;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function untilTaken(port: number, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (await portIsFree(port)) {
    if (Date.now() > deadline) throw new Error(`nothing listens on ${port} after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const portOf = (address: string) => Number(new URL(address).port);

let dataDir: string;
let started: ServerProcess | undefined;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-start-'));
});
afterEach(() => {
  // Whatever is left of the group (a stray child of the dev server, a server that did not
  // stop) goes with the test.
  if (started) killGroup(started.child);
  started = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

// A headless dev server: without it Expo fetches its debugger window in the background.
const DEV_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1' };

it.each([
  { command: 'npm start', args: ['start'], to: 'npm', signal: 'SIGTERM' },
  { command: 'npm start', args: ['start'], to: 'group', signal: 'SIGINT' },
  { command: 'npm run server', args: ['run', 'server'], to: 'npm', signal: 'SIGTERM' },
  { command: 'npm run dev', args: ['run', 'dev'], to: 'npm', signal: 'SIGTERM', dev: true },
] as const)(
  '$command: $signal to the $to process frees every port within 5 s',
  async ({ args, to, signal, ...rest }) => {
    const devPort = 'dev' in rest ? await freePort() : undefined;
    started = await startServerProcess(
      devPort ? [...args, '--', '--port', String(devPort)] : args,
      { DATA_DIR: dataDir, START_REUSE_BUILD: '1', ...(devPort ? DEV_ENV : {}) },
      60_000,
      'npm',
    );
    const ports = [portOf(started.backend), portOf(started.notify)];
    if (devPort) {
      await untilTaken(devPort, 60_000);
      ports.push(devPort);
    }
    expect(await takenAfter(ports, 0)).toEqual(ports);

    const pid = started.child.pid!;
    process.kill(to === 'group' ? -pid : pid, signal);
    expect(await takenAfter(ports, 5_000)).toEqual([]);
    await started.exited;
    expect(started.output()).toContain(`${signal} received, stopping`);
  },
  150_000,
);
