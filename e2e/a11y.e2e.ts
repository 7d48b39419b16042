import { expect, Page, test } from '@playwright/test';
import { enterDashboard, launch, openInApp, openInAppWithState, settled, topScreen } from './app';
import { expectAccessible } from './axe';

/** Every route of the app, with the navigation state its list screen would hand over. */
const ROUTES: { path: string; state?: Record<string, string> }[] = [
  { path: '/tabs/tab2' },
  { path: '/tabs/tab3' },
  { path: '/parish' },
  { path: '/settings' },
  { path: '/contact' },
  { path: '/litergy' },
  { path: '/announce' },
  { path: '/help' },
  { path: '/ward' },
  { path: '/unit', state: { ward: "St. Joseph's" } },
  { path: '/members-ward', state: { ward: "St. Joseph's", unit: '1' } },
  { path: '/edit' },
  { path: '/media' },
  { path: '/events' },
  { path: '/news' },
  { path: '/blood-group' },
  { path: '/members-bg', state: { bg: 'A+' } },
  { path: '/parish-members' },
  { path: '/family' },
  {
    path: '/family-details',
    state: {
      id: '1009',
      eng: 'Alappatt',
      name: 'Mathew Alappatt',
      ward: "St. Joseph's",
      unit: '4',
      mal: 'Alappatt',
    },
  },
  { path: '/search-name' },
  { path: '/quotes' },
  { path: '/priest-nun' },
  { path: '/community' },
  { path: '/community-det', state: { title: 'Jesus Youth' } },
  { path: '/grp' },
  { path: '/relegious-inst', state: { grp: 'Convents', tp: 'church' } },
  { path: '/taxi-div' },
  { path: '/taxi', state: { title: 'Car' } },
  { path: '/shop-div' },
  { path: '/shop-list', state: { title: 'Grocery' } },
  { path: '/shop-details', state: { vendor: '2' } },
];

/** Waits until the screen's replies are in and nothing moves, so that axe sees what a member sees. */
async function shown(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await settled(page);
}

test('the start screen and the dashboard have no accessibility violations', async ({ page }) => {
  await launch(page);
  await shown(page);
  await expectAccessible(page, '/home');
  await enterDashboard(page);
  await shown(page);
  await expect(page.locator('app-tab1 swiper-slide').first()).toBeAttached();
  await expectAccessible(page, '/tabs/tab1');
});

test('the open side menu has no accessibility violations', async ({ page }) => {
  await enterDashboard(page);
  await page.locator('app-tab1 ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectAccessible(page, 'side menu');
});

for (const route of ROUTES) {
  test(`${route.path} has no accessibility violations`, async ({ page }) => {
    await launch(page);
    if (route.state) await openInAppWithState(page, route.path, route.state);
    else await openInApp(page, route.path);
    await expect(topScreen(page)).toBeVisible();
    await shown(page);
    await expectAccessible(page, route.path);
  });
}
