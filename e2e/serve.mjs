// The reference server for the browser tests: a fresh demo database with the tests' hostile texts and an
// office account, and the production build.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { addOfficeAccount } from './office-account.mjs';

const port = process.argv[2] ?? '8234';
const dir = join('test-results', 'e2e-server');
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
const db = join(dir, 'parish.db');
spawnSync(join('node_modules', '.bin', 'tsx'), ['server/demo/seed.ts', '--out', db], { stdio: 'ignore' });
// The demo parish with the tests' markup and script in some of its texts.
spawnSync(join('node_modules', '.bin', 'tsx'), ['server/testing/hostile-parish.ts', db], {
  stdio: 'inherit',
});
addOfficeAccount(db);
const server = spawn(
  join('node_modules', '.bin', 'tsx'),
  [
    'server/main.ts',
    '--demo',
    '--port',
    port,
    '--host',
    '127.0.0.1',
    '--db',
    db,
    '--app-dir',
    'dist/app/browser',
  ],
  { stdio: 'inherit' },
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
