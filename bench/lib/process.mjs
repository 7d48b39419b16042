// Child processes of the benchmark: builds, the seed script and the reference server.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs a command to its end, its output kept in a log file; rejects with the log's tail when it fails.
 * @param {string} cmd
 * @param {string[]} args
 * @param {{ cwd: string, env?: NodeJS.ProcessEnv, logFile: string }} options
 * @returns {Promise<void>}
 */
export function run(cmd, args, { cwd, env = process.env, logFile }) {
  mkdirSync(join(logFile, '..'), { recursive: true });
  const log = createWriteStream(logFile);
  let tail = '';
  /** @param {Buffer} chunk */
  const keep = (chunk) => {
    log.write(chunk);
    tail = (tail + chunk.toString()).slice(-4000);
  };
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      log.end();
      if (code === 0) resolve();
      else
        reject(
          new Error(`${cmd} ${args.join(' ')} failed (${signal ?? `exit ${code}`}); see ${logFile}\n${tail}`),
        );
    });
  });
}

/**
 * A port that was free a moment ago on 127.0.0.1.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error(`no port in ${JSON.stringify(address)}`))));
    });
  });
}

/**
 * Starts the reference server in a process group of its own (tsx runs node as a child), and resolves
 * with its address once it says it is listening. `stop` ends that group and nothing else.
 * @param {{ cwd: string, tsx: string, args: string[], logFile: string, timeoutMs?: number, says?: RegExp }} options
 *   `says`: the start line, its address the first group (the single parish's unless told)
 */
export async function startServer({
  cwd,
  tsx,
  args,
  logFile,
  timeoutMs = 90_000,
  says = /Parish app: (https?:\/\/\S+)/,
}) {
  mkdirSync(join(logFile, '..'), { recursive: true });
  const log = createWriteStream(logFile);
  const child = spawn(tsx, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${tsx} could not start`);
  let exited = false;
  /** @type {Promise<string | number | null>} */
  const exit = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      exited = true;
      resolve(signal ?? code);
    }),
  );
  /** @param {NodeJS.Signals} signal */
  const killGroup = (signal) => {
    if (exited) return;
    try {
      process.kill(-pid, signal);
    } catch {
      /* already gone */
    }
  };
  const onExit = () => killGroup('SIGKILL');
  process.on('exit', onExit);

  const stop = async () => {
    process.off('exit', onExit);
    killGroup('SIGTERM');
    /** @type {boolean} */
    const ended = await new Promise((resolve) => {
      // Cleared once the server has ended, so that no timer keeps the bench alive after it.
      const timer = setTimeout(() => resolve(false), 5000);
      void exit.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!ended) {
      killGroup('SIGKILL');
      await exit;
    }
    log.end();
  };

  let output = '';
  /** @type {Promise<string>} */
  const listening = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(`the server did not report listening in ${timeoutMs / 1000} s\n${output.slice(-3000)}`),
        ),
      timeoutMs,
    );
    let listened = false;
    /** @param {Buffer} chunk */
    const scan = (chunk) => {
      if (!log.writableEnded) log.write(chunk);
      // Once it listens, the rest is its access log, to the file only: scanning a string that grows by
      // every request would keep this process busy under load, and slow what it times meanwhile.
      if (listened) return;
      output += chunk.toString();
      const address = says.exec(output)?.[1];
      if (address) {
        listened = true;
        clearTimeout(timer);
        resolve(address.endsWith('/') ? address : `${address}/`);
      }
    };
    child.stdout.on('data', scan);
    child.stderr.on('data', scan);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    void exit.then((how) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${how}) before listening\n${output.slice(-3000)}`));
    });
  });
  const url = await listening.catch(async (/** @type {unknown} */ e) => {
    await stop();
    throw e;
  });
  return { url, pid, stop, exited: () => exited };
}

/** @typedef {Awaited<ReturnType<typeof startServer>>} Server */

/**
 * @param {number} ms
 * @returns {Promise<void>}
 */
export const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a server measure by itself when its file is the script run (`node bench/lib/FILE.mjs [DB]`):
 * on DB, or on a parish of 5,000 families seeded once into bench/out/parish-NAME.db; prints the result.
 * @param {string} moduleUrl the measure's `import.meta.url`
 * @param {string} name
 * @param {(options: { root: string, db: string, logs: string, progress: (text: string) => void }) => Promise<unknown>} measure
 * @param {number} [families] the seeded parish's size
 */
export async function runWhenMain(moduleUrl, name, measure, families = 5000) {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return;
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const out = join(root, 'bench', 'out');
  const logs = join(out, 'logs');
  let db = process.argv[2];
  if (!db) {
    db = join(out, `parish-${name}.db`);
    if (!existsSync(db)) {
      console.log(`Seeding a parish of ${families} families...`);
      await run(
        join(root, 'node_modules/.bin/tsx'),
        ['server/demo/seed.ts', '--families', String(families), '--out', db],
        {
          cwd: root,
          logFile: join(logs, `seed-${name}.log`),
        },
      );
    }
  }
  const result = await measure({ root, db, logs, progress: (text) => console.log(text) });
  console.log(JSON.stringify(result, null, 2));
}
