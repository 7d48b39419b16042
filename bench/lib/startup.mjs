// Cold start on a slow phone network: navigation start to the start picture painted, for the app and for a
// static page that shows only the picture, in turns.
import { CPU_SLOWDOWN, PHONE } from './browser.mjs';
import { START_PICTURE } from './limits.mjs';
import { delay } from './process.mjs';

export const SLOW_4G = {
  offline: false,
  latency: 150, // ms
  downloadThroughput: 1_600_000 / 8, // bytes/s
  uploadThroughput: 750_000 / 8,
};

/**
 * Installed before the page's own scripts; looks every animation frame. `__startPicture`: when the start
 * picture was first painted, wherever it stands. `__tapAnswered`: when a tap on it was first answered on
 * screen (a loading indicator shown, or the dashboard's address reached), and `__answeredTap` when that tap
 * was made. `__dashboard`: when the dashboard's tiles were painted. An element found shown in an animation
 * frame is painted in that frame, so each time is taken in the next one.
 */
export function watchStartPicture(/** @type {string} */ picture) {
  /** @param {HTMLImageElement | null} img */
  const shown = (img) => !!img?.complete && img.naturalWidth > 0;
  /** @type {number[]} */
  const taps = [];
  addEventListener('pointerdown', () => taps.push(performance.now()), { capture: true });
  const answered = () =>
    location.pathname.startsWith('/tabs/') ||
    [...document.querySelectorAll('[role=progressbar]')].some((el) => el.checkVisibility());
  const dashboard = () => {
    const tiles = /** @type {HTMLImageElement[]} */ ([...document.querySelectorAll('app-tab1 .grid img')]);
    return tiles.length > 0 && tiles.every(shown) && tiles[0]?.checkVisibility({ visibilityProperty: true });
  };
  const poll = () => {
    const now = performance.now();
    const pictures = [...document.images].filter((img) =>
      (img.currentSrc || img.src).endsWith(`/${picture}`),
    );
    /** @type {('__startPicture' | '__tapAnswered' | '__dashboard')[]} */
    const next = [];
    if (!window.__startPicture && pictures.some(shown)) next.push('__startPicture');
    if (!window.__tapAnswered && taps.length > 0 && answered()) {
      next.push('__tapAnswered');
      window.__answeredTap = taps.at(-1);
    }
    if (!window.__dashboard && dashboard()) next.push('__dashboard');
    const broken = pictures.find((img) => img.complete && img.getAttribute('src') && img.naturalWidth === 0);
    if (!window.__startPicture && broken) window.__startPicture = { broken: now, src: broken.currentSrc };
    requestAnimationFrame(() => {
      for (const key of next) window[key] = { painted: performance.now() };
      poll();
    });
  };
  requestAnimationFrame(poll);
}

/**
 * Taps the middle of the screen, where the start picture is, until a tap is answered, as a member taps
 * again when nothing happens; then waits for the dashboard.
 * @param {import('playwright-core').Page} page
 */
