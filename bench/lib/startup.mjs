// Cold start on a slow phone network: navigation start to the start picture decoded and painted.
import { CPU_SLOWDOWN, PHONE } from './browser.mjs';

export const SLOW_4G = {
  offline: false,
  latency: 150, // ms
  downloadThroughput: 1_600_000 / 8, // bytes/s
  uploadThroughput: 750_000 / 8,
};

/** Installed before the app's own scripts: watches for the start picture every frame. */
function watchStartPicture() {
  const poll = () => {
    const img = document.querySelector('app-register img');
    if (img?.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          window.__startPicture = { painted: performance.now(), src: img.currentSrc };
        }),
      );
      return;
    }
    if (img?.complete && img.getAttribute('src') && img.naturalWidth === 0) {
      window.__startPicture = { broken: performance.now(), src: img.currentSrc || img.src };
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function oneStart(browser, baseUrl) {
  const context = await browser.newContext({ ...PHONE });
  try {
    await context.addInitScript(watchStartPicture);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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

    await page.goto(baseUrl, { waitUntil: 'commit', timeout: 60_000 });
    const handle = await page.waitForFunction(() => window.__startPicture, null, {
      timeout: 120_000,
      polling: 100,
    });
    const seen = await handle.jsonValue();
    const finished = [...requests.values()];
    const scripts = finished.filter((r) => r.type === 'Script');
    const picture = finished.find((r) => r.url.endsWith('/assets/images/home.jpg'));
    return {
      ms: seen.painted ?? null,
      broken:
        seen.broken !== undefined
          ? `the start picture ${seen.src} did not load (HTTP ${picture?.status ?? '?'})`
          : null,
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

/** One discarded warm-up start (the server's first reads from disk), then `runs` measured starts. */
export async function startupBench({ browser, baseUrl, runs, progress }) {
  const samples = [];
  for (let run = 0; run <= runs; run++) {
    const s = await oneStart(browser, baseUrl);
    progress(
      `${run === 0 ? 'warm-up' : `run ${run}/${runs}`}: ${s.ms === null ? s.broken : `${s.ms.toFixed(0)} ms`}, ` +
        `${(s.transferred / 1024).toFixed(0)} kB over ${s.requests} responses by then (scripts ${(s.scriptBytes / 1024).toFixed(0)} kB, ${s.compressedScripts}/${s.scripts} compressed)`,
    );
    if (run > 0) samples.push(s);
    if (s.broken) break;
  }
  return samples;
}
