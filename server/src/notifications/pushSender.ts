import type { Users } from '../accounts/users';
import type { PushDelivery, PushMessage, ReceiptReport } from './delivery';
import type { Devices, PushTarget } from './devices';

export const UNKNOWN_ACCOUNT = 'No account has this e-mail address';

export type SendReport = {
  userId: string;
  /** Phones registered for the account when the send started. */
  devices: number;
  accepted: number;
  failed: number;
  /** Phones dropped because the push service no longer knows them, from the tickets. */
  removed: number;
  /** The receipts, once the push service has answered; the phones they name gone are dropped. */
  receipts: Promise<ReceiptReport & { removed: number }>;
};

export type PushSender = ReturnType<typeof createPushSender>;

type Log = { info(fields: object, line: string): void; warn(fields: object, line: string): void };

/** Sends one message to every phone of an account and forgets the phones that are gone. */
export function createPushSender(deps: {
  users: Users;
  devices: Devices;
  delivery: PushDelivery;
  log: Log;
}) {
  const { users, devices, delivery, log } = deps;
  const pending = new Set<Promise<unknown>>();
  const forget = async (gone: readonly PushTarget[]) => (gone.length ? devices.forget(gone) : 0);

  return {
    description: delivery.description,

    /** Null when no account has the address. */
    async sendToAccount(email: string, message: PushMessage): Promise<SendReport | null> {
      const user = await users.byEmail(email);
      if (!user) return null;
      const targets = await devices.ofUser(user.id);
      if (targets.length === 0) {
        return {
          userId: user.id,
          devices: 0,
          accepted: 0,
          failed: 0,
          removed: 0,
          receipts: Promise.resolve({ confirmed: 0, failed: 0, gone: [], unknown: 0, removed: 0 }),
        };
      }
      const report = await delivery.deliver(targets, message);
      const removed = await forget(report.gone);
      const receipts = report.receipts.then(async (receipt) => {
        const later = await forget(receipt.gone);
        log.info(
          { userId: user.id, confirmed: receipt.confirmed, failed: receipt.failed, removed: later },
          'push receipts',
        );
        return { ...receipt, removed: later };
      });
      const tracked = receipts.finally(() => pending.delete(tracked));
      pending.add(tracked);
      log.info(
        { userId: user.id, devices: targets.length, accepted: report.accepted, removed },
        'push sent',
      );
      return {
        userId: user.id,
        devices: targets.length,
        accepted: report.accepted,
        failed: report.failed,
        removed,
        receipts,
      };
    },

    /** Resolves once the receipts of every send so far are in. */
    async idle(): Promise<void> {
      while (pending.size > 0) await Promise.all([...pending]);
    },

    /** Stops waiting for receipts, so a stopping server does not hang on them. */
    async close(): Promise<void> {
      delivery.close();
      await this.idle();
    },
  };
}
