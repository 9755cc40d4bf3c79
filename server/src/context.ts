import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import type { Users } from './accounts/users';
import type { AccessTokens } from './auth/accessTokens';
import type { AttemptLog } from './auth/attempts';
import type { PasswordHasher } from './auth/passwords';
import type { RefreshSessions } from './auth/refreshSessions';
import type { ResetCodes } from './auth/resetCodes';
import type { IdentifierChoice } from './catalogue/identifiers';
import type { Db } from './db/database';
import type { RateLimitConfig } from './http/base';
import type { MailQueue } from './mail/mailer';

/** What every route plugin is given. One per app instance; nothing here is global. */
export type AppContext = {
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
  mail: MailQueue;
  /** Which identifier names the notes in uploaded photos. */
  identifier: IdentifierChoice;
  /** Pre-handler for routes of a signed-in account; sets `request.account`. */
  requireUser: preHandlerAsyncHookHandler;
  /** Per-client rate limit for a route, as `config` of its options. */
  perMinute(max: number): RateLimitConfig;
};

export type RoutePlugin = (app: FastifyInstance, context: AppContext) => Promise<void> | void;