export async function tapUntilAnswered(page) {
  const { width, height } = PHONE.viewport;
  const deadline = Date.now() + 120_000;
  // Never a tap on the screen the start screen opened.
  while (!(await page.evaluate(() => !!window.__tapAnswered || location.pathname.startsWith('/tabs/')))) {
    if (Date.now() > deadline) throw new Error('no tap on the start picture was answered');
    await page.touchscreen.tap(width / 2, height / 2);
    await delay(20);
  }
  await page.waitForFunction(() => window.__dashboard, undefined, { timeout: 120_000, polling: 100 });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ app: boolean, dashboardPage?: boolean, contextOptions?: import('playwright-core').BrowserContextOptions }} options
 *   `dashboardPage`: a page that is drawn as the dashboard without a start picture (the dashboard's limit)
 */
export async function oneStart(browser, url, { app, dashboardPage = false, contextOptions = {} }) {
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  try {
    await context.addInitScript(watchStartPicture, START_PICTURE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    /** @type {Map<string, { url: string, type: string, status: number, encoding: string, bytes: number }>} */
    const requests = new Map();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      requests.set(requestId, {
        url: response.url,
        type,
        status: response.status,
        encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '',
        bytes: 0,
      });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const r = requests.get(requestId);
      if (r) r.bytes = encodedDataLength;
    });

    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    // Looked for every frame: the taps begin the moment there is a picture to tap.
    await page.waitForFunction(
      dashboardPage ? () => !!window.__dashboard : () => !!window.__startPicture,
      undefined,
      { timeout: 120_000, polling: 'raf' },
    );
    const painted =
      dashboardPage || (await page.evaluate(() => window.__startPicture?.painted !== undefined));
    if (app && painted) await tapUntilAnswered(page);
    // What reached the phone by the time the dashboard was drawn (the limit page: its picture).
    const finished = [...requests.values()];
    const seen = await page.evaluate(() => ({
      picture: window.__startPicture?.painted ?? null,
      answer: window.__tapAnswered?.painted ?? null,
      tap: window.__answeredTap ?? null,
      dashboard: window.__dashboard?.painted ?? null,
    }));
    const scripts = finished.filter((r) => r.type === 'Script');
    const picture = finished.find((r) => r.url.endsWith(`/${START_PICTURE}`));
    const broken = painted ? null : `the start picture did not load (HTTP ${picture?.status ?? '?'})`;
    if (dashboardPage && seen.dashboard === null) throw new Error(`${url}: the dashboard was not drawn`);
    return {
      ms: seen.picture,
      answerMs: seen.answer,
      tapToDashboardMs: seen.dashboard !== null && seen.tap !== null ? seen.dashboard - seen.tap : null,
      dashboardMs: seen.dashboard,
      broken,
      transferred: finished.reduce((n, r) => n + r.bytes, 0),
      scriptBytes: scripts.reduce((n, r) => n + r.bytes, 0),
      scripts: scripts.length,
      compressedScripts: scripts.filter((r) => r.encoding).length,
      requests: finished.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * One discarded warm-up round (the server's first reads from disk; unless `warmUp` is false), then `runs`
 * rounds: the app, the start picture's limit page and the dashboard's, each in a fresh context with the
 * cache disabled.
 * @param {{
 *   browser: import('playwright-core').Browser, baseUrl: string, limitPath: string, dashboardPath: string,
 *   runs: number, warmUp?: boolean, contextOptions?: import('playwright-core').BrowserContextOptions,
 *   progress: (text: string) => void,
 * }} options
 */
export async function startupBench({
  browser,
  baseUrl,
  limitPath,
  dashboardPath,
  runs,
  warmUp = true,
  contextOptions = {},
  progress,
}) {
  const app = [];
  const limit = [];
  const dashboardLimit = [];
  for (let run = warmUp ? 0 : 1; run <= runs; run++) {
    const a = await oneStart(browser, baseUrl, { app: true, contextOptions });
    const l = await oneStart(browser, new URL(limitPath, baseUrl).href, { app: false, contextOptions });
    const d = await oneStart(browser, new URL(dashboardPath, baseUrl).href, {
      app: false,
      dashboardPage: true,
      contextOptions,
    });
    progress(
      `${run === 0 ? 'warm-up' : `run ${run}/${runs}`}: app ${a.ms === null ? a.broken : `${a.ms.toFixed(0)} ms`}` +
        ` (a tap answered ${a.answerMs?.toFixed(0) ?? '-'} ms, that tap to the dashboard ${a.tapToDashboardMs?.toFixed(0) ?? '-'} ms;` +
        ` by then ${(a.transferred / 1024).toFixed(0)} kB over ${a.requests} responses, ` +
        `scripts ${(a.scriptBytes / 1024).toFixed(0)} kB, ${a.compressedScripts}/${a.scripts} compressed), ` +
        `limit ${l.ms === null ? l.broken : `${l.ms.toFixed(0)} ms`} (${(l.transferred / 1024).toFixed(0)} kB); ` +
        `dashboard ${a.dashboardMs?.toFixed(0) ?? '-'} ms, its static page ${d.dashboardMs?.toFixed(0) ?? '-'} ms (${(d.transferred / 1024).toFixed(0)} kB)`,
    );
    if (run > 0) {
      app.push(a);
      limit.push(l);
      dashboardLimit.push(d);
    }
    if (a.broken || l.broken) break;
  }
  return { app, limit, dashboardLimit };
}
