/*
 * Checks the screens that show parish content: news, events and birthdays, announcements, media,
 * quotes and the Mass timetable. For the lists, `bulletins` or `apiReply` fetches the server's
 * rows, `openTile`, a tab button or the side menu opens the screen, and the drawn texts are
 * compared with the rows in reply order. `recordApiCalls` notes what the app itself posts, so
 * tests can show that a step sent nothing or asked once. Some replies and pictures are replaced by
 * route handlers, set before the dashboard loads. The timetable comes from constants here, as its
 * screen has to work without a network.
 */
import { expect, Page, test } from '@playwright/test';
import {
  apiReply,
  enterDashboard,
  itemAt,
  openMenuItem,
  pressBack,
  quietAfter,
  recordApiCalls,
  settled,
  topScreen,
} from './app';

/**
 * Fields are optional because the lists differ in what their rows carry. The tests compare a
 * missing one with an empty text.
 */
type Bulletin = { title?: string; msg?: string; date?: string; link?: string; img?: string };

/**
 * Goes out through `page.request`, so it does not show up among the calls that `recordApiCalls`
 * collects from the page.
 */
async function bulletins(page: Page, so: string): Promise<Bulletin[]> {
  return (await apiReply(page, { id: '1', so }))['chData'] as Bulletin[];
}

/**
 * Works only with the dashboard on top, as that is where the tiles are; the tests go back there
 * before opening another.
 */
async function openTile(page: Page, alt: string, url: RegExp): Promise<void> {
  await page.locator(`app-tab1 .grid img[alt="${alt}"]`).click();
  await expect(page).toHaveURL(url);
}

