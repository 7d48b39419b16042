// Cold start on a slow phone network: navigation start to the start picture painted, for the app and for a
// static page that shows only the picture, in turns.
import { CPU_SLOWDOWN, PHONE } from './browser.mjs';
import { START_PICTURE } from './limits.mjs';

export const SLOW_4G = {
  offline: false,
  latency: 150, // ms
  downloadThroughput: 1_600_000 / 8, // bytes/s
  uploadThroughput: 750_000 / 8,
};

/**
 * Installed before the page's own scripts; looks every animation frame. `__startPicture`: when the start
 * picture was first painted, wherever it stands. `__startScreen`: when the start screen's own picture, the one
 * a tap works on, was. An image found complete in an animation frame is painted in that frame, so the time
 * is taken in the next one.
 */
function watchStartPicture(/** @type {string} */ picture) {
  /** @param {HTMLImageElement | null} img */
  const shown = (img) => !!img?.complete && img.naturalWidth > 0;
  const poll = () => {
    const now = performance.now();
    const pictures = [...document.images].filter((img) =>
      (img.currentSrc || img.src).endsWith(`/${picture}`),
    );
    const own = /** @type {HTMLImageElement | null} */ (document.querySelector('app-register img'));
    /** @type {('__startPicture' | '__startScreen')[]} */
    const next = [];
    if (!window.__startPicture && pictures.some(shown)) next.push('__startPicture');
    // The start screen's picture answers a tap once nothing covers it.
    const box = own?.getBoundingClientRect();
    const onTop = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === own;
    if (!window.__startScreen && shown(own) && onTop) next.push('__startScreen');
    if (!window.__startScreen && own?.complete && own.getAttribute('src') && own.naturalWidth === 0)
      window.__startScreen = { broken: now, src: own.currentSrc || own.src };
    requestAnimationFrame(() => {
      for (const key of next) window[key] = { painted: performance.now() };
      poll();
    });
  };
  requestAnimationFrame(poll);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ app: boolean }} options
 */
async function oneStart(browser, url, { app }) {
  const context = await browser.newContext({ ...PHONE });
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
    await page.waitForFunction(
      (app) =>
        (window.__startPicture && (!app || window.__startScreen)) ||
        window.__startScreen?.broken !== undefined ||
        [...document.images].some((img) => img.complete && img.getAttribute('src') && img.naturalWidth === 0),
      app,
      { timeout: 120_000, polling: 100 },
    );
    const seen = await page.evaluate(() => ({
      picture: window.__startPicture ?? null,
      screen: window.__startScreen ?? null,
    }));
    const finished = [...requests.values()];
    const scripts = finished.filter((r) => r.type === 'Script');
    const picture = finished.find((r) => r.url.endsWith(`/${START_PICTURE}`));
    const broken =
      seen.screen?.broken !== undefined || !seen.picture
        ? `the start picture did not load (HTTP ${picture?.status ?? '?'})`
        : null;
    return {
      ms: seen.picture?.painted ?? null,
      screenMs: seen.screen?.painted ?? null,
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
 * One discarded warm-up pair (the server's first reads from disk; unless `warmUp` is false), then `runs`
 * pairs: the app, then the limit page, each in a fresh context with the cache disabled.
 */
/**
 * @param {{
 *   browser: import('playwright-core').Browser, baseUrl: string, limitPath: string, runs: number,
 *   warmUp?: boolean, progress: (text: string) => void,
 * }} options
 */
export async function startupBench({ browser, baseUrl, limitPath, runs, warmUp = true, progress }) {
  const app = [];
  const limit = [];
  for (let run = warmUp ? 0 : 1; run <= runs; run++) {
    const a = await oneStart(browser, baseUrl, { app: true });
    const l = await oneStart(browser, new URL(limitPath, baseUrl).href, { app: false });
    progress(
      `${run === 0 ? 'warm-up' : `run ${run}/${runs}`}: app ${a.ms === null ? a.broken : `${a.ms.toFixed(0)} ms`}` +
        ` (tappable ${a.screenMs?.toFixed(0) ?? '-'} ms; ${(a.transferred / 1024).toFixed(0)} kB over ${a.requests} responses, ` +
        `scripts ${(a.scriptBytes / 1024).toFixed(0)} kB, ${a.compressedScripts}/${a.scripts} compressed), ` +
        `limit ${l.ms === null ? l.broken : `${l.ms.toFixed(0)} ms`} (${(l.transferred / 1024).toFixed(0)} kB)`,
    );
    if (run > 0) {
      app.push(a);
      limit.push(l);
    }
    if (a.broken || l.broken) break;
  }
  return { app, limit };
}
