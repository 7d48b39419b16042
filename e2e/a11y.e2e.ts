/*
 * Scans the app's screens with axe, then walks through it with the keyboard alone and at double
 * zoom. A scan opens a screen with `launch`, `enterDashboard` or `openInApp`, waits in `shown` for
 * replies and movement to end, and hands the page to `expectAccessible`, whose soft check lets a
 * test go on to its next screen. The keyboard tests move with `tabTo`, which goes on from wherever
 * the focus was left, so their steps depend on their order. Route handlers and the fake clock are
 * set before the app loads, because they have to catch its first requests and timers.
 */
import { expect, Page, test } from '@playwright/test';
import { enterDashboard, launch, openedPages, openInApp, recordOpened, settled, topScreen } from './app';
import { expectAccessible } from './axe';
import { ROUTES } from './routes';

/** Waits until the screen's replies are in and nothing moves, so that axe sees what a member sees. */
async function shown(page: Page): Promise<void> {
  // The network comes first: a reply can draw new content that then starts to move, so a wait for
  // stillness before it could end too early.
  await page.waitForLoadState('networkidle');
  await settled(page);
}

test('the start screen and the dashboard have no accessibility violations', async ({ page }) => {
  await launch(page);
  await shown(page);
  await expectAccessible(page, '/home');
  // `enterDashboard` launches the app again, so the dashboard is scanned after a fresh load and
  // not as a continuation of the start screen.
  await enterDashboard(page);
  await shown(page);
  // The slides come with the banner data. Without this wait axe could scan a dashboard that has no
  // slider yet and report nothing about it.
  await expect(page.locator('app-tab1 swiper-slide').first()).toBeAttached();
  await expectAccessible(page, '/tabs/tab1');
});

