// npm run bench: builds the app and a minimal Ionic app, seeds a large parish, serves it, and measures
// the family directory and the cold start in Chromium as a slow phone. Prints one table and writes
// bench/out/results.json. Missed targets are figures, not failures; the exit code is non-zero only
// when the benchmark itself could not run.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, CPU_SLOWDOWN, launchBrowser, PHONE } from './lib/browser.mjs';
import { initialJs } from './lib/bundle.mjs';
import { directoryBench } from './lib/directory.mjs';
import { lighthouseBench, lighthouseMetrics } from './lib/lighthouse.mjs';
import { freePort, run, startServer } from './lib/process.mjs';
import { serverLoadBench, serverLoadMetrics } from './lib/server-load.mjs';
import { metric, table } from './lib/report.mjs';
import { SLOW_4G, startupBench } from './lib/startup.mjs';

const bench = dirname(fileURLToPath(import.meta.url));
const root = join(bench, '..');
const out = join(bench, 'out');
const logs = join(out, 'logs');
const bin = (name) => join(root, 'node_modules/.bin', name);

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FAMILIES = Number(process.env.BENCH_FAMILIES ?? 5000);
const SEED = process.env.BENCH_SEED ?? '1';
const APP_DIR = join(root, 'dist/app/browser');
const MINIMAL_DIR = join(out, 'minimal/browser');
const MB = 2 ** 20;

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const say = (text) => console.log(`[bench ${elapsed()}] ${text}`);

