/*
 * Opens the app with the dark colour scheme and measures what is drawn: the luminance of ground
 * and text, the contrast of pictures, and the opacity of running animations. Screens are first
 * left to settle, then measured and passed to the accessibility check. The fade test is the
 * exception: it looks straight after the tap, while a transition may still run.
 */
import { expect, Page, test } from '@playwright/test';
import { enterDashboard, launch, openInApp, pressBack, settled, topScreen } from './app';
import { expectAccessible } from './axe';
import { ROUTES } from './routes';

test.use({ colorScheme: 'dark' });

async function shown(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await settled(page);
}

/** The relative luminance of a computed colour, 0 (black) to 1 (white). */
function luminance(color: string): number {
  // Takes the numbers out of a computed colour such as 'rgb(18, 18, 18)'; a fourth one, the alpha,
  // is ignored.
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  // Undoes the sRGB curve, since luminance is a weighted sum of linear light. The grey 18, 18, 18
  // comes to about 0.006.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The screen on top is drawn dark: its content's ground and the app's text colour. */
async function expectDark(page: Page, where: string): Promise<void> {
  // A screen without ion-content is judged by the body's ground. The text colour is read from the
  // body in either case.
  const colors = await topScreen(page).evaluate((screen) => {
    const content = screen.querySelector('ion-content');
    return {
      ground: content
        ? getComputedStyle(content).backgroundColor
        : getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
    };
  });
  // The bounds leave a wide gap: a neutral grey passes as ground up to 63 of 255, and as text from
  // 204.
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
  // The class can be set while the menu still slides, so the check and the picture wait for the
  // animations to end.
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
    // Every slash becomes a dash, so '/family-details' is saved as dark-family-details.png.
    await page.screenshot({ path: `test-results/screens/dark${route.path.replace(/\//g, '-')}.png` });
  });
}

/** How far a picture's drawn pixels stand out from a ground, as WCAG's contrast ratio, filter and all. */
function pictureContrast(page: Page, selector: string, ground: string): Promise<number[]> {
  // The callback runs in the page, where this module's functions do not exist; the luminance
  // formula is therefore written out again inside it, and the ground is handed over as an
  // argument.
  return page.locator(selector).evaluateAll(
    (imgs, groundColor) =>
      (imgs as HTMLImageElement[]).map((img) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        // A canvas filter affects only what is drawn after it is set, so it comes before
        // drawImage.
        ctx.filter = getComputedStyle(img).filter;
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        const sum = [0, 0, 0];
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          // Pixels are four bytes, red, green, blue and alpha. Transparent ones and soft edges are
          // left out, as their colour would distort the average.
          if (data[i + 3]! < 250) continue;
          for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
          n++;
        }
        const lin = (c: number) =>
          c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
        const lum = ([r, g, b]: number[]) => 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
        // Lets the browser turn any notation, '#121212' for instance, into the rgb() form that the
        // numbers are read from.
        const probe = document.createElement('div');
        probe.style.color = groundColor;
        document.body.append(probe);
        const [gr = 0, gg = 0, gb = 0] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
        probe.remove();
        // The colours are averaged first and the luminance taken of that average. A picture
        // without an opaque pixel gives 0 / 0, and the resulting NaN fails the comparison with 3.
        const [a, b] = [lum(sum.map((s) => s / n)), lum([gr, gg, gb])];
        // The lighter one goes on top, so the ratio is at least 1 whichever way round they are.
        // White on #121212 gives 1.05 / 0.056, about 18.7.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      }),
    ground,
  );
}

test("in dark mode the tab bar's, the menu's and the tiles' pictograms stand out at least 3:1", async ({
  page,
}) => {
  await enterDashboard(page);
  await shown(page);
  const surface = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--parish-surface').trim(),
  );
  const tabs = await pictureContrast(page, 'app-tabs .tab-icon', surface);
  // The loop below would pass on an empty list, so the number of pictures is fixed first.
  expect(tabs).toHaveLength(3);
  for (const ratio of tabs) expect(ratio).toBeGreaterThanOrEqual(3);
  // The menu's pictures load when it opens.
  await page.locator('app-tab1 ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Fully open: a back press while it slides in is not taken.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen(),
      ),
    )
    .toBe(true);
  // A picture that has not loaded has a natural width of 0 and would leave nothing to measure.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('ion-menu img')].every(
      (i) => i.complete && i.naturalWidth > 0,
    ),
  );
  const menu = await pictureContrast(page, 'ion-menu .menu-icon', '#121212');
  expect(menu).toHaveLength(8);
  for (const ratio of menu) expect(ratio).toBeGreaterThanOrEqual(3);
  // The logo, a picture of dark text, on its light ground.
  const logoGround = await page
    .locator('ion-menu .menu-header')
    .evaluate((h) => getComputedStyle(h).backgroundColor);
  for (const ratio of await pictureContrast(page, 'ion-menu .menu-header img', logoGround))
    expect(ratio).toBeGreaterThanOrEqual(3);
  // Closed again by the back button, before the next screen.
  await pressBack(page, { quick: true });
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await openInApp(page, '/ward');
  await shown(page);
  for (const ratio of await pictureContrast(page, 'app-catalog app-category-tile img', surface))
    expect(ratio).toBeGreaterThanOrEqual(3);
});

test("in dark mode no moment of a screen's arrival or departure fades it", async ({ page }) => {
  await enterDashboard(page);
  await shown(page);
  // Counts the keyframes with an opacity below 1 among the animations present at this instant.
  const faded = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .flatMap((a) => (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [])
          .filter((frame) => frame['opacity'] !== undefined && Number(frame['opacity']) < 1).length,
    );
  await page.locator('app-tabs .tab-like').first().click();
  // Asked before waiting for the new address, because a finished transition is no longer in the
  // list.
  expect(await faded()).toBe(0);
  await expect(page).toHaveURL(/\/litergy$/);
  await shown(page);
  // Dispatched directly so that the next look at the animations follows at once.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  expect(await faded()).toBe(0);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});