test('the open side menu has no accessibility violations', async ({ page }) => {
  await enterDashboard(page);
  await page.locator('app-tab1 ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // `settled` cannot serve here: it waits for the menu to lose `show-menu`, which an open menu
  // keeps. This waits for the animations alone.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectAccessible(page, 'side menu');
});

for (const route of ROUTES) {
  // One test per route, so that a failure names its path. Playwright refuses equal titles within a
  // file, so the paths in ROUTES have to differ.
  test(`${route.path} has no accessibility violations`, async ({ page }) => {
    await launch(page);
    await openInApp(page, route.path, route.state);
    await expect(topScreen(page)).toBeVisible();
    await shown(page);
    await expectAccessible(page, route.path);
  });
}

test('/family-details without its state, and with a member without a name, has no empty heading', async ({
  page,
}) => {
  await page.route('**/church_korvat/api/adchurch_korvat.php', async (route) => {
    // Only the family request gets the made-up reply; other operations post to the same address
    // and go on to the server. The first profile lacks a name, the second a mobile number.
    if (!route.request().postData()?.includes('get_full_family')) return route.continue();
    await route.fulfill({
      json: {
        profiles: [
          { relation: 'Son', mobile: '' },
          { name: 'Tintu', relation: 'Daughter' },
        ],
      },
    });
  });
  await launch(page);
  await openInApp(page, '/family-details');
  await shown(page);
  await expectAccessible(page, '/family-details without state');
  // Passing through /family changes the address, so the URL check in the next `openInApp` has
  // something to wait for. From /family-details itself it would hold at once.
  await openInApp(page, '/family');
  await openInApp(page, '/family-details', { id: '1', eng: '', name: '', ward: '', unit: '', mal: '' });
  // Two cards mean that the made-up reply, with its nameless member, is what axe scans next.
  await expect(topScreen(page).locator('article.member')).toHaveCount(2);
  await shown(page);
  await expectAccessible(page, '/family-details with empty names');
});

/** Presses Tab until the focused element matches `selector` (looking into shadow roots), at most 60 times. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The key is pressed before the check, so an element that already has the focus does not count
  // until Tab comes round to it again.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate((sel) => {
      let el = document.activeElement;
      // For a focus inside a web component, `document.activeElement` names just the host. The loop
      // steps down through the nested shadow roots to the element that really has it.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return !!el?.matches(sel);
    }, selector);
    if (found) return;
  }
  // Throwing ends the test here; otherwise the next Enter would press whatever happens to hold the
  // focus.
  throw new Error(`Tab never reached ${selector}`);
}

test('with the keyboard alone: the start picture, the banner slides and their dots, the tiles', async ({
  page,
}) => {
  // Installed before the launch, so that the page's timers are created on the fake clock and
  // `runFor` can move them on later.
  await page.clock.install();
  await launch(page);
  await tabTo(page, 'app-register button.welcome');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-tab1 swiper-slide')).toHaveCount(3);
  // Replaces `window.open` in the page as it is now. It has to come after the launch, since a page
  // load would put the browser's own function back.
  await page.evaluate(recordOpened);
  const slider = page.locator('app-tab1 swiper-container');
  const active = () =>
    slider.evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);

  // Each slide is a button of its own; the one that takes the focus slides into view.
  await tabTo(page, 'button[aria-label="Banner 1 of 3"]');
  // A single Tab instead of `tabTo`, which proves that the second slide is the very next stop with
  // nothing in between.
  await page.keyboard.press('Tab');
  await expect(page.locator('app-tab1 swiper-slide button').nth(1)).toBeFocused();
  // `activeIndex` counts from 0, so the second banner is 1. It is polled because the slider
  // follows the focus with a delay.
  await expect.poll(active).toBe(1);
  await expect(page.locator('app-tab1 swiper-slide button').nth(1)).toBeInViewport({ ratio: 0.9 });
  await page.keyboard.press('Enter');
  expect(await openedPages(page)).toEqual(['https://parish.example.org/christmas']);
  // Autoplay waits while the keyboard is on a slide: several of its 3 s steps later, it has not moved.
  await page.clock.runFor(10_000);
  expect(await active()).toBe(1);

  // The page dots are named buttons of 24 by 24.
  await tabTo(page, 'button[aria-label="Go to banner 3"]');
  const dot = slider.locator('button[aria-label="Go to banner 3"]');
  expect(await dot.boundingBox()).toMatchObject({ width: 24, height: 24 });
  await page.keyboard.press('Enter');
  await expect.poll(active).toBe(2);

  // On to the tiles: the first opens the announcements.
  await tabTo(page, 'app-tab1 button.tile');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/announce$/);
});

test('a slide the keyboard reaches before the slider has started is the one shown once it starts', async ({
  page,
}) => {
  // The slider's library is held back until the keyboard is on the second slide.
  let release = () => undefined as void;
  // The promise runs its callback at once, so `release` is the real resolver before a route
  // handler can wait on `released`.
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The chunk is known by its content, as its file name carries a hash. Just the one that
    // defines the slider element waits; holding the others too would keep the app from starting.
    if (/define\([`'"]swiper-container/.test(body)) await released;
    await route.fulfill({ response, body });
  });
  await launch(page);
  await tabTo(page, 'app-register button.welcome');
  await page.keyboard.press('Enter');
  await expect(page.locator('app-tab1 swiper-slide')).toHaveCount(3);
  await tabTo(page, 'button[aria-label="Banner 2 of 3"]');
  const slider = page.locator('app-tab1 swiper-container');
  // Proves that the focus came first. If the slider were already running, the rest would pass
  // without testing the early focus.
  expect(await slider.evaluate((el) => 'swiper' in el && !!el.swiper), 'the slider had not started').toBe(
    false,
  );
  release();
  await expect
    .poll(() =>
      slider.evaluate((el) => (el as HTMLElement & { swiper?: { activeIndex: number } }).swiper?.activeIndex),
    )
    .toBe(1);
  await expect(page.locator('app-tab1 swiper-slide button').nth(1)).toBeFocused();
  await expect(page.locator('app-tab1 swiper-slide button').nth(1)).toBeInViewport({ ratio: 0.9 });
  // A chunk handler may still be at work when the test ends; with `ignoreErrors` its failure on a
  // closing page does not fail the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('with the keyboard alone: a family row opens the family; a row without a number has no link to stop at', async ({
  page,
}) => {
  await launch(page);
  await openInApp(page, '/family');
  const rows = topScreen(page).locator('app-person-row');
  await expect(rows.first()).toBeVisible();
  // Rows without a number show no link: there is nothing to dial, to tap or to stop at.
  const empty = topScreen(page).locator('a.dial[href="tel:"]');
  await expect(empty.first()).toBeAttached();
  // `all()` takes the links present at that moment without waiting. The check for an attached one
  // above keeps this loop from passing over an empty list.
  for (const link of await empty.all()) await expect(link).toBeHidden();
  await page.locator('app-family ion-segment-button[value="family"]').click();
  await tabTo(page, 'app-family button.row-open');
  // Read before Enter, while the row still has the focus. With no text, `String` below gives
  // "null" or "undefined", which the title does not contain, whereas an empty string would match
  // any title.
  const focusedHouse = await page.evaluate(() => document.activeElement?.textContent);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/family-details$/);
  await expect(topScreen(page).locator('ion-title')).toContainText(String(focusedHouse).trim());
});

test('at 200% the screens reflow to the width and stay usable', async ({ page }) => {
  // Twice the size on the same phone: the page is laid out at half its width in CSS pixels.
  await page.setViewportSize({ width: 195, height: 422 });
  // Content wider than the window would make the page scroll sideways: at 195 pixels, a
  // `scrollWidth` of 210 gives false.
  const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= innerWidth);
  await launch(page);
  await page.screenshot({ path: 'test-results/screens/zoom-start.png' });
  await page.locator('app-register button.welcome').click();
  await expect(page.locator('app-tab1 .grid img')).toHaveCount(10);
  await settled(page);
  expect(await fits()).toBe(true);
  await page.screenshot({ path: 'test-results/screens/zoom-dashboard.png' });
  for (const label of ['CHURCH', 'LITURGY', 'QUOTES'])
    await expect(page.locator('ion-tab-bar').getByText(label)).toBeInViewport();
  await page.locator('ion-tab-bar').getByText('LITURGY').click();
  await expect(page).toHaveURL(/\/litergy$/);
  for (const path of ['/family', '/settings', '/parish', '/taxi-div']) {
    await openInApp(page, path);
    await expect(topScreen(page)).toBeVisible();
    await shown(page);
    expect(await fits(), path).toBe(true);
    await expect(topScreen(page).locator('ion-title')).toBeInViewport();
    await page.screenshot({ path: `test-results/screens/zoom-${path.slice(1)}.png` });
  }
  await openInApp(page, '/family');
  await page.locator('app-family ion-segment-button[value="family"]').click();
  await topScreen(page).locator('app-person-row').first().click();
  await expect(page).toHaveURL(/\/family-details$/);
  await shown(page);
  expect(await fits()).toBe(true);
  await page.screenshot({ path: 'test-results/screens/zoom-family-details.png' });
});
