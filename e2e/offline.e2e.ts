import { expect, test } from '@playwright/test';
import { searchedTitles, showsFromTop } from './directory-search';
import {
  apiReply,
  appFiles,
  brokenPictures,
  cached,
  enterDashboard,
  itemAt,
  openInApp,
  openMenuItem,
  pressBack,
  settled,
  storeValue,
  topScreen,
} from './app';

// The installed web app: this test alone lets the service worker run.
test.use({ serviceWorkers: 'allow' });

type Row = { family_id: number; house: string; name: string; mobile: string };

const NOTICE_SAVED = /^Offline — saved \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;

/** Pictures and fonts that no screen of the first visit showed, and that must work offline all the same. */
const PREFETCHED = [
  '/assets/images/home.jpg',
  '/assets/cat-img/a.png',
  '/assets/cat-img/j.png',
  '/assets/icon/cross-3.png',
  '/assets/icon/quotes.png',
  '/assets/menu/settings.png',
  '/assets/profile/vicar.png',
  '/assets/profile/crew-9.png',
  '/assets/icon/whatsapp.png',
];

/** The rows of a screen's lists from the parish API (the administrators' vicar row is the build's own). */
const ROWS =
  'app-person-row:not(.vicar), app-category-tile, app-bulletin-entry, app-service-entry, app-link-block, app-picture-card';

