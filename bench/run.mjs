// npm run bench: builds the app and a minimal Ionic app, seeds parishes of three sizes, serves each with the
// app and the limit pages, and measures the cold start and the family directory in Chromium as a slow phone,
// each figure beside its limit (the least the same browser needs for the same thing), measured in turns in
// the same run. Prints the report table and the growth table and writes bench/out/results.json. A missed
// goal is a figure, not a failure; the exit code is non-zero when the benchmark could not run or a figure
// could not be measured.
//   --smoke  one run, the smallest parish, no Lighthouse, a short server load (npm test runs it; its files
//            go to bench/out/smoke/)
//   --built  take the app from dist/app/browser and the minimal app from the out folder as they were built
// BENCH_ONLY=first-visit measures the first visit alone (on the parish nearest 20,000 members).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, CPU_SLOWDOWN, launchBrowser, PHONE } from './lib/browser.mjs';
import { initialJs } from './lib/bundle.mjs';
import { placeDashboardLimit, writeDashboardLimit } from './lib/dashboard-limit.mjs';
import { directoryBench } from './lib/directory.mjs';
import { firstVisitBench, firstVisitRows } from './lib/first-visit.mjs';
import { layoutShiftBench, layoutShiftRow } from './lib/layout-shift.mjs';
import { lighthouseBench, lighthouseRows } from './lib/lighthouse.mjs';
import { prepareSite } from './lib/limits.mjs';
import { refreshBench, refreshRows } from './lib/refresh.mjs';
import { loadSearch } from './lib/search-bundle.mjs';
import { benchOut, minimalBrowserDir, minimalBuild } from './lib/minimal.mjs';
import { freePort, run, startServer } from './lib/process.mjs';
import {
  checkRow,
  growthTable,
  markdownTable,
  median,
  metric,
  ratioRow,
  reportTable,
  unmeasured,
} from './lib/report.mjs';
import { dioceseBench, dioceseRows, DIOCESE_FAMILIES } from './lib/diocese.mjs';
import { officeAttacksBench, officeAttacksRows } from './lib/office-attacks.mjs';
import { officeFamiliesBench, officeFamiliesRows } from './lib/office-families.mjs';
import { serverAttacksBench, serverAttacksRows } from './lib/server-attacks.mjs';
import { serverLoadBench, serverLoadRows } from './lib/server-load.mjs';
import { proxyBench, proxyRows, startCaddy } from './lib/proxy.mjs';
import { SLOW_4G, startupBench } from './lib/startup.mjs';
import { lazyRoutes, ROUTE_TABLES } from '../scripts/offline-files.mjs';
import { placeWarmStartWorker, warmStartBench, warmStartRows } from './lib/warm-start.mjs';
import { ensureCaddy } from '../scripts/ensure-deps.mjs';

/**
 * Every path below hangs off this file's own folder, not the working directory, so the benchmark
 * gives the same result wherever it is started from.
 */
const bench = dirname(fileURLToPath(import.meta.url));
const root = join(bench, '..');
const SMOKE = process.argv.includes('--smoke');
const BUILT = process.argv.includes('--built');
const out = benchOut(SMOKE);
const logs = join(out, 'logs');
const bin = (/** @type {string} */ name) => join(root, 'node_modules/.bin', name);

/**
 * `BENCH_RUNS` counts for nothing in a smoke run. Text that is no number becomes NaN and an empty
 * value becomes 0, and the check below refuses both.
 */
const RUNS = SMOKE ? 1 : Number(process.env['BENCH_RUNS'] ?? 7);
// Parish sizes in members; the ratios are measured at the one nearest 20,000, the growth at each.
const ALL_SIZES = (process.env['BENCH_SIZES'] ?? '2000,20000,100000').split(',').map(Number);
/**
 * A smoke run keeps the smallest size alone. `Math.min` gives NaN as soon as one entry is NaN, so
 * a mistyped list is refused in a smoke run as well.
 */
