// A fresh phone's first visit with the service worker on, over a slow line that carries the worker's
// traffic too (slow-line.mjs, the slow-4G profile), the CPU 4x slower:
// - the Family tile tapped 2, 6 and 12 s after the dashboard's tiles appear, tap to the list's first rows
//   painted, beside the same tap on a phone with nothing but that screen's files on the line (the service
//   worker blocked, and Save-Data, so that nothing is preloaded);
// - the bytes the phone receives in its first 60 s (the background copy included), beside those of the
//   dashboard and the family list alone (that second phone, until its line is quiet), and how many
//   screens then open with the network cut.
import { CPU_SLOWDOWN, PHONE } from './browser.mjs';
import { delay } from './process.mjs';
import { ratioRow } from './report.mjs';
import { startSlowLine } from './slow-line.mjs';
import { SLOW_4G } from './startup.mjs';

export const TAP_AFTER_TILES_S = [2, 6, 12];
export const FIRST_SECONDS = 60;
const QUIET_MS = 3000;
const TIMEOUT = 120_000;

/**
 * Installed before the page's scripts; looks every animation frame. `__tiles`: when the dashboard's tiles
 * were painted; `__tap`: the latest pointerdown; `__familyRows`: when the family list's first rows were
 * painted on a shown screen. Each is taken in the frame after the one that showed it.
 */
function watchFirstVisit() {
  /** @param {HTMLImageElement} img */
  const shown = (img) => img.complete && img.naturalWidth > 0;
  addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true });
  const poll = () => {
    /** @type {('__tiles' | '__familyRows')[]} */
    const next = [];
    const tiles = /** @type {HTMLImageElement[]} */ ([...document.querySelectorAll('app-tab1 .grid img')]);
    if (!window.__tiles && tiles.length > 0 && tiles.every(shown)) next.push('__tiles');
    const family = document.querySelector('app-family');
    if (
      !window.__familyRows &&
      family?.querySelector('app-person-row') &&
      !family.classList.contains('ion-page-invisible')
    )
      next.push('__familyRows');
    requestAnimationFrame(() => {
      for (const key of next) window[key] = performance.now();
      poll();
    });
  };
  requestAnimationFrame(poll);
}

/**
 * A fresh phone at the start screen: `app` with the service worker allowed, otherwise blocked and asking
 * to save data.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {boolean} app
 */
async function freshPhone(browser, url, app) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: app ? 'allow' : 'block' });
  await context.addInitScript(watchFirstVisit);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!app) await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  return { context, page, cdp, url };
}

/** Taps the start picture until the dashboard's tiles are painted; returns their time. */
async function toDashboard(/** @type {import('playwright-core').Page} */ page) {
  const { width, height } = PHONE.viewport;
  await page.locator('#start-picture, app-register img').first().waitFor({ timeout: TIMEOUT });
  const deadline = Date.now() + TIMEOUT;
  while (!(await page.evaluate(() => location.pathname.startsWith('/tabs/')))) {
    if (Date.now() > deadline) throw new Error('no tap on the start picture was answered');
    await page.touchscreen.tap(width / 2, height / 2);
    await delay(50);
  }
  await page
    .waitForFunction(() => window.__tiles, undefined, { timeout: TIMEOUT, polling: 100 })
    .catch(async () => {
      const seen = await page.evaluate(() => ({
        at: location.pathname,
        tiles: [...document.querySelectorAll('app-tab1 .grid img')].map((img) =>
          img instanceof HTMLImageElement
            ? `${img.getAttribute('src')} ${img.complete} ${img.naturalWidth}`
            : '',
        ),
      }));
      throw new Error(`the dashboard's tiles were not painted: ${JSON.stringify(seen)}`);
    });
  return /** @type {number} */ (await page.evaluate(() => window.__tiles));
}

/** Taps the Family tile and waits for the list's first rows; tap to rows, in ms. */
async function tapFamily(/** @type {import('playwright-core').Page} */ page) {
  const box = await page.locator('app-tab1 .grid img[alt="Family"]').boundingBox();
  if (!box) throw new Error('the dashboard has no Family tile');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__familyRows, undefined, { timeout: TIMEOUT, polling: 100 });
  return page.evaluate(() => (window.__familyRows ?? NaN) - (window.__tap ?? NaN));
}

/** @param {import('playwright-core').Page} page @param {number} at page time, ms */
async function waitUntil(page, at) {
  const now = await page.evaluate(() => performance.now());
  await delay(Math.max(0, at - now));
}

/**
 * Opens each screen inside the running app, the network cut, and counts those that show a titled header
 * and no broken picture in place of the screen before.
 * @param {import('playwright-core').Page} page @param {string[]} paths
 */
async function screensOffline(page, paths) {
  let working = 0;
  for (const path of paths) {
    const ok = await page
      .evaluate(
        async ({ p, timeoutMs }) => {
          const top = () =>
            [
              ...document.querySelectorAll(
                'ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)',
              ),
            ].at(-1);
          const before = top();
          history.pushState(null, '', p);
          dispatchEvent(new PopStateEvent('popstate', { state: null }));
          const end = performance.now() + timeoutMs;
          while (performance.now() < end) {
            await new Promise((r) => setTimeout(r, 100));
            const screen = top();
            const title = screen?.querySelector('ion-title')?.textContent?.trim();
            const pictures = [...(screen?.querySelectorAll('img') ?? [])];
            if (
              screen &&
              screen !== before &&
              !screen.classList.contains('ion-page-invisible') &&
              title &&
              pictures.every((img) => img.complete && (img.naturalWidth > 0 || !img.getAttribute('src')))
            )
              return true;
          }
          return false;
        },
        { p: `/${path}`, timeoutMs: 8000 },
      )
      .catch(() => false);
    if (ok) working++;
  }
  return working;
}

