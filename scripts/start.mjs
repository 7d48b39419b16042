// npm start: install what is missing, build the app, and serve app, parish API and offers feed on one port.
// `npm start -- [settings]` passes the settings on to the server; with `--app-dir DIR` it serves that build
// instead of making one.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { ensurePackages, root } from './ensure-deps.mjs';

const port = process.env['PORT'] ?? '8100';
const host = process.env['HOST'] ?? '127.0.0.1';
const settings = process.argv.slice(2);

/**
 * Says what is wrong with PORT and HOST, found by listening there for a moment, before minutes go into
 * the install and the build.
 * @returns {Promise<string | undefined>}
 */
async function listenProblem() {
  const number = Number(port);
  if (!/^\d+$/.test(port) || number > 65535)
    return `PORT=${port} is not a port: give a whole number from 1 to 65535, e.g. PORT=8200 npm start`;
  const other = number === 8100 ? 8200 : 8100;
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ e) => {
      if (e.code === 'EADDRINUSE')
        resolve(
          `Port ${port} on ${host} is in use by another program; stop it, or use another: PORT=${other} npm start`,
        );
      else if (e.code === 'EACCES')
        resolve(`Port ${port} may not be used by this user; choose one above 1023: PORT=${other} npm start`);
      else if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN')
        resolve(
          `HOST=${host} is not an address of this machine: HOST=127.0.0.1 npm start for this machine only, HOST=0.0.0.0 npm start for every network`,
        );
      else resolve(`PORT=${port} HOST=${host} cannot be listened on: ${e.message}`);
    });
    probe.listen({ port: number, host }, () => probe.close(() => resolve(undefined)));
  });
}

const problem = await listenProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}

ensurePackages();
// The demo build talks to the server that serves it, whatever host it is reached by.
/** @type {NodeJS.ProcessEnv} */
const env = {
  ...process.env,
  PARISH_API_BASE: process.env['PARISH_API_BASE'] ?? '/church_korvat/api/',
  PARISH_FEED_BASE: process.env['PARISH_FEED_BASE'] ?? '/church/',
};
// Output kept in a file carries no colour codes.
if (!process.stdout.isTTY && env['FORCE_COLOR'] === undefined) env['NO_COLOR'] = '1';
if (!settings.some((s) => s === '--app-dir' || s.startsWith('--app-dir='))) {
  const { buildApp } = await import('./build.mjs');
  console.log('Building the app...');
  if (!buildApp(env)) process.exit(1);
}

// The demo parish is made in the server's own database only: a --db of the operator's that does not exist
// is refused (a mistyped name would otherwise be served as 600 families of the demo), unless --demo says so.
// A diocese names its parishes' databases in its file.
const givesDb = settings.some((s) => /^--(?:db|diocese)(?:=|$)/.test(s));
// The server is this child itself (not a tsx launcher in between), so the signals passed on below reach it.
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    ...(givesDb ? [] : ['--demo']),
    '--port',
    port,
    '--host',
    host,
    '--app-dir',
    'dist/app/browser',
    ...settings,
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
