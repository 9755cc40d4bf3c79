import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import type { EmailVerification } from './accounts/emailVerification';
import type { Users } from './accounts/users';
import type { AccessTokens } from './auth/accessTokens';
import type { AttemptLog } from './auth/attempts';
import type { PasswordHasher } from './auth/passwords';
import type { RefreshSessions } from './auth/refreshSessions';
import type { ResetCodes } from './auth/resetCodes';
import type { Catalogue } from './catalogue/entries';
import type { ClosableIdentifier } from './catalogue/identifiers';
import type { LearntReferences } from './catalogue/learntReferences';
import type { CollectionValues } from './collection/collectionValue';
import type { ExportCursors } from './collection/exportCursor';
import type { Notes } from './collection/notes';
import type { NoteTransfer } from './collection/noteTransfer';
import type { Wishlist } from './collection/wishlist';
import type { Db } from './db/database';
import type { Engine } from './db/engine';
import type { Housekeeping } from './db/housekeeping';
import type { RateLimitConfig } from './http/base';
import type { ServerLimits } from './http/limits';
import type { RouteCounts } from './http/routeCounts';
import type { MailQueue } from './mail/mailer';
import type { Devices } from './notifications/devices';
import type { PushSender } from './notifications/pushSender';
import type { Uploads } from './uploads/uploads';
import type { UploadSlots } from './uploads/uploadSlots';

/**
 * What every route plugin is given, every store built once at start. One per app instance
 * (the notification service shares the back end's); nothing here is global.
 */
export type AppContext = {
  /** What the stores below were built on; nothing outside app.ts picks by it. */
  engine: Engine;
  /** SQLite's database; on PostgreSQL any use of it throws (see `sqliteAbsent`). */
  db: Db;
  dataDir: string;
  /** Address at which people reach this back end (links in mails). */
  publicUrl: string;
  now: () => number;
  users: Users;
  passwords: PasswordHasher;
  accessTokens: AccessTokens;
  refreshSessions: RefreshSessions;
  resetCodes: ResetCodes;
  attempts: AttemptLog;
  /** The links that prove an account's address. */
  verification: EmailVerification;
  /** Removes expired codes, sessions and counts. */
  housekeeping: Housekeeping;
  mail: MailQueue;
  notes: Notes;
  /** What the owned notes cost and are worth. */
  values: CollectionValues;
  /** Export pages and imports of notes. */
  transfer: NoteTransfer;
  /** The export's page marks, sealed for their owner. */
  exportCursors: ExportCursors;
  /** The notes of open imports, in a file of their own (see importStaging.ts); SQLite only. */
  importStaging: Db;
  catalogue: Catalogue;
  wishlist: Wishlist;
  devices: Devices;
  /** Sends the operator's messages to an account's phones. */
  push: PushSender;
  /** What the operator's send route asks for; absent, that route refuses every call. */
  operatorToken?: string;
  uploads: Uploads;
  /** Names the notes in uploaded photos. */
  identifier: ClosableIdentifier;
  /** The photos users confirmed, which teach the identifier. */
  learnt: LearntReferences;
  /** The bearer check of the routes of a signed-in account (see `guardedScope`); sets
   * `request.account`. */
  requireUser: onRequestAsyncHookHandler;
  limits: ServerLimits;
  pause(ms: number): Promise<void>;
  /** The limits database of DATA_DIR, shared by every process on it; SQLite only. */
  rateCounters: Db;
  /** This process's per-route request counters, reconciled with the others' in `rateCounters`. */
  routeCounts: RouteCounts;
  /** Held by an identification request while its pictures arrive. */
  uploadSlots: UploadSlots;
  /** Per-client rate limit for a route, as `config` of its options. */
  perMinute(max: number): RateLimitConfig;
};

export type RoutePlugin = (app: FastifyInstance, context: AppContext) => Promise<void> | void;
