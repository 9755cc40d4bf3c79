import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { buildServedWeb, root } from '../scripts/lib';
import { E2E_DATA_DIR, E2E_WEB_DIR } from './settings';

export default function globalSetup() {
  // The same build that `npm start` serves: it calls whatever origin it is opened at. It is
  // made again only when its sources or settings changed since the last run.
  buildServedWeb(E2E_WEB_DIR);
  rmSync(E2E_DATA_DIR, { recursive: true, force: true });
  execFileSync(process.execPath, ['--import', 'tsx', 'e2e/seedData.ts', E2E_DATA_DIR], {
    cwd: root,
    stdio: 'inherit',
  });
}
