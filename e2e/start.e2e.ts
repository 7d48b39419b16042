import { expect, test } from '@playwright/test';
import { quietAfter } from './app';

test('the start picture shows before the app has loaded; a tap on it is answered at once and opens the dashboard once the app is there; meanwhile the dashboard’s files and pictures are fetched', async ({
  page,
}) => {
  // Hold the first script back, as a slow line would.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname.slice(1)));
  // The page's load event waits for that script: do not wait for it.
  await page.goto('/', { waitUntil: 'commit' });
  const early = page.locator('#start-picture');
  await expect(early).toBeVisible();
  expect(await early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.locator('app-register')).toHaveCount(0);
  const answer = page.getByRole('progressbar', { name: 'Loading' });
  await expect(answer).toBeHidden();
  await early.click();
  // Answered by the page itself, while the app is still on its way.
  await expect(answer).toBeVisible();
  await expect(page.locator('app-register')).toHaveCount(0);
  const files = (await page.locator('meta[name="dashboard-modules"]').getAttribute('content'))!.split(' ');
  expect(files.length).toBeGreaterThan(10);
  const pictures = (await page.locator('meta[name="dashboard-pictures"]').getAttribute('content'))!.split(
    ' ',
  );
  expect(pictures).toHaveLength(10);
  await expect.poll(() => [...files, ...pictures].filter((f) => !fetched.includes(f))).toEqual([]);
  release();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-tab1 .grid img')).toHaveCount(10);
  await expect(early).toHaveCount(0);
  await expect(answer).toBeHidden();
});

test('without a tap the start screen takes over from the early picture and stays', async ({ page }) => {
  const quiet = quietAfter(page);
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('#start-picture')).toHaveCount(0);
  const box = await page.locator('app-register img').boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  // A minute left alone: every timer due in it has run, and what each set going (a screen to load and
  // slide in) has come to an end.
  await page.clock.runFor(60_000);
  await quiet();
  expect(await page.evaluate(() => location.pathname)).toBe('/home');
  await expect(page.locator('app-register img')).toBeVisible();
});

for (const how of ['fails', 'is stuck'] as const)
  test(`the app’s stylesheet and first script wait for the start picture, and the app starts when it ${how}`, async ({
    page,
  }) => {
    await page.clock.install();
    let end!: () => void;
    const ended = new Promise<void>((r) => (end = r));
    await page.route(/\/assets\/images\/home\.jpg$/, async (route) => {
      await ended;
      if (how === 'fails') await route.abort();
    });
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    const asked = page.waitForRequest(/\/assets\/images\/home\.jpg$/);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await asked;
    expect(fetched.filter((path) => /\.(css|js)$/.test(path))).toEqual([]);
    if (how === 'fails') end();
    // A stuck picture holds the app back a few seconds at most.
    else await page.clock.runFor(4_000);
    await expect(page.locator('app-register')).toBeAttached();
    expect(fetched.filter((path) => /^\/(styles|main)-[^/]*\.(css|js)$/.test(path))).toHaveLength(2);
    end();
  });
