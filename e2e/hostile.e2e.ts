import { errors, expect, test } from '@playwright/test';
import * as fc from 'fast-check';
import { hostileAnswer, MARKUP_TEXTS, REPLY_KEYS, WireAnswer } from '../src/testing/hostile-data';
import { HOSTILE_ROUTES } from '../src/testing/hostile-routes';
import { enterDashboard, itemAt, openInApp, quietAfter, recordOpened, topScreen } from './app';

/** A member's name and number inside every reply: the production build must never log them. */
const NAME = 'Mariamma Thekkekara';
const NUMBER = '+91 94470 12345';

const ROUTES = Object.values(HOSTILE_ROUTES).flat();

/** Every state key a screen reads, each holding markup or an address no screen may follow. */
const STATE = Object.fromEntries(
  [
    'bg',
    'ward',
    'unit',
    'title',
    'tp',
    'grp',
    'vendor',
    'id',
    'eng',
    'name',
    'mal',
    'top',
    'caption',
    'img',
  ].map((k, i) => [k, MARKUP_TEXTS[i % MARKUP_TEXTS.length]]),
);

/** Schemes an address may have in a link or when the app opens it (dialer, web, the bulletin schemes). */
const ALLOWED = ['tel:', 'http:', 'https:', 'mailto:'];

test('every route stays whole while the API and the feed answer hostile replies', async ({ page }) => {
  test.setTimeout(180_000);
  // The same replies on every run.
  const answers: WireAnswer[] = await fc.sample(hostileAnswer, { seed: 20_261_223, numRuns: 300 });
  const person = JSON.stringify({ profiles: [{ name: NAME, house: NAME, mobile: NUMBER }] });
  // Under every key a list with an item of each JSON kind, records of markup among them.
  const mixed = [
    null,
    7,
    'text',
    [],
    true,
    ...MARKUP_TEXTS.map((t) => ({
      house: t,
      name: t,
      title: t,
      bg: t,
      ward: t,
      unit: t,
      msg: t,
      link: t,
      path: t,
      cat: t,
      mobile: `\uD800${NUMBER}`,
    })),
  ];
  const everyKind = JSON.stringify(Object.fromEntries(REPLY_KEYS.map((k) => [k, mixed])));
  let n = 0;
  const answer = async (route: import('@playwright/test').Route) => {
    const a =
      n % 5 === 0
        ? { status: 200, body: person }
        : n % 5 === 1
          ? { status: 200, body: everyKind }
          : itemAt(answers, n % answers.length);
    n++;
    if (a === 'refused') return route.abort('connectionrefused');
    return route.fulfill({ status: a.status, contentType: 'application/json', body: a.body });
  };
  await page.route('**/church_korvat/api/*.php', answer);
  await page.route('**/church/offer*.json', answer);
  await page.addInitScript(recordOpened);

  const pageErrors: string[] = [];
  const consoleLines: { type: string; text: string }[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }));

  await enterDashboard(page);
  const quiet = quietAfter(page);
  for (const path of ROUTES) {
    await openInApp(page, path, STATE);
    await expect(topScreen(page)).toBeAttached();
    // The screen's replies are in and drawn.
    await quiet();
    // A tap on what a reply put first: a tile, a card, a row, a link.
    const first = topScreen(page)
      .locator('app-category-tile, app-picture-card, app-link-block .link')
      .filter({ visible: true })
      .first();
    if (await first.isVisible()) {
      await page.evaluate(() =>
        document.addEventListener(
          'click',
          (e) => e.target instanceof Element && e.target.closest('a[href]') && e.preventDefault(),
          {
            capture: true,
            once: true,
          },
        ),
      );
      await first.click({ timeout: 2_000 }).catch(async (e: unknown) => {
        // Only a target that went away between the look and the tap is let go; one still there that takes
        // no tap (covered, never still, the page gone) fails the walk.
        if (!(e instanceof errors.TimeoutError) || (await first.isVisible())) throw e;
      });
      // Whatever the tap opened has loaded and slid in.
      await quiet();
    }
  }

  const found = await page.evaluate(() => ({
    made: document.querySelectorAll('[data-hostile]').length,
    ran: (window as unknown as { hostileRan?: unknown }).hostileRan ?? null,
    // The build's own stylesheet stands in the body, after the start picture.
    hrefs: [...document.body.querySelectorAll('[href]:not(link[rel=stylesheet])')].map(
      (a) => a.getAttribute('href') ?? '',
    ),
    opened: (window as unknown as { opened: string[] }).opened,
  }));
  const scheme = (a: string) => /^[a-z][a-z0-9+.-]*:/i.exec(a)?.[0].toLowerCase() ?? '';
  expect(found.made).toBe(0);
  expect(found.ran).toBeNull();
  expect(found.hrefs.filter((h) => !ALLOWED.includes(scheme(h)) && !h.startsWith('/') && h !== '#')).toEqual(
    [],
  );
  expect(found.opened.filter((h) => !ALLOWED.includes(scheme(h)))).toEqual([]);
  expect(n).toBeGreaterThan(30);

  expect(pageErrors).toEqual([]);
  // Chromium reports each failed request itself ("Failed to load resource: ..."): that is the browser's
  // network report of the error statuses above, not the app's log. The app logs failures as warnings.
  const consoleErrors = consoleLines.filter(
    (l) => l.type === 'error' && !l.text.startsWith('Failed to load resource'),
  );
  expect(consoleErrors).toEqual([]);
  const leaked = consoleLines.filter((l) => l.text.includes(NAME) || l.text.includes(NUMBER));
  expect(leaked).toEqual([]);
  expect(consoleLines.some((l) => l.type === 'warning' && l.text.startsWith('Parish API call'))).toBe(true);
});
