/*
 * Runs the copy command from a filled SQLite data folder into databases of a temporary PostgreSQL
 * cluster, and checks its exit codes, its printed lines and the rows that arrive. The cluster and
 * one test app are shared by the file, while each test that needs a target creates a new database,
 * because the copy accepts only one without data. The main test fills the folder through the app's
 * own routes and a few direct inserts, copies it, then writes to the target to see that triggers
 * and ids go on from the copied state. The others cover refusals: a filled target, an unknown
 * table and bad arguments.
 */
import path from 'node:path';

import { Pool } from 'pg';

import { routePath, ROUTES } from '../../../contract';
import { buildNotifyApp } from '../app';
import { addNote, newAccount } from '../testing/collectionFixtures';
import { type PgCluster, startPgCluster } from '../testing/pgCluster';
import { pushToken, registerPhone } from '../testing/pushFixtures';
import { json, postJson, startTestApp, type TestApp } from '../testing/testApp';
import { COPY_USAGE, runCopyCommand } from './copyCommand';
import { DATABASE_FILE } from './database';

let cluster: PgCluster;
let t: TestApp;
const pools: Pool[] = [];

beforeAll(async () => {
  cluster = await startPgCluster();
  t = await startTestApp({ rateLimitFactor: 1000 });
}, 60_000);
afterAll(async () => {
  // The pools are ended before the cluster stops, so that no connection is still open when its
  // server goes away.
  await Promise.all(pools.map((pool) => pool.end()));
  await t.close();
  await cluster.stop();
});

/** A data folder as a few weeks of use leave it: every kind of row at least once. */
async function fillDataFolder() {
  const { app } = t;
  const ann = await newAccount(app);
  const bob = await newAccount(app);
  // Odd numbers go to bob with "Japan", even ones to ann with "Perú", 15 notes each. Every third
  // is owned, 10 in all, so the totals and owned counts differ; note 3 is bob's, owned, with the
  // estimate "3-13".
  for (let n = 0; n < 30; n += 1) {
    await addNote(app, n % 2 ? bob : ann, {
      name: `Note ${n}`,
      issuer: ['Perú', 'Japan'][n % 2],
      isOwned: n % 3 === 0,
      purchasePrice: n,
      estimatedPrice: { VF: `${n}-${n + 10}` },
    });
  }
  const entry = 'entry-1';
  // Written straight into the table, as the wishlist request below needs an entry with a known id.
  app.velmora.db
    .prepare(
      "INSERT INTO archetypes (id, record, name, issuer, created_at) VALUES (?, '{\"name\":\"Ten soles\"}', 'Ten soles', 'Perú', 'x')",
    )
    .run(entry);
  app.velmora.db
    .prepare("INSERT INTO archetype_number_keys (key, archetype_id) VALUES ('p20', ?)")
    .run(entry);
  await app.inject({
    method: 'PUT',
    url: routePath(ROUTES.wishlistAdd, { id: entry }),
    headers: ann.headers,
  });
  await postJson(app, ROUTES.forgotPassword.path, { handle: ann.email });
  await postJson(app, ROUTES.login.path, { handle: bob.email, password: 'wrong1!' });
  const notify = await buildNotifyApp({ dataDir: t.dataDir, context: app.velmora });
  await registerPhone(notify, ann, { deviceId: 'ann-phone', deviceToken: pushToken('ann') });
  await notify.close();
  // The import is started and given one batch but not committed here, which leaves the single
  // staged note that the copy must fetch from the staging file.
  const started = json(await postJson(app, ROUTES.noteImportStart.path, {}, bob.headers));
  await postJson(
    app,
    routePath(ROUTES.noteImportBatch, { id: started.data.importId }),
    { notes: [{ name: 'staged' }] },
    bob.headers,
  );
}

