import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServerProcess } from './testing/serverProcess';

// `npm start` as a person stops it: with Ctrl-C or a stop request to its own process. The
// web build is not made again here (START_REUSE_BUILD); what is tested is who holds the port.
const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it.each(['SIGINT', 'SIGTERM'] as const)(
  'passes %s on to the back end and ends only after it, leaving the port free',
  async (signal) => {
    const started = await startServerProcess(['scripts/start.mjs'], {
      DATA_DIR: dataDir,
      START_REUSE_BUILD: '1',
    });
    const port = Number(new URL(started.backend).port);
    const notifyPort = Number(new URL(started.notify).port);
    expect(await portIsFree(port)).toBe(false);

    started.child.kill(signal);
    await started.exited;
    expect(started.output()).toContain(`${signal} received, stopping`);
    expect(await portIsFree(port)).toBe(true);
    expect(await portIsFree(notifyPort)).toBe(true);
  },
  90_000,
);
