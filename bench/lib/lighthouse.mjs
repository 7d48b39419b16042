// Lighthouse (mobile) on the start screen, the dashboard and the family list, with Debian's Chromium.
// The app always opens on its start screen, so that one is a page load and the other two are snapshots
// of the screen reached by tapping, as a member reaches it. Lighthouse works on a Puppeteer page only (its
// user flows take one), so this part of the bench starts its Chromium through puppeteer-core, the one
// Lighthouse itself runs on; every other part drives the browser through Playwright.
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { checkRow } from './report.mjs';

/** @typedef {'accessibility' | 'best-practices' | 'seo'} Category */
/** @type {readonly Category[]} */
const CATEGORIES = ['accessibility', 'best-practices', 'seo'];
/** @type {Record<Category, string>} */
const SHOWN = { accessibility: 'accessibility', 'best-practices': 'best practices', seo: 'SEO' };

/**
 * Opens a path inside the running app, as a link of the app would.
 * @param {import('puppeteer-core').Page} page
 * @param {string} path
 */
async function openInApp(page, path) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * The audits of a category that did not pass, by id.
 * @param {import('lighthouse').Result} lhr
 * @param {Category} category
 */
function failing(lhr, category) {
  return (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a !== undefined && a.score !== null && a.score < 1)
    .map((a) => a?.id ?? '');
}

/**
 * @param {{ baseUrl: string, progress?: (text: string) => void }} options
 */
export async function lighthouseBench({ baseUrl, progress = () => undefined }) {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: [...CATEGORIES] } },
    });
    progress('start screen (page load)');
    await flow.navigate(baseUrl, { name: 'start screen' });
    await page.locator('app-register img').click();
    await page.waitForFunction(() => document.querySelectorAll('app-tab1 .grid img').length === 10);
    await page.waitForNetworkIdle({ idleTime: 500 });
    progress('dashboard (snapshot)');
    await flow.snapshot({ name: 'dashboard' });
    await openInApp(page, '/family');
    await page.waitForSelector('app-family app-person-row');
    await page.waitForNetworkIdle({ idleTime: 500 });
    progress('family list (snapshot)');
    await flow.snapshot({ name: 'family list' });
    const result = await flow.createFlowResult();
    return result.steps.map(({ name, lhr }) => ({
      name,
      mode: lhr.gatherMode,
      scores: Object.fromEntries(
        CATEGORIES.map((c) => {
          const score = lhr.categories[c]?.score;
          return [c, typeof score === 'number' ? Math.round(score * 100) : null];
        }),
      ),
      failing: Object.fromEntries(CATEGORIES.map((c) => [c, failing(lhr, c)])),
    }));
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/**
 * One row per screen and category, met at 100; the audits that kept a score under 100 are its note. A
 * category Lighthouse gave no score is a row without a value: a figure not taken.
 */
export function lighthouseRows(/** @type {Awaited<ReturnType<typeof lighthouseBench>>} */ steps) {
  return steps.flatMap((s) =>
    CATEGORIES.map((c) => {
      const failed = s.failing[c] ?? [];
      return checkRow({
        figure: `Lighthouse ${s.name}: ${SHOWN[c]}`,
        value: s.scores[c] ?? null,
        goal: 100,
        note: failed.length ? `failing ${failed.join(', ')}` : undefined,
      });
    }),
  );
}
