// npm start as an operator runs it: its settings checked before the build, and stopped by SIGTERM or Ctrl-C
// with nothing left running. A built app of one page stands in for the build, so nothing is built here.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openParishDatabase } from './demo/seed';
import { ROOT } from './testing/test-process';

const dir = mkdtempSync(join(tmpdir(), 'parish-npm-start-'));
const db = join(dir, 'parish.db');
const app = join(dir, 'app');

/** `npm start`, or (`direct`) the script it runs, without npm's own start-up. */
function npmStart(env: Record<string, string>, { detached = false, direct = false } = {}) {
  const settings = ['--db', db, '--app-dir', app, '--quiet'];
  const [command, args] = direct
    ? [process.execPath, ['scripts/start.mjs', ...settings]]
    : ['npm', ['start', '--', ...settings]];
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return { child, output: () => output, exited };
}

/** The processes below `pid`, and theirs, from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc').filter((e) => /^\d+$/.test(e)))
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // It ended while being read.
    }
  const below = [...parents].filter(([, parent]) => parent === pid).map(([child]) => child);
  return below.flatMap((child) => [child, ...descendants(child)]);
}

/** Whether a process still runs (a zombie waiting for its parent to read its end does not). */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

const until = async (what: () => boolean, ms: number) => {
  for (const end = Date.now() + ms; !what() && Date.now() < end;)
    await new Promise((resolve) => setTimeout(resolve, 100));
  return what();
};

beforeAll(() => {
  openParishDatabase(db, { families: 5 }).db.close();
  mkdirSync(app);
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Parish</title>');
});

describe('npm start', () => {
  let blocker: Server;
  let busyPort = 0;
  beforeAll(async () => {
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    busyPort = (blocker.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  it.each<[string, () => Record<string, string>, () => RegExp]>([
    [
      'a PORT that is not a number',
      () => ({ PORT: 'http' }),
      () => /^PORT=http is not a port: .*PORT=8200 npm start$/m,
    ],
    [
      'a PORT in use',
      () => ({ PORT: String(busyPort) }),
      () =>
        new RegExp(
          `^Port ${busyPort} on 127\\.0\\.0\\.1 is in use by another program; .*PORT=8100 npm start$`,
          'm',
        ),
    ],
    [
      'a HOST that is not this machine',
      () => ({ HOST: '192.0.2.254' }),
      () =>
        /^HOST=192\.0\.2\.254 is not an address of this machine: HOST=127\.0\.0\.1 npm start .*HOST=0\.0\.0\.0/m,
    ],
  ])(
    'refuses %s before building, naming the variable to set',
    async (_case, env, said) => {
      const start = npmStart(env(), { direct: true });
      await start.exited;
      expect(start.child.exitCode).not.toBe(0);
      expect(start.output()).toMatch(said());
      expect(start.output()).not.toContain('Building');
    },
    30_000,
  );

  it.each<[string, (child: ChildProcess) => void]>([
    ['SIGTERM to npm', (child) => child.kill('SIGTERM')],
    ['Ctrl-C (SIGINT to the terminal group)', (child) => process.kill(-child.pid!, 'SIGINT')],
  ])(
    'stopped by %s, leaves no process behind and frees the port',
    async (_case, stop) => {
      const start = npmStart({ PORT: '0' }, { detached: true });
      expect(await until(() => /Parish app: http:\/\/\S+\n/.test(start.output()), 20_000)).toBe(true);
      const url = /Parish app: (http:\/\/\S+)\n/.exec(start.output())![1]!;
      expect((await fetch(url)).status).toBe(200);
      const tree = descendants(start.child.pid!);
      // npm, the shell it runs the script in, the script, and the server.
      expect(tree.length).toBeGreaterThanOrEqual(2);

      stop(start.child);
      await start.exited;
      expect(await until(() => !tree.some(running), 15_000)).toBe(true);
      await expect(fetch(url)).rejects.toThrow();
    },
    45_000,
  );
});
