import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Pool } from 'pg';

import { NOTIFY_PATH, ROUTES } from '../../contract';
import { createEmailVerification, createPgEmailVerification } from './accounts/emailVerification';
import { createPgUsers, createUsers } from './accounts/users';
import { createAccessTokens } from './auth/accessTokens';
import { createAttemptLog, createPgAttemptLog } from './auth/attempts';
import type { HashPoolSize } from './auth/hashPool';
import { deriveKey } from './auth/keys';
import { createPasswordHasher, type PasswordCost } from './auth/passwords';
import { createPgRefreshSessions, createRefreshSessions } from './auth/refreshSessions';
import { createRequireUser } from './auth/requireUser';
import { createPgResetCodes, createResetCodes } from './auth/resetCodes';
import {
  type Catalogue,
  createCatalogue,
  createPgCatalogue,
  type SqliteCatalogue,
} from './catalogue/entries';
import {
  createIdentifier,
  DEFAULT_IDENTIFIER,
  type IdentifierChoice,
} from './catalogue/identifiers';
import {
  createLearntReferences,
  createPgLearntReferences,
  type LearnFromUsers,
} from './catalogue/learntReferences';
import { createCollectionValues, createPgCollectionValues } from './collection/collectionValue';
import { createExportCursors } from './collection/exportCursor';
import {
  createImportStaging,
  createPgImportStaging,
  openImportStaging,
} from './collection/importStaging';
import { createNotes, createPgNotes, type PgNotes, type SqliteNotes } from './collection/notes';
import { createNoteTransfer, createPgNoteTransfer } from './collection/noteTransfer';
import { createPgWishlist, createWishlist } from './collection/wishlist';
import type { AppContext, RoutePlugin } from './context';
import { type Db, openDatabase } from './db/database';
import { type Engine, sqliteAbsent, storeBuilder } from './db/engine';
import { createHousekeeping, createPgHousekeeping } from './db/housekeeping';
import { createBaseApp, type LoggerSetting, perMinute, type TrustProxy } from './http/base';
import { limitsOf, type ServerLimits } from './http/limits';
import {
  openRateCounters,
  pgSharedCounts,
  pruneRateCounters,
  sqliteSharedCounts,
} from './http/rateCounters';
import { createRouteCounts } from './http/routeCounts';
import {
  createMailQueue,
  createOutboxMailer,
  createSmtpMailer,
  type Mailer,
  type MailQueue,
} from './mail/mailer';
import type { PushDelivery } from './notifications/delivery';
import { createDevices, createPgDevices } from './notifications/devices';
import { createPushSender } from './notifications/pushSender';
import {
  createDelivery,
  DEFAULT_PUSH_SETTINGS,
  type PushSettings,
} from './notifications/pushSettings';
import { healthRoute } from './routes/health';
import { NOTIFY_ROUTE_PLUGINS, ROUTE_PLUGINS } from './routes/index';
import { legalRoutes } from './routes/legal';
import { serveWebBuild, webPageFallback } from './routes/webBuild';
import { defaultCorsOrigins, loadSharedTokenSecret, loadTokenSecret } from './settings';
import { createPgUploads, createUploads } from './uploads/uploads';
import { createPgUploadSlots, createUploadSlots } from './uploads/uploadSlots';

export type AppOptions = {
  dataDir: string;
  /** An open database to share (the notification service uses the back end's); the caller
   * closes it. Without one the app opens DATA_DIR's and closes it with itself. */
  db?: Db;
  /** Keeps the data in PostgreSQL instead: a migrated database's pool, which the caller ends. */
  pool?: Pool;
  /**
   * On PostgreSQL, builds the app although some stores have no PostgreSQL form yet: each of them
   * is a stand-in that throws, naming itself, when used. Tests only; a server refuses instead.
   */
  standInsForUnported?: boolean;
  tokenSecret?: string;
  smtpUrl?: string;
  mailFrom?: string;
  /** Replaces the outbox or SMTP mailer. */
  mailer?: Mailer;
  contactEmail?: string;
  corsOrigins?: readonly string[];
  notifyOrigins?: readonly string[];
  webDir?: string | null;
  publicUrl?: string;
  passwordCost?: PasswordCost;
  /** Multiplies every per-route rate limit; tests that hammer the routes raise it. */
  rateLimitFactor?: number;
  logger?: LoggerSetting;
  trustProxy?: TrustProxy;
  now?: () => number;
  /** Which identifier answers the identification route; the catalogue one by default. */
  identifier?: IdentifierChoice;
  /** Whose confirmed photos serve an identification: the asker's own by default. */
  learnFromUsers?: LearnFromUsers;
  /** How push messages leave; the outbox in DATA_DIR by default. */
  push?: PushSettings;
  /** Replaces the delivery the push settings choose (tests). */
  pushDelivery?: PushDelivery;
  /** Opens the operator's send route; without it that route refuses every call. */
  operatorToken?: string;
  /** Extra resources, served after the built-in ones. */
  routes?: readonly RoutePlugin[];
  /** Hashing threads and their queue; tests shrink them to reach the cap. */
  hashPool?: HashPoolSize;
  /** Waits (the growing delay of a sign-in after failures); tests record instead of waiting. */
  pause?: (ms: number) => Promise<void>;
  /** Connection, request-time and upload caps; tests lower them to reach them quickly. */
  limits?: Partial<ServerLimits>;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's context, for tests and tools that need to reach past HTTP. */
    velmora: AppContext;
  }
}

