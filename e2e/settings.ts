import { join } from 'node:path';

// The back end's port is baked into the web build, so the whole run shares one.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4620);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}`;
export const E2E_WEB_DIR = join(__dirname, '..', '.tmp', 'e2e-web');
