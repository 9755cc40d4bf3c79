// `npm start`: installs what is missing, builds the web app against this machine's back end
// and serves it, printing the address to open.
import { spawn } from 'node:child_process';

import lib from './lib.js';

const { buildWeb, ensureDependencies, root } = lib;

const port = Number(process.env.PORT ?? 4000);
const baseUrl = process.env.BASE_URL ?? `http://localhost:${port}`;

ensureDependencies();
buildWeb('dist', baseUrl);

const server = spawn('npm', ['run', 'server'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), WEB_DIR: 'dist' },
  stdio: ['inherit', 'pipe', 'inherit'],
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // The app was built for this address; its session cookie belongs to that host name.
  if (String(chunk).includes('Velmora back end:')) console.log(`\nOpen ${baseUrl} in a browser.\n`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