const HOUSEKEEPING_MS = 10 * 60 * 1000;

const waitFor = (ms: number) =>
  ms <= 0 ? Promise.resolve() : new Promise<void>((done) => setTimeout(done, ms));

function mailerOf(options: AppOptions): Mailer {
  const from = options.mailFrom ?? 'Velmora <no-reply@velmora.local>';
  if (options.mailer) return options.mailer;
  return options.smtpUrl
    ? createSmtpMailer(options.smtpUrl, from)
    : createOutboxMailer(options.dataDir, from);
}

/** The SQLite files of DATA_DIR beside the main database; PostgreSQL keeps these in tables. */
type SideFiles = { importStaging: Db; rateCounters: Db };

/**
 * Builds every store in the form of the app's engine: the one place that knows which engine the
 * data is kept on. Refuses PostgreSQL while any store has no form for it.
 */
async function createContext(
  options: AppOptions,
  engine: Engine,
  mail: MailQueue,
  log: FastifyBaseLogger,
): Promise<{ context: AppContext; files: SideFiles | null }> {
  const now = options.now ?? Date.now;
  const publicUrl = options.publicUrl ?? 'http://localhost:4000';
  const build = storeBuilder(engine);
  const files: SideFiles | null =
    engine.kind === 'sqlite'
      ? {
          importStaging: openImportStaging(options.dataDir),
          rateCounters: openRateCounters(options.dataDir),
        }
      : null;
  const secret =
    engine.kind === 'sqlite'
      ? loadTokenSecret(options.dataDir, options.tokenSecret)
      : await loadSharedTokenSecret(engine.pool, options.tokenSecret);
  const limits = limitsOf(options.limits);
  const users = build.form('users', {
    sqlite: (db) => createUsers(db, now),
    postgres: (pool) => createPgUsers(pool, now),
  });
  const accessTokens = createAccessTokens(deriveKey(secret, 'access-token'), now);
  // Each form of the notes store also gives the steps of its engine's transactions, which the
  // wish list and the import of that engine take part in.
  const notes = build.form<SqliteNotes | PgNotes>('notes', {
    sqlite: (db) => createNotes(db, now),
    postgres: (pool) => createPgNotes(pool, now),
  });
  // The wish list's SQLite transaction reads entries synchronously, from SQLite's form.
  let sqliteCatalogue: SqliteCatalogue | undefined;
  const catalogue = build.form<Catalogue>('catalogue', {
    sqlite: (db) => (sqliteCatalogue = createCatalogue(db, publicUrl, now)),
    postgres: (pool) => createPgCatalogue(pool, publicUrl, now),
  });
  const devices = build.form('devices', {
    sqlite: (db) => createDevices(db, now),
    postgres: (pool) => createPgDevices(pool, now),
  });
  const learnFromUsers = options.learnFromUsers ?? 'account';
  const learnt = build.form('learnt references', {
    sqlite: (db) => createLearntReferences(db, now, learnFromUsers),
    postgres: (pool) => createPgLearntReferences(pool, now, learnFromUsers),
  });
  const uploads = build.form('uploads', {
    sqlite: (db) => createUploads(db, options.dataDir, publicUrl, now),
    postgres: (pool) => createPgUploads(pool, options.dataDir, publicUrl, now),
  });
  const delivery =
    options.pushDelivery ??
    createDelivery(options.push ?? DEFAULT_PUSH_SETTINGS, options.dataDir, now, (fields, line) =>
      log.warn(fields, line),
    );
  const context: AppContext = {
    engine,
    db: engine.kind === 'sqlite' ? engine.db : sqliteAbsent<Db>(),
    dataDir: options.dataDir,
    publicUrl,
    now,
    users,
    passwords: createPasswordHasher(options.passwordCost ?? 'production', options.hashPool),
    accessTokens,
    refreshSessions: build.form('refresh sessions', {
      sqlite: (db) => createRefreshSessions(db, now, deriveKey(secret, 'refresh-successor')),
      postgres: (pool) =>
        createPgRefreshSessions(pool, now, deriveKey(secret, 'refresh-successor')),
    }),
    resetCodes: build.form('reset codes', {
      sqlite: (db) => createResetCodes(db, deriveKey(secret, 'reset-code'), now),
      postgres: (pool) => createPgResetCodes(pool, deriveKey(secret, 'reset-code'), now),
    }),
    attempts: build.form('sign-in attempts', {
      sqlite: (db) => createAttemptLog(db, now),
      postgres: (pool) => createPgAttemptLog(pool, now),
    }),
    verification: build.form('email verification', {
      sqlite: (db) => createEmailVerification(db, now),
      postgres: (pool) => createPgEmailVerification(pool, now),
    }),
    housekeeping: build.form('housekeeping', {
      sqlite: (db) => createHousekeeping(db),
      postgres: (pool) => createPgHousekeeping(pool),
    }),
    mail,
    notes,
    values: build.form('value sums', {
      sqlite: (db) => createCollectionValues(db),
      postgres: (pool) => createPgCollectionValues(pool),
    }),
    exportCursors: createExportCursors(deriveKey(secret, 'export-cursor')),
    transfer: build.form('note transfer', {
      sqlite: (db) =>
        createNoteTransfer(
          db,
          notes as SqliteNotes,
          createImportStaging((files as SideFiles).importStaging),
          now,
          { quotaBytes: limits.uploadQuotaBytes },
        ),
      postgres: (pool) =>
        createPgNoteTransfer(pool, createPgImportStaging(pool), now, {
          quotaBytes: limits.uploadQuotaBytes,
          // Read when a commit ends, so the notes store is asked for nothing at construction.
          changed: (ownerId) => (notes as PgNotes).steps.changed(ownerId),
        }),
    }),
    importStaging: files?.importStaging ?? sqliteAbsent<Db>(),
    catalogue,
    wishlist: build.form('wish list', {
      sqlite: (db) => createWishlist(db, notes as SqliteNotes, sqliteCatalogue as SqliteCatalogue),
      postgres: (pool) => createPgWishlist(pool, notes as PgNotes, catalogue),
    }),
    devices,
    push: createPushSender({ users, devices, delivery, log }),
    operatorToken: options.operatorToken,
    uploads,
    learnt,
    identifier: createIdentifier(
      options.identifier ?? DEFAULT_IDENTIFIER,
      catalogue,
      options.dataDir,
      (line) => log.info(line),
      learnt,
    ),
    requireUser: createRequireUser(accessTokens, users),
    limits,
    rateCounters: files?.rateCounters ?? sqliteAbsent<Db>(),
    routeCounts: createRouteCounts(
      engine.kind === 'sqlite'
        ? sqliteSharedCounts(() => (files as SideFiles).rateCounters)
        : pgSharedCounts(engine.pool),
      { processes: limits.processes },
    ),
    // Real time: the slots' age says whether a crashed process left them, whatever the app's clock.
    uploadSlots: build.form('upload slots', {
      sqlite: () => createUploadSlots(() => (files as SideFiles).rateCounters, limits, Date.now),
      postgres: (pool) => createPgUploadSlots(pool, limits, Date.now),
    }),
    pause: options.pause ?? waitFor,
    perMinute: (max) => perMinute(max, options.rateLimitFactor ?? 1),
  };
  try {
    if (!options.standInsForUnported) build.check();
  } catch (failure) {
    files?.importStaging.close();
    files?.rateCounters.close();
    throw failure;
  }
  return { context, files };
}

