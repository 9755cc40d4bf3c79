import { badgeOf } from '../../../contract';
import type { PushTarget } from './devices';

/** What one send carries to every phone of an account. */
export type PushMessage = { title?: string; body?: string; data?: Record<string, unknown> };

/** What the push service said about a send once it has tried to reach the phones. */
export type ReceiptReport = {
  /** Confirmed as handed to Apple's or Google's service. */
  confirmed: number;
  failed: number;
  /** Phones the push service no longer knows (the app was removed or the token expired). */
  gone: PushTarget[];
  /** No receipt came within the rounds we wait. */
  unknown: number;
};

export type DeliveryReport = {
  /** Taken by the push service (or written to the outbox). */
  accepted: number;
  /** Refused, for another reason than the phone being gone, or not sent after the retries. */
  failed: number;
  gone: PushTarget[];
  /** Settles later; never rejects. */
  receipts: Promise<ReceiptReport>;
};

export type PushDelivery = {
  /** Where messages go, for the logs and the command's summary. */
  readonly description: string;
  deliver(targets: readonly PushTarget[], message: PushMessage): Promise<DeliveryReport>;
  /** Stops waiting for receipts (the process is stopping). */
  close(): void;
};

export const NO_RECEIPTS: ReceiptReport = { confirmed: 0, failed: 0, gone: [], unknown: 0 };

/** The message of one phone, in the form Expo's push API takes. */
export function expoMessageFor(target: PushTarget, message: PushMessage) {
  const badge = badgeOf(message.data?.badge);
  return {
    to: target.token,
    ...(message.title !== undefined ? { title: message.title } : {}),
    ...(message.body !== undefined ? { body: message.body } : {}),
    ...(message.data !== undefined ? { data: message.data } : {}),
    ...(badge !== undefined ? { badge } : {}),
    // The app's one channel; without it Android files the message under a fallback channel.
    channelId: 'default',
    sound: 'default' as const,
    priority: 'high' as const,
  };
}
