/*
 * Checks the layout at tablet and phone sizes: whether the menu stands beside the content, how
 * wide list rows grow, how many tiles share a line, and whether the start picture fits. Sizes and
 * positions are measured inside the page and compared here. Each test sets its viewport before it
 * opens the app, and waits for the screen to settle before measuring tiles, rows or panes.
 */
import { expect, Page, test } from '@playwright/test';
import { enterDashboard, launch, openInApp, settled, topScreen } from './app';

async function shown(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await settled(page);
}

/** Where the menu and the screen stand: the menu's panel beside the content, or a drawer. */
async function panes(page: Page) {
  return page.evaluate(() => {
    const menu = document.querySelector('ion-menu')!;
    // The panel sits in the menu's shadow root, which a query from the document does not reach. If
    // it is not found, menuRight is 0.
    const inner = menu.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
    const content = document.querySelector('ion-router-outlet#main-content')!.getBoundingClientRect();
    return {
      beside: document.querySelector('ion-split-pane')!.classList.contains('split-pane-visible'),
      menuRight: inner ? Math.round(inner.right) : 0,
      contentLeft: Math.round(content.left),
    };
  });
}

// 844x390 is wider than 820x1180 and still expects a drawer, so width alone cannot decide the
// layout.
for (const size of [
  { width: 820, height: 1180, beside: true },
  { width: 1180, height: 820, beside: true },
  { width: 390, height: 844, beside: false },
  { width: 844, height: 390, beside: false },
]) {
  test(`at ${size.width}x${size.height} the menu ${size.beside ? 'stands beside the content' : 'is a drawer'}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await enterDashboard(page);
    await shown(page);
    const where = await panes(page);
    expect(where.beside).toBe(size.beside);
    if (size.beside) {
      // The menu's items are on view without a tap, and the screen starts where the menu ends.
      await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
      // Both edges are rounded on their own, so touching edges at 270.5 and 270.4 would come out
      // as 271 and 270.
      expect(Math.abs(where.contentLeft - where.menuRight)).toBeLessThanOrEqual(1);
      await expect(page.locator('app-tab1 ion-menu-button')).toBeHidden();
      // An item opens its screen beside the menu, which stays.
      await page.locator('ion-menu ion-item', { hasText: 'Vicar' }).click();
      await expect(page).toHaveURL(/\/parish$/);
      await shown(page);
      await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
    } else {
      expect(where.contentLeft).toBe(0);
      await expect(page.locator('app-tab1 ion-menu-button')).toBeVisible();
    }
    await page.screenshot({ path: `test-results/screens/wide-${size.width}x${size.height}.png` });
  });
}

test('on a tablet lists keep to a readable column and the tiles fill the width', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await enterDashboard(page);
  await shown(page);
  // Tiles on one line share a rounded top: tops of 300, 300, 300 and 480 count as three on the
  // first line.
  const tops = await page
    .locator('app-tab1 .tile')
    .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
  // Three or more tiles to a line.
  expect(tops.filter((t) => t === tops[0]).length).toBeGreaterThanOrEqual(3);
  await launch(page);
  await openInApp(page, '/family');
  await shown(page);
  const row = await topScreen(page).locator('app-person-row').first().boundingBox();
  // The viewport is 820 wide, so a row stretched across all of it fails here.
  expect(row!.width).toBeLessThanOrEqual(760);
  await page.screenshot({ path: 'test-results/screens/wide-family.png' });
});

/** Nothing of the start picture, and so nothing of its welcome text, falls outside the screen. */
async function expectWholeStartPicture(page: Page): Promise<void> {
  // The drawn size is worked out from the fit, since the element's box stays the same when the
  // picture is cropped. A 1000x2000 picture in an 820x1180 box has scales 0.82 and 0.59: contain
  // draws it 590x1180, while the larger scale gives 820x1640 and fails the height check. Any fit
  // other than contain is measured with the larger scale.
  const picture = await page.locator('app-register img').evaluate((img: HTMLImageElement) => {
    const fit = getComputedStyle(img).objectFit;
    const scale = (fit === 'contain' ? Math.min : Math.max)(
      img.clientWidth / img.naturalWidth,
      img.clientHeight / img.naturalHeight,
    );
    return {
      shownWidth: img.naturalWidth * scale,
      shownHeight: img.naturalHeight * scale,
      box: [img.clientWidth, img.clientHeight],
    };
  });
  // One pixel of slack, because clientWidth and clientHeight are whole numbers.
  expect(picture.shownWidth).toBeLessThanOrEqual(picture.box[0]! + 1);
  expect(picture.shownHeight).toBeLessThanOrEqual(picture.box[1]! + 1);
}

test('a tablet shows the whole start picture', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await launch(page);
  await expectWholeStartPicture(page);
  await page.screenshot({ path: 'test-results/screens/tablet-start.png' });
});

test('a phone on its side shows the whole start picture and tiles in the first screen', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await launch(page);
  await expectWholeStartPicture(page);
  await page.screenshot({ path: 'test-results/screens/landscape-start.png' });
  await page.locator('app-register img').click();
  await expect(page.locator('app-tab1 .grid img')).toHaveCount(10);
  // The slide only has to be in the page; it need not be visible.
  await expect(page.locator('app-tab1 swiper-slide').first()).toBeAttached();
  await shown(page);
  await expect(page.locator('app-tab1 .tile').first()).toBeInViewport({ ratio: 0.9 });
  await page.screenshot({ path: 'test-results/screens/landscape-dashboard.png' });
  await openInApp(page, '/family');
  await shown(page);
  // The second row must be at least partly in view without scrolling, which shows that the list
  // starts within the 390 pixels of height.
  await expect(topScreen(page).locator('app-person-row').nth(1)).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/landscape-family.png' });
});
