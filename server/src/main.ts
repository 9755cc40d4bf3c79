import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';

import type { FastifyInstance } from 'fastify';
import type { Pool } from 'pg';

import { buildApp, buildNotifyApp } from './app';
import {
  seedEmptyCatalogue,
  seedEmptyPgCatalogue,
  type SeedReport,
} from './catalogue/seedCatalogue';
import { dataDirWarning, tightenServerFiles } from './dataFolders';
import { type Db, openDatabase } from './db/database';
import { ensureDataDir } from './db/dataDir';
import { databaseChoiceOf, migratePostgres, openPostgres } from './db/postgres';
import { DEFAULT_LIMITS, type ServerLimits } from './http/limits';
import { readSettings, type Settings } from './settings';

const addressOf = (app: FastifyInstance) => {
  const address = app.server.address();
  return typeof address === 'object' && address ? address : null;
};

const shown = (host: string, port: number) =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

type Listening = { api: string; push: string };

/** Says what is amiss with DATA_DIR's place and keeps its files to this user. */
function checkDataDir(dataDir: string) {
  const warning = dataDirWarning(dataDir);
  if (warning) console.warn(warning);
  const tightened = tightenServerFiles(dataDir);
  if (tightened > 0) {
    console.log(`Kept ${tightened} files and folders of DATA_DIR to this user alone`);
  }
}

/** What a process serves from: DATA_DIR's SQLite database, or PostgreSQL's pool. */
type OpenData = { db?: Db; pool?: Pool; close(): Promise<void> };

/**
 * Opens the database the settings choose. The first process (`prepare`) also migrates it and
 * seeds an empty catalogue, before any process serves from it. On PostgreSQL every one of the
 * `processes` keeps a pool of its own, which the start refuses when the server has too few
 * connections for them all.
 */
async function openData(
  settings: Settings,
  prepare: boolean,
  processes: number,
): Promise<OpenData> {
  const choice = databaseChoiceOf(process.env);
  if (choice.engine === 'postgres') {
    const pool = await openPostgres(choice.url, choice.poolSize, processes);
    try {
      if (prepare) {
        ensureDataDir(settings.dataDir);
        checkDataDir(settings.dataDir);
        await migratePostgres(pool);
        reportSeed(await seedEmptyPgCatalogue(pool, settings.dataDir));
      }
    } catch (failure) {
      await pool.end();
      throw failure;
    }
    return { pool, close: () => pool.end() };
  }
  const db = openDatabase(settings.dataDir);
  if (prepare) {
    checkDataDir(settings.dataDir);
    reportSeed(await seedEmptyCatalogue(db, settings.dataDir));
  }
  return { db, close: async () => void db.close() };
}

function reportSeed(seeded: SeedReport | undefined) {
  if (seeded) {
    console.log(
      `Seeded the catalogue with ${seeded.entries} banknotes in ${seeded.milliseconds} ms`,
    );
  }
}

/**
 * The caps of one of `workers` processes, so that together they keep to the process-wide ones.
 * The primary hands connections round, so each gets about its share of one address's.
 */
function limitsPerWorker(workers: number): Partial<ServerLimits> {
  const share = (cap: number) => Math.max(1, Math.ceil(cap / workers));
  return {
    connections: share(DEFAULT_LIMITS.connections),
    connectionsPerAddress: share(DEFAULT_LIMITS.connectionsPerAddress),
    // Half again as much: the primary hands connections round without looking at addresses, so
    // the connections an address opens at once seldom split evenly.
    waitingPerAddress: share(Math.ceil(DEFAULT_LIMITS.waitingPerAddress * 1.5)),
    uploads: share(DEFAULT_LIMITS.uploads),
    processes: workers,
  };
}

/**
 * The address a person opens: the configured public one, else this machine's LAN address when
 * the server listens on every interface (a phone on the network can open it), else loopback.
 */
function openAddress(host: string, port: number): string {
  if (process.env.PUBLIC_URL) return process.env.PUBLIC_URL.replace(/\/+$/, '');
  if (host !== '0.0.0.0' && host !== '::') return shown(host, port);
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  return shown(lan?.address ?? '127.0.0.1', port);
}

