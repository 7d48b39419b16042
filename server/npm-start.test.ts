// npm start as an operator runs it: its settings checked before the build, and stopped by SIGTERM or Ctrl-C
// with nothing left running. A built app of one page stands in for the build, so nothing is built here.
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openParishDatabase } from './demo/seed';
import { ROOT } from './testing/test-process';

/**
 * Starts the app through npm start, npm run serve and the README's unit command as real processes,
 * on a small database and a one-page app in a temporary folder. The address is read from the
 * collected output, a page is fetched, and the process tree is noted before the stop signal.
 * Afterwards no process of that tree may run and the port must refuse connections. The tree comes
 * from /proc, so these tests need Linux.
 */
const dir = mkdtempSync(join(tmpdir(), 'parish-npm-start-'));
const db = join(dir, 'parish.db');
const app = join(dir, 'app');

/** `npm start`, or (`direct`) the script it runs, without npm's own start-up. */
function npmStart(
  env: Record<string, string>,
  { detached = false, direct = false, settings = ['--db', db, '--app-dir', app, '--quiet'] } = {},
) {
  // Running the script directly makes its own exit code visible and lets a signal reach it without
  // passing through npm.
  const [command, args] = direct
    ? [process.execPath, ['scripts/start.mjs', ...settings]]
    : ['npm', ['start', '--', ...settings]];
  return started(command, args, env, detached);
}

/** A command run from the project's folder, its output kept. */
function started(command: string, args: string[], env: Record<string, string> = {}, detached = false) {
  // With detached the child leads a process group of its own. A signal to the negative pid then
  // reaches all of that group and not the test runner.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  // Unlike exit, close waits until the output pipes are shut, so a grandchild still holding them
  // keeps this promise open.
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return { child, output: () => output, exited };
}

/** The README's systemd unit: its `ExecStart` command's words. */
function unitCommand(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // A missing unit gives an empty string here and fails at the checks below, not with an error
  // about undefined.
  const unit = /```ini\n(\[Unit\][\s\S]*?)```/.exec(readme)?.[1] ?? '';
  const words = (/^ExecStart=(.+)$/m.exec(unit)?.[1] ?? '').split(' ');
  expect(/^WorkingDirectory=(.+)$/m.exec(unit)?.[1], 'the unit runs in the checkout').toMatch(/^\//);
  // These four words are pinned because the caller runs the first and passes on the rest.
  // Splitting at single spaces means the unit's options cannot hold quoted blanks.
  expect(words.slice(0, 4)).toEqual(['/usr/bin/npm', 'run', 'serve', '--']);
  return words;
}

/** Where a started server says it listens. */
const listening = (output: string) =>
  /Parish app: (?:\S+ \(listening on )?(http:\/\/[^\s,)]+?)\/?[\n,)]/.exec(output)?.[1];

/** The processes below `pid`, and theirs, from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc').filter((e) => /^\d+$/.test(e)))
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in brackets may itself hold blanks or brackets, so the line is cut after the last
      // one: "42 (my app) S 7" leaves "S 7", whose second word is the parent, 7.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // It ended while being read.
    }
  const below = [...parents].filter(([, parent]) => parent === pid).map(([child]) => child);
  // Each level reads /proc afresh, and a process comes before its own children in the result.
  return below.flatMap((child) => [child, ...descendants(child)]);
}

/** Whether a process still runs (a zombie waiting for its parent to read its end does not). */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The first character after the name is the state, Z for a zombie. A process that is gone has
    // no stat file, so the read throws and counts as not running.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

