import type { CrashReportingApi } from './contracts';
import { debugLog } from './debugLog';

// The web build is for local runs and tests: failures go to the debug log.
let collecting = false;

export const crashReporting = {
  setCollectionEnabled(enabled) {
    collecting = enabled;
  },
  recordError(error) {
    if (collecting) debugLog.warn('error', error instanceof Error ? error.message : String(error));
  },
} satisfies CrashReportingApi;
