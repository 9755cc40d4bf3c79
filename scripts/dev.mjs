// `npm run dev`: the back end and Expo's dev server side by side. The dev server's pages call
// the back end from their own origin, which the back end allows only when CORS_ORIGINS names it,
// so this names it (a CORS_ORIGINS given by hand wins). Arguments go to `expo start`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import lib from './lib.js';

const { root } = lib;

const port = process.env.PORT || '4000';
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const devPort = portArg >= 0 ? args[portArg + 1] : '8081';
const devOrigins = [`http://localhost:${devPort}`, 'http://localhost:19006'];
const backendOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
const env = {
  ...process.env,
  CORS_ORIGINS: process.env.CORS_ORIGINS || [...backendOrigins, ...devOrigins].join(','),
};

const children = [
  spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')],
    { cwd: root, env, stdio: 'inherit' },
  ),
  spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
];

// Ctrl-C reaches both; when either ends, the other is stopped and this process ends after it.
let ending = false;
const end = (signal) => {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => end(signal));
for (const child of children) {
  child.on('exit', (code) => {
    end('SIGTERM');
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) {
      process.exit(code ?? 0);
    }
  });
}
