import type { PushDelivery } from './delivery';
import { createExpoDelivery } from './expoDelivery';
import { createOutboxDelivery } from './outboxDelivery';

export type PushSettings = {
  /** PUSH_DELIVERY: "outbox" (default, files in DATA_DIR) or "expo" (Expo's push API). */
  delivery: 'outbox' | 'expo';
  /** EXPO_ACCESS_TOKEN, for projects that switched on Expo's enhanced push security. */
  expoAccessToken?: string;
  /** PUSH_RECEIPT_DELAY_MS: how long after the tickets the receipts are first asked for. */
  receiptDelayMs: number;
  /** PUSH_RETRY_MIN_MS: first pause before sending again after an answer 5xx. */
  retryMinMs: number;
};

export const DEFAULT_PUSH_SETTINGS: PushSettings = {
  delivery: 'outbox',
  receiptDelayMs: 15_000,
  retryMinMs: 1000,
};

/** An operator token shorter than this could be guessed. */
export const OPERATOR_TOKEN_MIN_LENGTH = 24;

function millisecondsOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0) {
    throw new Error(`${name} must be a whole number of milliseconds, got "${value}"`);
  }
  return ms;
}

export function pushSettingsOf(env: NodeJS.ProcessEnv): PushSettings {
  const delivery = env.PUSH_DELIVERY?.trim() || 'outbox';
  if (delivery !== 'outbox' && delivery !== 'expo') {
    throw new Error(`PUSH_DELIVERY must be "outbox" or "expo", got "${delivery}"`);
  }
  return {
    delivery,
    expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
    receiptDelayMs: millisecondsOf(
      env.PUSH_RECEIPT_DELAY_MS,
      DEFAULT_PUSH_SETTINGS.receiptDelayMs,
      'PUSH_RECEIPT_DELAY_MS',
    ),
    retryMinMs: millisecondsOf(
      env.PUSH_RETRY_MIN_MS,
      DEFAULT_PUSH_SETTINGS.retryMinMs,
      'PUSH_RETRY_MIN_MS',
    ),
  };
}

/** NOTIFY_OPERATOR_TOKEN; without it the send route refuses every call. */
export function operatorTokenOf(env: NodeJS.ProcessEnv): string | undefined {
  const token = env.NOTIFY_OPERATOR_TOKEN || undefined;
  if (token !== undefined && token.length < OPERATOR_TOKEN_MIN_LENGTH) {
    throw new Error(
      `NOTIFY_OPERATOR_TOKEN must be at least ${OPERATOR_TOKEN_MIN_LENGTH} characters`,
    );
  }
  // Long but one key held down: the first thing a guesser tries after the empty one.
  if (token !== undefined && /^(.)\1*$/su.test(token)) {
    throw new Error('NOTIFY_OPERATOR_TOKEN must not be one character repeated; make a random one');
  }
  return token;
}

export function createDelivery(
  settings: PushSettings,
  dataDir: string,
  now: () => number,
  log: (fields: object, line: string) => void,
): PushDelivery {
  if (settings.delivery === 'outbox') return createOutboxDelivery(dataDir, now);
  return createExpoDelivery({
    accessToken: settings.expoAccessToken,
    receiptDelayMs: settings.receiptDelayMs,
    retryMinMs: settings.retryMinMs,
    log,
  });
}
