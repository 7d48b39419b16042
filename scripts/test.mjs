// npm test: lint, type checks, unit tests, server tests and browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, npmBin, root } from './ensure-deps.mjs';

ensurePackages();
const chromium = ensureChromium();
const { writeSettings } = await import('./settings.mjs');
const { buildApp } = await import('./build.mjs');

const reports = join(root, 'test-results/reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const e2eEnv = { ...process.env, PARISH_API_BASE: '/church_korvat/api/', PARISH_FEED_BASE: '/church/' };
const env = { ...process.env, CHROMIUM_PATH: chromium, CI: process.env.CI ?? '1' };
let passed = 0;
let failed = 0;

function step(name, cmd, args, opts = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: opts.env ?? env });
  return r.status === 0;
}

/** A check that is one result: lint, a type check, a build. */
function check(name, cmd, args, opts) {
  if (step(name, cmd, args, opts)) passed++;
  else failed++;
}

/** A test runner that writes a JSON report of the Jest/Vitest shape. */
function vitestCounts(name, file, ok) {
  if (!existsSync(file)) {
    console.log(`${name}: no report written`);
    failed++;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  if (!ok && !report.numFailedTests) failed++; // a run that failed outside any test
}

writeSettings({ production: false });
check('lint', npmBin('ng'), ['lint']);
check('type check: app and unit tests', npmBin('tsc'), ['-p', 'tsconfig.test.json', '--noEmit']);
check('type check: server', npmBin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
check('type check: browser tests and benchmarks', npmBin('tsc'), ['-p', 'e2e/tsconfig.json', '--noEmit']);

const unitReport = join(reports, 'unit.json');
const unitOk = step('unit tests', npmBin('ng'), [
  'test',
  // The output file goes to the first reporter.
  '--reporters=json',
  '--reporters=default',
  `--output-file=${unitReport}`,
]);
vitestCounts('unit tests', unitReport, unitOk);

const serverReport = join(reports, 'server.json');
const serverOk = step('server tests', npmBin('vitest'), [
  'run',
  '--config',
  'server/vitest.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${serverReport}`,
]);
vitestCounts('server tests', serverReport, serverOk);

console.log('\n=== build');
const built = buildApp({ ...env, ...e2eEnv });
if (!built) failed++;
else {
  const e2eReport = join(reports, 'e2e.json');
  const e2eOk = step('browser tests', npmBin('playwright'), ['test'], {
    env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  if (existsSync(e2eReport)) {
    const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if (!e2eOk && !stats.unexpected) failed++;
  } else {
    failed++;
  }
}
writeSettings({ production: false });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
