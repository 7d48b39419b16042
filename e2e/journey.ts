import { expect, Page } from '@playwright/test';
import { brokenPictures, openInApp, settled, topScreen } from './app';

/** The rows a screen fills from the parish API (the administrators' vicar row is the build's own). */
export const ROWS = [
  'app-person-row:not(.vicar)',
  'app-category-tile',
  'app-bulletin-entry',
  'app-service-entry',
  'app-link-block',
  'app-picture-card',
  'article.member',
  'figure.quote',
].join(', ');

type Open = (page: Page) => Promise<unknown>;

/**
 * Opens another screen, and waits until the screen that was on top has gone: the address changes before
 * the screens do, and a screen back on the stack holds rows already.
 */
const away =
  (open: Open): Open =>
  async (page) => {
    const before = await topScreen(page).elementHandle();
    await open(page);
    await page.waitForFunction(
      (screen) => !screen?.isConnected || screen.classList.contains('ion-page-hidden'),
      before,
    );
  };

const first = (selector: string) => away((page) => topScreen(page).locator(selector).first().click());

/**
 * Switches the screen's segment, and waits for the frames the switch is drawn in: the rows of the other
 * segment stay on the page until then, as rows that look just like those of this one.
 */
const segment = (value: string) => async (page: Page) => {
  const button = topScreen(page).locator(`ion-segment-button[value="${value}"]`);
  await button.click();
  await expect(button).toHaveClass(/segment-button-checked/);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
};

const opened = (path: string) => ({ path, open: away((page) => openInApp(page, path)) });

/** Every screen that loads from the API, as a member reaches it: opened, or tapped into from the one before. */
export const JOURNEY: { path: string; open: Open }[] = [
  ...['/announce', '/news', '/events'].map(opened),
  { path: '/events', open: segment('birthday') },
  ...['/quotes', '/media', '/parish-members', '/priest-nun'].map(opened),
  opened('/blood-group'),
  { path: '/members-bg', open: first('app-category-tile') },
  opened('/ward'),
  { path: '/unit', open: first('app-category-tile') },
  { path: '/members-ward', open: first('app-category-tile') },
  opened('/community'),
  { path: '/community-det', open: first('app-picture-card') },
  opened('/grp'),
  { path: '/relegious-inst', open: first('app-picture-card') },
  opened('/grp'),
  { path: '/grp', open: segment('family') },
  opened('/taxi-div'),
  { path: '/taxi', open: first('app-category-tile') },
  opened('/shop-div'),
  { path: '/shop-list', open: first('app-category-tile') },
  opened('/family'),
  { path: '/family-details', open: first('app-person-row .row-open') },
];

export interface Shown {
  rows: string[];
  pictures: string[];
}

/** The rows and pictures of the screen on top, once its rows and pictures are in. */
export async function shown(page: Page, path: string): Promise<Shown> {
  await expect(page).toHaveURL(new RegExp(path.replace(/[/.]/g, '\\$&') + '$'));
  const screen = topScreen(page);
  await expect(screen.locator(ROWS).first(), path).toBeVisible();
  await settled(page);
  await expect.poll(() => brokenPictures(screen), { message: path }).toBe(0);
  return {
    rows: (await screen.locator(ROWS).allInnerTexts()).map((t) => t.trim()),
    pictures: await screen
      .locator('ion-content img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.currentSrc)),
  };
}
