/*
 * Follows the taxi and shop screens from the dashboard to the lists of one type, then opens the
 * same screens and the shop details directly, with and without state. The expected rows are asked
 * from the server through apiReply, so the tests hold whatever the demo data contains, while
 * recordApiCalls shows what the app itself sent. Screens gone back to must be shown again without
 * a new call. The failing slide feed and the missing state are covered by tests of their own.
 */
import { expect, test } from '@playwright/test';
import {
  apiReply,
  brokenPictures,
  enterDashboard,
  itemAt,
  launch,
  openInApp,
  pressBack,
  recordApiCalls,
  settled,
  topScreen,
} from './app';

/**
 * One row of the get_taxi_list reply, with the fields the screen shows. contact_2 is an empty
 * string when there is no second number.
 */
type Taxi = {
  contact_name: string;
  house_name: string;
  vehicle_type: string;
  contact_1: string;
  contact_2: string;
};
type Shop = { shop_name: string; shop_type: string; contact_1: string; contact_2: string };

test("taxi types lead to the server's taxis of one type, each number dialled as received", async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const api = recordApiCalls(page);
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Taxi"]').click();
  await expect(page).toHaveURL(/\/taxi-div$/);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Taxi List');

  const types = (
    (await apiReply(page, { id: '1', so: 'get_taxi_type' }))['chData'] as { title: string }[]
  ).map((t) => t.title);
  // The second type is tapped below, and this also rules out a nearly empty list.
  expect(types.length).toBeGreaterThan(2);
  const cards = topScreen(page).locator('app-category-tile .label');
  await expect(cards).toHaveText(types);
  // toHaveText ignores space at the ends, so the raw text is read to check the one space before
  // each title, as in " Car" for "Car".
  expect(await cards.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(types.map((t) => ' ' + t));
  // Compared as text, so the order of the keys counts as well as their values.
  expect(api.bodies).toContain('{"id":"1","so":"get_taxi_type"}');
  await page.screenshot({ path: 'test-results/screens/taxi-div.png' });

  // Cards and types were just shown to be in the same order, so index 1 means the same type in
  // both.
  const chosen = types[1];
  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/taxi$/);
  const list = topScreen(page);
  await expect(list.locator('ion-title')).toHaveText('Vehicle');
  const taxis = (await apiReply(page, { id: '1', tp: chosen, so: 'get_taxi_list' }))['chData'] as Taxi[];
  // Makes sure the loop below meets a taxi without a second number; its second link must still be
  // there, with the bare address "tel:".
  expect(taxis.some((t) => t.contact_2 === '')).toBe(true);
  const entries = list.locator('app-service-entry');
  // The loop visits as many entries as the server has taxis, so surplus entries would be noticed
  // only here.
  await expect(entries).toHaveCount(taxis.length);
  expect(api.bodies).toContain(JSON.stringify({ id: '1', tp: chosen, so: 'get_taxi_list' }));
  for (const [i, taxi] of taxis.entries()) {
    const entry = entries.nth(i);
    await expect(entry.locator('.title')).toHaveText(`${taxi.contact_name} ${taxi.house_name}`);
    await expect(entry.locator('.line')).toHaveText(taxi.vehicle_type);
    const links = entry.locator('app-dial-link a');
    await expect(links.nth(0)).toHaveAttribute('href', `tel:${taxi.contact_1}`);
    await expect(links.nth(1)).toHaveAttribute('href', `tel:${taxi.contact_2}`);
    await expect(links.nth(1).locator('img')).toHaveAttribute('src', 'assets/icon/phone.png');
  }
  await expect(list.locator('img[src="assets/profile/taxi.png"]').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/taxi.png' });

  // A tap on a number hands it to the dialer; the app stays where it is.
  await entries.first().locator('app-dial-link a').first().click();
  await expect(page).toHaveURL(/\/taxi$/);

  // The count is taken before going back and must be the same after: the types are shown again
  // without asking the server.
  const sent = api.calls.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/taxi-div$/);
  await expect(topScreen(page).locator('app-category-tile .label')).toHaveText(types);
  expect(api.calls.length).toBe(sent);
  expect(errors).toEqual([]);
});

