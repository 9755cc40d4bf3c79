import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { catalogue } from './catalogue/curated/catalogue';
import { seedEmptyPgCatalogue } from './catalogue/seedCatalogue';
import { openDatabase } from './db/database';
import { migratePostgres, postgresPool } from './db/postgres';
import { type PgCluster, startPgCluster } from './testing/pgCluster';
import {
  IN_ONE_PROCESS,
  killIfRunning,
  oneEntryDataDir,
  type ServerProcess,
  startServerProcess,
} from './testing/serverProcess';

const ADDS = 200;
const KILL_AFTER = 50;
/** Long comments make each save a real amount of work, so the burst outlasts the first answers. */
const COMMENT = 'Bought at the spring fair, folded once, light foxing on the back. '.repeat(400);

type Outcome = { status: number } | { cut: true };

// As a phone's app does, over a few kept connections: a server keeps an address to a few dozen
// connections that have not sent a request whole, and a burst of 200 new ones would meet that.
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
afterAll(() => agent.destroy());

function post(url: string, headers: Record<string, string>, body: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Where a drill keeps its data: its settings, and the notes stored there once it is over. */
type Store = {
  env: Record<string, string>;
  /** Every stored note's id and record, after checking the database is sound. */
  stored(): Promise<{ id: string; record: string }[]>;
  close(): Promise<void>;
};

async function sqliteStore(): Promise<Store> {
  const dataDir = await oneEntryDataDir('velmora-durability-');
  return {
    env: { DATA_DIR: dataDir },
    async stored() {
      const db = openDatabase(dataDir);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        return db.prepare('SELECT id, record FROM specimens').all() as {
          id: string;
          record: string;
        }[];
      } finally {
        db.close();
      }
    },
    close: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

let cluster: PgCluster | undefined;
afterAll(() => cluster?.stop());

/** A migrated database with one catalogue entry, so the start has nothing to seed. */
async function postgresStore(): Promise<Store> {
  cluster ??= await startPgCluster();
  const url = await cluster.createDatabase();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-durability-pg-'));
  const pool = postgresPool(url, 2);
  await migratePostgres(pool);
  await seedEmptyPgCatalogue(pool, dataDir, catalogue.slice(0, 1));
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: url },
    stored: async () => (await pool.query('SELECT id, record FROM specimens')).rows,
    async close() {
      await pool.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

it.each([
  ['SQLite', sqliteStore],
  ['PostgreSQL', postgresStore],
])(
  'keeps every save it answered on %s, in a sound database, when the process is killed mid-burst',
  async (_engine, open) => {
    const store = await open();
    let server: ServerProcess | undefined;
    try {
      server = await startServerProcess(IN_ONE_PROCESS, {
        ...store.env,
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
      });
      const { child, backend: url } = server;
      const signup = await fetch(`${url}/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'drill@example.com', password: 'ab1!', fullName: 'Drill' }),
      });
      expect(signup.status).toBe(201);
      const headers = {
        'content-type': 'application/json',
        authorization: `Bearer ${(await signup.json()).token}`,
      };

      const answered = new Map<string, string>();
      let answeredAtKill = 0;
      const save = async (i: number): Promise<Outcome> => {
        const name = `Burst note ${i}`;
        try {
          const response = await post(
            `${url}/core/specimen/add`,
            headers,
            JSON.stringify({ name, issuer: 'France', isOwned: true, comment: COMMENT }),
          );
          if (response.status >= 400) return { status: response.status };
          answered.set((JSON.parse(response.body) as { data: { _id: string } }).data._id, name);
          if (answered.size === KILL_AFTER) {
            answeredAtKill = answered.size;
            child.kill('SIGKILL');
          }
          return { status: response.status };
        } catch {
          // The connection went with the process, before a whole answer came back.
          return { cut: true };
        }
      };
      const outcomes = await Promise.all(Array.from({ length: ADDS }, (_, i) => save(i)));
      await server.exited;
      expect(child.signalCode).toBe('SIGKILL');

      {
        const rows = await store.stored();
        const stored = new Map(rows.map((row) => [row.id, JSON.parse(row.record).name]));
        const lost = [...answered].filter(([id, name]) => stored.get(id) !== name);
        const cut = outcomes.filter((outcome) => 'cut' in outcome).length;
        const refused = outcomes.filter((o) => 'status' in o && o.status >= 400).length;
        console.log(
          `${answered.size} saves answered (${answeredAtKill} when the kill was sent), ` +
            `${refused} refused, ${cut} cut off; ${rows.length} rows in the database`,
        );
        expect(answeredAtKill).toBe(KILL_AFTER);
        // The kill has to land while saves are still on their way, or the drill proves nothing.
        expect(cut).toBeGreaterThan(0);
        expect(lost).toEqual([]);
      }
    } finally {
      await killIfRunning(server);
      await store.close();
    }
  },
  60_000,
);
