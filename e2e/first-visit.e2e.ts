import { expect, Page, Request, test } from '@playwright/test';
import { cached, enterDashboard, offlineFiles, pressBack, TOP_SCREEN, topScreen } from './app';

// The installed web app: the service worker runs in these journeys.
test.use({ serviceWorkers: 'allow' });

/**
 * Every request of the page and of its service worker, with when it was sent: by the browser's clock once
 * it has an answer (the report of a request reaches the test later on a busy machine), until then when the
 * test heard of it.
 */
function requestsSent(page: Page) {
  const sent: { path: string; readonly at: number; request: Request }[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    const heard = Date.now();
    if (url.origin === new URL(page.url() || request.url()).origin)
      sent.push({
        path: url.pathname,
        request,
        get at() {
          const started = request.timing().startTime;
          return started > 0 ? started : heard;
        },
      });
  });
  return sent;
}

/**
 * The moment, by the browser's clock, of the first frame that shows the shop kinds' screen with its tiles
 * and every picture of it in: the test's own look at the page comes later.
 */
function whenShopsDrawn(page: Page): Promise<number> {
  return page.evaluate(
    (top) =>
      new Promise<number>((resolve) => {
        const look = () => {
          const screen = [...document.querySelectorAll(top)].at(-1);
          const pictures = [...(screen?.querySelectorAll('img') ?? [])];
          if (
            screen?.querySelector('ion-title')?.textContent?.trim() === 'Shop List' &&
            screen.querySelector('app-type-tiles img') &&
            pictures.every((img) => img.complete)
          )
            resolve(Date.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
    TOP_SCREEN,
  );
}

/** Waits until the service worker answers the page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 60_000 })
    .toBe(true);
}

test('on a slow line, a screen tapped during the background copy goes first: the copy begins nothing until it is drawn', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const list = await offlineFiles(page);
  const files = new Set(list.files);
  const shops = new Set(list.screens['shop-div']);
  // A slow line: every file of the app comes 300 ms late, the worker's fetches as the page's.
  await context.route(
    (url) => files.has(url.pathname),
    async (route) => {
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    },
  );
  const sent = requestsSent(page);
  await enterDashboard(page);
  // A first screen and back: its module and the screens' transition, which the next tap needs no more.
  await page.locator('app-tab1 .grid img[alt="Family"]').click();
  await expect(topScreen(page).locator('app-person-row').first()).toBeVisible({ timeout: 60_000 });
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await workerInCharge(page);
  // The copy is under way: the worker fetches files no screen has shown.
  await expect
    .poll(() => sent.some((r) => r.request.serviceWorker() && files.has(r.path) && !shops.has(r.path)))
    .toBe(true);

  // The screen's reply comes late, so that it is a while opening.
  await context.route('**/church_korvat/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  const drawn = whenShopsDrawn(page);
  const tapped = Date.now();
  await page.locator('app-tab1 .grid img[alt="Shops"]').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Shop List', { timeout: 60_000 });
  await expect(topScreen(page).locator('app-type-tiles img').first()).toBeVisible();
  const shown = await drawn;
  // The screen is being opened from its first request (its module, or its reply when preloaded).
  const opening = sent.find((r) => r.at >= tapped && (shops.has(r.path) || r.request.method() === 'POST'));
  expect(opening, 'the screen asked for nothing').toBeDefined();
  // What the page's background work began meanwhile (its copies are fetches, its preloads scripts; the
  // browser's own look for the page's icon is neither) for files not the screen's: only what the turns
  // running at the tap had asked for (two at a time), nothing begun after it.
  const meanwhile = sent.filter(
    (r) =>
      !r.request.serviceWorker() &&
      ['fetch', 'script'].includes(r.request.resourceType()) &&
      r.at > opening!.at &&
      r.at <= shown &&
      files.has(r.path) &&
      !shops.has(r.path),
  );
  expect(meanwhile.length, meanwhile.map((r) => r.path).join(' ')).toBeLessThanOrEqual(2);
  // The screen did not wait for the copy: files were still to come when it showed.
  const missing = list.files.length - (await cached(page, list.files)).length;
  expect(missing).toBeGreaterThan(0);
  // And the copy goes on once it is drawn, to every file of the app.
  await expect.poll(() => cached(page, list.files), { timeout: 150_000 }).toEqual(list.files);
});

test('a phone that saves data copies what it opened and nothing else, and that much works offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  const list = await offlineFiles(page);
  const sent = requestsSent(page);
  await enterDashboard(page);
  await workerInCharge(page);
  await page.locator('app-tab1 .grid img[alt="Family"]').click();
  await expect(page).toHaveURL(/\/family$/);
  await expect(topScreen(page).locator('app-person-row').first()).toBeVisible({ timeout: 30_000 });
  // What the visit loaded before the worker took over is copied from the browser's cache.
  const opened = ['/index.html', '/assets/cat-img/a.png', ...list.screens['family']!];
  await expect.poll(() => cached(page, opened), { timeout: 60_000 }).toEqual(opened);
  const unopened = [...list.screens['news']!, ...list.screens['edit']!].filter(
    (f) => !list.screens['family']!.includes(f) && !list.screens['tab1']!.includes(f),
  );
  expect(unopened.length).toBeGreaterThan(0);
  expect(sent.filter((r) => unopened.includes(r.path)).map((r) => r.path)).toEqual([]);
  expect(await cached(page, unopened)).toEqual([]);

  await context.setOffline(true);
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Family"]').click();
  await expect(topScreen(page).locator('app-person-row').first()).toBeVisible();
});

test("a later visit asks the server once for the service worker's manifest", async ({ page, context }) => {
  test.setTimeout(120_000);
  await enterDashboard(page);
  await workerInCharge(page);
  const manifests: string[] = [];
  context.on('request', (r) => {
    if (new URL(r.url()).pathname === '/ngsw.json') manifests.push(r.url());
  });
  // The next visit starts the worker afresh, as a phone does after a while.
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await enterDashboard(page);
  // Angular's worker checks for a new version when it starts and on the navigation, once it is idle:
  // both checks have run once its idle queue has run and is empty.
  await expect
    .poll(
      async () => {
        const state = await page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));
        return !/Last update run: never/.test(state) && /Task queue:\n\n/.test(state);
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  expect(manifests).toHaveLength(1);
});