test('shop types show the swiped slides above the types, and lead to the shops of one type', async ({
  page,
}) => {
  const api = recordApiCalls(page);
  // Installed before the app loads, so that its timers run on the clock that runFor moves forward
  // below.
  await page.clock.install();
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Shops"]').click();
  await expect(page).toHaveURL(/\/shop-div$/);
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Shop List');

  const feed = (await (await page.request.get('/church/offers.json')).json()) as {
    offers: { path: string }[];
  };
  // The swipe needs a second slide to go to.
  expect(feed.offers.length).toBeGreaterThan(1);
  const slides = screen.locator('swiper-slide');
  await expect(slides).toHaveCount(feed.offers.length);
  // Reads the attribute rather than the src property, which would be the full address and never
  // equal a relative path from the feed.
  expect(await slides.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(
    feed.offers.map((o) => o.path),
  );
  // The slider keeps its state in a swiper property on the element; activeIndex counts from 0. It
  // is a function so that it can be polled.
  const active = () =>
    screen
      .locator('swiper-container')
      .evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);
  await expect.poll(active).toBe(0);
  // The bullets are drawn in the slider's shadow root, one for each slide.
  const bullets = screen
    .locator('swiper-container')
    .evaluate((el) => el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length);
  expect(await bullets).toBe(feed.offers.length);
  // The screen has slid in: a swipe during that is the page's, not the slider's.
  await settled(page);
  // No autoplay: several 3 s steps of a slider that plays, and it has not moved.
  await page.clock.runFor(10_000);
  expect(await active()).toBe(0);

  // Drags from 85% to 15% of the slide's width: on a slide 390 wide starting at 0, from 331.5 to
  // 58.5, which is 273px to the left. The eight steps give the slider a movement to follow instead
  // of a single jump.
  const box = (await slides.first().boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(active).toBe(1);

  const types = (
    (await apiReply(page, { id: '1', so: 'get_shop_type' }))['chData'] as { title: string }[]
  ).map((t) => t.title);
  const cards = screen.locator('app-category-tile .label');
  await expect(cards).toHaveText(types);
  await page.screenshot({ path: 'test-results/screens/shop-div.png' });

  const chosen = itemAt(types, 0);
  await cards.first().click();
  await expect(page).toHaveURL(/\/shop-list$/);
  const list = topScreen(page);
  await expect(list.locator('ion-title')).toHaveText('Shops');
  const shops = (await apiReply(page, { id: '1', tp: chosen, so: 'get_shop_list' }))['chData'] as Shop[];
  const entries = list.locator('app-service-entry');
  await expect(entries).toHaveCount(shops.length);
  for (const [i, shop] of shops.entries()) {
    const entry = entries.nth(i);
    await expect(entry.locator('.title')).toHaveText(shop.shop_name);
    await expect(entry.locator('.line')).toHaveText(shop.shop_type);
    const links = entry.locator('app-dial-link a');
    await expect(links.nth(0)).toHaveAttribute('href', `tel:${shop.contact_1}`);
    await expect(links.nth(1)).toHaveAttribute('href', `tel:${shop.contact_2}`);
    // Unlike the taxis' second link, a shop's has no phone picture.
    await expect(links.nth(1).locator('img')).toHaveCount(0);
  }
  expect(api.bodies).toContain(JSON.stringify({ id: '1', tp: chosen, so: 'get_shop_list' }));
  await page.screenshot({ path: 'test-results/screens/shop-list.png' });

  const sent = api.calls.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/shop-div$/);
  await expect(topScreen(page).locator('swiper-slide')).toHaveCount(feed.offers.length);
  expect(api.calls.length).toBe(sent);
});

test('the shop types are shown without slides when the feed fails', async ({ page }) => {
  // Set before the app loads, so no earlier request for the feed can have succeeded.
  await page.route('**/church/offers.json', (route) => route.abort('connectionrefused'));
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Shops"]').click();
  // Waits for a type first; on a screen not yet built, the two zero counts below would pass at
  // once.
  await expect(topScreen(page).locator('app-category-tile').first()).toBeVisible();
  await expect(topScreen(page).locator('swiper-slide')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('shop details opened with a vendor asks admin.php for it three times, in order, and shows its sample layout', async ({
  page,
}) => {
  await enterDashboard(page);
  const bodies: string[] = [];
  // Added once the dashboard is open. The address must end in admin.php, so calls to the other API
  // script are left out; a request without a body would be noted as an empty string and fail the
  // comparison.
  page.on('request', (req) => {
    if (req.url().endsWith('/church_korvat/api/admin.php')) bodies.push(req.postData() ?? '');
  });
  await openInApp(page, '/shop-details', { vendor: '2' });
  const screen = topScreen(page);
  await expect(screen.locator('.card')).toHaveCount(8);
  await expect.poll(() => bodies.length).toBe(3);
  expect(bodies).toEqual([
    '{"id":"2","so":"vendor_list_one"}',
    '{"id":"2","so":"vendor_catlog_one"}',
    '{"id":"2","so":"vendor_prd"}',
  ]);
  expect(await brokenPictures(screen)).toBe(0);
  await settled(page);
  await expect(screen.locator('.card').first()).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/shop-details.png' });
  await screen.locator('button.join').first().click();
  // The join button leads nowhere: after things have settled, the address and the first card are
  // as before.
  await settled(page);
  await expect(page).toHaveURL(/\/shop-details$/);
  await expect(screen.locator('.card').first()).toBeInViewport();
});

test('the taxi list, the shop list and shop details opened without state send nothing and show their empty layout', async ({
  page,
}) => {
  await launch(page);
  // Starts after the launch, so the list at the end holds just what the screens opened below have
  // sent.
  const api = recordApiCalls(page);
  for (const [path, title] of [
    ['/taxi', 'Vehicle'],
    ['/shop-list', 'Shops'],
  ] as const) {
    await openInApp(page, path);
    await expect(topScreen(page).locator('ion-title')).toHaveText(title);
    await expect(topScreen(page).locator('app-service-entry')).toHaveCount(0);
  }
  await openInApp(page, '/shop-details');
  await expect(topScreen(page).locator('.card')).toHaveCount(8);

  // The same screens opened after them with their state ask for their lists: had any opened without state
  // sent something, it would have come first.
  await openInApp(page, '/taxi', { title: 'Car' });
  // The state's title travels as "tp" in the request, while the vendor below becomes its "id".
  await openInApp(page, '/shop-list', { title: 'Car' });
  await openInApp(page, '/shop-details', { vendor: '2' });
  const expected = [
    '{"id":"1","tp":"Car","so":"get_taxi_list"}',
    '{"id":"1","tp":"Car","so":"get_shop_list"}',
    '{"id":"2","so":"vendor_list_one"}',
    '{"id":"2","so":"vendor_catlog_one"}',
    '{"id":"2","so":"vendor_prd"}',
  ];
  // Waits for the number first, since the calls arrive one by one; the comparison then fixes their
  // order.
  await expect.poll(() => api.bodies.length).toBe(expected.length);
  expect(api.bodies).toEqual(expected);
});