/** @param {() => number} received @returns {Promise<void>} */
async function quiet(received, seconds = FIRST_SECONDS) {
  const end = Date.now() + seconds * 1000;
  let last = received();
  let since = Date.now();
  while (Date.now() < end && Date.now() - since < QUIET_MS) {
    await delay(250);
    if (received() !== last) {
      last = received();
      since = Date.now();
    }
  }
}

/**
 * @param {{
 *   browser: import('playwright-core').Browser, port: number, linePort: number, screens: string[],
 *   runs: number, tapAfterTiles?: number[], firstSeconds?: number, progress: (text: string) => void,
 * }} options `port`: the server's; `linePort`: the slow line's, a Host the server answers to;
 *   `screens`: the route paths of the app's screens
 */
export async function firstVisitBench({
  browser,
  port,
  linePort,
  screens,
  runs,
  tapAfterTiles = TAP_AFTER_TILES_S,
  firstSeconds = FIRST_SECONDS,
  progress,
}) {
  const line = await startSlowLine({
    port,
    listenPort: linePort,
    latencyMs: SLOW_4G.latency,
    downBytesPerS: SLOW_4G.downloadThroughput,
    upBytesPerS: SLOW_4G.uploadThroughput,
  });
  const paths = screens.map((s) => (/^tab\d$/.test(s) ? `tabs/${s}` : s));
  /** @type {Record<number, { app: number[], limit: number[] }>} */
  const taps = Object.fromEntries(tapAfterTiles.map((s) => [s, { app: [], limit: [] }]));
  /** @type {{ app: number[], limit: number[], offline: number[] }} */
  const bytes = { app: [], limit: [], offline: [] };
  try {
    for (let run = 1; run <= runs; run++) {
      for (const seconds of tapAfterTiles) {
        for (const app of [true, false]) {
          const phone = await freshPhone(browser, line.url, app);
          try {
            await phone.page.goto(line.url, { waitUntil: 'commit', timeout: TIMEOUT });
            const tiles = await toDashboard(phone.page);
            await waitUntil(phone.page, tiles + seconds * 1000);
            const ms = await tapFamily(phone.page);
            taps[seconds]?.[app ? 'app' : 'limit'].push(ms);
            progress(
              `run ${run}/${runs}, Family tapped ${seconds} s after the tiles: ${app ? 'app' : 'limit'} ${ms.toFixed(0)} ms`,
            );
          } finally {
            await phone.context.close();
          }
        }
      }
      for (const app of [true, false]) {
        const phone = await freshPhone(browser, line.url, app);
        try {
          const from = line.received();
          const started = Date.now();
          await phone.page.goto(line.url, { waitUntil: 'commit', timeout: TIMEOUT });
          await toDashboard(phone.page);
          if (app) {
            await delay(Math.max(0, started + firstSeconds * 1000 - Date.now()));
            bytes.app.push(line.received() - from);
            await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
            await phone.context.setOffline(true);
            await phone.page.goto(line.url, { timeout: TIMEOUT });
            await toDashboard(phone.page);
            bytes.offline.push(await screensOffline(phone.page, paths));
          } else {
            await tapFamily(phone.page);
            await quiet(line.received, firstSeconds);
            bytes.limit.push(line.received() - from);
          }
          progress(
            `run ${run}/${runs}, ${app ? `the first ${firstSeconds} s` : 'the dashboard and the family list alone'}: ` +
              `${((line.received() - from) / 1024).toFixed(0)} kB` +
              (app ? `, then ${bytes.offline.at(-1)}/${paths.length} screens open offline` : ''),
          );
        } finally {
          await phone.context.close();
        }
      }
    }
  } finally {
    await line.stop();
  }
  return { taps, bytes, screens: paths.length, firstSeconds };
}

/** @param {Awaited<ReturnType<typeof firstVisitBench>>} result */
export function firstVisitRows({ taps, bytes, screens, firstSeconds }) {
  return [
    ...Object.keys(taps)
      .map(Number)
      .map((s) =>
        ratioRow({
          figure: `first visit, worker on: Family tapped ${s} s after the tiles, to its rows (slow line)`,
          unit: 'ms',
          samples: taps[s]?.app ?? [],
          limit: "the screen's files alone on the line",
          limitSamples: taps[s]?.limit ?? [],
          goal: 1.5,
        }),
      ),
    ratioRow({
      figure: `first visit: bytes received in the first ${firstSeconds} s, background copy included`,
      unit: 'kB',
      samples: bytes.app.map((b) => b / 1024),
      limit: 'the dashboard and the family list alone',
      limitSamples: bytes.limit.map((b) => b / 1024),
      goal: 1.5,
    }),
    ratioRow({
      figure: `first visit: screens that then open offline`,
      unit: '',
      samples: bytes.offline,
      limit: 'every screen',
      limitValue: screens,
      digits: 0,
    }),
  ];
}