/** Every picture shown has loaded from the server (a broken one has no natural size). */
async function expectPicturesLoaded(page: Page, count: number): Promise<void> {
  // The count is checked first: the poll below counts loaded pictures and would not notice a
  // broken one in excess.
  const images = topScreen(page).locator('app-bulletin-picture img');
  await expect(images).toHaveCount(count);
  await expect
    .poll(() =>
      images.evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(count);
}

test('news lists the server items as sent, with their pictures, a placeholder for one that fails', async ({
  page,
}) => {
  const api = recordApiCalls(page);
  // Set before the app starts, so that no earlier load can have brought this picture in.
  await page.route('**/church/img/news-2.svg', (route) => route.fulfill({ status: 404, body: '' }));
  await enterDashboard(page);
  const news = await bulletins(page, 'get_news');
  expect(news.length).toBeGreaterThan(2);
  await openTile(page, 'News', /\/news$/);
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Latest News');
  await expect(screen.locator('ion-segment-button')).toHaveText(['News Today']);
  await expect(screen.locator('ion-segment-button')).toHaveClass(/segment-button-checked/);
  // On this screen the title line carries the date and the line below it the message.
  await expect(screen.locator('app-bulletin-entry .title')).toHaveText(news.map((n) => n.date ?? ''));
  await expect(screen.locator('app-bulletin-entry .line')).toHaveText(news.map((n) => n.msg ?? ''));
  // Makes the next check mean something: a message does hold a `b` tag, yet no such element may
  // appear on the screen.
  expect(news.some((n) => n.msg?.includes('<b>'))).toBe(true);
  await expect(screen.locator('app-bulletin-entry b')).toHaveCount(0);

  // One less than the items, because the picture answered with 404 is taken out and its box, the
  // second, turns into a placeholder.
  await expectPicturesLoaded(page, news.length - 1);
  await expect(screen.locator('app-bulletin-picture').nth(1)).toHaveClass(/placeholder/);
  // The set keeps different heights only: 90, 90, 90 gives size 1. A placeholder of another height
  // would make it 2.
  const sizes = await screen
    .locator('app-bulletin-picture')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  expect(new Set(sizes).size).toBe(1);
  // Reads the attribute and not the `src` property, which the browser turns into a full address
  // that need not equal what was sent.
  expect(await screen.locator('app-bulletin-picture img').first().getAttribute('src')).toBe(
    itemAt(news, 0).img,
  );
  expect(await screen.locator('app-bulletin-picture img').first().getAttribute('alt')).toBe('Events');
  expect(api.bodies.filter((b) => b.includes('get_news'))).toEqual(['{"id":"1","so":"get_news"}']);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/news.png' });
});

test('events and birthdays: "Events" first, switching sends nothing, the screen keeps its segment under another', async ({
  page,
}) => {
  const api = recordApiCalls(page);
  await enterDashboard(page);
  const events = await bulletins(page, 'get_events');
  const birthdays = (await apiReply(page, { id: '1', so: 'get_all_birthday' }))['profiles'] as {
    name: string;
    house: string;
    dob: string;
  }[];
  expect(birthdays.length).toBeGreaterThan(0);
  // Marks the end of the dashboard's own calls, so that the slices below begin with those of the
  // Events screen.
  const before = api.calls.length;
  await openTile(page, 'Events', /\/events$/);
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Events');
  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('Events');
  await expect(screen.locator('app-bulletin-entry .line')).toHaveText(events.map((e) => e.msg ?? ''));
  // Events with a picture and events without one are counted apart: the first must load, the
  // others must show a placeholder.
  await expectPicturesLoaded(page, events.filter((e) => e.img).length);
  await expect(screen.locator('app-bulletin-picture.placeholder')).toHaveCount(
    events.filter((e) => !e.img).length,
  );
  // The order matters: birthdays are asked for first although the Events segment is the one on
  // show. Both lists are loaded on opening, which is why switching needs no request.
  await expect
    .poll(() => api.bodies.slice(before))
    .toEqual(['{"id":"1","so":"get_all_birthday"}', '{"id":"1","so":"get_events"}']);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/events.png' });

  await screen.locator('ion-segment-button[value=birthday]').click();
  await expect(screen.locator('app-person-row .title')).toHaveText(birthdays.map((b) => b.name));
  const firstBirthday = itemAt(birthdays, 0);
  await expect(screen.locator('app-person-row').first().locator('.line')).toHaveText([
    firstBirthday.house,
    firstBirthday.dob,
  ]);
  // The entries of the other segment are taken out of the page, not just hidden.
  await expect(screen.locator('app-bulletin-entry')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/birthdays.png' });

  // Another screen on top, then back: the same segment and lists, no request.
  await openMenuItem(page, 'Media');
  await expect(page).toHaveURL(/\/media$/);
  await expect.poll(() => api.calls.at(-1)).toBe('get_media');
  // The switch came before this screen's request: had it sent one, it would be in between.
  expect(api.calls.slice(before)).toEqual(['get_all_birthday', 'get_events', 'get_media']);
  const sent = api.calls.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/events$/);
  await expect(topScreen(page).locator('ion-segment-button.segment-button-checked')).toHaveText('BirthDay');
  await expect(topScreen(page).locator('app-person-row')).toHaveCount(birthdays.length);
  expect(api.calls.length).toBe(sent);

  // Left with the back button, the next visit is a new screen.
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await openTile(page, 'Events', /\/events$/);
  await expect(topScreen(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Events');
  // `sent` was taken after the media request and nothing was sent since, so this slice holds the
  // new visit alone: both lists are asked for again.
  await expect.poll(() => api.calls.slice(sent)).toEqual(['get_all_birthday', 'get_events']);
});

test('an announcement link opens outside the app; mail and phone links go to the phone', async ({
  page,
  context,
}) => {
  // Filled by the route handler below. The handler belongs to the context, as a link opens in a
  // new page that a route on `page` would not cover.
  const opened: string[] = [];
  // Nothing leaves the test machine: the parish's web pages are answered here.
  await context.route('https://parish.example.org/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Marriage course</title>' });
  });
  await enterDashboard(page);
  const announcements = await bulletins(page, 'get_announcement');
  await openTile(page, 'Announcements', /\/announce$/);
  const blocks = topScreen(page).locator('app-link-block');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Announcement');
  await expect(blocks).toHaveCount(announcements.length);
  for (const [i, a] of announcements.entries()) {
    // The four parts are matched in page order. A field the server left out still has its element,
    // with an empty text, so there are four in each block.
    await expect(blocks.nth(i).locator('.heading, .text, .date, .link-line')).toHaveText(
      [a.title, a.msg, a.date, a.link].map((t) => t ?? ''),
    );
  }
  const links = await blocks.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  // These two checks keep the taps on mail and phone links further down from running without a
  // link of that kind.
  expect(links.some((l) => l?.startsWith('mailto:'))).toBe(true);
  expect(links.some((l) => l?.startsWith('tel:'))).toBe(true);
  await expect(blocks.locator('a[target]')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/announce.png' });

  const web = announcements.find((a) => a.link?.startsWith('https:'))!;
  // The wait starts before the tap; begun afterwards, it could miss a window that opens at once.
  const popup = page.waitForEvent('popup');
  await blocks.locator(`a[href="${web.link}"]`).click();
  await (await popup).waitForLoadState();
  expect(opened).toEqual([web.link]);
  await expect(page).toHaveURL(/\/announce$/);
  await expect(blocks).toHaveCount(announcements.length);

  // Mail and phone links are the phone's: the app stays where it is. What the app asks to open in a
  // window is noted on the way (Chromium makes no window for a phone or mail address).
  await page.evaluate(() => {
    const w = window as unknown as { asked: string[] };
    w.asked = [];
    // Bound to `window`, because the browser's `open` throws when called without it. The wrapper
    // notes the address and still opens the window.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.asked.push(String(url));
      return open(url, target, features);
    };
  });
  const windows: Page[] = [];
  // Added after the first window has opened, so it counts later ones only. That is why one is
  // expected here while `opened` holds two addresses by the end.
  context.on('page', (p) => windows.push(p));
  for (const scheme of ['mailto:', 'tel:']) await blocks.locator(`a[href^="${scheme}"]`).click();
  // The web link tapped after them opens the one new window: a window from those taps, or the app leaving
  // the screen, would have come first.
  const next = page.waitForEvent('popup');
  await blocks.locator(`a[href="${web.link}"]`).click();
  const again = await next;
  await again.waitForLoadState();
  expect(again.url()).toBe(web.link);
  expect(windows).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([web.link]);
  expect(opened).toEqual([web.link, web.link]);
  await expect(page).toHaveURL(/\/announce$/);
  await expect(blocks).toHaveCount(announcements.length);
});

