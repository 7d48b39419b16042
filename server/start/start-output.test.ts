// What the server prints once it listens: the address phones use, and a warning when the app it serves
// would call some other server.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listenAddresses } from './listen-addresses';
import { openParishDatabase } from '../demo/seed';
import { spawnServer } from '../testing/test-process';

/**
 * Only address, family and internal matter to listenAddresses; the cast to never lets these
 * partial entries stand in a typed interface list.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
/**
 * Loopback comes first here but last in the expected lists, so the cases prove the sorting. The
 * sort is stable: eth0's IPv4 address stays ahead of its IPv6 one.
 */
const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.20', 'IPv4', false), nic('fe80::1', 'IPv6', false)],
};

describe('the printed addresses', () => {
  it.each<[string, NodeJS.Dict<never[]>, string[]]>([
    ['127.0.0.1', interfaces, ['http://127.0.0.1:8100/']],
    ['::1', interfaces, ['http://[::1]:8100/']],
    ['parish.local', interfaces, ['http://parish.local:8100/']],
    ['0.0.0.0', interfaces, ['http://192.168.1.20:8100/', 'http://127.0.0.1:8100/']],
    [
      '::',
      interfaces,
      ['http://192.168.1.20:8100/', 'http://[fe80::1]:8100/', 'http://127.0.0.1:8100/', 'http://[::1]:8100/'],
    ],
    ['0.0.0.0', {}, ['http://127.0.0.1:8100/']],
  ])('listening on %s', (host, nics, expected) => {
    expect(listenAddresses(host, 8100, nics)).toEqual(expected);
  });
});

describe('the server, once it listens', () => {
  const dir = mkdtempSync(join(tmpdir(), 'parish-output-'));
  const db = join(dir, 'parish.db');
  // Made once for all the servers below and closed again, so that each server process opens a
  // finished file.
  openParishDatabase(db, { families: 5 }).db.close();
  /** A built app whose policy lets it call `connect`. */
  const app = (name: string, connect: string) => {
    mkdirSync(join(dir, name));
    writeFileSync(
      join(dir, name, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src ${connect}"></head><body></body></html>`,
    );
    return join(dir, name);
  };
  const said = async (args: string[]) => {
    // Resolves once the server is up, so stopping it afterwards does not cut off its opening
    // lines. The close listener is attached before the signal is sent and cannot miss the event.
    const server = await spawnServer(['--db', db, '--quiet', ...args]);
    // Everything it printed is read once its output has closed.
    const closed = new Promise((resolve) => server.child.on('close', resolve));
    server.child.kill('SIGTERM');
    await closed;
    return server.output();
  };

  it('prints --public-url as the address, with where it listens', async () => {
    // Anchored at the start: the address has to be the first thing printed, even with --quiet. The
    // port is left open as \d+.
    expect(await said(['--public-url', 'https://app.parish.example.org'])).toMatch(
      /^Parish app: https:\/\/app\.parish\.example\.org \(listening on http:\/\/127\.0\.0\.1:\d+\/\)\n/,
    );
  }, 20_000);

  it('warns when the app it serves calls another server, and says how to build it', async () => {
    const elsewhere = await said(['--app-dir', app('elsewhere', 'https://parish.example.org')]);
    expect(elsewhere).toMatch(
      /\nwarning: the app in .*elsewhere sends its requests to https:\/\/parish\.example\.org, not to this server; .*build it with `PARISH_API_BASE=\/church_korvat\/api\/ PARISH_FEED_BASE=\/church\/ npm run build`/,
    );
    for (const [name, connect, args] of [
      ['own', "'self'", []],
      ['public', 'https://app.parish.example.org', ['--public-url', 'https://app.parish.example.org/']],
    ] as const)
      expect(await said(['--app-dir', app(name, connect), ...args])).not.toContain('warning');
  }, 30_000);
});
