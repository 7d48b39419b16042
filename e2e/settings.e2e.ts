import { BrowserContext, expect, Page, test } from '@playwright/test';
import { enterDashboard, openMenuItem, topScreen } from './app';

/**
 * The addresses and text the app is expected to use; the tests build the share links from them
 * too.
 */
const settings = {
  website: 'https://maker.example.org/',
  terms: 'https://maker.example.org/terms',
  privacy: 'https://maker.example.org/privacy',
  store: 'https://play.example.org/store/apps/details?id=org.stodrian.parish',
  picture: 'https://parish.example.org/church/img/app.png',
  shareText: "The app of St. Odrian's Church",
};

/** Pages opened outside the app answer with a blank page here, instead of reaching the web. */
async function outside(context: BrowserContext) {
  // Set on the context and not on one page, so it also covers windows opened later. The pattern
  // takes https only; plain http requests pass by it.
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
  );
}

async function openSettings(page: Page) {
  await enterDashboard(page);
  await openMenuItem(page, 'Settings');
  await expect(page).toHaveURL(/\/settings$/);
  return topScreen(page);
}

/** Taps a control and returns the address of the window it opened outside the app. */
async function opened(page: Page, tap: () => Promise<void>): Promise<string> {
  // The wait starts before the tap, since a window that opened first would be missed. It is
  // awaited only afterwards, or the tap would never come.
  const popup = page.context().waitForEvent('page');
  await tap();
  const other = await popup;
  // Only the address matters here, so a window that fails to load does not fail the test.
  await other.waitForLoadState('domcontentloaded').catch(() => undefined);
  const url = other.url();
  await other.close();
  return url;
}

test('settings lists its six items; the maker pages open outside the app; the version does nothing', async ({
  page,
  context,
}) => {
  await outside(context);
  const screen = await openSettings(page);
  await expect(screen.locator('ion-title')).toHaveText("St. Odrian's Church");
  // An array asks for exactly these six texts in this order; an extra or moved item fails.
  await expect(screen.locator('.item')).toHaveText([
    'About Us',
    'Version: 2.5',
    'Terms & Condition',
    'Privacy Policy',
    'FAQ',
    'Feedback',
  ]);
  await page.screenshot({ path: 'test-results/screens/settings.png' });

  const targets: [string, string][] = [
    ['About Us', settings.website],
    ['Terms & Condition', settings.terms],
    ['Privacy Policy', settings.privacy],
    ['FAQ', settings.website],
    ['Feedback', settings.website],
  ];
  for (const [label, address] of targets) {
    const url = await opened(page, () => screen.locator('button.item', { hasText: label }).click());
    expect(url, label).toBe(address);
  }
  await expect(page).toHaveURL(/\/settings$/);

  // Counting starts after the five windows above, so the total covers only what the version card
  // and the last tap open.
  let popups = 0;
  context.on('page', () => popups++);
  const version = screen.locator('.list-card.version');
  // Computed colours are read, so the comparison holds however the styles set them.
  const [plain, lighter] = await Promise.all([
    screen
      .locator('button.item')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor),
    version.evaluate((e) => getComputedStyle(e).backgroundColor),
  ]);
  expect(lighter).not.toBe(plain);
  await version.click();
  // About Us tapped after it opens the one new window: a window from the version would have come first.
  const url = await opened(page, () => screen.locator('button.item', { hasText: 'About Us' }).click());
  expect(url).toBe(settings.website);
  // The event for a new page also reaches this counter, so 1 means that only the About Us tap
  // opened a window.
  expect(popups).toBe(1);
  await expect(page).toHaveURL(/\/settings$/);
});

test('Facebook, WhatsApp and Twitter open their share pages with the text, picture and store link', async ({
  page,
  context,
}) => {
  await outside(context);
  const screen = await openSettings(page);
  // Each entry holds the button's name, the address without its query, and the query as decoded
  // values.
  const shares: [string, string, Record<string, string>][] = [
    [
      'Facebook',
      'https://www.facebook.com/sharer/sharer.php',
      { u: settings.store, quote: `${settings.shareText} ${settings.picture}` },
    ],
    ['WhatsApp', 'https://wa.me/', { text: `${settings.shareText} ${settings.picture} ${settings.store}` }],
    [
      'Twitter',
      'https://twitter.com/intent/tweet',
      { text: `${settings.shareText} ${settings.picture}`, url: settings.store },
    ],
  ];
  for (const [label, at, params] of shares) {
    // Twice in a row: each tap opens the app anew.
    for (let i = 0; i < 2; i++) {
      const url = new URL(await opened(page, () => screen.getByRole('button', { name: label }).click()));
      expect(url.origin + url.pathname, label).toBe(at);
      // Searching the parsed query compares decoded text, so a space written as %20 or as + is the
      // same. A parameter too many or too few fails.
      expect(Object.fromEntries(url.searchParams), label).toEqual(params);
    }
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('Instagram hands the text and picture, no link, to the share sheet; no sheet or a cancel shows nothing', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  // The app's own note of each share that did not go through: the end of handling a tap.
  const notShared: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Could not share through Instagram')) notShared.push(m.text());
  });
  // Runs in the page before its own scripts at each load, so it has to be registered before the
  // settings screen is opened.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; cancel: boolean };
    w.shared = [];
    w.cancel = false;
    // configurable lets the later step define the property again, this time as undefined.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        // Recorded before the outcome is decided, so a cancelled share counts as handed over as
        // well.
        w.shared.push(data);
        return w.cancel
          ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
          : Promise.resolve();
      },
    });
  });
  const screen = await openSettings(page);
  const instagram = screen.getByRole('button', { name: 'Instagram' });
  await instagram.click();
  // Reads the list from the page at each call, which lets the polls below see new entries.
  const shared = () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  await expect.poll(shared).toEqual([{ text: settings.shareText, url: settings.picture }]);

  await page.evaluate(() => ((window as unknown as { cancel: boolean }).cancel = true));
  await instagram.click();
  // Waits until the cancelled share has reached the function before that function is taken away;
  // otherwise the second tap might already meet the missing sheet.
  await expect.poll(async () => (await shared()).length).toBe(2);
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
  );
  await instagram.click();
  // The cancel and the missing sheet, each handled to its end, and neither showed anything.
  await expect.poll(() => notShared.length).toBe(2);
  // Comes after both notes are in, as a check for no toast would pass too early while a tap was
  // still being handled.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);
  expect(errors).toEqual([]);
});