const until = async (what: () => boolean, ms: number) => {
  // Asks every 100 ms until the time is up. The condition is tested once more on return, so one
  // that came true during the last pause still counts; running out of time gives false, not an
  // error.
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
    // Port 0 lets the system pick a free port, and this listener holds it until the group ends.
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    busyPort = (blocker.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  // The settings and patterns are functions because the table is built before beforeAll runs, when
  // busyPort is still 0.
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

  // Functions again, so that nothing starts until its test asks for it. Port 0 keeps runs from
  // colliding, and detached is needed for the group signal below.
  const runs: Record<string, () => ReturnType<typeof started>> = {
    'npm start': () => npmStart({ PORT: '0' }, { detached: true }),
    'npm run serve': () =>
      started(
        'npm',
        ['run', 'serve', '--', '--db', db, '--app-dir', app, '--port', '0', '--quiet'],
        {},
        true,
      ),
  };
  // SIGTERM goes to npm alone and has to be passed down to the server, while Ctrl-C reaches the
  // whole group at once, as a terminal sends it.
  it.each<[string, string, (child: ChildProcess) => void]>([
    ['npm start', 'SIGTERM to npm', (child) => child.kill('SIGTERM')],
    ['npm start', 'Ctrl-C (SIGINT to the terminal group)', (child) => process.kill(-child.pid!, 'SIGINT')],
    ['npm run serve', 'SIGTERM to npm', (child) => child.kill('SIGTERM')],
    [
      'npm run serve',
      'Ctrl-C (SIGINT to the terminal group)',
      (child) => process.kill(-child.pid!, 'SIGINT'),
    ],
  ])(
    '%s, stopped by %s, leaves no process behind and frees the port',
    async (run, _case, stop) => {
      const start = runs[run]!();
      expect(await until(() => listening(start.output()) !== undefined, 20_000)).toBe(true);
      const url = listening(start.output())!;
      expect((await fetch(url)).status).toBe(200);
      // Taken before the stop: once npm has ended, its surviving children get another parent and
      // could not be found from its pid.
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

  it('the README’s systemd unit: its command serves, stops on the SIGTERM a stop sends every process of it, exits cleanly, and starts again on the same port', async () => {
    const [command, ...args] = unitCommand();
    // This checkout's database, app and a free port in place of the unit's own.
    const unit = () => [...args, '--db', db, '--app-dir', app, '--quiet'];
    let port = '0';
    for (const round of ['start', 'restart']) {
      // The base name lets npm be found on the PATH, wherever this machine has it.
      const service = started(basename(command!), [...unit(), '--port', port], {}, true);
      expect(await until(() => listening(service.output()) !== undefined, 20_000), service.output()).toBe(
        true,
      );
      const url = listening(service.output())!;
      // The first round gets a port from the system; the second asks for that same one, which
      // works only if the first has let it go.
      port = new URL(url).port;
      expect((await fetch(url)).status, round).toBe(200);
      // The test does not pass this address itself, so it shows that the unit's own options took
      // effect.
      expect(service.output()).toContain('Parish app: https://app.parish.example.org (listening on');
      const tree = [service.child.pid!, ...descendants(service.child.pid!)];

      process.kill(-service.child.pid!, 'SIGTERM');
      await service.exited;
      // What systemd counts as a clean stop: exit 0, or the SIGTERM it sent.
      expect([0, 'SIGTERM']).toContain(service.child.exitCode ?? service.child.signalCode);
      expect(await until(() => !tree.some(running), 15_000)).toBe(true);
      await expect(fetch(url)).rejects.toThrow();
    }
  }, 60_000);

  it.each([
    ['a --db that does not exist is refused in one line, and nothing is made', [], false],
    ['with --demo the demo parish is made in it', ['--demo'], true],
  ])(
    'npm start -- --db: %s',
    async (_case, demo, made) => {
      // Each case has a file name of its own, so the one made with --demo cannot be found by the
      // other.
      const missing = join(dir, `missing-${made ? 'demo' : 'refused'}.db`);
      const start = npmStart(
        { PORT: '0' },
        { direct: true, settings: ['--db', missing, '--app-dir', app, '--quiet', ...demo] },
      );
      if (made) {
        expect(await until(() => listening(start.output()) !== undefined, 30_000), start.output()).toBe(true);
        expect(start.output()).toContain(`Made the demo parish (600 families) in ${missing}`);
        start.child.kill('SIGTERM');
        await start.exited;
      } else {
        await start.exited;
        expect(start.child.exitCode).toBe(1);
        // Comparing all of the output as a list of lines shows that nothing else was printed.
        expect(start.output().trim().split('\n')).toEqual([
          `${missing} does not exist; load your parish into it with \`npm run parish -- import DIR --db FILE\`, or start with --demo for the demo parish`,
        ]);
      }
      expect(existsSync(missing)).toBe(made);
    },
    45_000,
  );
});
