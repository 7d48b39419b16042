// npm test: lint, formatting, type checks, unit tests, server tests, browser tests and the bench smoke. The
// steps that need nothing from each other run side by side; each step's output is printed whole when it ends.
// Ends with "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { playwrightEnv } from './colour-env.mjs';
import { ensureChromium, ensurePackages, npmBin, root } from './ensure-deps.mjs';

ensurePackages();
const chromium = ensureChromium();
const { writeSettings } = await import('./settings.mjs');
const { eslint, LINT_GROUPS } = await import('./lint.mjs');
const { benchOut, minimalBuild } = await import('../bench/lib/minimal.mjs');

const reports = join(root, 'test-results/reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, CHROMIUM_PATH: chromium, CI: process.env['CI'] ?? '1' };
// Output kept in a file (or read by another program) carries no colour codes; FORCE_COLOR still forces them.
if (!process.stdout.isTTY && process.env['FORCE_COLOR'] === undefined) env['NO_COLOR'] = '1';
// The browser tests and the bench smoke run the production build against the server that serves it.
const e2eEnv = { ...env, PARISH_API_BASE: '/church_korvat/api/', PARISH_FEED_BASE: '/church/' };
// Every step reads the settings module: it is written once, before any starts (the build writes the same).
writeSettings({ production: true, env: e2eEnv });

const started = performance.now();
const seconds = (/** @type {number} */ since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/**
 * @typedef {{ ok: boolean }} Run
 * @typedef {{ passed: number, failed: number }} Count
 */

/**
 * Runs a command with its output kept (both streams, in the order they came) and printed whole at its end.
 * @param {string} name
 * @param {string} cmd
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, cwd?: string, background?: boolean }} [opts] `background`: a step
 *   with time to spare runs at a lower priority, so that the longest chain (build, browser tests) and the
 *   unit tests get the processors first
 * @returns {Promise<Run>}
 */
function step(name, cmd, args, opts = {}) {
  const t0 = performance.now();
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    const [command, commandArgs] = opts.background ? ['nice', ['-n', '10', cmd, ...args]] : [cmd, args];
    const child = spawn(command, commandArgs, {
      cwd: opts.cwd ?? root,
      env: opts.env ?? env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (/** @type {Buffer} */ c) => chunks.push(c));
    child.stderr.on('data', (/** @type {Buffer} */ c) => chunks.push(c));
    /** @param {boolean} ok @param {string} [why] */
    const end = (ok, why) => {
      const output = Buffer.concat(chunks).toString() + (why ? `\n${why}\n` : '');
      console.log(`\n=== ${name}: ${ok ? 'ok' : 'FAILED'} (${seconds(t0)}, at ${seconds(started)})`);
      process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
      resolve({ ok });
    };
    child.on('error', (e) => end(false, `${cmd} could not start: ${e.message}`));
    child.on('close', (code, signal) => end(code === 0, code === 0 ? undefined : `exit ${signal ?? code}`));
  });
}

/**
 * A check that is one result (lint, a type check, the bench smoke), though it may run in parts.
 * @param {...Promise<Run>} runs
 * @returns {Promise<Count>}
 */
async function check(...runs) {
  const ok = (await Promise.all(runs)).every((r) => r.ok);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

/**
 * A runner's JSON report, or undefined when it wrote none.
 * @param {string} file
 * @returns {unknown}
 */
function report(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

/**
 * A test runner that writes a JSON report of the Jest/Vitest shape.
 * @param {string} file
 * @param {Promise<Run>} run
 * @returns {Promise<Count>}
 */
async function vitestCounts(file, run) {
  const { ok } = await run;
  const counts = /** @type {{ numPassedTests?: number, numFailedTests?: number } | undefined} */ (
    report(file)
  );
  if (!counts) {
    console.log(`${file}: no report written`);
    return { passed: 0, failed: 1 };
  }
  const failed = counts.numFailedTests ?? 0;
  // A run that failed outside any test counts once.
  return { passed: counts.numPassedTests ?? 0, failed: failed + (!ok && !failed ? 1 : 0) };
}

/**
 * Playwright's JSON report.
 * @param {string} file
 * @param {Promise<Run>} run
 * @returns {Promise<Count>}
 */
async function playwrightCounts(file, run) {
  const { ok } = await run;
  const json =
    /** @type {{ stats?: { expected?: number, flaky?: number, unexpected?: number } } | undefined} */ (
      report(file)
    );
  if (!json) return { passed: 0, failed: 1 };
  const { stats = {} } = json;
  const failed = stats.unexpected ?? 0;
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: failed + (!ok && !failed ? 1 : 0) };
}

const unitReport = join(reports, 'unit.json');
const serverReport = join(reports, 'server.json');
const e2eReport = join(reports, 'e2e.json');
const smokeOut = benchOut(true);
const minimal = minimalBuild(smokeOut);

// The longest chain first: the production build, then the browser tests and the bench smoke on it.
const build = step('build', process.execPath, ['scripts/build.mjs'], { env: e2eEnv });
const minimalBuilt = step('build: the minimal Ionic app for the bench smoke', minimal.cmd, minimal.args, {
  cwd: minimal.cwd,
  env: { ...env, ...minimal.env },
  background: true,
});

/** @type {Promise<Count>[]} */
const counts = [
  vitestCounts(
    unitReport,
    // The output file goes to the first reporter.
    step('unit tests', npmBin('ng'), [
      'test',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${unitReport}`,
    ]),
  ),
  vitestCounts(
    serverReport,
    step('server tests', npmBin('vitest'), [
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${serverReport}`,
    ]),
  ),
  check(
    ...LINT_GROUPS.map((group) => step(`lint: ${group.join(', ')}`, eslint, group, { background: true })),
  ),
  check(step('formatting', npmBin('prettier'), ['--check', '.'], { background: true })),
  ...[
    ['app and unit tests', 'tsconfig.test.json'],
    ['server', 'server/tsconfig.json'],
    ['browser tests', 'e2e/tsconfig.json'],
    ['benchmarks', 'bench/tsconfig.json'],
    ['build and test scripts', 'scripts/tsconfig.json'],
  ].map(([what = '', project = '']) =>
    check(step(`type check: ${what}`, npmBin('tsc'), ['-p', project, '--noEmit'], { background: true })),
  ),
  build.then(async ({ ok }) => {
    // A failed build counts once; what needs it does not run.
    if (!ok) return { passed: 0, failed: 1 };
    const e2e = playwrightCounts(
      e2eReport,
      step('browser tests', npmBin('playwright'), ['test'], {
        env: { ...playwrightEnv(env), PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
      }),
    );
    const smoke = minimalBuilt.then(({ ok: minimalOk }) =>
      minimalOk
        ? check(step('bench smoke', process.execPath, ['bench/run.mjs', '--smoke', '--built']))
        : { passed: 0, failed: 1 },
    );
    const [a, b] = await Promise.all([e2e, smoke]);
    return { passed: a.passed + b.passed, failed: a.failed + b.failed };
  }),
];

const results = await Promise.all(counts);
writeSettings({ production: false });
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`\nall steps done in ${seconds(started)}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
