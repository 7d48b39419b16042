// Lighthouse (mobile) on the start screen, the dashboard and the family list, with Debian's Chromium.
// The app always opens on its start screen, so that one is a page load and the other two are snapshots
// of the screen reached by tapping, as a member reaches it; their performance is a timespan from the tap
// to the screen drawn and the line quiet, the phone slowed down as for the page load (a timespan cannot
// be simulated). Lighthouse works on a Puppeteer page only (its
// user flows take one), so this part of the bench starts its Chromium through puppeteer-core, the one
// Lighthouse itself runs on; every other part drives the browser through Playwright.
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { checkRow } from './report.mjs';

/** @typedef {'performance' | 'accessibility' | 'best-practices' | 'seo'} Category */
/** @type {readonly Category[]} */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/** @type {readonly Category[]} */
const SNAPSHOT_CATEGORIES = ['accessibility', 'best-practices', 'seo'];
/** @type {Record<Category, string>} */
const SHOWN = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};
/** @type {Record<Category, number>} */
const GOAL = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 };
/** The timespans' throttling: the mobile profile's, applied to the page. */
/** @type {{ throttlingMethod: 'devtools', onlyCategories: string[] }} */
const TIMESPAN = { throttlingMethod: 'devtools', onlyCategories: ['performance'] };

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
    /**
     * A screen reached in the app: a timespan from `open` to the screen drawn and the line quiet, then a
     * snapshot of it.
     * @param {string} name @param {() => Promise<void>} open @param {() => Promise<unknown>} drawn
     */
    const screen = async (name, open, drawn) => {
      progress(`${name} (timespan from the tap, then a snapshot)`);
      await flow.startTimespan({ name, ...TIMESPAN });
      await open();
      await drawn();
      await page.waitForNetworkIdle({ idleTime: 500 });
      await flow.endTimespan();
      await flow.snapshot({ name, onlyCategories: [...SNAPSHOT_CATEGORIES] });
    };
    await screen(
      'dashboard',
      () => page.locator('app-register img').click(),
      () => page.waitForFunction(() => document.querySelectorAll('app-tab1 .grid img').length === 10),
    );
    await screen(
      'family list',
      () => openInApp(page, '/family'),
      () => page.waitForSelector('app-family app-person-row'),
    );
    const result = await flow.createFlowResult();
    // One entry a screen: each category as the step that measures it scored it.
    /** @type {Map<string, { name: string, modes: string[], scores: Partial<Record<Category, number | null>>, failing: Partial<Record<Category, string[]>> }>} */
    const screens = new Map();
    for (const { name, lhr } of result.steps) {
      const entry = screens.get(name) ?? { name, modes: [], scores: {}, failing: {} };
      entry.modes.push(lhr.gatherMode);
      for (const c of CATEGORIES) {
        const category = lhr.categories[c];
        if (!category) continue;
        entry.scores[c] = typeof category.score === 'number' ? Math.round(category.score * 100) : null;
        entry.failing[c] = failing(lhr, c);
      }
      screens.set(name, entry);
    }
    return [...screens.values()];
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/**
 * One row per screen and category, met at 100 (performance at 95); the audits that kept a score under 100
 * are its note. A category Lighthouse gave no score is a row without a value: a figure not taken.
 */
export function lighthouseRows(/** @type {Awaited<ReturnType<typeof lighthouseBench>>} */ steps) {
  return steps.flatMap((s) =>
    CATEGORIES.map((c) => {
      const failed = s.failing[c] ?? [];
      const value = s.scores[c] ?? null;
      return {
        ...checkRow({
          figure: `Lighthouse ${s.name}: ${SHOWN[c]}`,
          value,
          goal: GOAL[c],
          note: failed.length ? `failing ${failed.join(', ')}` : undefined,
        }),
        // A score at or above its goal meets it.
        met: value === null ? null : value >= GOAL[c],
      };
    }),
  );
}
