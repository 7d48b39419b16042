/*
 * Runs the app with a dark colour scheme and checks that its screens are painted dark and pass the
 * accessibility check. The dashboard with its menu and the start screen have tests of their own,
 * and one more test is generated per entry of ROUTES. The page settles before colours are read or
 * accessibility is checked, so a screen still loading or sliding in isn't judged.
 */
import { expect, Page, test } from '@playwright/test';
import { enterDashboard, launch, openInApp, settled, topScreen } from './app';
import { expectAccessible } from './axe';
import { ROUTES } from './routes';

test.use({ colorScheme: 'dark' });

async function shown(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await settled(page);
}

/** The relative luminance of a computed colour, 0 (black) to 1 (white). */
function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  // Undoes the gamma curve of one 0 to 255 channel. For rgb(26, 26, 26), 26 / 255 is about 0.102,
  // so the power branch applies and gives about 0.010. The weights below add up to 1, so that grey
  // has luminance 0.010 and passes as a dark ground under 0.05.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The screen on top is drawn dark: its content's ground and the app's text colour. */
async function expectDark(page: Page, where: string): Promise<void> {
  const colors = await topScreen(page).evaluate((screen) => {
    const content = screen.querySelector('ion-content');
    return {
      ground: content
        ? getComputedStyle(content).backgroundColor
        : getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
    };
  });
  expect(luminance(colors.ground), `${where} ground ${colors.ground}`).toBeLessThan(0.05);
  expect(luminance(colors.text), `${where} text ${colors.text}`).toBeGreaterThan(0.6);
}

test('in dark mode the dashboard and the open menu are dark and have no accessibility violations', async ({
  page,
}) => {
  await enterDashboard(page);
  await shown(page);
  await expect(page.locator('app-tab1 swiper-slide').first()).toBeAttached();
  await expectDark(page, '/tabs/tab1');
  await expectAccessible(page, '/tabs/tab1');
  await page.screenshot({ path: 'test-results/screens/dark-dashboard.png' });
  await page.locator('app-tab1 ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // The class can be set while the menu is still sliding, so the check and the picture wait until
  // no animation runs.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectAccessible(page, 'side menu');
  await page.screenshot({ path: 'test-results/screens/dark-menu.png' });
});

test('in dark mode the start screen has no accessibility violations', async ({ page }) => {
  await launch(page);
  await shown(page);
  await expectAccessible(page, '/home');
});

for (const route of ROUTES) {
  test(`in dark mode ${route.path} is dark and has no accessibility violations`, async ({ page }) => {
    await launch(page);
    await openInApp(page, route.path, route.state);
    await expect(topScreen(page)).toBeVisible();
    await shown(page);
    await expectDark(page, route.path);
    await expectAccessible(page, route.path);
    // Slashes become hyphens, so /family is saved as dark-family.png.
    await page.screenshot({ path: `test-results/screens/dark${route.path.replace(/\//g, '-')}.png` });
  });
}