/** Keeps the lifetime chores (closing what this app opened, pruning) in one place. */
function manageLifetime(
  app: FastifyInstance,
  options: AppOptions,
  context: AppContext,
  files: SideFiles | null,
  mailer: Mailer,
) {
  let pruning = Promise.resolve();
  const warn = (what: string) => (failure: unknown) => {
    app.log.warn({ error: (failure as Error).message }, what);
  };
  const prune = () => {
    try {
      if (files) pruneRateCounters(files.rateCounters, Date.now());
    } catch (failure) {
      warn('housekeeping failed')(failure);
    }
    // Started on the next turn, so a store that throws at once fails its own chore alone.
    const chore = (run: () => Promise<unknown>, what: string) =>
      Promise.resolve().then(run).catch(warn(what));
    pruning = Promise.all([
      chore(() => context.housekeeping.pruneExpired(context.now()), 'housekeeping failed'),
      chore(() => context.uploads.pruneUnreferenced(), 'housekeeping of uploads failed'),
      chore(() => context.transfer.prune(), 'housekeeping of imports failed'),
    ]).then(() => undefined);
  };
  prune();
  const timer = setInterval(prune, HOUSEKEEPING_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await Promise.all([
      context.identifier.close(),
      context.mail.idle(),
      context.push.close(),
      pruning,
    ]);
    mailer.close?.();
    await context.routeCounts.close().catch(warn('the last route counts were not kept'));
    files?.rateCounters.close();
    files?.importStaging.close();
    await context.passwords.close();
    if (!options.db && context.engine.kind === 'sqlite') context.engine.db.close();
  });
}

