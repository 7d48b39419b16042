// A warm start: the second visit of a phone that has opened the app once, its service worker and HTTP
// cache warm, on the line and then offline. The start picture and the dashboard (tapping at the
// first paint) beside the same static pages, which a service worker of a few lines serves from its own
// copy (bench-limits/cache-first.js); app and static pages in turns.
import { writeFileSync } from 'node:fs';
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
 * Waits until the app's service worker controls the page and holds every file it installs up front.
 * @param {import('playwright-core').Page} page
 */
async function appWorkerWarm(page) {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      /** @type {{ assetGroups?: { installMode: string, urls: string[] }[] }} */
      const manifest = await fetch('/ngsw.json', { cache: 'no-store' }).then(
        (r) => /** @type {Promise<{ assetGroups?: { installMode: string, urls: string[] }[] }>} */ (r.json()),
      );
      const groups = manifest.assetGroups ?? [];
      const urls = groups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
      const held = await Promise.all(urls.map((u) => caches.match(u).then((r) => r !== undefined)));
      return held.every(Boolean);
    },
    undefined,
    { timeout: 120_000, polling: 500 },
  );
}

/**
 * One visit in `context`: a new tab, the CPU slowed, on the line or offline: the start picture, then for the app the
 * taps and the dashboard.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {{ app: boolean, dashboardPage?: boolean, offline: boolean }} how
 * @param {Line} line
 */
async function visit(context, url, { app, dashboardPage = false, offline }, line) {
  if (offline) line.cut();
  const page = await context.newPage();
  try {
    // The line is left as it is: the browser's emulated line fails a navigation its service worker
    // answers, and would not slow the worker's own fetches anyway.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(
      dashboardPage ? () => !!window.__dashboard : () => !!window.__startPicture?.painted,
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    if (app) await tapUntilAnswered(page);
    const seen = await page.evaluate(() => ({
      picture: window.__startPicture?.painted ?? null,
      dashboard: window.__dashboard?.painted ?? null,
    }));
    return seen;
  } finally {
    await page.close();
    line.mend();
  }
}

/**
 * Offline is the server out of reach: the browser's own offline switch also keeps a navigation from the
 * service worker that would answer it.
 * @typedef {{ cut: () => void, mend: () => void }} Line
 */

/**
 * A phone's first visit, then its second on the line and its third offline.
 * @param {import('playwright-core').Browser} browser
 * @param {string} baseUrl
 * @param {'app' | 'limit'} who
 * @param {{ start: string, dashboard: string }} limitPaths
 * @param {Line} line
 */
async function onePhone(browser, baseUrl, who, limitPaths, line) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(watchStartPicture, START_PICTURE);
    const first = await context.newPage();
    if (who === 'app') {
      await first.goto(baseUrl);
      await first.waitForFunction(() => !!window.__startPicture?.painted);
      await tapUntilAnswered(first);
      await appWorkerWarm(first);
    } else {
      await first.goto(new URL(limitPaths.start, baseUrl).href);
      await first.evaluate(async (worker) => {
        await navigator.serviceWorker.register(worker);
        await navigator.serviceWorker.ready;
      }, `/${WORKER}`);
      // Both pages once under the worker, which keeps what they fetch.
      for (const path of [limitPaths.start, limitPaths.dashboard]) {
        await first.goto(new URL(path, baseUrl).href);
        await first.waitForFunction(() => !!navigator.serviceWorker.controller);
        await first.waitForLoadState('load');
      }
    }
    await first.close();
    const result =
      /** @type {Record<'online' | 'offline', { picture: number | null, dashboard: number | null }>} */ ({});
    for (const offline of [false, true]) {
      if (who === 'app')
        result[offline ? 'offline' : 'online'] = await visit(context, baseUrl, { app: true, offline }, line);
      else {
        const start = await visit(
          context,
          new URL(limitPaths.start, baseUrl).href,
          { app: false, offline },
          line,
        );
        const dashboard = await visit(
          context,
          new URL(limitPaths.dashboard, baseUrl).href,
          { app: false, dashboardPage: true, offline },
          line,
        );
        result[offline ? 'offline' : 'online'] = { picture: start.picture, dashboard: dashboard.dashboard };
      }
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * `runs` phones of each, in turns.
 * @param {{
 *   browser: import('playwright-core').Browser, baseUrl: string, limitPaths: { start: string, dashboard: string },
 *   runs: number, line: Line, progress: (text: string) => void,
 * }} options
 */
export async function warmStartBench({ browser, baseUrl, limitPaths, runs, line, progress }) {
  const app = [];
  const limit = [];
  const ms = (/** @type {number | null} */ v) => (v === null ? '-' : `${v.toFixed(0)} ms`);
  for (let run = 1; run <= runs; run++) {
    const a = await onePhone(browser, baseUrl, 'app', limitPaths, line);
    const l = await onePhone(browser, baseUrl, 'limit', limitPaths, line);
    progress(
      `run ${run}/${runs}: on the line, picture ${ms(a.online.picture)} (static ${ms(l.online.picture)}), ` +
        `dashboard ${ms(a.online.dashboard)} (static ${ms(l.online.dashboard)}); offline, picture ` +
        `${ms(a.offline.picture)} (static ${ms(l.offline.picture)}), dashboard ${ms(a.offline.dashboard)} ` +
        `(static ${ms(l.offline.dashboard)})`,
    );
    app.push(a);
    limit.push(l);
  }
  return { app, limit };
}

/** Four rows: picture and dashboard, on the line and offline, each beside its static page. */
export function warmStartRows(/** @type {Awaited<ReturnType<typeof warmStartBench>>} */ warm) {
  return /** @type {const} */ (['online', 'offline']).flatMap((line) => {
    const where = line === 'online' ? 'network on' : 'offline';
    return [
      ratioRow({
        figure: `warm start (${where}): start picture painted`,
        unit: 'ms',
        samples: warm.app.map((r) => r[line].picture),
        limit: 'static page, from its service worker',
        limitSamples: warm.limit.map((r) => r[line].picture),
        goal: 1.1,
      }),
      ratioRow({
        figure: `warm start (${where}): dashboard drawn, tapping at the first paint`,
        unit: 'ms',
        samples: warm.app.map((r) => r[line].dashboard),
        limit: 'static dashboard page, from its service worker',
        limitSamples: warm.limit.map((r) => r[line].dashboard),
        goal: 1.1,
      }),
    ];
  });
}
