// The dashboard's cumulative layout shift while its slides arrive late: every reply of the parish API and
// the feed held back 2 s, on a slow phone, in a fresh context each run. The goal is none at all.
import { PHONE, slowCpu } from './browser.mjs';
import { checkRow, median } from './report.mjs';

const REPLY_DELAY_MS = 2000;

/** Installed before the page's own scripts: adds up the layout shifts no input caused. */
function addUpShifts() {
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = /** @type {PerformanceEntry & { value: number, hadRecentInput: boolean }} */ (entry);
      if (!shift.hadRecentInput) window.__layoutShift += shift.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} baseUrl
 * @returns {Promise<number | null>}
 */
async function oneDashboard(browser, baseUrl) {
  const context = await browser.newContext({ ...PHONE });
  try {
    await context.addInitScript(addUpShifts);
    for (const pattern of ['**/church_korvat/api/**', '**/church/*.json']) {
      await context.route(pattern, async (route) => {
        await new Promise((later) => setTimeout(later, REPLY_DELAY_MS));
        await route.continue().catch(() => {});
      });
    }
    const page = await context.newPage();
    await page.goto(baseUrl);
    await slowCpu(context, page);
    await page.locator('app-register img').click();
    await page.locator('app-tab1 app-banner-slider img').first().waitFor({ timeout: 20_000 });
    // The shift of the slides' arrival is reported within a frame or two.
    await page.waitForTimeout(500);
    return await page.evaluate(() => window.__layoutShift);
  } catch {
    return null;
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, baseUrl: string, runs: number,
 *   progress: (text: string) => void }} options
 */
export async function layoutShiftBench({ browser, baseUrl, runs, progress }) {
  /** @type {(number | null)[]} */
  const samples = [];
  for (let run = 1; run <= runs; run++) {
    const cls = await oneDashboard(browser, baseUrl);
    progress(`run ${run}/${runs}: ${cls === null ? 'not measured' : cls.toFixed(3)}`);
    samples.push(cls);
    if (cls === null) break;
  }
  return samples;
}

/** @param {(number | null)[]} samples */
export function layoutShiftRow(samples) {
  const worst = samples.every((s) => s !== null) && samples.length ? Math.max(...samples) : null;
  return checkRow({
    figure: 'dashboard layout shift, replies 2 s late',
    value: worst === null ? null : worst.toFixed(3),
    goal: (0).toFixed(3),
    note: `worst of ${samples.length} runs (median ${median(samples)?.toFixed(3) ?? '-'})`,
  });
}
