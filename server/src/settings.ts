import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import type { Pool } from 'pg';

import type { PasswordCost } from './auth/passwords';
import type { IdentifierChoice } from './catalogue/identifiers';
import { LEARN_FROM_USERS, type LearnFromUsers } from './catalogue/learntReferences';
import { ensureDataDir } from './db/dataDir';
import type { TrustProxy } from './http/base';
import { chatCompletionsUrl, visionLlmSettingsFromEnv } from './identify/visionLlm';
import { operatorTokenOf, type PushSettings, pushSettingsOf } from './notifications/pushSettings';

export type Settings = {
  port: number;
  notifyPort: number;
  host: string;
  dataDir: string;
  /** Folder of the web build, or null when there is none to serve. */
  webDir: string | null;
  tokenSecret?: string;
  smtpUrl?: string;
  mailFrom: string;
  /** Shown on the legal pages as the address for questions. */
  contactEmail: string;
  corsOrigins: string[];
  passwordCost: PasswordCost;
  /** Address at which people reach the back end; links in mails start with it. */
  publicUrl: string;
  /** Origins of the notification service, which the web app may call. */
  notifyOrigins: string[];
  /** WORKERS: server processes sharing the ports and DATA_DIR (node:cluster); 1 runs one. */
  workers: number;
  /** RATE_LIMIT_FACTOR: multiplies every per-route limit, for load benchmarks only. */
  rateLimitFactor: number;
  /** Which proxies' X-Forwarded-For entries to believe: none, the last N hops, or these. */
  trustProxy: TrustProxy;
  /** IDENTIFIER: "catalogue" (default) or "vision-llm" with the IDENTIFY_API_* settings. */
  identifier: IdentifierChoice;
  /** LEARN_FROM_USERS: whose confirmed photos an identification compares with. */
  learnFromUsers: LearnFromUsers;
  push: PushSettings;
  /** NOTIFY_OPERATOR_TOKEN: what the operator's send route asks for; unset, it sends nothing. */
  operatorToken?: string;
};

/**
 * The origins that may call the back end when CORS_ORIGINS is not set: its public address and
 * its own port under this machine's names (the web build it serves calls the page's origin, so
 * these matter only for pages served elsewhere). No other port of this machine: any program on
 * it could serve a page there. `npm run dev` names the dev server's origin in CORS_ORIGINS.
 */
export function defaultCorsOrigins(port: number, publicUrl: string, host = '127.0.0.1'): string[] {
  const own = localNamesOf(host).map((name) => `http://${name}:${port}`);
  return [...new Set([publicUrl, ...own])];
}

/** The names this machine is reached by; a HOST beyond loopback (a LAN address) too. */
function localNamesOf(host: string): string[] {
  const wildcard = host === '0.0.0.0' || host === '::';
  return ['localhost', '127.0.0.1', ...(host === '127.0.0.1' || wildcard ? [] : [host])];
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');

function portOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function listOf(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

function passwordCostOf(env: NodeJS.ProcessEnv): PasswordCost {
  const value = env.PASSWORD_HASH_COST ?? 'production';
  if (value !== 'production' && value !== 'test') {
    throw new Error(`PASSWORD_HASH_COST must be "production" or "test", got "${value}"`);
  }
  if (value === 'test' && env.NODE_ENV === 'production') {
    throw new Error(
      'PASSWORD_HASH_COST=test is for tests only and refused when NODE_ENV=production',
    );
  }
  return value;
}

const isAddressOrRange = (item: string) => {
  const [address, bits, ...rest] = item.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
};

/**
 * TRUST_PROXY: a hop count (the proxies in front of this server, each appending the address it
 * saw) or a list of the proxies' addresses. Never "all": a client's own X-Forwarded-For entry
 * would then become its address, and every per-address limit would be the client's to pick.
 */
function trustProxyOf(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`TRUST_PROXY must be at most 10 hops, got "${text}"`);
    return hops;
  }
  const list = text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  if (list.length > 0 && list.every(isAddressOrRange)) return list;
  throw new Error(
    `TRUST_PROXY must be the number of proxies in front of the server or a list of their addresses (say "1" or "10.0.0.5,10.0.1.0/24"), got "${text}"`,
  );
}

const IDENTIFIERS = ['catalogue', 'vision-llm', 'catalogue,vision-llm'] as const;

function wholeNumberOf(value: string | undefined, name: string, max: number): number {
  const text = value?.trim() ?? '';
  if (text === '') return 1;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${text}"`);
  }
  return n;
}

function rateLimitFactorOf(env: NodeJS.ProcessEnv): number {
  const factor = wholeNumberOf(env.RATE_LIMIT_FACTOR, 'RATE_LIMIT_FACTOR', 100_000);
  if (factor > 1 && env.NODE_ENV === 'production') {
    throw new Error(
      'RATE_LIMIT_FACTOR is for load benchmarks and refused when NODE_ENV=production',
    );
  }
  return factor;
}

