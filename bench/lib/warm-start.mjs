// A warm start: the second visit of a phone that has opened the app once, its service worker and HTTP
// cache warm, the network on. The start picture and the dashboard (tapping at the
// first paint) beside the same static pages, which a service worker of a few lines serves from its own
// copy (bench-limits/cache-first.js); app and static pages in turns.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CPU_SLOWDOWN, PHONE } from './browser.mjs';
import { LIMIT_DIR, START_PICTURE } from './limits.mjs';
import { ratioRow } from './report.mjs';
import { tapUntilAnswered, watchStartPicture } from './startup.mjs';

const WORKER = `${LIMIT_DIR}/cache-first.js`;
// Everything the pages under it ask for, from its cache once fetched; the network only for what it lacks.
const WORKER_SOURCE = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET') return;
  e.respondWith(
    caches.open('limit').then((cache) =>
      cache.match(e.request).then(
        (hit) => hit || fetch(e.request).then((res) => (res.ok && cache.put(e.request, res.clone()), res)),
      ),
    ),
  );
});
`;

/** Written before the server starts, which serves the files it found then. */
export function placeWarmStartWorker(/** @type {string} */ siteDir) {
  writeFileSync(join(siteDir, WORKER), WORKER_SOURCE);
}

/**
 * The files the app's service worker installs up front, as its manifest in the site folder names them.
 * @param {string} siteDir
 */
function installedFiles(siteDir) {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(join(siteDir, 'ngsw.json'), 'utf8'));
  const manifest = /** @type {{ assetGroups?: { installMode: string, urls: string[] }[] }} */ (parsed);
  return (manifest.assetGroups ?? []).filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
}

/**
 * Waits until the app's service worker controls the page and holds every one of `files`.
 * @param {import('playwright-core').Page} page
 * @param {string[]} files
 */
async function appWorkerWarm(page, files) {
  await page.waitForFunction(
    async (urls) =>
      !!navigator.serviceWorker.controller &&
      (await Promise.all(urls.map((u) => caches.match(u).then((r) => r !== undefined)))).every(Boolean),
    files,
    { timeout: 120_000, polling: 500 },
  );
}

/**
 * One visit in `context`: a new tab with the CPU slowed; the start picture, then for the app the taps and
 * the dashboard. The line is left as it is: Chromium's emulated line fails a navigation its service worker
 * answers, and would not slow the worker's own fetches anyway.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {{ app: boolean, dashboardPage?: boolean }} how
 */
async function visit(context, url, { app, dashboardPage = false }) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(
      dashboardPage ? () => !!window.__dashboard : () => !!window.__startPicture?.painted,
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    if (app) await tapUntilAnswered(page);
    return await page.evaluate(() => ({
      picture: window.__startPicture?.painted ?? null,
      dashboard: window.__dashboard?.painted ?? null,
    }));
  } finally {
    await page.close();
  }
}

/** @typedef {{ picture: number | null, dashboard: number | null }} Visit */

/**
 * A phone that has made its first visit, the app's or the static pages'; `again()` is a visit after it.
 * @param {import('playwright-core').Browser} browser
 * @param {string} baseUrl
 * @param {'app' | 'limit'} who
 * @param {{ start: string, dashboard: string }} limitPaths
 * @param {string[]} files what the app's service worker installs
 */
async function visitedPhone(browser, baseUrl, who, limitPaths, files) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  await context.addInitScript(watchStartPicture, START_PICTURE);
  const at = (/** @type {string} */ path) => new URL(path, baseUrl).href;
  const first = await context.newPage();
  if (who === 'app') {
    await first.goto(baseUrl);
    await first.waitForFunction(() => !!window.__startPicture?.painted);
    await tapUntilAnswered(first);
    await appWorkerWarm(first, files);
  } else {
    await first.goto(at(limitPaths.start));
    await first.evaluate(async (worker) => {
      await navigator.serviceWorker.register(worker);
      await navigator.serviceWorker.ready;
    }, `/${WORKER}`);
    // Both pages once under the worker, which keeps what they fetch.
    for (const path of [limitPaths.start, limitPaths.dashboard]) {
      await first.goto(at(path));
      await first.waitForFunction(() => !!navigator.serviceWorker.controller);
      await first.waitForLoadState('load');
    }
  }
  await first.close();
  return {
    /** @returns {Promise<Visit>} */
    again: async () => {
      if (who === 'app') return visit(context, baseUrl, { app: true });
      const start = await visit(context, at(limitPaths.start), { app: false });
      const dashboard = await visit(context, at(limitPaths.dashboard), { app: false, dashboardPage: true });
      return { picture: start.picture, dashboard: dashboard.dashboard };
    },
    close: () => context.close(),
  };
}

/**
 * `runs` phones of each, in turns: each makes its first visit, then its second is timed.
 * @param {{
 *   browser: import('playwright-core').Browser, baseUrl: string, siteDir: string,
 *   limitPaths: { start: string, dashboard: string }, runs: number, progress: (text: string) => void,
 * }} options
 */
export async function warmStartBench({ browser, baseUrl, siteDir, limitPaths, runs, progress }) {
  const files = installedFiles(siteDir);
  /** @type {Visit[]} */
  const app = [];
  /** @type {Visit[]} */
  const limit = [];
  const ms = (/** @type {number | null} */ v) => (v === null ? '-' : `${v.toFixed(0)} ms`);
  for (let run = 1; run <= runs; run++) {
    for (const [who, into] of /** @type {const} */ ([
      ['app', app],
      ['limit', limit],
    ])) {
      const phone = await visitedPhone(browser, baseUrl, who, limitPaths, files);
      try {
        into.push(await phone.again());
      } finally {
        await phone.close();
      }
    }
    const [a, l] = [app.at(-1), limit.at(-1)];
    progress(
      `run ${run}/${runs}: picture ${ms(a?.picture ?? null)} (static ${ms(l?.picture ?? null)}), ` +
        `dashboard ${ms(a?.dashboard ?? null)} (static ${ms(l?.dashboard ?? null)})`,
    );
  }
  return { app, limit };
}

/** Two rows: the start picture and the dashboard, each beside its static page. */
export function warmStartRows(/** @type {Awaited<ReturnType<typeof warmStartBench>>} */ warm) {
  return /** @type {const} */ ([
    ['start picture painted', 'static page', 'picture'],
    ['dashboard drawn, tapping at the first paint', 'static dashboard page', 'dashboard'],
  ]).map(([figure, limit, key]) =>
    ratioRow({
      figure: `warm start (second visit): ${figure}`,
      unit: 'ms',
      samples: warm.app.map((r) => r[key]),
      limit: `${limit}, from its service worker`,
      limitSamples: warm.limit.map((r) => r[key]),
      goal: 1.1,
    }),
  );
}
