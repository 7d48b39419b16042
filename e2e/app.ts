import { expect, Locator, Page, Request } from '@playwright/test';

/** The operations the app posts to the parish API, recorded as they go out. */
export function recordApiCalls(page: Page): { calls: string[]; bodies: string[] } {
  const record = { calls: [] as string[], bodies: [] as string[] };
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST' || !req.url().includes('/church_korvat/api/')) return;
    const body = req.postData() ?? '';
    record.bodies.push(body);
    try {
      record.calls.push(String((JSON.parse(body) as { so?: unknown }).so));
    } catch {
      record.calls.push('(not JSON)');
    }
  });
  return record;
}

/**
 * The screen on top: the start screen stands by itself; Ionic's stack keeps the screens below the top one
 * in the page, hidden.
 */
export const TOP_SCREEN =
  'app-root > .ion-page, ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)';

export function topScreen(page: Page) {
  return page.locator(TOP_SCREEN).last();
}

/** Launches the app and waits for the start screen. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-register img')).toBeVisible();
}

/** Launches the app and taps into the home dashboard. */
export async function enterDashboard(page: Page): Promise<void> {
  await launch(page);
  await page.locator('app-register img').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-tab1 .grid img')).toHaveCount(10);
}

/**
 * Opens a path inside the running app as a new screen, the way a link would, without going through
 * the dashboard (which refreshes the directory caches).
 */
export async function openInApp(
  page: Page,
  path: string,
  state: Record<string, unknown> | null = null,
): Promise<void> {
  await page.evaluate(
    ([p, s]) => {
      history.pushState(s, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: s }));
    },
    [path, state] as const,
  );
  await expect(page).toHaveURL(new RegExp(path.replace(/[/.]/g, '\\$&') + '$'));
}

/** The hardware back button, as the platform reports it. */
export async function pressBack(page: Page, { quick = false } = {}): Promise<void> {
  // A quick press follows the last one at once, whatever is still moving on the screen.
  if (!quick) await settled(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Waits until no screen transition or menu animation is running, as a person's next press would:
 * during one, Ionic gives the back button to the animation, not to the screen.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const outlet = document.querySelector('ion-router-outlet#main-content');
    const pages = [
      ...document.querySelectorAll(
        outlet ? 'ion-router-outlet#main-content > .ion-page' : 'app-root > .ion-page',
      ),
    ];
    const [shown, ...others] = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    const menu = document.querySelector('ion-menu');
    return (
      !!shown &&
      others.length === 0 &&
      !shown.classList.contains('ion-page-invisible') &&
      !menu?.classList.contains('show-menu') &&
      document.getAnimations().every((a) => a.playState !== 'running')
    );
  });
}

/**
 * For waiting on what actions set going: returns a wait that resolves once every request the page has sent
 * (from now on) is answered or has failed and none has come for `quietMs` (the app starts some after a
 * pause: preloads once a screen's pictures are in), the screen has settled and a frame has been drawn
 * since. A request started by a timer or a tap shows up as pending, so a slow line or a slow machine makes
 * the wait longer, never shorter.
 */
export function quietAfter(page: Page, quietMs = 1000): () => Promise<void> {
  const pending = new Set<Request>();
  let last = Date.now();
  page.on('request', (r) => {
    pending.add(r);
    last = Date.now();
  });
  const answered = (r: Request) => {
    pending.delete(r);
    last = Date.now();
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  return async () => {
    await expect
      .poll(() => [...pending].map((r) => r.url()), { message: 'requests still unanswered' })
      .toEqual([]);
    await expect
      .poll(() => pending.size === 0 && Date.now() - last >= quietMs, {
        message: 'requests still coming',
        timeout: 30_000,
      })
      .toBe(true);
    await settled(page);
    // The app draws what a reply changed in the next frame at the latest.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
  };
}

/** A value of the app's store on the phone (IndexedDB), or null when the key is empty. */
export async function storeValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('parish');
        open.onerror = () => reject(open.error ?? new Error('The store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(null);
          const get = db.transaction('keyval').objectStore('keyval').get(k);
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error ?? new Error(`The store did not read ${k}`));
        };
      }),
    key,
  );
}

/**
 * The item at `index` of a list the server sent (negative counts from the end): a fixture too short for
 * the test fails it here, saying so, instead of later on an undefined field.
 */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items.at(index);
  if (item === undefined) throw new Error(`No item ${index} in a list of ${items.length}`);
  return item;
}

/** Posts one operation to the reference server, to compare the screens with what it holds. */
export async function apiReply(page: Page, body: Record<string, unknown>, file = 'adchurch_korvat.php') {
  const res = await page.request.post(`/church_korvat/api/${file}`, {
    headers: { 'Content-Type': 'application/json: charset=UTF-8' },
    data: JSON.stringify(body),
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Opens the side menu (as its edge swipe would) and taps one of its items. */
export async function openMenuItem(page: Page, label: string): Promise<void> {
  await page.evaluate(() =>
    document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu')?.open(),
  );
  const item = page.locator('ion-menu ion-item', { hasText: label });
  await item.click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Taps `target` and returns the address of the link the tap followed, or null when it followed none.
 * The phone's dialer is not there in a browser, so the link is recorded instead of opened. With `force`
 * the tap lands where `target` is drawn, whatever takes it there.
 */
export async function tappedLink(
  page: Page,
  target: Locator,
  options: { force?: boolean } = {},
): Promise<string | null> {
  await page.evaluate(() => {
    const w = window as unknown as { tappedLink: string | null };
    w.tappedLink = null;
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest('a[href]');
        if (!link) return;
        w.tappedLink = link.getAttribute('href');
        event.preventDefault();
      },
      { capture: true, once: true },
    );
  });
  await target.click(options);
  return page.evaluate(() => (window as unknown as { tappedLink: string | null }).tappedLink);
}

/** For `page.evaluate` or `page.addInitScript`: addresses the app opens outside are recorded, not opened. */
export function recordOpened(): void {
  const w = window as unknown as { opened: string[] };
  w.opened = [];
  window.open = (url?: string | URL) => {
    w.opened.push(String(url));
    return null;
  };
}

/** What the app opened outside since `recordOpened`. */
export function openedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** How many pictures under `scope` have not loaded (a missing file or an empty address). */
export async function brokenPictures(scope: Locator): Promise<number> {
  return scope
    .locator('img')
    .evaluateAll(
      (imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length,
    );
}

/** Of `urls`, those the service worker's caches hold. */
export async function cached(page: Page, urls: readonly string[]): Promise<string[]> {
  return page.evaluate(
    async (list) =>
      (await Promise.all(list.map(async (u) => ((await caches.match(u)) ? u : '')))).filter(Boolean),
    urls,
  );
}

/** The build's list for the background copy: each screen's own files, and every file of the app, as paths. */
export async function offlineFiles(
  page: Page,
): Promise<{ screens: Record<string, string[]>; files: string[] }> {
  const list = (await (await page.request.get('/offline-files.json')).json()) as {
    screens: Record<string, string[]>;
    files: string[];
  };
  const paths = (files: string[]) => files.map((f) => `/${f}`);
  return {
    screens: Object.fromEntries(Object.entries(list.screens).map(([k, v]) => [k, paths(v)])),
    files: paths(list.files),
  };
}

/** Every file of the app, as the build lists them for the background copy. */
export async function appFiles(page: Page): Promise<string[]> {
  return (await offlineFiles(page)).files;
}