/** The engine the options name: the caller's PostgreSQL pool or SQLite database, else DATA_DIR's. */
const engineOf = (options: AppOptions): Engine =>
  options.pool
    ? { kind: 'postgres', pool: options.pool }
    : { kind: 'sqlite', db: options.db ?? openDatabase(options.dataDir) };

/** Gives the app its context: the one passed in (left to its owner), or its own. */
async function attachContext(
  app: FastifyInstance,
  options: AppOptions,
  shared?: AppContext,
): Promise<AppContext> {
  let context = shared;
  if (!context) {
    const mailer = mailerOf(options);
    const engine = engineOf(options);
    try {
      const built = await createContext(options, engine, createMailQueue(mailer, app.log), app.log);
      context = built.context;
      manageLifetime(app, options, context, built.files, mailer);
    } catch (failure) {
      mailer.close?.();
      if (!options.db && engine.kind === 'sqlite') engine.db.close();
      throw failure;
    }
  }
  app.decorate('velmora', context);
  app.decorateRequest('account', null);
  return context;
}

// Built apps without a list (tests) allow the public address's own port and its local names.
const corsOriginsOf = (options: AppOptions) => {
  if (options.corsOrigins) return options.corsOrigins;
  const publicUrl = options.publicUrl ?? 'http://localhost:4000';
  return defaultCorsOrigins(Number(new URL(publicUrl).port || 80), publicUrl);
};

/** The back end: every resource in ROUTE_PLUGINS, the legal pages and the web build. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const webDir = options.webDir ?? null;
  const app = await createBaseApp({
    logger: options.logger,
    corsOrigins: corsOriginsOf(options),
    trustProxy: options.trustProxy,
    limits: options.limits,
    routeCounts: () => app.velmora.routeCounts,
    connectSources: options.notifyOrigins,
    pageFallback: webDir ? webPageFallback : undefined,
  });
  const context = await attachContext(app, options);

  healthRoute(app, ROUTES.health, 'backend', async () => ({
    identifier: {
      kind: context.identifier.kind,
      ready: await context.identifier.ready(),
    },
  }));
  const contact = options.contactEmail ?? 'support@velmora.local';
  for (const plugin of [...ROUTE_PLUGINS, legalRoutes(contact), ...(options.routes ?? [])]) {
    await plugin(app, context);
  }
  // The notification service again, under a path of the back end's own origin, for the web
  // build that calls the origin it is opened at; phones keep the service on NOTIFY_PORT.
  await app.register(
    async (scope) => {
      for (const plugin of NOTIFY_ROUTE_PLUGINS) await plugin(scope, context);
    },
    { prefix: NOTIFY_PATH },
  );
  if (webDir) await serveWebBuild(app, webDir);
  return app;
}

export type NotifyAppOptions = AppOptions & {
  /** The back end's context (`backend.velmora`), so both share one database and one key. */
  context?: AppContext;
};

/** The notification service: the same envelope and guards; its resources are NOTIFY_ROUTE_PLUGINS. */
export async function buildNotifyApp(options: NotifyAppOptions): Promise<FastifyInstance> {
  const app = await createBaseApp({
    logger: options.logger,
    corsOrigins: corsOriginsOf(options),
    corsHeaders: ['x-app-code'],
    trustProxy: options.trustProxy,
    limits: options.limits,
    routeCounts: () => app.velmora.routeCounts,
  });
  const context = await attachContext(app, options, options.context);

  healthRoute(app, ROUTES.notifyHealth, 'notifications');
  for (const plugin of [...NOTIFY_ROUTE_PLUGINS, ...(options.routes ?? [])]) {
    await plugin(app, context);
  }
  return app;
}
