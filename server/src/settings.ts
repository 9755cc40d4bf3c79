import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { PasswordCost } from './auth/passwords';
import type { IdentifierChoice } from './catalogue/identifiers';
import { chatCompletionsUrl, visionLlmSettingsFromEnv } from './identify/visionLlm';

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
  trustProxy: boolean;
  /** IDENTIFIER: "catalogue" (default) or "vision-llm" with the IDENTIFY_API_* settings. */
  identifier: IdentifierChoice;
};

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:4000',
  'http://127.0.0.1:4000',
  'http://localhost:8081',
  'http://localhost:19006',
];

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

function identifierOf(env: NodeJS.ProcessEnv): IdentifierChoice {
  const kind = env.IDENTIFIER?.trim() || 'catalogue';
  if (kind === 'catalogue') return { kind };
  if (kind !== 'vision-llm') {
    throw new Error(`IDENTIFIER must be "catalogue" or "vision-llm", got "${kind}"`);
  }
  const settings = visionLlmSettingsFromEnv(env);
  if (!settings) throw new Error('IDENTIFIER=vision-llm needs IDENTIFY_API_URL and IDENTIFY_MODEL');
  chatCompletionsUrl(settings.apiUrl);
  return { kind, settings };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = portOf(env.PORT, 4000, 'PORT');
  const notifyPort = portOf(env.NOTIFY_PORT, 4001, 'NOTIFY_PORT');
  const host = env.HOST || '127.0.0.1';
  const webDir = path.resolve(env.WEB_DIR || path.join(REPO_ROOT, 'dist'));
  const localNames = ['localhost', '127.0.0.1', ...(host === '127.0.0.1' ? [] : [host])];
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
    corsOrigins: listOf(env.CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    passwordCost: passwordCostOf(env),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    notifyOrigins:
      listOf(env.NOTIFY_ORIGINS) ?? localNames.map((name) => `http://${name}:${notifyPort}`),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    identifier: identifierOf(env),
  };
}

const SECRET_FILE = 'token-secret';

/**
 * The key that signs access tokens. A configured one wins; otherwise one is made on first start
 * and kept beside the database, so sessions survive a restart.
 */
export function loadTokenSecret(dataDir: string, configured?: string): string {
  if (configured !== undefined) {
    if (configured.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters');
    return configured;
  }
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`${file} holds no usable key; remove it to make a new one`);
  return secret;
}