let server;
let browser;
async function cleanUp() {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  await server?.stop();
  server = undefined;
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

async function apiList(baseUrl, so) {
  const res = await fetch(new URL('church_korvat/api/adchurch_korvat.php', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json: charset=UTF-8' },
    body: JSON.stringify({ id: '1', so }),
  });
  if (!res.ok) throw new Error(`${so}: HTTP ${res.status}`);
  const reply = JSON.parse(await res.text());
  if (!Array.isArray(reply?.profiles)) throw new Error(`${so}: the reply holds no "profiles" list`);
  return reply.profiles;
}

async function main() {
  mkdirSync(logs, { recursive: true });
  say(`Chromium ${chromiumPath()}; ${RUNS} runs; CPU ${CPU_SLOWDOWN}x slower`);

  say('Building the app (production, relative API and feed bases) and the minimal Ionic app...');
  const env = { ...process.env, PARISH_API_BASE: '/church_korvat/api/', PARISH_FEED_BASE: '/church/' };
  rmSync(join(out, 'minimal'), { recursive: true, force: true });
  // Both built the same way: the app's own production build, and the fixture with merged chunks too.
  await Promise.all([
    run(process.execPath, ['scripts/build.mjs', '--compressed'], {
      cwd: root,
      env,
      logFile: join(logs, 'build-app.log'),
    }),
    run(bin('ng'), ['build', '--configuration', 'production'], {
      cwd: join(bench, 'minimal'),
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      logFile: join(logs, 'build-minimal.log'),
    }),
  ]);
  const appJs = initialJs(APP_DIR);
  const minimalJs = initialJs(MINIMAL_DIR);
  say(
    `initial JS: app ${(appJs.raw / 1024).toFixed(1)} kB (gzip ${(appJs.gzip / 1024).toFixed(1)}), minimal ${(minimalJs.raw / 1024).toFixed(1)} kB (gzip ${(minimalJs.gzip / 1024).toFixed(1)})`,
  );

  say(`Seeding a parish of ${FAMILIES} families...`);
  const db = join(out, 'parish.db');
  for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true });
  await run(bin('tsx'), ['server/seed.ts', '--families', String(FAMILIES), '--out', db, '--seed', SEED], {
    cwd: root,
    logFile: join(logs, 'seed.log'),
  });
  if (!existsSync(db)) throw new Error(`the seed script wrote no ${db}`);

  say('Starting the reference server...');
  server = await startServer({
    cwd: root,
    tsx: bin('tsx'),
    args: [
      'server/main.ts',
      '--port',
      String(await freePort()),
      '--host',
      '127.0.0.1',
      '--db',
      db,
      '--app-dir',
      APP_DIR,
    ],
    logFile: join(logs, 'server.log'),
  });
  const baseUrl = server.url;
  const serverCounts = {
    members: (await apiList(baseUrl, 'get_all_family')).length,
    families: (await apiList(baseUrl, 'get_family_mob')).length,
  };
  say(
    `server at ${baseUrl} (pid ${server.pid}): ${serverCounts.members} members, ${serverCounts.families} families`,
  );

  browser = await launchBrowser();
  const chromiumVersion = browser.version();
  say(`Directory benchmark (${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x)...`);
  const dir = await directoryBench({
    browser,
    baseUrl,
    runs: RUNS,
    serverCounts,
    progress: (t) => say(`  ${t}`),
  });
  say('Start-up benchmark (slow 4G, cache disabled, fresh context each run)...');
  const starts = await startupBench({ browser, baseUrl, runs: RUNS, progress: (t) => say(`  ${t}`) });
  say('Lighthouse, mobile...');
  const lighthouse = await lighthouseBench({ baseUrl, progress: (t) => say(`  ${t}`) });
  await cleanUp();
  say('Server load benchmark (autocannon, loopback, against a bare node:http server)...');
  const load = await serverLoadBench({ root, db, logs, progress: (t) => say(`  ${t}`) });

  const keys = (mode, pick) => dir.samples.flatMap((s) => s[mode].map(pick));
  const firstKey = (mode) => dir.samples.map((s) => s[mode][0].sync);
  const laterKeys = (mode) => dir.samples.flatMap((s) => s[mode].slice(1).map((k) => k.sync));
  const nameRows = dir.samples[0]?.name.map((k) => `"${k.text}" ${k.rows}`).join(', ');
  const familyRows = dir.samples[0]?.family.map((k) => `"${k.text}" ${k.rows}`).join(', ');
  const startBroken = starts.find((s) => s.broken)?.broken;

  const metrics = [
    metric(
      'family screen: first rows, warm store',
      'ms',
      dir.samples.map((s) => s.firstRows),
      { max: 300 },
      0,
    ),
    metric(
      `name search (${dir.counts.members}): keystroke filter`,
      'ms',
      keys('name', (k) => k.sync),
      { max: 16 },
      1,
      `typed ${nameRows}`,
    ),
    metric('name search: 1st letter filter (builds keys)', 'ms', firstKey('name'), { max: 16 }, 1),
    metric('name search: later letters filter', 'ms', laterKeys('name'), { max: 16 }, 1),
    metric(
      'name search: keystroke to paint',
      'ms',
      keys('name', (k) => k.paint),
      { max: 50 },
      0,
    ),
    metric(
      `family search (${dir.counts.families}): keystroke filter`,
      'ms',
      keys('family', (k) => k.sync),
      { max: 16 },
      1,
      `typed ${familyRows}`,
    ),
    metric('family search: 1st letter filter (builds keys)', 'ms', firstKey('family'), { max: 16 }, 1),
    metric('family search: later letters filter', 'ms', laterKeys('family'), { max: 16 }, 1),
    metric(
      'family search: keystroke to paint',
      'ms',
      keys('family', (k) => k.paint),
      { max: 50 },
      0,
    ),
    metric(
      'JS heap, both lists loaded, after GC',
      'MB',
      dir.samples.map((s) => s.heap / MB),
      { max: 60 },
      1,
    ),
    metric('members list scrolls to its last item', '', [dir.scroll.members.ok], { equals: 'yes' }),
    metric('families list scrolls to its last item', '', [dir.scroll.families.ok], { equals: 'yes' }),
    metric('initial JS raw: app', 'kB', [appJs.raw / 1024], {}, 1),
    metric('initial JS raw: minimal Ionic app', 'kB', [minimalJs.raw / 1024], {}, 1),
    metric('initial JS raw: app / minimal', 'x', [appJs.raw / minimalJs.raw], { max: 1.1 }, 2),
    metric('initial JS gzip: app', 'kB', [appJs.gzip / 1024], {}, 1),
    metric('initial JS gzip: minimal Ionic app', 'kB', [minimalJs.gzip / 1024], {}, 1),
    metric('initial JS gzip: app / minimal', 'x', [appJs.gzip / minimalJs.gzip], { max: 1.1 }, 2),
    metric(
      'start picture painted, slow 4G, CPU 4x',
      'ms',
      starts.map((s) => s.ms),
      { max: 1500 },
      0,
      startBroken ?? undefined,
    ),
    metric(
      '  bytes received by then',
      'kB',
      starts.map((s) => s.transferred / 1024),
      {},
      0,
    ),
    metric(
      '  of which scripts',
      'kB',
      starts.map((s) => s.scriptBytes / 1024),
      {},
      0,
    ),
    ...serverLoadMetrics(load, metric),
    ...lighthouseMetrics(lighthouse),
  ];

  const problems = [];
  if (startBroken) problems.push(startBroken);
  for (const [mode, rows] of [
    ['name', dir.samples[0]?.name],
    ['family', dir.samples[0]?.family],
  ]) {
    for (const k of rows ?? [])
      if (!k.changed)
        problems.push(
          `${mode} search: typing "${k.text}" did not change the number of rows, so its paint time is only two frames`,
        );
  }
  for (const [list, s] of Object.entries(dir.scroll)) {
    if (!s.ok)
      problems.push(
        `${list}: at the bottom the last row shows ${JSON.stringify(s.last)}, the store's last item is ${JSON.stringify(s.expected)} (at bottom: ${s.atBottom}, in view: ${s.inView})`,
      );
  }
  const uncompressed = starts[0] && starts[0].compressedScripts < starts[0].scripts;
  if (uncompressed)
    problems.push(
      `the server sent ${starts[0].scripts - starts[0].compressedScripts} of ${starts[0].scripts} scripts uncompressed`,
    );

  const wallSeconds = (Date.now() - started) / 1000;
  const results = {
    generatedAt: new Date().toISOString(),
    wallSeconds,
    runs: RUNS,
    setup: {
      node: process.version,
      chromium: `${chromiumPath()} ${chromiumVersion}`,
      phone: { ...PHONE, userAgent: PHONE.userAgent },
      cpuSlowdown: CPU_SLOWDOWN,
      network: SLOW_4G,
      families: FAMILIES,
      seed: SEED,
      counts: dir.counts,
      rowHeight: dir.rowHeight,
      typed: dir.typed,
    },
    metrics: metrics.map(({ digits: _d, ...m }) => m),
    details: {
      directoryRuns: dir.samples,
      scroll: dir.scroll,
      startupRuns: starts,
      serverLoad: load,
      initialJs: { app: appJs, minimal: minimalJs },
      lighthouse,
    },
    problems,
  };
  writeFileSync(join(out, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);

  console.log('');
  console.log(table(metrics));
  console.log('');
  for (const m of metrics) if (m.note) console.log(`${m.label}: ${m.note}`);
  for (const p of problems) console.log(`problem: ${p}`);
  console.log(`wall time ${wallSeconds.toFixed(0)} s; figures in ${join('bench', 'out', 'results.json')}`);
}

try {
  await main();
} catch (e) {
  console.error(`bench could not run: ${e instanceof Error ? (e.stack ?? e.message) : e}`);
  await cleanUp();
  process.exit(1);
}
