// The server as a process of its own (node itself, not a wrapper, so that signals reach it), for the
// tests of start-up, locks, kill -9, SIGTERM and slow clients.
import { ChildProcess, spawn, SpawnOptions } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_ARGS = ['--import', 'tsx', 'server/main.ts'];

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything it printed so far. */
  output(): string;
  /** Resolves with the exit code (or the signal) once it has ended. */
  exited: Promise<number | string>;
}

/** Runs the server with `args` and resolves once it listens; rejects with its output if it ends first. */
export function spawnServer(args: string[], options: SpawnOptions = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...SERVER_ARGS, '--port', '0', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? code ?? -1)),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // A server that never said where it listens is not left running.
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, 20_000);
    const scan = (chunk: Buffer) => {
      output += chunk.toString();
      // The address it listens on, printed after the public one when it has one.
      const m = /Parish app: (?:\S+ \(listening on )?(http:\/\/[^\s,)]+?)\/?[\n,)]/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]!, output: () => output, exited });
      }
    };
    child.stdout!.on('data', scan);
    child.stderr!.on('data', scan);
    void exited.then((how) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${how}) before listening:\n${output}`));
    });
  });
}

/** Ends the server at once, if it still runs, and waits until it has. */
export async function killServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGKILL');
    await server.exited;
  }
}

/** After each test, kills the server `current` gives if the test left it running. */
export function killAfterEach(current: () => ServerProcess | undefined): void {
  afterEach(async () => {
    const server = current();
    if (server) await killServer(server);
  });
}

type Ended = { code: number | null; stdout: string; stderr: string };

/** Runs the server to its end, for start-ups that must fail. */
export function runServer(args: string[], options: SpawnOptions = {}): Promise<Ended> {
  return runToEnd([...SERVER_ARGS, ...args], options);
}

/** Runs `npm run parish -- …` (the parish tool) to its end; `input` is typed into it, else it has none. */
export function runParishTool(args: string[], options: SpawnOptions = {}, input?: string): Promise<Ended> {
  return runToEnd(['--import', 'tsx', 'server/parish.ts', ...args], options, input);
}

function runToEnd(nodeArgs: string[], options: SpawnOptions, input?: string): Promise<Ended> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, nodeArgs, {
      cwd: ROOT,
      stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
      ...options,
    });
    child.stdin?.end(input);
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

export const APP_TYPE = 'application/json: charset=UTF-8';

export async function callApi(
  url: string,
  file: string,
  body: object,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${url}/church_korvat/api/${file}`, {
    method: 'POST',
    headers: { 'Content-Type': APP_TYPE },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return { status: res.status, json: JSON.parse(text) };
  } catch {
    return { status: res.status, json: text };
  }
}