test('links of a hostile reply are shown as text, never placed in the page, and a tap does nothing', async ({
  page,
  context,
}) => {
  // Several spellings lead to the same scheme: browsers ignore its letter case, drop blanks and
  // control characters in front, and remove a tab inside. Comparing the raw start of the text
  // would therefore miss some of these.
  const hostile = [
    'javascript:alert(1)',
    'JAVASCRIPT:alert(2)',
    '  javascript:alert(3)',
    'java\tscript:alert(4)',
    '\u0001javascript:alert(5)',
    'data:text/html,<script>alert(6)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(7)',
  ];
  await page.route('**/church_korvat/api/adchurch_korvat.php', async (route) => {
    // Replaces the media reply only; the dashboard's own calls still reach the server and the app
    // starts as usual.
    if (!route.request().postData()?.includes('get_media')) return route.continue();
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ chData: hostile.map((link, i) => ({ title: `Item ${i}`, link })) }),
    });
  });
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves dialogs to it, and an unanswered one would block the
  // page. Each is noted and closed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Refused to open a link')) refusals.push(m.text());
  });
  await enterDashboard(page);
  await openTile(page, 'Media', /\/media$/);
  const lines = topScreen(page).locator('app-link-block .link-line');
  // The expected text follows what the browser draws: runs of blanks become one and the ends are
  // cut. "java\tscript:alert(4)" is thus expected with a blank in place of the tab, while the
  // control character is no blank and stays.
  await expect(lines).toHaveText(
    hostile.map((l) => l.replace(/\s+/g, ' ').trim()),
    { useInnerText: true },
  );
  // Looks for the attribute on any element inside the blocks, not just on links.
  await expect(topScreen(page).locator('app-link-block [href]')).toHaveCount(0);
  for (let i = 0; i < hostile.length; i++) await lines.nth(i).locator('span').click();
  // Every tap reached its block and was refused there, which the app logs; nothing else came of it.
  await expect.poll(() => refusals.length).toBe(hostile.length);
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  await expect(page).toHaveURL(/\/media$/);
});

