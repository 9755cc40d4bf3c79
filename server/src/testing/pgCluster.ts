import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { Client } from 'pg';

import { freePort } from './ports';

const run = promisify(execFile);

/** Debian's PostgreSQL 15 programs, or the folder PG_BIN names. */
export const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

export const PG_MISSING = `PostgreSQL 15 is not installed (${PG_BIN}/initdb is missing): apt-get install postgresql-15, or set PG_BIN`;

export type PgCluster = {
  /** The address of the cluster's own `postgres` database. */
  url: string;
  port: number;
  folder: string;
  /** A new, empty database in the cluster, and its address. */
  createDatabase(name?: string): Promise<string>;
  /** Stops the cluster at once, as a crash or a pulled plug would (`-m immediate`). */
  stopImmediately(): Promise<void>;
  /** Starts it again on the same folder and port. */
  restart(): Promise<void>;
  /** Stops it and removes its folder. */
  stop(): Promise<void>;
};

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** PostgreSQL refuses to run as root: as root, its programs run as the `postgres` user. */
const pgCommand = (program: string, args: readonly string[]) => {
  const file = path.join(PG_BIN, program);
  return asRoot ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args);
};

let databases = 0;

/** Runs one statement on a connection of its own (CREATE and DROP DATABASE take no pool). */
export async function runOnDatabase(url: string, statement: string): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A throw-away cluster in a temporary folder on a free port of the loopback address, trusting
 * local connections: what the tests and benches run PostgreSQL on. It starts in about a second.
 */
export async function startPgCluster(): Promise<PgCluster> {
  if (!existsSync(path.join(PG_BIN, 'initdb'))) throw new Error(PG_MISSING);
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-pg-'));
  const data = path.join(folder, 'data');
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(folder, Number(stdout.trim()), Number(group.trim()));
  }
  await pgCommand('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=200',
    '-c fsync=on',
  ].join(' ');
  const start = () =>
    pgCommand('pg_ctl', ['-D', data, '-o', options, '-l', path.join(folder, 'log'), '-w', 'start']);
  const stopWith = (mode: string) => pgCommand('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  try {
    await start();
  } catch (failure) {
    rmSync(folder, { recursive: true, force: true });
    throw failure;
  }
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    port,
    folder,
    async createDatabase(name = `velmora_${process.pid}_${(databases += 1)}`) {
      await runOnDatabase(url, `CREATE DATABASE ${name}`);
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stopImmediately: async () => void (await stopWith('immediate')),
    restart: async () => void (await start()),
    async stop() {
      await stopWith('fast').catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