function identifierOf(env: NodeJS.ProcessEnv): IdentifierChoice {
  const kind = (env.IDENTIFIER ?? '').replace(/\s+/g, '') || 'catalogue';
  const workers = env.IDENTIFY_WORKERS ? Number(env.IDENTIFY_WORKERS) : undefined;
  if (workers !== undefined && !(Number.isInteger(workers) && workers >= 1 && workers <= 64)) {
    throw new Error(
      `IDENTIFY_WORKERS must be a whole number from 1 to 64, got "${env.IDENTIFY_WORKERS}"`,
    );
  }
  if (kind === 'catalogue') return { kind, workers };
  if (kind !== 'vision-llm' && kind !== 'catalogue,vision-llm') {
    throw new Error(
      `IDENTIFIER must be ${IDENTIFIERS.map((name) => `"${name}"`).join(', ')}, got "${kind}"`,
    );
  }
  const settings = visionLlmSettingsFromEnv(env);
  if (!settings) throw new Error(`IDENTIFIER=${kind} needs IDENTIFY_API_URL and IDENTIFY_MODEL`);
  chatCompletionsUrl(settings.apiUrl);
  return { kind, settings, workers };
}

function learnFromUsersOf(value: string | undefined): LearnFromUsers {
  const text = value?.trim() || 'account';
  if ((LEARN_FROM_USERS as readonly string[]).includes(text)) return text as LearnFromUsers;
  throw new Error(
    `LEARN_FROM_USERS must be ${LEARN_FROM_USERS.map((mode) => `"${mode}"`).join(' or ')}, got "${text}"`,
  );
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = portOf(env.PORT, 4000, 'PORT');
  const notifyPort = portOf(env.NOTIFY_PORT, 4001, 'NOTIFY_PORT');
  const host = env.HOST || '127.0.0.1';
  const webDir = path.resolve(env.WEB_DIR || path.join(REPO_ROOT, 'dist'));
  const localNames = localNamesOf(host);
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    notifyPort,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    webDir: existsSync(path.join(webDir, 'index.html')) ? webDir : null,
    tokenSecret: env.TOKEN_SECRET || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Velmora <no-reply@velmora.local>',
    contactEmail: env.CONTACT_EMAIL || 'support@velmora.local',
    corsOrigins: listOf(env.CORS_ORIGINS) ?? defaultCorsOrigins(port, publicUrl, host),
    passwordCost: passwordCostOf(env),
    publicUrl,
    notifyOrigins:
      listOf(env.NOTIFY_ORIGINS) ?? localNames.map((name) => `http://${name}:${notifyPort}`),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    workers: wholeNumberOf(env.WORKERS, 'WORKERS', 64),
    rateLimitFactor: rateLimitFactorOf(env),
    identifier: identifierOf(env),
    push: pushSettingsOf(env),
    operatorToken: operatorTokenOf(env),
    learnFromUsers: learnFromUsersOf(env.LEARN_FROM_USERS),
  };
}

export const SECRET_FILE = 'token-secret';
/** The name of the same key in PostgreSQL's `server_keys` (where `npm run db:copy` puts it). */
export const SECRET_KEY_NAME = 'token_secret';

const checkedSecret = (configured: string) => {
  if (configured.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters');
  return configured;
};

/**
 * The key that signs access tokens. A configured one wins; otherwise one is made on first start
 * and kept beside the database, so sessions survive a restart.
 */
export function loadTokenSecret(dataDir: string, configured?: string): string {
  if (configured !== undefined) return checkedSecret(configured);
  ensureDataDir(dataDir);
  const file = path.join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    // Written whole under another name, then linked into place: a process starting beside this
    // one either makes the file or finds it whole, never an empty one still being written.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(draft, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    try {
      linkSync(draft, file);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
    } finally {
      unlinkSync(draft);
    }
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`${file} holds no usable key; remove it to make a new one`);
  return secret;
}

/**
 * The same key on PostgreSQL, kept in the database every host shares: the first process to start
 * makes it, and every other one reads that one.
 */
export async function loadSharedTokenSecret(pool: Pool, configured?: string): Promise<string> {
  if (configured !== undefined) return checkedSecret(configured);
  await pool.query(
    'INSERT INTO server_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
    [SECRET_KEY_NAME, randomBytes(32).toString('hex')],
  );
  const { rows } = await pool.query<{ value: string }>(
    'SELECT value FROM server_keys WHERE name = $1',
    [SECRET_KEY_NAME],
  );
  const secret = rows[0]?.value.trim() ?? '';
  if (secret.length < 32) throw new Error(`server_keys holds no usable ${SECRET_KEY_NAME}`);
  return secret;
}