test('quotes: one box as tall as the screen, on a phone every quote one under the other in reply order', async ({
  page,
}) => {
  const api = recordApiCalls(page);
  await enterDashboard(page);
  const quotes = await bulletins(page, 'get_quotes');
  expect(quotes.length).toBeGreaterThan(2);
  await page.locator('ion-tab-bar button', { hasText: 'QUOTES' }).click();
  await expect(page).toHaveURL(/\/quotes$/);
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Quote Today');
  // The quotation marks are part of the drawn text, with a blank before the closing one: a message
  // Pray is shown as "Pray ".
  await expect(screen.locator('.quote blockquote')).toHaveText(quotes.map((q) => `"${q.msg ?? ''} "`));
  await expect(screen.locator('.quote figcaption')).toHaveText(quotes.map((q) => `\u2014${q.title ?? ''}`));
  const marks = await screen
    .locator('blockquote i')
    .evaluateAll((is) => is.map((i) => [i.textContent, getComputedStyle(i).fontStyle]));
  // Every quote has two marks, each reported as its text and font style: three quotes give six
  // equal pairs.
  expect(marks).toEqual(Array(quotes.length * 2).fill(['"', 'italic']));

  const box = (await screen.locator('.box').boundingBox())!;
  const content = (await screen.locator('ion-content').boundingBox())!;
  // At least as tall, since a long list may stretch the box beyond the screen. Rounding takes out
  // fractions of a pixel.
  expect(Math.round(box.height)).toBeGreaterThanOrEqual(Math.round(content.height));
  // A DOMRect keeps its numbers in getters, which do not survive the way out of the page; `toJSON`
  // turns it into a plain object.
  const blocks = await screen
    .locator('.quote')
    .evaluateAll((qs) => qs.map((q) => q.getBoundingClientRect().toJSON() as DOMRect));
  for (const [i, block] of blocks.entries()) {
    // With 0 digits the left edges may differ by less than half a pixel. Each block must also
    // begin at or below the end of the one before it; the first has none to compare with.
    expect(block.left).toBeCloseTo(blocks[0]!.left, 0);
    if (i > 0) expect(block.top).toBeGreaterThanOrEqual(blocks[i - 1]!.bottom);
  }
  expect(api.calls.filter((c) => c === 'get_quotes')).toHaveLength(1);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/quotes.png' });
});

