import { existsSync } from 'node:fs';

import { buildServedWeb } from '../scripts/lib';
import { E2E_WEB_DIR } from './settings';

export default function globalSetup() {
  // E2E_REUSE_BUILD=1 skips the build while iterating on journeys locally.
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(E2E_WEB_DIR)) return;
  // The same build that `npm start` serves: it calls whatever origin it is opened at.
  buildServedWeb(E2E_WEB_DIR);
}
