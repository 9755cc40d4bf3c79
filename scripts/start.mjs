// `npm start`: installs what is missing, builds the web app against this machine's back end
// and serves it, printing the address to open.
import lib from './lib.js';

const { buildWeb, ensureDependencies, run } = lib;

const port = Number(process.env.PORT ?? 4000);
const baseUrl = process.env.BASE_URL ?? `http://localhost:${port}`;

ensureDependencies();
buildWeb('dist', baseUrl);
run('npm', ['run', 'server'], { env: { ...process.env, PORT: String(port), WEB_DIR: 'dist' } });
