import type { FastifyInstance } from 'fastify';

import { buildApp, buildNotifyApp } from './app';
import { seedEmptyCatalogue } from './catalogue/seedCatalogue';
import { openDatabase } from './db/database';
import { readSettings } from './settings';

const addressOf = (app: FastifyInstance) => {
  const address = app.server.address();
  return typeof address === 'object' && address ? address : null;
};

const shown = (host: string, port: number) =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

async function start(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings.dataDir);
  const seeded = await seedEmptyCatalogue(db, settings.dataDir);
  if (seeded) {
    console.log(
      `Seeded the catalogue with ${seeded.entries} banknotes in ${seeded.milliseconds} ms`,
    );
  }
  const shared = {
    dataDir: settings.dataDir,
    db,
    tokenSecret: settings.tokenSecret,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    contactEmail: settings.contactEmail,
    corsOrigins: settings.corsOrigins,
    notifyOrigins: settings.notifyOrigins,
    webDir: settings.webDir,
    publicUrl: settings.publicUrl,
    passwordCost: settings.passwordCost,
    trustProxy: settings.trustProxy,
    identifier: settings.identifier,
    push: settings.push,
    operatorToken: settings.operatorToken,
    logger: { level: process.env.LOG_LEVEL || 'info' },
  };
  const backend = await buildApp(shared);
  const notify = await buildNotifyApp({ ...shared, context: backend.velmora });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    const forced = setTimeout(() => process.exit(1), 10_000);
    forced.unref();
    await Promise.allSettled([notify.close(), backend.close()]);
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await backend.listen({ port: settings.port, host: settings.host });
  await notify.listen({ port: settings.notifyPort, host: settings.host });

  const api = addressOf(backend);
  const push = addressOf(notify);
  if (settings.passwordCost === 'test') {
    console.warn('PASSWORD_HASH_COST=test: passwords are hashed at a cost fit for tests only');
  }
  console.log(`Velmora back end:             ${api ? shown(api.address, api.port) : '?'}`);
  console.log(`Velmora notification service: ${push ? shown(push.address, push.port) : '?'}`);
  console.log(`Data folder: ${settings.dataDir}`);
  console.log(
    settings.webDir
      ? `Web app served from ${settings.webDir}`
      : 'No web build found; serving the API only',
  );
  if (!settings.smtpUrl) console.log(`Mail goes to files in ${settings.dataDir}/outbox`);
  console.log(`Push messages go to ${backend.velmora.push.description}`);
  if (!settings.operatorToken) {
    console.log('Push sending by route is off until NOTIFY_OPERATOR_TOKEN is set');
  }
}

start().catch((failure: unknown) => {
  console.error(
    `The server could not start: ${failure instanceof Error ? failure.message : String(failure)}`,
  );
  process.exit(1);
});
