import * as Sentry from '@sentry/react-native';

import { buildSettings } from '@/config/buildSettings';

import type { CrashReportingApi } from './contracts';
import { debugLog } from './debugLog';

// Sentry runs only when the build names a DSN; without one, failures go to the debug log.
const dsn = buildSettings.SENTRY_DSN;
let started = false;
let collecting = false;

function ensureStarted(): void {
  if (started || !dsn) return;
  Sentry.init({ dsn, sendDefaultPii: false });
  started = true;
}

export const crashReporting = {
  setCollectionEnabled(enabled) {
    collecting = enabled;
    if (enabled) ensureStarted();
    const client = Sentry.getClient();
    if (client) client.getOptions().enabled = enabled;
  },
  recordError(error) {
    if (collecting && started) Sentry.captureException(error);
    else debugLog.warn('error', error instanceof Error ? error.message : String(error));
  },
} satisfies CrashReportingApi;