test('after one visit the app opens, and its directory and fixed screens work, with the network cut', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const members = (await apiReply(page, { id: '1', so: 'get_all_family' }))['profiles'] as Row[];
  const families = (await apiReply(page, { id: '1', so: 'get_family_mob' }))['profiles'] as Row[];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // The first visit: the start screen and the dashboard, which fills the store.
  await enterDashboard(page);
  await expect
    .poll(async () => ((await storeValue(page, 'members')) as Row[] | null)?.length)
    .toBe(members.length);
  await expect
    .poll(async () => ((await storeValue(page, 'family')) as Row[] | null)?.length)
    .toBe(families.length);
  const fonts = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'css')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.woff2')),
  );
  // The Malayalam font is only loaded by a screen that shows Malayalam: none of the first visit (the
  // background copy fetches it, for later).
  expect(fonts).toEqual([]);
  const fontFiles = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel=stylesheet]')!.href;
    const sheet = await (await fetch(href)).text();
    return [...sheet.matchAll(/url\(["']?([^"')]+\.woff2)["']?\)/g)].map(
      (m) => new URL(m[1]!, href).pathname,
    );
  });
  expect(fontFiles.length).toBeGreaterThan(0);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => cached(page, [...PREFETCHED, ...fontFiles]), { timeout: 60_000 })
    .toEqual([...PREFETCHED, ...fontFiles]);
  // Every file of the app, the pictures and fonts no screen of this visit showed among them.
  const files = await appFiles(page);
  await expect.poll(() => cached(page, files), { timeout: 60_000 }).toEqual(files);

  await context.setOffline(true);
  // The network is cut for the service worker too, not only for the page.
  const feed = await page.evaluate(() =>
    fetch('/church/offer.json', { cache: 'no-store' }).then(
      (r) => `HTTP ${r.status}`,
      () => 'failed',
    ),
  );
  expect(feed).not.toBe('HTTP 200');

  // A new run: the start screen, with its picture.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-register img')).toBeVisible();
  await expect.poll(() => brokenPictures(page.locator('app-register'))).toBe(0);
  await page.locator('app-register img').click();

  // The dashboard: its tiles and the tab bar's icons; the feed's failure is its usual notice.
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-tab1 .grid img')).toHaveCount(10);
  await expect.poll(() => brokenPictures(page.locator('app-tab1'))).toBe(0);
  await expect.poll(() => brokenPictures(page.locator('ion-tab-bar'))).toBe(0);
  await expect(page.locator('ion-toast')).toHaveText(/Slow network detected\.\.\./);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/offline-dashboard.png' });

  // The family directory, wholly from the store, which says when it saved the list.
  await page.locator('app-tab1 .grid img[alt="Family"]').click();
  await expect(page).toHaveURL(/\/family$/);
  const family = topScreen(page);
  await expect(family.locator('app-person-row').first().locator('.title')).toHaveText(
    itemAt(members, 0).name,
  );
  await expect(family.locator('[role=status]')).toHaveText(NOTICE_SAVED);

  // A family never opened before: its members from the stored member list, names and numbers only.
  const household = members.filter((m) => m.family_id === itemAt(members, 0).family_id);
  await family.locator('app-person-row .row-open').first().click();
  await expect(page).toHaveURL(/\/family-details$/);
  const details = topScreen(page);
  await expect(details.locator('article.member h4')).toHaveText(household.map((m) => m.name));
  const dialled = household.filter((m) => m.mobile.trim()).map((m) => `tel:${m.mobile}`);
  await expect
    .poll(() =>
      details.locator('article.member .call a').evaluateAll((as) => as.map((e) => e.getAttribute('href'))),
    )
    .toEqual(dialled);
  await expect(details.locator('app-empty-line')).toHaveText(
    'Offline: only names and numbers are saved on this phone',
  );
  await expect(details.locator('[role=status]')).toHaveText(NOTICE_SAVED);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/offline-family-details.png' });
  await pressBack(page);
  await expect(page).toHaveURL(/\/family$/);
  const text = itemAt(members, 0).name.slice(0, 3);
  await family.locator('ion-searchbar input').fill(text);
  const titles = searchedTitles(members, 'name', text);
  await expect.poll(() => showsFromTop(family.locator('app-person-row'), titles)).toBe(true);
  await family.locator('ion-segment-button[value="family"]').click();
  const house = itemAt(families, -1).house;
  await family.locator('ion-searchbar input').fill(house);
  await expect(family.locator('app-person-row').first().locator('.title')).toHaveText(house);

  await openInApp(page, '/search-name');
  const search = topScreen(page);
  await search.locator('ion-searchbar input').fill(house);
  await expect(search.locator('app-person-row').first().locator('.title')).toHaveText(house);

  // The screens of fixed content show in full, pictures and the Malayalam font included.
  for (const [label, path] of [
    ['Vicar', '/parish'],
    ['Editorial', '/edit'],
    ['Help', '/help'],
    ['Settings', '/settings'],
  ] as const) {
    await openMenuItem(page, label);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await settled(page);
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).not.toBeEmpty();
    await expect.poll(() => brokenPictures(screen), { message: path }).toBe(0);
    await page.screenshot({ path: `test-results/screens/offline-${path.slice(1)}.png` });
  }
  await openInApp(page, '/tabs/tab2');
  await expect.poll(() => brokenPictures(topScreen(page))).toBe(0);
  await expect(topScreen(page).locator('img').first()).toBeVisible();
  await openInApp(page, '/litergy');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Mass Timing');
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "Noto Sans Malayalam"', 'കുർബാന')))
    .toBe(true);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/offline-litergy.png' });

  // The screens that ask the parish API show their header, no rows, and say that the list is not saved
  // (so the vicar alone does not read as all the administrators); no empty card stands for a list.
  for (const path of [
    '/announce',
    '/news',
    '/events',
    '/quotes',
    '/media',
    '/blood-group',
    '/ward',
    '/parish-members',
    '/priest-nun',
    '/community',
    '/grp',
    '/taxi-div',
    '/shop-div',
  ]) {
    await openInApp(page, path);
    await settled(page);
    const screen = topScreen(page);
    await expect(screen.locator('ion-header')).toBeVisible();
    await expect(screen.locator(ROWS), path).toHaveCount(0);
    await expect(screen.locator('app-list-state'), path).toHaveText(
      'Offline, and not saved on this phone yet',
    );
    await expect(screen.locator('.list-card:empty'), path).toHaveCount(0);
    await expect.poll(() => brokenPictures(screen), { message: path }).toBe(0);
  }
  expect(errors).toEqual([]);
});
