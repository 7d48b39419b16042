// npm start: install what is missing, build the app, and serve app, parish API and offers feed on one port.
import { spawn } from 'node:child_process';
import { ensurePackages, root } from './ensure-deps.mjs';

ensurePackages();
const { buildApp } = await import('./build.mjs');

// The demo build talks to the server that serves it, whatever host it is reached by.
const env = {
  ...process.env,
  PARISH_API_BASE: process.env['PARISH_API_BASE'] ?? '/church_korvat/api/',
  PARISH_FEED_BASE: process.env['PARISH_FEED_BASE'] ?? '/church/',
};
console.log('Building the app...');
if (!buildApp(env)) process.exit(1);

const port = process.env['PORT'] ?? '8100';
const host = process.env['HOST'] ?? '127.0.0.1';
// The server is this child itself (not a tsx launcher in between), so the signals passed on below reach it.
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    '--demo',
    '--port',
    port,
    '--host',
    host,
    '--app-dir',
    'dist/app/browser',
  ],
  { cwd: root, stdio: 'inherit', env },
);
server.on('exit', (code) => process.exit(code ?? 0));
// npm hands a SIGTERM to the shell that runs this script, and the shell does not pass it on: once this
// process has lost its parent, it stops the server as if the signal had come.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