const SIZES = SMOKE ? [Math.min(...ALL_SIZES)] : ALL_SIZES;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_RUNS must be a whole number above 0`);
if (!SIZES.every((n) => Number.isInteger(n) && n > 0))
  throw new Error(`BENCH_SIZES must be whole numbers above 0, separated by commas`);
/**
 * With the default sizes the distances to 20,000 are 18,000, 0 and 80,000, so 20,000 wins. The
 * comparison is strict, so on a tie the earlier size stays: 10000,30000 gives 10000. With one
 * size, as in a smoke run, that size is the main one and the start-up steps run on it.
 */
const MAIN_SIZE = SIZES.reduce((a, b) => (Math.abs(b - 20_000) < Math.abs(a - 20_000) ? b : a));
/**
 * Turns a size in members into the number of families the seed script takes: 20,000 / 4.125 =
 * 4848.5, rounded to 4848. The seeded parish therefore only comes near the size asked for, and the
 * reports use the counted members instead.
 */
const MEMBERS_PER_FAMILY = 4.125; // the seed's average household
const SEED = process.env['BENCH_SEED'] ?? '1';
const ONLY = process.env['BENCH_ONLY'];
// Unset means the whole benchmark. Any other value, an empty one too, stops here instead of
// quietly starting the long run.
if (ONLY !== undefined && ONLY !== 'first-visit') throw new Error('BENCH_ONLY takes "first-visit"');
// Each first-visit run holds a minute of waiting.
const FIRST_VISIT_RUNS = Math.min(RUNS, 3);
/**
 * Chosen once, before any server starts: each server is told at its start to accept this host and
 * port, and the first-visit bench opens its slow line on the same port later.
 */
const LINE_PORT = await freePort();
const APP_DIR = join(root, 'dist/app/browser');
const SITE_DIR = join(out, 'site');
const MINIMAL_DIR = minimalBrowserDir(out);
const MB = 2 ** 20;
/**
 * About 16.7 ms, one frame at 60 Hz. It is the fixed limit of the keystroke filter rows, which
 * have no limit page to be measured against.
 */
const FRAME_MS = 1000 / 60;

/**
 * The clock for the progress lines and for the wall time in the results. `serveParish` has a local
 * `started` of its own, which is a server and hides this one there.
 */
const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const say = (/** @type {string} */ text) => console.log(`[bench ${elapsed()}] ${text}`);
const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** @type {import('./lib/process.mjs').Server | undefined} */
let server;
/** @type {import('playwright-core').Browser | undefined} */
let browser;
/**
 * Stops whatever is running, browser first. Both variables are emptied, so a later call finds
 * nothing left to do; it is called at the end of a run, after an error and on a signal. A browser
 * that fails to close is ignored so that the server is still stopped. Only what is stored in these
 * two variables is reached: anything else a step starts, it must stop itself.
 */
async function cleanUp() {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  await server?.stop();
  server = undefined;
}
// A handler replaces Node's default of ending the process at once, so the handler has to exit
// itself. `finally` does so even when the clean-up fails, with code 130 for both signals.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

/**
 * @param {string} baseUrl
 * @param {string} so
 * @returns {Promise<unknown[]>}
 */
async function apiList(baseUrl, so) {
  const res = await fetch(new URL('church_korvat/api/adchurch_korvat.php', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json: charset=UTF-8' },
    body: JSON.stringify({ id: '1', so }),
  });
  if (!res.ok) throw new Error(`${so}: HTTP ${res.status}`);
  /** @type {unknown} */
  const reply = JSON.parse(await res.text());
  // The reply is untyped JSON, so it is narrowed step by step; null, a plain value or an object
  // without the key all end as undefined.
  const profiles =
    reply !== null && typeof reply === 'object' && 'profiles' in reply ? reply.profiles : undefined;
  // A reply of the wrong shape ends the run. Counting it as an empty list would pass a parish of 0
  // members on to the directory bench as the truth.
  if (!Array.isArray(profiles)) throw new Error(`${so}: the reply holds no "profiles" list`);
  /** @type {unknown[]} */
  const list = profiles;
  return list;
}

/**
 * The bases are paths without a host, so the one build calls whichever origin served it. That is
 * needed because each parish is served on a port picked after the build, and the same files are
 * also opened through the slow line and the proxy.
 */
const APP_ENV = { ...process.env, PARISH_API_BASE: '/church_korvat/api/', PARISH_FEED_BASE: '/church/' };

/** The app's production build, with relative API and feed bases. */
function buildApp() {
  return run(process.execPath, ['scripts/build.mjs', '--compressed'], {
    cwd: root,
    env: APP_ENV,
    logFile: join(logs, 'build-app.log'),
  });
}

/**
 * Leaves both builds in their folders and returns the size of their initial JS. With --built
 * nothing is compiled, but both folders are still read below, so both must already hold a build.
 */
async function build() {
  if (BUILT) {
    say(`Taking the app from ${APP_DIR} and the minimal Ionic app from ${MINIMAL_DIR} as they were built`);
  } else {
    say('Building the app (production, relative API and feed bases) and the minimal Ionic app...');
    const minimal = minimalBuild(out);
    // Both built the same way: the app's own production build, and the fixture with merged chunks too.
    await Promise.all([
      buildApp(),
      run(minimal.cmd, minimal.args, {
        cwd: minimal.cwd,
        env: minimal.env,
        logFile: join(logs, 'build-minimal.log'),
      }),
    ]);
  }
  // The sizes are in bytes. They are divided by 1024 here for the message and again in the report
  // rows.
  const appJs = initialJs(APP_DIR);
  const minimalJs = initialJs(MINIMAL_DIR);
  say(
    `initial JS: app ${(appJs.raw / 1024).toFixed(1)} kB (gzip ${(appJs.gzip / 1024).toFixed(1)}), minimal ${(minimalJs.raw / 1024).toFixed(1)} kB (gzip ${(minimalJs.gzip / 1024).toFixed(1)})`,
  );
  return { appJs, minimalJs };
}

/**
 * Seeds a parish of about `members` members and serves it with the app and the limit pages.
 * @param {number} members
 * @param {string[]} [extraArgs] more of the server's options
 */
async function serveParish(members, extraArgs = []) {
  // At least one family: a size of 1 would round to 0 (1 / 4.125 = 0.24).
  const families = Math.max(1, Math.round(members / MEMBERS_PER_FAMILY));
  // The name carries the size asked for, not the members counted. `main` builds the same name
  // again to hand this database to the refresh bench and the server benches, so the pattern has to
  // change in all these places together.
  const db = join(out, `parish-${members}.db`);
  // The database goes together with SQLite's two side files. A write-ahead log left from an
  // earlier run would otherwise lie beside a new database it does not belong to. `force` lets a
  // first run pass, when none of them exists.
  for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true });
  await run(
    bin('tsx'),
    ['server/demo/seed.ts', '--families', String(families), '--out', db, '--seed', SEED],
    {
      cwd: root,
      logFile: join(logs, `seed-${members}.log`),
    },
  );
  // Checked before the server starts, so that a missing database is reported as a seeding problem
  // and not as a server that fails later.
  if (!existsSync(db)) throw new Error(`the seed script wrote no ${db}`);
  const started = await startServer({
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
      SITE_DIR,
      // The first visit reaches it through a slow line of its own.
      '--allow-host',
      `127.0.0.1:${LINE_PORT}`,
      ...extraArgs,
    ],
    logFile: join(logs, `server-${members}.log`),
  });
  // Stored before the counts are fetched: if one of those requests fails, `cleanUp` can still stop
  // this server. The variable holds one server only, so the one before must be stopped before this
  // function is called again.
  server = started;
  // Counted through the app's own API. These numbers, not the target size, label the rows and are
  // what the directory bench is given to compare with.
  const counts = {
    members: (await apiList(started.url, 'get_all_family')).length,
    families: (await apiList(started.url, 'get_family_mob')).length,
  };
  say(
    `a parish of ${counts.members} members in ${counts.families} families, served at ${started.url} (pid ${started.pid})`,
  );
  return { url: started.url, counts };
}

/** Caddy, or why the figures through it are not taken. */
function findCaddy() {
  // Returns either `caddy` or `skipped` with the reason. A machine without Caddy is no failure of
  // the benchmark: an error on the way becomes a reason too, which is printed and written to the
  // results.
  try {
    const caddy = ensureCaddy();
    return caddy
      ? { caddy }
      : { skipped: 'caddy is not installed, and only root installs it (apt-get install caddy)' };
  } catch (e) {
    return { skipped: `caddy could not be installed: ${e instanceof Error ? e.message : String(e)}` };
  }
}

/** The route paths of the app's screens, from its route tables. */
function screenPaths() {
  // Read from the source of the route tables at each run, so a new lazy route joins the first
  // visit without a list to keep up here.
  return ROUTE_TABLES.flatMap((file) => lazyRoutes(readFileSync(join(root, file), 'utf8'), file)).map(
    (r) => r.path,
  );
}

/** @param {import('playwright-core').Browser} chromium @param {string} url */
function firstVisit(chromium, url) {
  say(
    `First visit, worker on, through a slow line (slow 4G, CPU ${CPU_SLOWDOWN}x), app and limit in turns...`,
  );
  // Shared by the whole benchmark and by BENCH_ONLY=first-visit, so both measure in the same way.
  // The bench gets the server's port and the line's port apart, since the page is opened through
  // the line and not at the server directly.
  return firstVisitBench({
    browser: chromium,
    port: Number(new URL(url).port),
    linePort: LINE_PORT,
    screens: screenPaths(),
    runs: FIRST_VISIT_RUNS,
    // The smoke only shows that every figure can be taken.
    ...(SMOKE ? { tapAfterTiles: [1], firstSeconds: 15 } : {}),
    progress: (t) => say(`  ${t}`),
  });
}

/** BENCH_ONLY=first-visit: the first visit alone, its rows printed. */
async function firstVisitOnly() {
  // The short path: the minimal app is neither built nor read, the limit pages for the dashboard
  // and the warm start are not placed, and one parish is seeded.
  mkdirSync(logs, { recursive: true });
  say(`Chromium ${chromiumPath()}; ${FIRST_VISIT_RUNS} runs; load average ${loadAverage()}`);
  if (BUILT) say(`Taking the app from ${APP_DIR} as it was built`);
  else {
    say('Building the app (production, relative API and feed bases)...');
    await buildApp();
  }
  // Must come after the build, which it takes the app from, and before `serveParish`, whose server
  // is started on this folder.
  prepareSite(APP_DIR, SITE_DIR);
  const chromium = await launchBrowser();
  browser = chromium;
  const { url } = await serveParish(MAIN_SIZE);
  const rows = firstVisitRows(await firstVisit(chromium, url));
  // Browser and server are stopped before the rows are written and printed; nothing after this
  // line needs them.
  await cleanUp();
  writeFileSync(join(out, 'first-visit.json'), `${JSON.stringify(rows, null, 2)}\n`);
  console.log('');
  console.log(reportTable(rows));
  console.log(`load average (1, 5, 15 min) at the end ${loadAverage()}`);
  // There are no absolute figures on this path, hence the empty list. A gap sets `exitCode` and
  // does not exit, so the output above is kept and the process ends by itself.
  const missing = unmeasured(rows, []);
  for (const m of missing) console.log(`not measured: ${m}`);
  if (missing.length) process.exitCode = 1;
}

/**
 * Stops the server alone. The browser stays open between the sizes, which `cleanUp` would not
 * allow.
 */
async function stopServing() {
  await server?.stop();
  server = undefined;
}

/**
 * Builds, prepares the site folder, then takes each size in turn: seed, serve, measure, stop. The
 * directory is measured at every size, the browser's other figures at the main size only. After
 * the loop the browser is closed and the server benches run on the databases alone. The rows, the
 * problems and the results file are put together at the end from what the steps returned, so an
 * error in a step before that leaves no results file.
 */
async function main() {
  mkdirSync(logs, { recursive: true });
  say(`Chromium ${chromiumPath()}; ${RUNS} runs; CPU ${CPU_SLOWDOWN}x slower; load average ${loadAverage()}`);
  // One sample now and more after the main steps. The first is the "at the start" figure of the
  // report, so nothing may be pushed before it.
  const loads = [loadavg()];
  const { appJs, minimalJs } = await build();
  // The site folder has to be complete before the first `serveParish`: the limit pages, a place
  // for the dashboard's page and the warm start's worker. The server takes its files from what it
  // finds there at its start.
  const pages = prepareSite(APP_DIR, SITE_DIR);
  const dashboardPath = placeDashboardLimit(SITE_DIR);
  const search = await loadSearch(out);
  placeWarmStartWorker(SITE_DIR);
  const proxy = findCaddy();
  if (proxy.skipped) say(`Through the proxy: skipped, ${proxy.skipped}`);
  // Picked long before Caddy runs, because the parish server has to be told at its own start which
  // host and port the proxy will pass on. Undefined when there is no Caddy, and the proxy steps
  // test for that.
  const proxyPorts = proxy.caddy ? { https: await freePort(), http: await freePort() } : undefined;

  const chromium = await launchBrowser();
  // The module's variable is what `cleanUp` closes; the local `chromium` is the same browser with
  // a type that is never undefined.
  browser = chromium;
  const chromiumVersion = chromium.version();
  /** @type {({ target: number } & Awaited<ReturnType<typeof directoryBench>>)[]} */
  const sizes = [];
  /** @type {Awaited<ReturnType<typeof startupBench>> | undefined} */
  let starts;
  /** @type {Awaited<ReturnType<typeof lighthouseBench>> | undefined} */
  let lighthouse;
  /** @type {Awaited<ReturnType<typeof refreshBench>> | undefined} */
  let refresh;
  /** @type {Awaited<ReturnType<typeof firstVisitBench>> | undefined} */
  let visit;
  /** @type {(number | null)[]} */
  let shifts = [];
  /** @type {Awaited<ReturnType<typeof warmStartBench>> | undefined} */
  let warm;
  /** @type {Awaited<ReturnType<typeof proxyBench>> | undefined} */
  let proxied;
  // The order of the sizes is kept in `sizes` and `growth`, and the report takes the first entry
  // as the smallest and the last as the largest. A custom `BENCH_SIZES` should therefore be given
  // in rising order.
  for (const members of SIZES) {
    // The proxy forwards the phone's own Host and says it came over https.
    const behindProxy =
      members === MAIN_SIZE && proxyPorts
        ? ['--trust-proxy', '127.0.0.1', '--allow-host', `127.0.0.1:${proxyPorts.https}`]
        : [];
    const { url, counts: serverCounts } = await serveParish(members, behindProxy);
    say(
      `Directory (${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x), app and limit page in turns...`,
    );
    // In a smoke run there is no warm-up, as one run is enough to show that the figures can be
    // taken. The search bundle was loaded once before the loop and is the same for every size.
    const dir = await directoryBench({
      search,
      browser: chromium,
      baseUrl: url,
      runs: RUNS,
      warmUp: !SMOKE,
      serverCounts,
      limitPath: pages.family,
      progress: (t) => say(`  ${t}`),
    });
    // `target` is the size asked for and finds the main size again later; the counted members
    // seldom equal it exactly.
    sizes.push({ target: members, ...dir });
    loads.push(loadavg());
    if (members === MAIN_SIZE) {
      say('Start-up (slow 4G, cache disabled, fresh context each run), app and limit pages in turns...');
      // Needs a running server, so it cannot join the other preparations above the loop. It has to
      // come before the start-up bench and every later step that opens `dashboardPath`.
      await writeDashboardLimit(SITE_DIR, url);
      starts = await startupBench({
        browser: chromium,
        baseUrl: url,
        limitPath: pages.start,
        dashboardPath,
        runs: RUNS,
        warmUp: !SMOKE,
        progress: (t) => say(`  ${t}`),
      });
      loads.push(loadavg());
      if (proxy.caddy && proxyPorts) {
        say(
          "Through Caddy (the repository's Caddyfile, TLS from Caddy's local authority, HTTP/2): cold start, surge...",
        );
        // Caddy forwards to the parish server that is already running, host and port taken from
        // its URL. Its own ports are the ones that server was told to accept.
        const caddy = await startCaddy({
          caddy: proxy.caddy,
          port: proxyPorts.https,
          httpPort: proxyPorts.http,
          upstream: new URL(url).host,
          dir: join(out, 'caddy'),
        });
        // `cleanUp` knows nothing of Caddy, so it is stopped here even when the bench throws;
        // otherwise it would keep its ports after the step.
        try {
          proxied = await proxyBench({
            browser: chromium,
            proxyUrl: caddy.url,
            directUrl: url,
            limitPath: pages.start,
            dashboardPath,
            runs: RUNS,
            warmUp: !SMOKE,
            seconds: SMOKE ? 1 : 15,
            connections: SMOKE ? 10 : 100,
            progress: (t) => say(`  ${t}`),
          });
        } finally {
          await caddy.stop();
        }
        loads.push(loadavg());
      }
      say('Dashboard layout shift (every reply 2 s late)...');
      shifts = await layoutShiftBench({
        browser: chromium,
        baseUrl: url,
        runs: RUNS,
        progress: (t) => say(`  ${t}`),
      });
      // In a smoke run `lighthouse` stays undefined and its rows are left out of the report, so
      // they do not count as missing figures.
      if (!SMOKE) {
        say('Lighthouse, mobile...');
        lighthouse = await lighthouseBench({ baseUrl: url, progress: (t) => say(`  ${t}`) });
      }
      say("The dashboard's refresh of both lists: bytes on the wire, unchanged and changed parish...");
      refresh = await refreshBench({
        browser: chromium,
        baseUrl: url,
        db: join(out, `parish-${members}.db`),
        progress: (t) => say(`  ${t}`),
      });
      visit = await firstVisit(chromium, url);
      say('Warm start: a second visit, service worker and HTTP cache warm, network on...');
      warm = await warmStartBench({
        browser: chromium,
        baseUrl: url,
        siteDir: SITE_DIR,
        limitPaths: { start: pages.start, dashboard: dashboardPath },
        runs: RUNS,
        progress: (t) => say(`  ${t}`),
      });
      loads.push(loadavg());
    }
    // Without this the next `serveParish` would overwrite `server`, and the running one could no
    // longer be stopped.
    await stopServing();
  }
  // From here on no browser is needed. Closing it also keeps it from taking CPU time while the
  // servers are under load.
  await cleanUp();
  /** Both server benches load the parish nearest 20,000 members. */
  const serverBench = {
    root,
    db: join(out, `parish-${MAIN_SIZE}.db`),
    logs,
    progress: (/** @type {string} */ t) => say(`  ${t}`),
  };
  say('Server load (autocannon, loopback), the reference server and a bare node:http server in turns...');
  const load = await serverLoadBench({
    ...serverBench,
    // The smoke only shows that every figure can be taken.
    ...(SMOKE ? { seconds: 1, settleMs: 1000 } : {}),
  });
  loads.push(loadavg());
  say('Server attacks: a flood of new ids, a loop of refused edits, each beside the same load without it...');
  const attacks = await serverAttacksBench({
    ...serverBench,
    ...(SMOKE ? { seconds: 1, connections: 10 } : {}),
  });
  loads.push(loadavg());
  say('Office attacks: a burst of wrong sign-ins and a burst of large uploads, beside light requests...');
  const officeAttacks = await officeAttacksBench({
    ...serverBench,
    ...(SMOKE ? { tries: 20, uploads: 4, idleSeconds: 1, pixels: 1000 } : {}),
  });
  loads.push(loadavg());
  say("The office's Families page: each way to find a family, one page after another...");
  const officeFamilies = await officeFamiliesBench({ ...serverBench, ...(SMOKE ? { runs: 2 } : {}) });
  loads.push(loadavg());
  say(
    'A diocese: 300 parishes of 2,000 members from one process, a surge at one, light traffic at the others...',
  );
  const dioceseDb = join(out, 'parish-diocese.db');
  // The diocese has a database of its own, seeded afresh like the parishes, side files included.
  for (const f of [dioceseDb, `${dioceseDb}-wal`, `${dioceseDb}-shm`]) rmSync(f, { force: true });
  await run(
    bin('tsx'),
    ['server/demo/seed.ts', '--families', String(DIOCESE_FAMILIES), '--out', dioceseDb, '--seed', SEED],
    { cwd: root, logFile: join(logs, 'seed-diocese.log') },
  );
  // `db` stands after the spread on purpose: the later key wins, so the parish database in
  // `serverBench` gives way to the diocese's.
  const diocese = await dioceseBench({
    ...serverBench,
    db: dioceseDb,
    ...(SMOKE ? { parishes: 10, seconds: 1, connections: 10 } : {}),
  });
  loads.push(loadavg());

  const growth = sizes.map(growthFigures);
  // Compared by the size asked for, as `MAIN_SIZE` is one of those and not a counted number.
  const main = sizes.find((s) => s.target === MAIN_SIZE);
  const largest = growth.at(-1);
  const smallest = growth[0];
  // These steps ran if the loop reached the main size; the check also tells the type checker so.
  // `lighthouse` and `proxied` are not in it, since a run without them is still a full one.
  if (!main || !starts || !warm || !refresh || !visit || !largest || !smallest)
    throw new Error('a size or the start-up was not measured');
  // The same size as `largest`, but with its raw samples, which the variant search row below needs
  // and `growthFigures` does not keep.
  const largestSize = sizes.at(-1);
  if (!largestSize) throw new Error('no size was measured');
  /** The directory's rows at one size: first rows and both searches' keystrokes, each beside plain script. */
  const directoryRows = (/** @type {(typeof sizes)[number]} */ size) => {
    const n = size.counts.members.toLocaleString('en');
    /**
     * @param {string} search what was typed where
     * @param {'name' | 'family' | 'nameVariant' | 'familyVariant'} keys the app's keystrokes
     * @param {'plainKeys' | 'plainFamilyKeys' | 'plainNameVariantKeys' | 'plainFamilyVariantKeys'} plain the
     *   limit page's keystrokes of the same search
     */
    const searchRow = (search, keys, plain) =>
      ratioRow({
        figure: `${search}: keystroke to painted list (${n})`,
        unit: 'ms',
        samples: size.samples.flatMap((s) => s[keys].map((k) => k.paint)),
        limit: 'plain-script search and rows',
        limitSamples: size.limits.flatMap((l) => l[plain]),
        goal: 1.2,
      });
    // The keystrokes of all runs are pooled: 7 runs of 4 keystrokes would give 28 samples a row,
    // not 7 medians. The first row has one sample a run.
    return [
      ratioRow({
        figure: `family list: first rows (${n})`,
        unit: 'ms',
        samples: size.samples.map((s) => s.firstRows),
        limit: 'static rows from the store',
        limitSamples: size.limits.map((l) => l.firstRows),
        goal: 1.05,
      }),
      searchRow('name search', 'name', 'plainKeys'),
      searchRow('family search', 'family', 'plainFamilyKeys'),
      searchRow('name search, variant spellings', 'nameVariant', 'plainNameVariantKeys'),
      searchRow('family search, variant spellings', 'familyVariant', 'plainFamilyVariantKeys'),
    ];
  };
  /**
   * A start-up figure of the app beside the limit page's picture.
   * @param {string} figure
   * @param {(run: Awaited<ReturnType<typeof startupBench>>['app'][number]) => number | null} value
   * @param {number} goal
   */
  const startRow = (figure, value, goal) =>
    ratioRow({
      figure,
      unit: 'ms',
      samples: starts.app.map(value),
      limit: 'static page with the picture',
      limitSamples: starts.limit.map((s) => s.ms),
      goal,
    });
  /** @param {'raw' | 'gzip'} kind */
  const initialJsRow = (kind) =>
    ratioRow({
      figure: `initial JS, ${kind}`,
      unit: 'kB',
      samples: [appJs[kind] / 1024],
      limit: 'minimal Ionic app',
      limitSamples: [minimalJs[kind] / 1024],
      goal: 0.9,
      digits: 1,
    });

  // The largest size gets its directory rows only when it is another object than the main one, so
  // a single size is not listed twice. The growth row compares two ratios: 100 ms at 2,000 members
  // and 150 ms at 100,000 give 1.5 beside a list that grew 50 times. Its null check matters
  // because JavaScript divides by null without an error and would give Infinity, or 0 the other
  // way round.
  const rows = [
    startRow('start picture painted (slow 4G)', (s) => s.ms, 1.05),
    startRow('start screen answers a tap', (s) => s.answerMs, 1.5),
    ratioRow({
      figure: 'dashboard drawn, tapping at the first paint (slow 4G)',
      unit: 'ms',
      samples: starts.app.map((s) => s.dashboardMs),
      limit: 'static dashboard page',
      limitSamples: starts.dashboardLimit.map((s) => s.dashboardMs),
      goal: 1.3,
    }),
    ...directoryRows(main),
    ...(largestSize === main ? [] : directoryRows(largestSize)),
    initialJsRow('raw'),
    initialJsRow('gzip'),
    ratioRow({
      figure: `name search: keystroke filter (${largest.members.toLocaleString('en')})`,
      unit: 'ms',
      samples: largest.filterSamples,
      limit: 'one frame',
      limitValue: FRAME_MS,
      goal: 0.5,
      digits: 1,
    }),
    ratioRow({
      figure: `name search, variant spellings: keystroke filter (${largest.members.toLocaleString('en')})`,
      unit: 'ms',
      samples: largestSize.samples.flatMap((s) => s.nameVariant.map((k) => k.sync)),
      limit: 'one frame',
      limitValue: FRAME_MS,
      goal: 0.5,
      digits: 1,
    }),
    ratioRow({
      figure: `first rows growth, ${smallest.members.toLocaleString('en')} to ${largest.members.toLocaleString('en')}`,
      unit: 'x',
      samples: [
        largest.firstRows !== null && smallest.firstRows !== null
          ? largest.firstRows / smallest.firstRows
          : null,
      ],
      limit: "the list's growth",
      limitValue: largest.members / smallest.members,
      goal: 1,
      digits: 2,
    }),
    checkRow({
      figure: 'both lists scroll to their last item, every size',
      value: sizes.every((s) => s.scroll.members.ok && s.scroll.families.ok) ? 'yes' : 'no',
    }),
    layoutShiftRow(shifts),
  ];
  // Skipped parts add no rows at all. An empty row would be counted by `unmeasured` and turn a
  // machine without Caddy into a failed run.
  rows.push(
    ...warmStartRows(warm),
    ...(proxied ? proxyRows(proxied, starts) : []),
    ...refreshRows(refresh),
    ...firstVisitRows(visit),
    ...serverLoadRows(load),
    ...serverAttacksRows(attacks),
    ...officeAttacksRows(officeAttacks),
    ...officeFamiliesRows(officeFamilies),
    ...dioceseRows(diocese),
    ...(lighthouse ? lighthouseRows(lighthouse) : []),
  );

  /** @type {string[]} */
  const problems = [];
  // Only the first broken start is reported, the app's before the limit page's.
  const startBroken = [...starts.app, ...starts.limit].find((s) => s.broken)?.broken;
  if (startBroken) problems.push(startBroken);
  // Problems are printed and saved but do not change the exit code. For the searches the first run
  // stands for all, since each run types the same text; the variant spellings are not checked
  // here.
  for (const size of sizes) {
    for (const mode of /** @type {const} */ (['name', 'family'])) {
      for (const k of size.samples[0]?.[mode] ?? [])
        if (!k.changed)
          problems.push(
            `${size.counts.members} members, ${mode} search: typing "${k.text}" did not change the number of rows`,
          );
    }
    for (const [list, s] of Object.entries(size.scroll)) {
      if (!s.ok)
        problems.push(
          `${size.counts.members} members, ${list}: at the bottom the last row shows ${JSON.stringify(s.last)}, the store's last item is ${JSON.stringify(s.expected)} (at bottom: ${s.atBottom}, in view: ${s.inView})`,
        );
    }
  }
  // The first run again stands for the rest. With 12 scripts of which 10 came compressed, the
  // message says 2 of 12.
  const firstStart = starts.app[0];
  if (firstStart && firstStart.compressedScripts < firstStart.scripts)
    problems.push(
      `the server sent ${firstStart.scripts - firstStart.compressedScripts} of ${firstStart.scripts} scripts uncompressed`,
    );

  /** @type {{ label: string, value: (g: ReturnType<typeof growthFigures>) => number | null, digits: number }[]} */
  const growthColumns = [
    { label: 'first rows ms', value: (g) => g.firstRows, digits: 0 },
    { label: 'limit ms', value: (g) => g.limitFirstRows, digits: 0 },
    { label: 'filter ms', value: (g) => g.filter, digits: 1 },
    { label: 'worst ms', value: (g) => g.filterWorst, digits: 1 },
    { label: 'to paint ms', value: (g) => g.paint, digits: 0 },
    { label: 'heap MB', value: (g) => g.heap, digits: 1 },
  ];

  const wallSeconds = (Date.now() - started) / 1000;
  // `digits` is only for printing and `filterSamples` would repeat what `details` already holds,
  // so both are dropped from the saved rows.
  const results = {
    generatedAt: new Date().toISOString(),
    wallSeconds,
    runs: RUNS,
    loadAverages: loads.map((l) => l.map((v) => Number(v.toFixed(2)))),
    setup: {
      node: process.version,
      chromium: `${chromiumPath()} ${chromiumVersion}`,
      phone: PHONE,
      cpuSlowdown: CPU_SLOWDOWN,
      network: SLOW_4G,
      seed: SEED,
      sizes: sizes.map((s) => s.counts),
      mainSize: main.counts,
      rowHeight: main.rowHeight,
      typed: main.typed,
    },
    report: rows.map(({ digits: _d, ...r }) => r),
    growth: growth.map(({ filterSamples: _f, ...g }) => g),
    figures: [
      ...metrics([
        ['start picture painted, app', 'ms', starts.app.map((s) => s.ms), 0],
        ['start picture painted, limit page', 'ms', starts.limit.map((s) => s.ms), 0],
        ['start screen answers a tap', 'ms', starts.app.map((s) => s.answerMs), 0],
        ['that tap to the dashboard drawn', 'ms', starts.app.map((s) => s.tapToDashboardMs), 0],
        ['dashboard drawn, tapping from the first paint', 'ms', starts.app.map((s) => s.dashboardMs), 0],
        ['static dashboard page drawn', 'ms', starts.dashboardLimit.map((s) => s.dashboardMs), 0],
        [
          'static dashboard page: bytes received',
          'kB',
          starts.dashboardLimit.map((s) => s.transferred / 1024),
          0,
        ],
        ['app: bytes received by the dashboard', 'kB', starts.app.map((s) => s.transferred / 1024), 0],
        ['app: of which scripts', 'kB', starts.app.map((s) => s.scriptBytes / 1024), 0],
      ]),
      ...sizes.flatMap((s) => directoryFigures(s)),
    ],
    details: {
      sizes,
      startupRuns: starts,
      initialJs: { app: appJs, minimal: minimalJs },
      serverLoad: load,
      serverAttacks: attacks,
      officeAttacks,
      officeFamilies,
      diocese,
      refresh,
      firstVisit: visit,
      lighthouse,
      warmStart: warm,
      proxy: proxied ?? { skipped: proxy.skipped },
    },
    problems,
  };
  // Written before anything is printed or judged, so the figures are on disk even when some are
  // missing and the exit code says so.
  writeFileSync(join(out, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  // The README's table, ready to paste, with the run's load averages under it.
  const loadLine = `Load average (1 min) at the start ${(loads[0]?.[0] ?? 0).toFixed(1)}, at the end ${loadavg()[0]?.toFixed(1)}; every step's in \`results.json\`.`;
  writeFileSync(join(out, 'report.md'), `${markdownTable(rows)}\n\n${loadLine}\n`);

  console.log('');
  console.log(reportTable(rows));
  console.log('');
  console.log(
    `How the directory's costs grow (keystrokes of the name search; "x": growth from the size before):`,
  );
  console.log(growthTable(growth, growthColumns));
  console.log('');
  for (const r of rows) if (r.note) console.log(`${r.figure.trim()}: ${r.note}`);
  for (const p of problems) console.log(`problem: ${p}`);
  if (proxy.skipped) console.log(`through the proxy: not measured, ${proxy.skipped}`);
  console.log(
    `load average (1, 5, 15 min) at the start ${(loads[0] ?? []).map((l) => l.toFixed(2)).join(' ')}, at the end ${loadAverage()}`,
  );
  console.log(
    `wall time ${wallSeconds.toFixed(0)} s; figures in ${relative(root, join(out, 'results.json'))}`,
  );
  // Looks through the ratio rows and the absolute figures alike, so a gap in a figure that the
  // printed table does not show is reported too.
  const missing = unmeasured(rows, results.figures);
  for (const m of missing) console.log(`not measured: ${m}`);
  if (missing.length) {
    console.error(`bench: ${missing.length} figures could not be measured`);
    process.exitCode = 1;
  }
}

/** @typedef {Awaited<ReturnType<typeof directoryBench>>} DirectorySize */

/**
 * The figures of one size that the growth table shows.
 * @param {DirectorySize} size
 */
function growthFigures(size) {
  // Every keystroke of the name search from every run in one list. A keystroke without a measured
  // time stays in it as null.
  const filterSamples = size.samples.flatMap((s) => s.name.map((k) => k.sync));
  // `Math.max` would take a null as 0, and on an empty list it gives -Infinity; hence this filter
  // and the length check at `filterWorst`.
  const filterTimes = filterSamples.filter((v) => v !== null);
  return {
    members: size.counts.members,
    families: size.counts.families,
    firstRows: median(size.samples.map((s) => s.firstRows)),
    limitFirstRows: median(size.limits.map((l) => l.firstRows)),
    filter: median(filterSamples),
    filterWorst: filterTimes.length ? Math.max(...filterTimes) : null,
    paint: median(size.samples.flatMap((s) => s.name.map((k) => k.paint))),
    heap: median(size.samples.map((s) => s.heap / MB)),
    filterSamples,
  };
}

/** @param {DirectorySize} size */
function directoryFigures(size) {
  // The counted members, so the labels of two sizes stay apart and match the parish that was
  // really served.
  const n = size.counts.members;
  /**
   * @param {'name' | 'family' | 'nameVariant' | 'familyVariant'} mode
   * @param {(key: DirectorySize['samples'][number]['name'][number]) => number | null} pick
   */
  const keys = (mode, pick) => size.samples.flatMap((s) => s[mode].map(pick));
  // The row of the first letter takes one keystroke a run, while the keystroke rows pool them all;
  // `?.` leaves a gap where a run has no keystrokes.
  return metrics([
    [`${n}: family list first rows, app`, 'ms', size.samples.map((s) => s.firstRows), 0],
    [`${n}: family list first rows, limit page`, 'ms', size.limits.map((l) => l.firstRows), 0],
    [`${n}: name search keystroke filter`, 'ms', keys('name', (k) => k.sync), 1],
    [`${n}: name search 1st letter filter`, 'ms', size.samples.map((s) => s.name[0]?.sync), 1],
    [`${n}: name search keystroke to paint`, 'ms', keys('name', (k) => k.paint), 0],
    [`${n}: family search keystroke filter`, 'ms', keys('family', (k) => k.sync), 1],
    [`${n}: family search keystroke to paint`, 'ms', keys('family', (k) => k.paint), 0],
    [`${n}: name search variant keystroke filter`, 'ms', keys('nameVariant', (k) => k.sync), 1],
    [`${n}: name search variant keystroke to paint`, 'ms', keys('nameVariant', (k) => k.paint), 0],
    [`${n}: family search variant keystroke filter`, 'ms', keys('familyVariant', (k) => k.sync), 1],
    [`${n}: family search variant keystroke to paint`, 'ms', keys('familyVariant', (k) => k.paint), 0],
    [`${n}: two frames on an idle page`, 'ms', size.limits.flatMap((l) => l.frames), 0],
    [`${n}: JS heap, both lists loaded, after GC`, 'MB', size.samples.map((s) => s.heap / MB), 1],
  ]);
}

/**
 * Absolute figures for results.json, one a row of label, unit, samples and digits.
 * @param {[string, string, import('./lib/report.mjs').Sample[], number][]} table
 */
function metrics(table) {
  return table.map(([label, unit, samples, digits]) => metric(label, unit, samples, digits));
}

// The checks of the settings stand outside this block: they throw before a server or a browser
// exists, so there is nothing to stop.
try {
  await (ONLY === 'first-visit' ? firstVisitOnly() : main());
} catch (e) {
  console.error(`bench could not run: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  // Must be awaited before the exit, which would otherwise cut off the stopping of the server and
  // the browser. Exiting outright, and not just setting the code, ends the process even if a
  // failed step left something open.
  await cleanUp();
  process.exit(1);
}
