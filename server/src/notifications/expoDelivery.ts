import { setTimeout as sleep } from 'node:timers/promises';

import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import {
  type DeliveryReport,
  expoMessageFor,
  type PushDelivery,
  type PushMessage,
  type ReceiptReport,
} from './delivery';
import type { PushTarget } from './devices';

/** The calls of expo-server-sdk's client that delivery uses. */
export type ExpoPushClient = {
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  chunkPushNotificationReceiptIds(ids: string[]): string[][];
  getPushNotificationReceiptsAsync(ids: string[]): Promise<Record<string, ExpoPushReceipt>>;
};

export type ExpoDeliveryOptions = {
  accessToken?: string;
  /** Wait after the tickets before asking for receipts; Expo needs a moment to hear back. */
  receiptDelayMs: number;
  /** First pause before a retry of an answer 5xx or no answer; doubles each time. */
  retryMinMs?: number;
  log: (fields: object, line: string) => void;
  /** Replaces the SDK's client (tests of the rules around it). */
  client?: ExpoPushClient;
};

const SEND_ATTEMPTS = 4;
const RECEIPT_ROUNDS = 3;
const GONE = 'DeviceNotRegistered';

type Failure = Error & { statusCode?: number; code?: string };

/**
 * The SDK retries only 429 itself. A 5xx or a lost connection is passing trouble on Expo's side,
 * so those are tried again here, with pauses that double; a 4xx is a fault of ours and is not.
 */
export async function withRetry<T>(
  attempt: () => Promise<T>,
  minMs: number,
  signal: AbortSignal,
): Promise<T> {
  for (let tried = 1; ; tried += 1) {
    try {
      return await attempt();
    } catch (failure) {
      const status = (failure as Failure).statusCode;
      const passing = status === undefined ? failure instanceof TypeError : status >= 500;
      if (!passing || tried >= SEND_ATTEMPTS || signal.aborted) throw failure;
      await sleep(minMs * 2 ** (tried - 1), undefined, { signal });
    }
  }
}

// Loaded on the first send: the SDK fixes its address (EXPO_BASE_URL) when it is imported, and
// a server that delivers to the outbox never needs it.
async function loadClient(accessToken: string | undefined): Promise<ExpoPushClient> {
  const { Expo } = await import('expo-server-sdk');
  return new Expo({ accessToken });
}

const errorOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/** Delivery through Expo's push API: tickets at once, receipts a little later. */
export function createExpoDelivery(options: ExpoDeliveryOptions): PushDelivery {
  const stopping = new AbortController();
  const retryMinMs = options.retryMinMs ?? 1000;
  const retried = <T>(call: () => Promise<T>) => withRetry(call, retryMinMs, stopping.signal);
  let client: Promise<ExpoPushClient> | undefined;
  const clientOf = () => {
    client ??= options.client
      ? Promise.resolve(options.client)
      : loadClient(options.accessToken).catch((failure: unknown) => {
          client = undefined;
          throw failure;
        });
    return client;
  };

  async function receiptsOf(expo: ExpoPushClient, waiting: Map<string, PushTarget>) {
    const report: ReceiptReport = { confirmed: 0, failed: 0, gone: [], unknown: 0 };
    for (let round = 0; round < RECEIPT_ROUNDS && waiting.size > 0; round += 1) {
      await sleep(options.receiptDelayMs * 2 ** round, undefined, { signal: stopping.signal });
      for (const ids of expo.chunkPushNotificationReceiptIds([...waiting.keys()])) {
        let receipts: Record<string, ExpoPushReceipt>;
        try {
          receipts = await retried(() => expo.getPushNotificationReceiptsAsync(ids));
        } catch (failure) {
          // Asked again next round; what stays unanswered is counted as unknown.
          options.log({ error: errorOf(failure) }, 'push receipts not fetched');
          continue;
        }
        for (const [id, receipt] of Object.entries(receipts)) {
          const target = waiting.get(id);
          if (!target) continue;
          waiting.delete(id);
          if (receipt.status === 'ok') report.confirmed += 1;
          else if (receipt.details?.error === GONE) report.gone.push(target);
          else {
            report.failed += 1;
            options.log({ error: receipt.details?.error ?? receipt.message }, 'push refused');
          }
        }
      }
    }
    report.unknown = waiting.size;
    return report;
  }

  return {
    description: 'Expo push service',
    async deliver(targets, message: PushMessage): Promise<DeliveryReport> {
      const expo = await clientOf();
      const messages = targets.map((target) => expoMessageFor(target, message));
      const report = { accepted: 0, failed: 0, gone: [] as PushTarget[] };
      const waiting = new Map<string, PushTarget>();
      let offset = 0;
      // The SDK's chunks keep the order of the messages, so a chunk's tickets line up with its
      // stretch of `targets`. Chunks go one after another: the SDK already runs several at once
      // only within its own limit, and a huge account should not open hundreds of requests.
      for (const chunk of expo.chunkPushNotifications(messages)) {
        const sent = targets.slice(offset, offset + chunk.length);
        offset += chunk.length;
        let tickets: ExpoPushTicket[];
        try {
          tickets = await retried(() => expo.sendPushNotificationsAsync(chunk));
        } catch (failure) {
          report.failed += chunk.length;
          options.log({ error: errorOf(failure), messages: chunk.length }, 'push not sent');
          continue;
        }
        tickets.forEach((ticket, index) => {
          if (ticket.status === 'ok') {
            report.accepted += 1;
            waiting.set(ticket.id, sent[index]);
          } else if (ticket.details?.error === GONE) {
            report.gone.push(sent[index]);
          } else {
            report.failed += 1;
            options.log({ error: ticket.details?.error ?? ticket.message }, 'push refused');
          }
        });
      }
      const receipts = receiptsOf(expo, waiting).catch((failure: unknown) => {
        options.log({ error: errorOf(failure) }, 'push receipts abandoned');
        return { confirmed: 0, failed: 0, gone: [], unknown: waiting.size };
      });
      return { ...report, receipts };
    },
    close: () => stopping.abort(),
  };
}
