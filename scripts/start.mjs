// npm start: install what is missing, build the app, and serve app, parish API and offers feed on one port.
import { spawn } from 'node:child_process';
import { ensurePackages, npmBin, root } from './ensure-deps.mjs';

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
const server = spawn(
  npmBin('tsx'),
  ['server/main.ts', '--demo', '--port', port, '--host', host, '--app-dir', 'dist/app/browser'],
  { cwd: root, stdio: 'inherit', env },
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
