// `npm start`: installs what is missing, builds the web app and serves it with the back end,
// printing the address to open.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import lib from './lib.js';

const { buildServedWeb, buildWeb, ensureDependencies, root } = lib;

ensureDependencies();
// The build calls the origin it is opened at, so localhost, 127.0.0.1 and a LAN address all
// work; a BASE_URL given by hand still wins. A build of the same sources and settings is kept;
// START_REUSE_BUILD=1 serves whatever build there is without looking.
if (process.env.START_REUSE_BUILD !== '1') {
  if (process.env.BASE_URL) buildWeb('dist', process.env.BASE_URL);
  else buildServedWeb('dist');
}

// Node runs the server itself (no npm or shell between), so a signal reaches the process that
// holds the port.
const server = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    env: { ...process.env, WEB_DIR: join(root, 'dist') },
    stdio: 'inherit',
  },
);

// Ctrl-C or a stop request is passed on, and this process ends only once the server has.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
