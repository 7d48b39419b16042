/*
 * Walks the same journey twice, first online and then offline, and compares what each screen
 * shows. The online pass runs only after the service worker controls the page and the member list
 * is stored, because both feed the offline pass. Its results are kept in journey order, so the
 * offline pass can compare by index. Going back online must then remove the notice.
 */
import { expect, Page, test } from '@playwright/test';
import { brokenPictures, enterDashboard, storeValue, topScreen } from './app';
import { JOURNEY, shown, Shown } from './journey';

// The installed web app: the service worker keeps the pictures.
test.use({ serviceWorkers: 'allow' });

async function slides(page: Page): Promise<string[]> {
  const slider = page.locator('app-tab1 app-banner-slider');
  await expect(slider.locator('img').first()).toBeAttached();
  await expect.poll(() => brokenPictures(slider)).toBe(0);
  // currentSrc is the address the browser chose to load, so both visits are compared by the
  // pictures really used.
  return slider.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.currentSrc));
}

/**
 * Matches, for example, "Offline — saved 5 Jan, 09:07": the day has one or two digits, the hour
 * and minute two each.
 */
const NOTICE_SAVED = /^Offline — saved \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;

test('after one visit every screen shows, offline, the rows and pictures it showed, with the notice', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await enterDashboard(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The pictures are kept by the worker, so the visit that counts is the one it watches.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // A missing list gives undefined and an empty one 0; both are falsy, so polling goes on until at
  // least one member is stored.
  await expect
    .poll(async () => ((await storeValue(page, 'members')) as unknown[] | null)?.length)
    .toBeTruthy();
  // A new launch of the app, from its own address.
  await page.goto('/');
  await page.locator('app-register img').click();
  const online = { slides: await slides(page), screens: [] as Shown[] };
  for (const step of JOURNEY) {
    await step.open(page);
    online.screens.push(await shown(page, step.path));
  }
  // Guards the comparison below: with no church picture seen online, equal offline results would
  // say nothing about saved pictures.
  expect(online.screens.flatMap((s) => s.pictures).some((p) => p.includes('/church/img/'))).toBe(true);
  await expect(topScreen(page).locator('[role=status]')).toHaveCount(0);

  await context.setOffline(true);
  await page.goto('/');
  await page.locator('app-register img').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  expect(await slides(page)).toEqual(online.slides);
  await expect(page.locator('app-tab1 [role=status]')).toHaveText(NOTICE_SAVED);
  await expect(page.locator('ion-toast')).toHaveText(/Slow network detected\.\.\./);
  for (const [i, step] of JOURNEY.entries()) {
    await step.open(page);
    expect(await shown(page, step.path), `${i}: ${step.path}`).toEqual(online.screens[i]);
    const notice = topScreen(page).locator('[role=status]');
    // The directory lists too: the store keeps when each was saved.
    await expect(notice).toHaveText(NOTICE_SAVED);
    // Under the header, covering nothing.
    const [bar, content] = await Promise.all([
      notice.boundingBox(),
      topScreen(page).locator('ion-content').boundingBox(),
    ]);
    // Half a pixel is allowed for fractional positions: a notice ending at 100.4 still passes
    // above content starting at 100.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(content!.y + 0.5);
  }
  await page.screenshot({ path: 'test-results/screens/saved-copies-offline.png' });

  await context.setOffline(false);
  // No reload or tap comes between, so the open screen has to notice the returned connection and
  // drop the notice itself.
  await expect(topScreen(page).locator('[role=status]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
