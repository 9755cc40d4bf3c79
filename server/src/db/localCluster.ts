// `npm run pg:local`: a throw-away PostgreSQL cluster for trying the back end on PostgreSQL by
// hand (npm run migrate, npm run db:copy). It prints the DATABASE_URL of an empty database and
// leaves the cluster running; `npm run pg:local -- --stop <folder>` stops it and removes it.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { PG_BIN, startPgCluster } from '../testing/pgCluster';

function stop(folder: string) {
  const data = path.join(folder, 'data');
  if (!folder.includes('velmora-pg-') || !existsSync(path.join(data, 'PG_VERSION'))) {
    throw new Error(`${folder} is no cluster that npm run pg:local made`);
  }
  const pgCtl = [path.join(PG_BIN, 'pg_ctl'), '-D', data, '-m', 'fast', '-w', 'stop'];
  if (process.getuid?.() === 0) execFileSync('runuser', ['-u', 'postgres', '--', ...pgCtl]);
  else execFileSync(pgCtl[0], pgCtl.slice(1));
  rmSync(folder, { recursive: true, force: true });
  console.log(`Stopped and removed ${folder}`);
}

async function start() {
  const cluster = await startPgCluster();
  const url = await cluster.createDatabase('velmora');
  console.log(`DATABASE_URL=${url}`);
  console.log(`Stop it with: npm run pg:local -- --stop ${cluster.folder}`);
}

const at = process.argv.indexOf('--stop');
(at >= 0 ? Promise.resolve().then(() => stop(process.argv[at + 1] ?? '')) : start()).catch(
  (failure: unknown) => {
    console.error(`pg:local: ${failure instanceof Error ? failure.message : String(failure)}`);
    process.exitCode = 1;
  },
);
