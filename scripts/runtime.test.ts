/*
 * Tests the wrapper in two ways: its exported functions are called directly, and its command line
 * is started as a real child process on the Node running the tests. The child runs small scripts
 * written into a shared temporary folder, and exit codes, output or a marker file show what
 * reached them. Importing the wrapper launches nothing, because it acts only as the process's
 * entry file.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { root } from './ensure-deps.mjs';
import { nodeEnv, pinnedNode, supportedNode } from './runtime.mjs';

const work = mkdtempSync(join(tmpdir(), 'runtime-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const wrapper = join(root, 'scripts/runtime.mjs');

describe('supportedNode', () => {
  // Rows sit on both sides of each limit: 22.22.2 fails and 22.22.3 passes on the patch, 24.14.1
  // fails and 24.15.0 passes on the minor. 23.11.0 is refused although higher than 22.22.3, since
  // major 23 meets neither condition.
  it.each([
    ['20.20.2', false],
    ['22.22.2', false],
    ['22.22.3', true],
    ['22.24.0', true],
    ['23.11.0', false],
    ['24.14.1', false],
    ['24.15.0', true],
    ['v24.24.0', true],
    ['26.1.0', true],
  ])('%s: %s', (version, supported) => expect(supportedNode(version)).toBe(supported));

  it('takes the pinned Node, and the Node running the tests', () => {
    // The wrapper starts the pinned Node without checking its version again, so the pin itself has
    // to pass.
    expect(supportedNode(pinnedNode())).toBe(true);
    expect(supportedNode(process.versions.node)).toBe(true);
  });
});

describe('node scripts/runtime.mjs SCRIPT', () => {
  it('runs the script with its arguments and stands for it with its exit code', () => {
    const script = join(work, 'exits.mjs');
    writeFileSync(script, 'console.log(JSON.stringify(process.argv.slice(2))); process.exit(3);');
    const run = spawnSync(process.execPath, [wrapper, script, 'a b', '--c'], { encoding: 'utf8' });
    expect([run.status, run.stdout.trim()]).toEqual([3, JSON.stringify(['a b', '--c'])]);
  });

  it('runs a TypeScript script through tsx', () => {
    const script = join(work, 'typed.ts');
    writeFileSync(script, 'const n: number = 6 * 7;\nconsole.log(n);');
    // Node resolves `--import tsx` from the working directory, so this must be the project root,
    // not the temporary folder.
    const run = spawnSync(process.execPath, [wrapper, script], { encoding: 'utf8', cwd: root });
    expect([run.status, run.stdout.trim()]).toEqual([0, '42']);
  });

  it('passes a SIGTERM on to the script', async () => {
    const script = join(work, 'waits.mjs');
    const marker = join(work, 'stopped');
    writeFileSync(
      script,
      `import { writeFileSync } from 'node:fs';
       process.on('SIGTERM', () => { writeFileSync(${JSON.stringify(marker)}, 'SIGTERM'); process.exit(0); });
       console.log('ready');
       setInterval(() => {}, 1000);`,
    );
    const child = spawn(process.execPath, [wrapper, script], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The script prints only once its handler is installed; a SIGTERM before that would end it
    // without a marker.
    await new Promise((ready) => child.stdout.once('data', ready));
    const exited = new Promise((done) => child.once('exit', (code) => done(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(readFileSync(marker, 'utf8')).toBe('SIGTERM');
  });
});

describe('nodeEnv', () => {
  it('puts the Node first on PATH and has native modules built against its headers', () => {
    const env = nodeEnv('/p/.node/node-linux-x64-24.24.0', { PATH: '/usr/bin:/bin', HOME: '/h' });
    expect(env).toEqual({
      PATH: '/p/.node/node-linux-x64-24.24.0/bin:/usr/bin:/bin',
      HOME: '/h',
      npm_config_nodedir: '/p/.node/node-linux-x64-24.24.0',
      npm_node_execpath: '/p/.node/node-linux-x64-24.24.0/bin/node',
      NODE: '/p/.node/node-linux-x64-24.24.0/bin/node',
    });
  });
});
