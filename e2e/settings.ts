import { join } from 'node:path';

// The run's ports. The served build calls the origin it is opened at; the component gallery's
// build names the back end by this port.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4620);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}`;
export const E2E_WEB_DIR = join(__dirname, '..', '.tmp', 'e2e-web');
