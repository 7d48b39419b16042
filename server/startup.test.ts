/*
 * Runs the server as a real child process and checks its exit code and what it prints. beforeAll
 * fills one temp folder with a good database and several unusable ones, and keeps a port occupied;
 * the cases refer to these by name. Starts that should fail, and --help, go through runServer,
 * which gives the finished result, while spawnServer gives a running server that the test must
 * stop itself.
 */
import Database from 'better-sqlite3';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openParishDatabase } from './demo/seed';
import { runServer, spawnServer } from './testing/test-process';

const dir = mkdtempSync(join(tmpdir(), 'parish-start-'));
const file = (name: string) => join(dir, name);
/**
 * getuid does not exist on Windows; the optional call then gives undefined and this is false.
 */
const asRoot = process.getuid?.() === 0;
let busyPort = 0;
let blocker: Server;

beforeAll(async () => {
  // Closed before the copies below are taken from it, so that they start from a complete file.
  openParishDatabase(file('parish.db'), { families: 12 }).db.close();
  writeFileSync(file('notes.db'), 'Parish register, typed by hand\n');
  const oneTable = new Database(file('one-table.db'));
  oneTable.exec('CREATE TABLE notes (text TEXT)');
  oneTable.close();
  copyFileSync(file('parish.db'), file('old-columns.db'));
  const old = new Database(file('old-columns.db'));
  // The copy differs from the good database in this one column, so the error can only be about it.
  old.exec('ALTER TABLE members DROP COLUMN relation');
  old.close();
  mkdirSync(file('folder.db'));
  copyFileSync(file('parish.db'), file('read-only.db'));
  chmodSync(file('read-only.db'), 0o444);
  // mkdtemp makes a folder only its owner may enter. The case that runs under another user id has
  // to reach the database inside it.
  if (asRoot) chmodSync(dir, 0o777);
  blocker = createServer();
  // Port 0 lets the system pick a free port, which stays taken until afterAll closes the blocker.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  busyPort = (blocker.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

describe('a server that cannot start says why in one line and exits', () => {
  // The arguments are functions because the table is built before beforeAll runs: read at that
  // moment, busyPort would still be 0, and the server would get a free port instead of the
  // occupied one.
  const cases: Array<[string, () => string[], RegExp]> = [
    [
      'a database that does not exist',
      () => ['--db', file('missing.db')],
      /does not exist.*npm run parish -- import.*--demo/,
    ],
    ['a file that is not a database', () => ['--db', file('notes.db')], /is not a SQLite database/],
    [
      'a database missing a table',
      () => ['--db', file('one-table.db')],
      /table "\w+" is missing.*npm run parish -- import/,
    ],
    [
      'a database missing a column',
      () => ['--db', file('old-columns.db')],
      /"members" has no column "relation"/,
    ],
    ['a folder', () => ['--db', file('folder.db')], /is a folder/],
    ['a file it cannot write', () => ['--db', file('read-only.db')], /cannot be written/],
    [
      'a port in use',
      () => ['--db', file('parish.db'), '--port', String(busyPort)],
      /Port \d+ on 127\.0\.0\.1 is in use.*--port/,
    ],
    ['an unknown setting', () => ['--db', file('parish.db'), '--prot', '80'], /--prot/],
    [
      'a port that is no number',
      () => ['--db', file('parish.db'), '--port', 'eighty'],
      /--port needs a whole number/,
    ],
    [
      'a negative port',
      () => ['--db', file('parish.db'), '--port', '-1'],
      /^--port needs a whole number from 0 to 65535, not "-1"$/,
    ],
    [
      'a time zone that does not exist',
      () => ['--db', file('parish.db'), '--time-zone', 'Asia/Kochi'],
      /^--time-zone needs a time zone's name such as Asia\/Kolkata .* not "Asia\/Kochi"$/,
    ],
    [
      'a proxy named by host name',
      () => ['--db', file('parish.db'), '--trust-proxy', 'proxy.example'],
      /^--trust-proxy takes the proxies' addresses .* not "proxy\.example"$/,
    ],
    [
      'an app folder without the built app',
      () => ['--db', file('parish.db'), '--app-dir', dir],
      /--app-dir .* holds no index\.html: build the app with npm run build/,
    ],
  ];

  it.each(cases)('%s', async (name, args, said) => {
    // As root every file is writable: that case runs as nobody, so that permissions mean something.
    const asNobody = asRoot && name === 'a file it cannot write';
    const { code, stdout, stderr } = await runServer(args(), asNobody ? { uid: 65534, gid: 65534 } : {});
    expect(code).not.toBe(0);
    // "Parish app" begins the line printed once the server listens, so it must not appear here.
    expect(stdout).not.toContain('Parish app');
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(said);
    // Two arguments mean just --db and a path, and then the message must name that file. The cases
    // with a further setting are checked by their own pattern alone.
    if (args().length === 2) expect(lines[0]).toContain(args()[1]);
    // Lines that begin with "at" are those of a stack trace.
    expect(stderr).not.toMatch(/^\s+at /m);
  });

  it('--help lists every setting and exits 0', async () => {
    const { code, stdout } = await runServer(['--help']);
    expect(code).toBe(0);
    for (const setting of [
      '--db FILE',
      '--port N',
      '--app-dir DIR',
      '--public-url URL',
      '--max-builds N',
      '--quiet',
    ])
      expect(stdout).toContain(setting);
  });

  it('takes --trust-proxy given alone, as before it took a value, for a proxy on this machine', async () => {
    // --trust-proxy is followed directly by another setting, which must not be taken for its
    // value.
    const server = await spawnServer([
      '--db',
      file('parish.db'),
      '--trust-proxy',
      '--allow-host',
      'parish.example.org',
      '--quiet',
    ]);
    try {
      const res = await fetch(`${server.url}/church/offer.json`, {
        headers: { 'X-Forwarded-Host': 'parish.example.org', 'X-Forwarded-Proto': 'https' },
      });
      const { offers } = (await res.json()) as { offers: Array<{ path: string }> };
      // The test's own request comes from this machine, so its forwarded host and protocol are
      // believed and turn up in the picture addresses.
      expect(offers[0]?.path).toMatch(/^https:\/\/parish\.example\.org\/church\/img\//);
    } finally {
      server.child.kill('SIGTERM');
      // Waits for the process to end, and expects a stop by SIGTERM to count as a normal exit.
      expect(await server.exited).toBe(0);
    }
  });

  it('--demo makes the demo parish where there is none, and serves it', async () => {
    // beforeAll makes no demo.db; without --demo, a missing file is refused, as the first case
    // above shows.
    const server = await spawnServer(['--db', file('demo.db'), '--demo', '--families', '15', '--quiet']);
    try {
      const res = await fetch(`${server.url}/church/offer.json`);
      expect(res.status).toBe(200);
      expect(server.output()).toContain('Made the demo parish');
    } finally {
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
    }
  });
});
