import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

export type MailMessage = { to: string; subject: string; text: string };

export type Mailer = {
  /** Delivers one message; the description names where it went, never what it says. */
  send(message: MailMessage): Promise<string>;
  close?(): void;
};

export type MailLog = {
  info(fields: object, line: string): void;
  error(fields: object, line: string): void;
};

export const OUTBOX_FOLDER = 'outbox';

/** For machines without a mail server: one JSON file per message, read by people and tests. */
export function createOutboxMailer(dataDir: string, from: string): Mailer {
  const folder = path.join(dataDir, OUTBOX_FOLDER);
  return {
    async send(message) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const createdAt = new Date();
      const name = `${createdAt.getTime()}-${randomBytes(4).toString('hex')}.json`;
      const file = path.join(folder, name);
      const record = { from, ...message, createdAt: createdAt.toISOString() };
      // Exclusive create with owner-only access: the file holds a live code.
      await writeFile(file, `${JSON.stringify(record, null, 2)}\n`, { flag: 'wx', mode: 0o600 });
      return file;
    },
  };
}

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      const sent = await transport.sendMail({ from, ...message });
      return `SMTP message ${sent.messageId}`;
    },
    close: () => transport.close(),
  };
}

export type MailQueue = {
  /** Hands the message over without waiting, so an answer never waits on (or reveals) mail. */
  post(message: MailMessage): void;
  /** Resolves once every message posted so far has been delivered or has failed. */
  idle(): Promise<void>;
};

export function createMailQueue(mailer: Mailer, log: MailLog): MailQueue {
  const pending = new Set<Promise<void>>();
  return {
    post(message) {
      // Started on a later turn, so the answer leaves before any mail work begins.
      const delivery = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => mailer.send(message))
        .then((where) => log.info({ mail: where }, 'mail sent'))
        .catch((failure: unknown) =>
          log.error(
            { error: failure instanceof Error ? failure.message : String(failure) },
            'mail failed',
          ),
        )
        .finally(() => pending.delete(delivery));
      pending.add(delivery);
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
