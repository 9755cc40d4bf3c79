import { existsSync } from 'node:fs';

import { buildWeb } from '../scripts/lib';
import { E2E_BASE_URL, E2E_WEB_DIR } from './settings';

export default function globalSetup() {
  // E2E_REUSE_BUILD=1 skips the build while iterating on journeys locally.
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(E2E_WEB_DIR)) return;
  buildWeb(E2E_WEB_DIR, E2E_BASE_URL);
}