it('copies every table of a data folder into PostgreSQL, checks it, and refuses a target with data', async () => {
  await fillDataFolder();
  const url = await cluster.createDatabase();
  const from = path.join(t.dataDir, DATABASE_FILE);
  const lines: string[] = [];
  // The source is still open in the running app: the copy reads it through a connection of its
  // own.
  expect(await runCopyCommand(['--from', from, '--to', url], (line) => lines.push(line))).toBe(0);
  const copied = Object.fromEntries(
    lines.flatMap((line) => {
      // A line such as "users: 2 rows" becomes ['users', 2]; the closing sentence does not match
      // and is dropped by the empty array.
      const match = /^(\w+): (\d+) rows$/.exec(line);
      return match ? [[match[1], Number(match[2])]] : [];
    }),
  );
  const db = t.app.velmora.db;
  for (const table of ['users', 'specimens', 'note_value_sums', 'reset_codes', 'devices']) {
    const count = db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    // The table's name is compared along with its count, so a failure tells which table is wrong.
    expect([table, copied[table]]).toEqual([table, count]);
  }
  expect(copied).toMatchObject({ staged_notes: 1, server_keys: 1, archetype_number_keys: 1 });
  for (const table of ['attempts', 'archetypes', 'refresh_families', 'note_imports']) {
    expect([table, copied[table] > 0]).toEqual([table, true]);
  }

  // The counters came as they were, and the triggers count again from there.
  const pool = new Pool({ connectionString: url });
  pools.push(pool);
  // COLLATE "C" sorts by bytes, as SQLite does by default. The clause is cut out for SQLite, which
  // has no collation of that name.
  const counts = 'SELECT owner_id, total, owned FROM specimen_counts ORDER BY owner_id COLLATE "C"';
  expect((await pool.query(counts)).rows).toEqual(
    db.prepare(counts.replace(' COLLATE "C"', '')).all(),
  );
  const owner = (await pool.query('SELECT owner_id FROM specimens LIMIT 1')).rows[0].owner_id;
  // The copy disables the triggers on specimens while it inserts and enables them before it
  // commits. This insert raises the owner's total only if they are back on.
  await pool.query(
    `INSERT INTO specimens (id, owner_id, record, is_owned, is_identified, is_wishlisted,
      created_at, updated_at) VALUES ('new-one', $1, '{}', 1, 0, 0, 'x', 'x')`,
    [owner],
  );
  const after = await pool.query('SELECT total FROM specimen_counts WHERE owner_id = $1', [owner]);
  const before = db.prepare('SELECT total FROM specimen_counts WHERE owner_id = ?').pluck();
  // The new row went to PostgreSQL alone, so SQLite still gives the total as it was copied.
  expect(after.rows[0].total).toBe((before.get(owner) as number) + 1);
  // New rows get ids after the copied ones.
  const seq = await pool.query("SELECT seq FROM specimens WHERE id = 'new-one'");
  // The insert names no seq, so it comes from the sequence, which the copy set to the highest
  // copied value plus one: after 30 comes 31.
  expect(seq.rows[0].seq).toBeGreaterThan(
    db.prepare('SELECT max(seq) FROM specimens').pluck().get() as number,
  );

  const again: string[] = [];
  expect(await runCopyCommand(['--from', from, '--to', url], (line) => again.push(line))).toBe(1);
  // Tables are probed in the order of the copy's list and the first one with a row stops it, hence
  // users.
  expect(again).toEqual(['db:copy: the target database already holds data (users)']);
}, 120_000);

it('refuses a data folder with a table it does not know, copying nothing', async () => {
  const other = await startTestApp();
  try {
    other.app.velmora.db.exec('CREATE TABLE wish_notes (id TEXT PRIMARY KEY)');
    const url = await cluster.createDatabase();
    const lines: string[] = [];
    const from = path.join(other.dataDir, DATABASE_FILE);
    expect(await runCopyCommand(['--from', from, '--to', url], (line) => lines.push(line))).toBe(1);
    expect(lines).toEqual([
      'db:copy: the copy does not know the tables wish_notes; nothing was copied',
    ]);
  } finally {
    await other.close();
  }
}, 60_000);

// One call lacks --to and the other names a scheme that is not PostgreSQL. Both end with code 2
// before any file is looked up, so x.sqlite need not exist.
it.each([[['--from', 'x.sqlite']], [['--from', 'x.sqlite', '--to', 'mysql://h/db']]])(
  'shows how to call it for %j',
  async (args) => {
    const lines: string[] = [];
    expect(await runCopyCommand(args, (line) => lines.push(line))).toBe(2);
    expect(lines).toEqual([COPY_USAGE]);
  },
);
