/*
 * Starts the real server process on data folders that cannot be used, and expects it to exit with
 * code 1 and a message naming the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { IN_ONE_PROCESS, startServerProcess } from './testing/serverProcess';

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'velmora-datadir-'));
  writeFileSync(path.join(scratch, 'a-file'), 'not a folder');
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// The paths are functions because this table is built before beforeAll has set the scratch folder.
it.each([
  ['a path the system will not create', () => '/proc/nope'],
  ['a file', () => path.join(scratch, 'a-file')],
  ['a folder below a file', () => path.join(scratch, 'a-file', 'data')],
])(
  'exits at once, naming the folder, when DATA_DIR is %s',
  async (_case, dataDirOf) => {
    const dataDir = dataDirOf();
    const started = Date.now();
    // A server that does start is killed and turned into an Error too, so the message checks below
    // fail and no process is left running.
    const failure = await startServerProcess(IN_ONE_PROCESS, { DATA_DIR: dataDir }, 8_000).then(
      (server) => {
        server.child.kill('SIGKILL');
        return new Error('the server started');
      },
      (refused: Error) => refused,
    );
    expect(failure.message).toMatch(/^exited with 1:/);
    expect(failure.message).toContain(`DATA_DIR "${dataDir}" cannot be used`);
    expect(Date.now() - started).toBeLessThan(8_000);
  },
  15_000,
);