test('media lists the server items with their links', async ({ page }) => {
  await enterDashboard(page);
  const media = await bulletins(page, 'get_media');
  await openMenuItem(page, 'Media');
  await expect(page).toHaveURL(/\/media$/);
  const blocks = topScreen(page).locator('app-link-block');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Media');
  // Media rows show their title in the text line; the heading and the date, which announcements
  // have, must be missing altogether.
  await expect(blocks.locator('.text')).toHaveText(media.map((m) => m.title ?? ''));
  await expect(blocks.locator('.link-line')).toHaveText(media.map((m) => m.link ?? ''));
  await expect(blocks.locator('.heading, .date')).toHaveCount(0);
  // The addresses are compared as sent, without a fallback for a missing one, so every media row
  // of the fixture needs a link.
  expect(await blocks.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(
    media.map((m) => m.link),
  );
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/media.png' });
});

/**
 * Contains U+0D7C, the chillu letter that the font test below also draws by itself.
 */
const HEADING = '\u0d15\u0d41\u0d7c\u0d2c\u0d3e\u0d28 \u0d38\u0d2e\u0d2f\u0d02 :';
/**
 * The Saturday line is the one with a Malayalam word in it, which is why the font test looks at
 * the second list item.
 */
const TIMES = [
  'Weekdays: 6:45am',
  'Saturday: 6:45am, \u0d28\u0d4a\u0d35\u0d47\u0d28',
  'Sunday: 6:45am, 9:30am, 4:30pm',
];

test('Mass timing shows its whole timetable with no network and sends nothing', async ({ page, context }) => {
  const api = recordApiCalls(page);
  // Created before the launch, as it tracks just the requests that start after this call.
  const quiet = quietAfter(page);
  await enterDashboard(page);
  // The screens' files have arrived: they come in the background once the first screen is up.
  await quiet();
  // Counted once everything is quiet, so that a late call of the dashboard is not blamed on the
  // timetable.
  const sent = api.calls.length;
  // From here on nothing can be fetched, so the screen has to be drawn from files that are already
  // on the device.
  await context.setOffline(true);
  await page.locator('ion-tab-bar button', { hasText: 'LITURGY' }).click();
  await expect(page).toHaveURL(/\/litergy$/);
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Mass Timing');
  await expect(screen.locator('.box h2')).toHaveText(HEADING);
  await expect(screen.locator('.box li')).toHaveText(TIMES);
  const box = (await screen.locator('.box').boundingBox())!;
  const content = (await screen.locator('ion-content').boundingBox())!;
  expect(Math.round(box.height)).toBe(Math.round(content.height));
  expect(api.calls.length).toBe(sent);
});

test('the Malayalam texts are drawn by the bundled font, the chillu letter included', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url());
  });
  await enterDashboard(page);
  await page.locator('ion-tab-bar button', { hasText: 'LITURGY' }).click();
  await expect(page).toHaveURL(/\/litergy$/);
  const screen = topScreen(page);
  await expect(screen.locator('.box h2')).toHaveText(HEADING);
  await page.evaluate(() => document.fonts.ready);
  // The chillu letter alone, styled as the heading.
  await screen.locator('.box h2').evaluate((h) => {
    // An element of its own, so the browser can report the font of this single letter. Within the
    // heading it would be mixed with the others.
    const probe = document.createElement('span');
    probe.id = 'chillu-probe';
    probe.textContent = '\u0d7c';
    h.append(probe);
  });
  // Waited for again, because the added letter can set off a font load that was not pending the
  // first time.
  await page.evaluate(() => document.fonts.ready);

  // Computed styles name just the fonts asked for. The DevTools protocol tells which font really
  // drew the letters, and this session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Fetched after the letter was added, so that the tree includes it. The lookups start from this
  // root, and `DOM.enable` has to come before `CSS.enable`.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const platformFonts = async (selector: string) => {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    return (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts;
  };
  // One entry with one glyph: the letter was drawn whole by the bundled font, with no part taken
  // from a system font.
  expect(await platformFonts('#chillu-probe')).toEqual([
    expect.objectContaining({ familyName: 'Noto Sans Malayalam', isCustomFont: true, glyphCount: 1 }),
  ]);
  for (const selector of ['app-offer-list .box li:nth-child(2) span', 'app-offer-list .box h2']) {
    const used = await platformFonts(selector);
    // Picks the bundled font by name and by its being loaded from a file, so a copy installed on
    // the machine does not count. The glyphs of the other fonts are then added up: the heading has
    // two blanks and a colon, which makes the 3 allowed.
    const custom = used.filter((f) => f.isCustomFont && f.familyName === 'Noto Sans Malayalam');
    expect(custom, selector).toHaveLength(1);
    // Only the blanks and the colon come from another font.
    expect(used.filter((f) => f !== custom[0]).reduce((n, f) => n + f.glyphCount, 0)).toBeLessThanOrEqual(3);
  }
  expect(fonts.length).toBeGreaterThan(0);
  // The fonts must come from the app's own server. The check before this one makes sure that there
  // was a font request to look at.
  for (const url of fonts) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
  // Taken out before the screenshot, which would otherwise show a heading with one letter too
  // many.
  await screen.locator('#chillu-probe').evaluate((p) => p.remove());
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/litergy.png' });
});
