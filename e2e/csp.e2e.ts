/*
 * Tests that the app works under its Content Security Policy and that the policy really blocks. A
 * script installed before each test collects violation events in the page, while the console and
 * page errors are gathered on the test's side. One test compares the policy in the page with the
 * server's headers, one walks through the routes expecting no refusal, and one injects a script
 * expecting exactly that refusal. The walk stays within one document, because a reload would empty
 * the collected violations.
 */
import { expect, Page, test } from '@playwright/test';
import { apiReply, enterDashboard, itemAt, launch, openInApp, settled, topScreen } from './app';

type Item = Record<string, string>;

/**
 * Fails with a clear message when the list is empty, so no detail screen is opened with undefined
 * values.
 */
const first = async (page: Page, body: Record<string, unknown>, key: string, file?: string) =>
  itemAt((await apiReply(page, body, file))[key] as Item[], 0);

/** Every route of the app, the detail screens with the state their list would hand over. */
async function everyRoute(page: Page): Promise<Array<[string, Record<string, unknown>?]>> {
  const bg = await first(page, { id: '1', so: 'get_bg_list' }, 'chData');
  // Fetched before the units, because the unit request needs a ward's name.
  const ward = await first(page, { id: '1', so: 'get_ward_list' }, 'chData');
  const unit = await first(page, { id: '1', ward: ward['ward'], so: 'get_unit' }, 'chData');
  const community = await first(page, { id: '1', so: 'get_com_list' }, 'chData');
  const taxiType = await first(page, { id: '1', so: 'get_taxi_type' }, 'chData');
  const shopType = await first(page, { id: '1', so: 'get_shop_type' }, 'chData');
  const group = await first(page, { id: '1', so: 'church_grp_list' }, 'chData');
  const family = await first(page, { id: '1', so: 'get_family_mob' }, 'profiles');
  return [
    ['/tabs/tab1'],
    ['/tabs/tab2'],
    ['/tabs/tab3'],
    ['/parish'],
    ['/settings'],
    ['/members-bg', { bg: bg['bg'] }],
    ['/members-ward', { ward: ward['ward'], unit: unit['unit'] }],
    ['/contact'],
    ['/litergy'],
    ['/taxi', { title: taxiType['title'] }],
    ['/shop-details', { vendor: '2' }],
    ['/shop-list', { title: shopType['title'] }],
    ['/announce'],
    ['/help'],
    ['/ward'],
    ['/edit'],
    ['/media'],
    ['/events'],
    ['/news'],
    ['/blood-group'],
    ['/parish-members'],
    ['/relegious-inst', { grp: group['title'], tp: 'church' }],
    ['/family'],
    [
      '/family-details',
      {
        id: family['family_id'],
        eng: family['house'],
        name: family['name'],
        ward: family['ward'],
        unit: family['unit'],
        mal: family['house'],
      },
    ],
    ['/quotes'],
    ['/priest-nun'],
    ['/community'],
    ['/community-det', { title: community['title'] }],
    ['/taxi-div'],
    ['/shop-div'],
    ['/search-name'],
    ['/unit', { ward: ward['ward'] }],
    ['/grp'],
  ];
}

/** Every refusal the page's policies report: the violation events and the browser's console lines. */
function watchRefusals(page: Page): string[] {
  // Returned while still empty and filled by the listeners later, so call this before loading the
  // app and read it at the end.
  const refused: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Permissions-Policy|Refused to/i.test(msg.text())) refused.push(msg.text());
  });
  page.on('pageerror', (e) => refused.push(`page error: ${e.message}`));
  return refused;
}

/**
 * Relies on the script installed before each test; it sees only what the current document has
 * collected.
 */
async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test.beforeEach(async ({ page }) => {
  // Runs in each new document before the page's own scripts, so refusals during startup are caught
  // too.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    // An entry reads like "script-src-elem refused inline at ...", the form the last test matches.
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile}`),
    );
  });
});

test('the page and the server lock the app down', async ({ page }) => {
  const response = (await page.goto('/'))!;
  const headers = response.headers();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).not.toBeNull();
  // Splits the policy into directive names and their values: "object-src 'none'" becomes the key
  // object-src with the list ['none'], its quotes kept.
  const policy = new Map(
    meta!.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values] as const;
    }),
  );
  expect(policy.get('script-src')![0]).toBe("'self'");
  expect(
    policy
      .get('script-src')!
      .slice(1)
      .every((v) => v.startsWith("'sha256-")),
  ).toBe(true);
  expect(meta).not.toContain('unsafe-eval');
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);
  // The browser tests' build has path-only bases: the API and the feed are the app's own origin.
  expect(policy.get('connect-src')).toEqual(["'self'"]);

  // The server repeats the page's policy and adds frame-ancestors, which browsers ignore in a meta
  // element. Both copies are enforced, so they have to change together.
  expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
  expect(headers['permissions-policy']).not.toContain('web-share');

  // Framed, even by its own origin, the app is not shown.
  await page.evaluate(
    () =>
      new Promise((done) => {
        // The load event also comes for a refused frame, so the wait ends either way.
        const frame = document.createElement('iframe');
        frame.src = '/parish';
        frame.onload = done;
        document.body.append(frame);
      }),
  );
  // A refused frame gives no readable document; the optional chaining turns that into false
  // instead of an error.
  const framed = await page.evaluate(
    () => !!document.querySelector('iframe')!.contentDocument?.querySelector('app-root'),
  );
  expect(framed).toBe(false);
});

test('every route and the side menu run under the policy without a refusal', async ({ page }) => {
  test.setTimeout(90_000);
  const refused = watchRefusals(page);
  await enterDashboard(page);
  // The slides come from the feed, their pictures from the server.
  await expect(page.locator('app-tab1 swiper-slide img').first()).toBeVisible();
  await page.evaluate(() =>
    document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu')?.open(),
  );
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // The menu must be closed before the walk: the settled wait never ends while it is marked as
  // shown.
  await page.evaluate(() =>
    document.querySelector<HTMLElement & { close(): Promise<boolean> }>('ion-menu')?.close(),
  );

  // Routes are opened without a reload, so the violations of all screens add up in one list that
  // is read once at the end.
  for (const [path, state] of await everyRoute(page)) {
    await openInApp(page, path, state);
    await settled(page);
    // Long enough for the screen's requests to be answered and its pictures and fonts to be fetched.
    await page.waitForLoadState('networkidle');
    await expect(topScreen(page)).toBeVisible();
  }
  expect(await violations(page)).toEqual([]);
  expect(refused).toEqual([]);
});

test('a script the page writes in is refused', async ({ page }) => {
  await launch(page);
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { injected?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.injected = true';
    document.head.append(s);
    // Violation events are delivered after the refusal itself, so they get a moment to arrive
    // before the list is read.
    await new Promise((r) => setTimeout(r, 100));
    return w.injected === true;
  });
  expect(ran).toBe(false);
  // Once by the page's policy and once by the server's.
  expect(await violations(page)).toEqual([
    expect.stringMatching(/^script-src-elem refused inline/),
    expect.stringMatching(/^script-src-elem refused inline/),
  ]);
});