function printStarted(settings: Settings, listening: Listening, pushDescription: string) {
  // The one address to open comes first; the web build calls whatever origin it is opened at.
  const port = /:(\d+)$/.exec(listening.api)?.[1];
  if (settings.webDir && port) {
    console.log(`Open ${openAddress(settings.host, Number(port))} in a browser.\n`);
  }
  if (settings.passwordCost === 'test') {
    console.warn('PASSWORD_HASH_COST=test: passwords are hashed at a cost fit for tests only');
  }
  // Before the addresses, which tools wait for: whoever reads them has the pids as well.
  if (cluster.isPrimary && settings.workers > 1) {
    const pids = Object.values(cluster.workers ?? {}).map((worker) => worker?.process.pid);
    console.log(`Worker processes: ${settings.workers} (pids ${pids.join(', ')})`);
  }
  const database = databaseChoiceOf(process.env);
  if (database.engine === 'postgres') {
    // Never the address's password.
    const { host, pathname } = new URL(database.url);
    console.log(`Database: PostgreSQL at ${host}${pathname}`);
  }
  console.log(`Velmora back end:             ${listening.api}`);
  console.log(`Velmora notification service: ${listening.push}`);
  console.log(`Data folder: ${settings.dataDir}`);
  console.log(
    settings.webDir
      ? `Web app served from ${settings.webDir}`
      : 'No web build found; serving the API only',
  );
  if (!settings.smtpUrl) console.log(`Mail goes to files in ${settings.dataDir}/outbox`);
  console.log(`Push messages go to ${pushDescription}`);
  if (!settings.operatorToken) {
    console.log('Push sending by route is off until NOTIFY_OPERATOR_TOKEN is set');
  }
}

/**
 * WORKERS > 1: this process prepares DATA_DIR, then runs the workers, which share the two ports
 * (node:cluster hands each new connection to one of them) and the database in WAL mode; the
 * limits that must hold for all of them are counted in DATA_DIR. A worker that dies is replaced.
 */
async function startPrimary(settings: Settings): Promise<void> {
  await (await openData(settings, true, 1)).close();
  let stopping = false;
  const ready = new Map<number, Listening & { pushDescription: string }>();
  let announced = false;

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: Listening & { pushDescription: string } }) => {
      if (!message.listening) return;
      ready.set(worker.id, message.listening);
      if (!announced && ready.size === settings.workers) {
        announced = true;
        const first = [...ready.values()][0];
        printStarted(settings, first, first.pushDescription);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    ready.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    // A worker that cannot start at all would be replaced for ever: stop instead.
    if (!announced) process.exit(1);
    fork();
  });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping the workers`);
    const forced = setTimeout(() => process.exit(1), 12_000);
    forced.unref();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < settings.workers; i += 1) fork();
}

/**
 * The catalogue's keypoints read (computed where missing) and the vision workers started, in
 * the background: the server serves meanwhile, /health says when the identifier is ready, and
 * an identification that comes before waits for it.
 */
function prepareIdentifier(backend: FastifyInstance): void {
  backend.velmora.identifier.prepare().then(
    ({ pictures, computed, milliseconds }) =>
      console.log(
        `Identifier ready: keypoints of ${pictures} catalogue pictures (${computed} computed) in ${milliseconds} ms`,
      ),
    (failure: unknown) =>
      console.error(
        `The identifier could not be prepared: ${failure instanceof Error ? failure.message : String(failure)}; the first identification tries again`,
      ),
  );
}

async function startServer(settings: Settings, inCluster: boolean): Promise<void> {
  // In a cluster the primary has migrated and seeded already.
  const data = await openData(settings, !inCluster, inCluster ? settings.workers : 1);
  const shared = {
    dataDir: settings.dataDir,
    db: data.db,
    pool: data.pool,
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
    learnFromUsers: settings.learnFromUsers,
    push: settings.push,
    operatorToken: settings.operatorToken,
    rateLimitFactor: settings.rateLimitFactor,
    limits: inCluster ? limitsPerWorker(settings.workers) : undefined,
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
    await data.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await backend.listen({ port: settings.port, host: settings.host });
  await notify.listen({ port: settings.notifyPort, host: settings.host });

  const api = addressOf(backend);
  const push = addressOf(notify);
  const listening = {
    api: api ? shown(api.address, api.port) : '?',
    push: push ? shown(push.address, push.port) : '?',
  };
  prepareIdentifier(backend);
  if (inCluster) {
    process.send?.({
      listening: { ...listening, pushDescription: backend.velmora.push.description },
    });
  } else {
    printStarted(settings, listening, backend.velmora.push.description);
  }
}

async function start(): Promise<void> {
  const settings = readSettings();
  if (settings.workers > 1 && cluster.isPrimary) await startPrimary(settings);
  else await startServer(settings, !cluster.isPrimary);
}

start().catch((failure: unknown) => {
  console.error(
    `The server could not start: ${failure instanceof Error ? failure.message : String(failure)}`,
  );
  process.exit(1);
});
