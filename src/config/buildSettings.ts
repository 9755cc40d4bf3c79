/*
 * Copies five named settings from the Expo config's `extra` record into a frozen object once, when
 * the module loads, so later changes to `extra` have no effect.
 */
import Constants from 'expo-constants';

export type BuildSettings = {
  BASE_URL?: string;
  ENV?: string;
  NOTIFICATION_BASE_URL?: string;
  LEGAL_BASE_URL?: string;
  SENTRY_DSN?: string;
};

function readExtra(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  // `extra` is untyped, so a missing key or a value that is not a string becomes undefined instead
  // of reaching an address.
  const text = (key: string) =>
    typeof extra[key] === 'string' ? (extra[key] as string) : undefined;
  return {
    BASE_URL: text('BASE_URL'),
    ENV: text('ENV'),
    NOTIFICATION_BASE_URL: text('NOTIFICATION_BASE_URL'),
    LEGAL_BASE_URL: text('LEGAL_BASE_URL'),
    SENTRY_DSN: text('SENTRY_DSN'),
  };
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(readExtra());
