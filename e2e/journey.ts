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

const first = (selector: string) => (page: Page) => topScreen(page).locator(selector).first().click();

const opened = (path: string) => ({ path, open: (page: Page) => openInApp(page, path) });

/** Every screen that loads from the API, as a member reaches it: opened, or tapped into from the one before. */
export const JOURNEY: { path: string; open: (page: Page) => Promise<unknown> }[] = [
  ...['/announce', '/news', '/events'].map(opened),
  { path: '/events', open: first('ion-segment-button[value="birthday"]') },
  ...['/quotes', '/media', '/parish-members', '/priest-nun'].map(opened),
  { path: '/blood-group', open: (page) => openInApp(page, '/blood-group') },
  { path: '/members-bg', open: first('app-category-tile') },
  { path: '/ward', open: (page) => openInApp(page, '/ward') },
  { path: '/unit', open: first('app-category-tile') },
  { path: '/members-ward', open: first('app-category-tile') },
  { path: '/community', open: (page) => openInApp(page, '/community') },
  { path: '/community-det', open: first('app-picture-card') },
  { path: '/grp', open: (page) => openInApp(page, '/grp') },
  { path: '/relegious-inst', open: first('app-picture-card') },
  { path: '/grp', open: (page) => openInApp(page, '/grp') },
  { path: '/grp', open: first('ion-segment-button[value="family"]') },
  { path: '/taxi-div', open: (page) => openInApp(page, '/taxi-div') },
  { path: '/taxi', open: first('app-category-tile') },
  { path: '/shop-div', open: (page) => openInApp(page, '/shop-div') },
  { path: '/shop-list', open: first('app-category-tile') },
  { path: '/family', open: (page) => openInApp(page, '/family') },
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
