// `node scripts/runtime.mjs SCRIPT [args]`: runs a project script on a Node this project supports. On an
// older Node it first brings the Node named in .node-version from the npm registry into .node/ (once, as a
// build tool's wrapper brings its own), and runs the script there, native modules compiled against it.
// A `.ts` script runs through tsx. Written for every Node since 18: it is what runs before the right one.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Node versions the project runs on, as package.json's `engines` says: ^22.22.3 || >=24.15.0. */
export function supportedNode(/** @type {string} */ version) {
  const [major = 0, minor = 0, patch = 0] = version.replace(/^v/, '').split('.').map(Number);
  if (major === 22) return minor > 22 || (minor === 22 && patch >= 3);
  return major > 24 || (major === 24 && minor >= 15);
}

/** The pinned Node that an older machine is given. */
export function pinnedNode() {
  return readFileSync(join(root, '.node-version'), 'utf8').trim();
}

/**
 * The folder of the project's own Node (bin/node, include/node), fetched when it is not there yet.
 * @param {string} version
 * @returns {string}
 */
export function projectNode(version) {
  const pkg = `node-${process.platform}-${process.arch}`;
  const dir = join(root, '.node', `${pkg}-${version}`);
  if (existsSync(join(dir, 'bin', 'node'))) return dir;
  console.log(
    `Node ${process.versions.node} is older than this project supports: fetching Node ${version} (${pkg}) from the npm registry into .node/, once.`,
  );
  const work = `${dir}.partial`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const pack = spawnSync('npm', ['pack', `${pkg}@${version}`, '--silent', '--pack-destination', work], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const tarball = pack.stdout?.trim().split('\n').pop();
  if (pack.status !== 0 || !tarball)
    throw new Error(`npm pack ${pkg}@${version} failed (exit ${pack.status})`);
  const tar = spawnSync('tar', ['-xzf', join(work, tarball), '-C', work, '--strip-components=1'], {
    stdio: 'inherit',
  });
  if (tar.status !== 0 || !existsSync(join(work, 'bin', 'node')))
    throw new Error(`Unpacking ${tarball} failed (exit ${tar.status})`);
  rmSync(join(work, tarball));
  renameSync(work, dir);
  return dir;
}

/**
 * The environment a child runs in on the project's Node: its folder first on PATH, so `node`, `npm` and
 * every tool's `#!/usr/bin/env node` find it, and node-gyp compiling against its headers.
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} env
 */
export function nodeEnv(dir, env) {
  const node = join(dir, 'bin', 'node');
  return {
    ...env,
    PATH: `${join(dir, 'bin')}:${env['PATH'] ?? ''}`,
    npm_config_nodedir: dir,
    npm_node_execpath: node,
    NODE: node,
  };
}

/**
 * Runs the script as a child and stands for it: its exit code is this process's, and the signals that
 * stop this one stop it.
 * @param {string} script
 * @param {string[]} args
 */
function run(script, args) {
  let node = process.execPath;
  let env = process.env;
  if (!supportedNode(process.versions.node)) {
    const dir = projectNode(pinnedNode());
    node = join(dir, 'bin', 'node');
    env = nodeEnv(dir, env);
  }
  const nodeArgs = script.endsWith('.ts') ? ['--import', 'tsx', script] : [script];
  const child = spawn(node, [...nodeArgs, ...args], { stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    if (!signal) process.exit(code ?? 1);
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  });
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']))
    process.on(signal, () => child.kill(signal));
  // npm hands a SIGTERM to the shell that runs a script, and the shell does not pass it on: once this
  // process has lost its parent, the child is stopped as if the signal had come.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) child.kill('SIGTERM');
  }, 500).unref();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [script, ...args] = process.argv.slice(2);
  if (!script) {
    console.error('usage: node scripts/runtime.mjs SCRIPT [args]');
    process.exit(2);
  }
  run(script, args);
}
