/*
 * Drives the dashboard and what can be reached from it: the start screen before it, the tiles, the
 * side menu, two tab bar buttons, a failing feed and the back button. Tables pair a visible label
 * with the end of the URL it must open, and loops walk through them. Each round has to end on the
 * dashboard again, because the next one looks for its tile, menu or button there. Recorders,
 * routes and init scripts are set up before the app starts, so they see its first actions.
 */
import { expect, test } from '@playwright/test';
import {
  brokenPictures,
  enterDashboard,
  launch,
  openMenuItem,
  pressBack,
  recordApiCalls,
  settled,
  storeValue,
  topScreen,
} from './app';

test('every launch shows the start screen, which stores its marker; a tap opens the dashboard', async ({
  page,
}) => {
  // Recording starts before the launch; otherwise the empty list expected below would not prove
  // that the start screen sends no request.
  const api = recordApiCalls(page);
  await launch(page);
  // Polled because the marker is written some time after the page loads. Waiting for it also gives
  // the start screen time to act before its requests are counted.
  await expect.poll(() => storeValue(page, 'session_storage')).toBe('home');
  expect(api.calls).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/start.png' });
  await page.locator('app-register img').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-tab1 ion-title')).toHaveText("St. Odrian's Church");
  await expect(page.locator('app-tab1 swiper-slide img').first()).toBeVisible();
  await expect(page.locator('app-tab1 .grid img')).toHaveCount(10);
  await expect(page.locator('ion-tab-button[tab=tab1]')).toHaveClass(/tab-selected/);
  // The two requests may go out in either order. Sorting a copy makes the comparison independent
  // of that and leaves the recorded order untouched.
  await expect.poll(() => api.calls.slice().sort()).toEqual(['get_all_family', 'get_family_mob']);
  await settled(page);
  await expect.poll(() => brokenPictures(page.locator('app-tab1'))).toBe(0);
  await page.screenshot({ path: 'test-results/screens/dashboard.png' });
});

/**
 * The alt text of each tile's picture with the end of its URL. The closing $ makes a longer path
 * or an added query string fail.
 */
const TILES: [string, RegExp][] = [
  ['Announcements', /\/announce$/],
  ['News', /\/news$/],
  ['Family', /\/family$/],
  ['Events', /\/events$/],
  ['Blood Group', /\/blood-group$/],
  ['Wards', /\/ward$/],
  ['Taxi', /\/taxi-div$/],
  ['Shops', /\/shop-div$/],
  ['Media', /\/media$/],
  ['Institutions', /\/grp$/],
];

test('every tile opens its screen, and back returns to the dashboard', async ({ page }) => {
  await enterDashboard(page);
  for (const [alt, url] of TILES) {
    await page.locator(`app-tab1 .grid img[alt="${alt}"]`).click();
    await expect(page).toHaveURL(url);
    await expect(topScreen(page).locator('ion-back-button')).toBeVisible();
    await pressBack(page);
    // Waits for the dashboard before the next round, which would otherwise look for its tile
    // during the transition.
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  }
});

const MENU: [string, RegExp][] = [
  ['Vicar', /\/parish$/],
  ['Administrator', /\/parish-members$/],
  ['Community', /\/community$/],
  ['Priests & Nun', /\/priest-nun$/],
  ['Editorial', /\/edit$/],
  ['Media', /\/media$/],
  ['Help', /\/help$/],
  ['Settings', /\/settings$/],
];

test('the side menu lists its eight items and each opens its screen above the current one', async ({
  page,
}) => {
  await enterDashboard(page);
  await page.locator('app-tab1 ion-menu-button').click();
  // Given an array, toHaveText compares count and order as well as the texts, so a missing, extra
  // or moved item fails here.
  await expect(page.locator('ion-menu ion-item')).toHaveText(MENU.map(([label]) => label));
  await expect(page.locator(`ion-menu img[alt="St. Odrian's Church"]`)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/menu.png' });
  // This first item is tapped in the menu that is already open. The loop below opens the menu anew
  // for each label, Vicar included.
  await page.locator('ion-menu ion-item', { hasText: 'Vicar' }).click();
  await expect(page).toHaveURL(/\/parish$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  for (const [label, url] of MENU) {
    await openMenuItem(page, label);
    await expect(page).toHaveURL(url);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  }
});

test('LITURGY and QUOTES open their screens without the tab bar; back shows the tab shell', async ({
  page,
}) => {
  await enterDashboard(page);
  for (const [label, url, title] of [
    ['LITURGY', /\/litergy$/, 'Mass Timing'],
    ['QUOTES', /\/quotes$/, 'Quote Today'],
  ] as const) {
    await page.locator('ion-tab-bar button', { hasText: label }).click();
    await expect(page).toHaveURL(url);
    await expect(topScreen(page).locator('ion-title')).toHaveText(title);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Goes back with the screen's own button, where the tile and menu tests use pressBack, so this
    // way back is covered too.
    await topScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('ion-tab-button[tab=tab1]')).toHaveClass(/tab-selected/);
  }
});

test('a dead feed shows "Slow network detected..." once, and the tiles still work', async ({ page }) => {
  // Has to be in place before the dashboard opens, so that its feed request already meets the
  // refused connection.
  await page.route('**/church/offer.json', (route) => route.abort('connectionrefused'));
  await enterDashboard(page);
  const toast = page.locator('ion-toast');
  // The toast closes after its 3000 ms, so its count, message and duration are checked before
  // anything slower.
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveJSProperty('message', 'Slow network detected...');
  await expect(toast).toHaveJSProperty('duration', 3000);
  await expect(page.locator('app-tab1 swiper-slide')).toHaveCount(0);
  await page.locator('app-tab1 .grid img[alt="Blood Group"]').click();
  await expect(page).toHaveURL(/\/blood-group$/);
});

test('back on the dashboard asks for a second press and exits on one within 2000 ms; elsewhere it steps back', async ({
  page,
}) => {
  // An init script runs in every new document before the page's own scripts, so the app already
  // finds the replaced window.close. The replacement counts calls and leaves the page open, which
  // lets the test read the number afterwards.
  await page.addInitScript(() => {
    (window as unknown as { exits: number }).exits = 0;
    window.close = () => void (window as unknown as { exits: number }).exits++;
    document.addEventListener('ionToastDidPresent', () => {
      (window as unknown as { noticeUp: boolean }).noticeUp = true;
    });
  });
  const exits = () => page.evaluate(() => (window as unknown as { exits: number }).exits);
  await launch(page);
  await pressBack(page); // the start screen never exits
  expect(await exits()).toBe(0);
  await page.locator('app-register img').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await page.locator('app-tab1 .grid img[alt="News"]').click();
  await expect(page).toHaveURL(/\/news$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // Stepping back from News must not count as the first of two presses: the next press, made on
  // the dashboard, still only brings up the notice.
  expect(await exits()).toBe(0);

  await pressBack(page);
  const notice = page.locator('ion-toast');
  await expect(notice).toHaveJSProperty('message', 'Press again to exit');
  // A press while the notice is still being presented counts as a first press.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { noticeUp?: boolean }).noticeUp))
    .toBe(true);
  expect(await exits()).toBe(0);
  // This press must fall within the 2000 ms that the title names. The count was 0 just before it,
  // so exactly 1 means that this press alone caused the exit.
  await pressBack(page, { quick: true });
  await expect.poll(exits).toBe(1);
});
