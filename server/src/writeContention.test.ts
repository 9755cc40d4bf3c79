/*
 * Tests what happens to writes when others want the same SQLite database. The first suite lets
 * many accounts write through four workers for a fixed time, noting what each was told had
 * succeeded, and then reads everything back to compare. The second holds the write lock from a
 * connection of its own and checks both outcomes of waiting: the write goes through, or it is
 * refused after the full patience. The load test depends on its order: sign up, clear the tally,
 * write, then read back.
 */
import { rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import Database from 'better-sqlite3';

import { routePath, ROUTES } from '../../contract';
import { DATABASE_FILE } from './db/database';
import { WRITE_PATIENCE_MS } from './db/locks';
import { WRITES_BUSY } from './http/errors';
import { type Account, addNote, newAccount } from './testing/collectionFixtures';
import {
  IN_ONE_PROCESS,
  killIfRunning,
  oneEntryDataDir,
  type ServerProcess,
  startServerProcess,
} from './testing/serverProcess';
import { json, startTestApp, type TestApp } from './testing/testApp';

const ACCOUNTS = 40;
const WRITING_MS = 10_000;

type Client = { agent: http.Agent; headers: Record<string, string>; noteId: string };
/**
 * What the server confirmed to one account. `lastUpdate` is the round of the last confirmed
 * update, -1 while there is none.
 */
type Acknowledged = { lastUpdate: number; added: string[]; wishlisted: Set<string> };

/**
 * Several processes writing one database at once: each write is either done and answered, or
 * refused without a trace, and never answered with a fault of the server.
 */
describe('writes from many accounts at WORKERS=4', () => {
  let server: ServerProcess | undefined;
  let dataDir = '';
  const clients: Client[] = [];
  afterAll(async () => {
    // The agents keep their connections open between requests, so they are closed before the
    // server is stopped.
    for (const client of clients) client.agent.destroy();
    await killIfRunning(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers none with 5xx and keeps every write it acknowledged', async () => {
    dataDir = await oneEntryDataDir('velmora-contention-');
    server = await startServerProcess(IN_ONE_PROCESS, {
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      WORKERS: '4',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_FACTOR: '1000',
    });
    const base = server.backend;
    // Every answer is tallied here by `call`, whatever the caller does with it.
    const statuses = new Map<number, number>();
    // Each account from an address of its own, as people are: the per-address caps are not
    // what this meets.
    const call = (
      client: Client,
      route: { method: string; path: string },
      path: string,
      body?: unknown,
    ) =>
      new Promise<{ status: number; body: Record<string, any> }>((resolve, reject) => {
        // A call without a body sends an empty text and no content type, so the server isn't told
        // to expect JSON.
        const text = body === undefined ? '' : JSON.stringify(body);
        const request = http.request(
          `${base}${path}`,
          {
            method: route.method,
            agent: client.agent,
            headers: {
              ...client.headers,
              ...(text ? { 'content-type': 'application/json' } : {}),
            },
          },
          (response) => {
            let answer = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (answer += chunk));
            response.on('end', () => {
              const status = response.statusCode ?? 0;
              statuses.set(status, (statuses.get(status) ?? 0) + 1);
              resolve({ status, body: JSON.parse(answer) as Record<string, any> });
            });
          },
        );
        // A broken connection rejects and so fails the test, instead of passing as a write that
        // was merely refused.
        request.on('error', reject);
        request.end(text);
      });

    for (let i = 0; i < ACCOUNTS; i += 1) {
      const agent = new http.Agent({ keepAlive: true, localAddress: `127.0.0.${10 + i}` });
      const client: Client = { agent, headers: {}, noteId: '' };
      const signup = await call(client, ROUTES.signup, ROUTES.signup.path, {
        email: `writer${i}@example.com`,
        password: 'ab1!',
        fullName: `Writer ${i}`,
      });
      expect(signup.status).toBe(201);
      // Must be set before the note is added, because `call` reads the client's headers at each
      // request.
      client.headers = { authorization: `Bearer ${signup.body.token}` };
      const note = await call(client, ROUTES.noteAdd, ROUTES.noteAdd.path, {
        name: 'kept',
        isOwned: true,
      });
      expect(note.status).toBe(201);
      client.noteId = note.body.data._id;
      clients.push(client);
    }

    // Drops the answers of the setup, so the tally covers only the time of contention.
    statuses.clear();
    const until = Date.now() + WRITING_MS;

    // One account sends its writes strictly one after another, while the accounts run side by
    // side. That order is what makes the last confirmed update the one that must be stored.
    const write = async (own: Client): Promise<Acknowledged> => {
      const acknowledged: Acknowledged = { lastUpdate: -1, added: [], wishlisted: new Set() };
      const as = (route: { method: string; path: string }, path: string, body?: unknown) =>
        call(own, route, path, body);
      // The deadline is checked only between rounds, so a round begun just before it still runs to
      // its end.
      for (let round = 0; Date.now() < until; round += 1) {
        const updated = await as(
          ROUTES.noteUpdate,
          routePath(ROUTES.noteUpdate, { id: own.noteId }),
          {
            notes: `round ${round}`,
          },
        );
        // A refused update leaves the earlier round standing. If round 7 is confirmed and round 8
        // refused, the note must read `round 7` at the end; a refused write that was stored after
        // all would show up as `round 8`.
        if (updated.status === 200) acknowledged.lastUpdate = round;
        const added = await as(ROUTES.noteAdd, ROUTES.noteAdd.path, {
          name: `added ${round}`,
          isIdentified: true,
        });
        // Without a confirmed note there is no id to put on the wishlist, so the next round
        // starts.
        if (added.status !== 201) continue;
        const id = added.body.data._id as string;
        acknowledged.added.push(id);
        const wished = await as(ROUTES.wishlistAdd, routePath(ROUTES.wishlistAdd, { id }));
        if (wished.status === 200) acknowledged.wishlisted.add(id);
      }
      return acknowledged;
    };
    // `Promise.all` keeps the order of `clients`, which lets the check below pair them by index.
    const outcomes = await Promise.all(clients.map(write));

    const tally = Object.fromEntries([...statuses].sort(([a], [b]) => a - b));
    console.log(`answers while ${ACCOUNTS} accounts wrote for ${WRITING_MS / 1000} s:`, tally);
    // A 503 for a busy database counts as a failure here too: under this load, no write may run
    // out of patience.
    expect(Object.entries(tally).filter(([status]) => Number(status) >= 500)).toEqual([]);

    for (const [index, own] of clients.entries()) {
      const outcome = outcomes[index];
      const as = (route: { method: string; path: string }, path: string) => call(own, route, path);
      const kept = await as(ROUTES.noteDetails, routePath(ROUTES.noteDetails, { id: own.noteId }));
      // An account without any confirmed update fails here as well, since no note ever reads
      // `round -1`.
      expect(kept.body.data.notes).toBe(`round ${outcome.lastUpdate}`);
      const stored = new Map<string, boolean>();
      // The export comes in pages: each names the cursor for the next, and null ends the loop.
      for (let after: number | null = 0; after !== null;) {
        const page = await as(ROUTES.noteExport, `${ROUTES.noteExport.path}?after=${after}`);
        for (const note of page.body.data) stored.set(note._id, note.isWishlisted === true);
        after = page.body.next;
      }
      const missing = outcome.added.filter((id) => !stored.has(id));
      // A note missing altogether gives undefined, so it is listed here as well as in `missing`.
      const unwished = [...outcome.wishlisted].filter((id) => stored.get(id) !== true);
      // The index stands on both sides only so that a failure names the account.
      expect({ account: index, missing, unwished }).toEqual({
        account: index,
        missing: [],
        unwished: [],
      });
    }
  }, 90_000);
});

describe('a write lock another process holds', () => {
  let t: TestApp;
  let other: Database.Database;
  beforeAll(async () => {
    t = await startTestApp();
    // SQLite's write lock belongs to a connection, so a second one to the same file blocks the app
    // just as another process would.
    other = new Database(path.join(t.dataDir, DATABASE_FILE));
  });
  afterAll(async () => {
    // A test that fails midway may leave the lock held; it is given up before the app closes.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await t.close();
  });

  const rename = (account: Account, id: string, name: string) =>
    t.app.inject({
      method: 'PATCH',
      url: routePath(ROUTES.noteUpdate, { id }),
      headers: { ...account.headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ name }),
    });

  // The time limit is built on the patience because the refused write uses all of it.
  it(
    'is waited for while it is held briefly, and past the wait the write is refused with 503',
    async () => {
      const account = await newAccount(t.app);
      const note = await addNote(t.app, account, { name: 'first' });

      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
      // write.
      other.exec('BEGIN IMMEDIATE');
      // The app runs in this same process, so this timer can fire only if the waiting write gives
      // the event loop its turn.
      const released = new Promise((done) => setTimeout(done, 300)).then(() =>
        other.exec('COMMIT'),
      );
      const waited = await rename(account, note._id, 'second');
      // The commit must be done before the next BEGIN, since a connection can't open a transaction
      // inside another.
      await released;
      expect(waited.statusCode).toBe(200);

      other.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      const refused = await rename(account, note._id, 'third');
      const spent = Date.now() - started;
      // Released before the checks, so that a failing one doesn't leave the database locked.
      other.exec('COMMIT');
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(json(refused)).toEqual({ error: true, status: 503, reason: WRITES_BUSY });
      expect(spent).toBeGreaterThanOrEqual(WRITE_PATIENCE_MS);
      // The refused name must not turn up later either: the note still has the name from the write
      // that waited.
      expect((await t.app.velmora.notes.get(account.id, note._id)).name).toBe('second');
    },
    WRITE_PATIENCE_MS + 15_000,
  );
});
