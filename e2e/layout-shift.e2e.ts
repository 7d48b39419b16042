/*
 * Holds back the requests matching two address patterns by two seconds each and checks that
 * nothing on screen is pushed about when the replies come. An observer installed ahead of the
 * page's own scripts collects layout shifts on window. The test empties that list after the
 * dashboard and after each step of JOURNEY, so a shift is reported under the screen where it was
 * seen.
 */
import { expect, Page, test } from '@playwright/test';
import { enterDashboard, settled } from './app';
import { JOURNEY, shown } from './journey';

const DELAY_MS = 2000;

/** For `page.addInitScript`: adds up the page's layout shifts (those a tap just caused aside). */
function recordShifts(): void {
  const w = window as unknown as { shifts: { value: number; nodes: string[] }[] };
  w.shifts = [];
  type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Shift[]) {
      if (e.hadRecentInput) continue;
      w.shifts.push({
        value: e.value,
        nodes: e.sources.map((s) => (s.node as Element | undefined)?.outerHTML?.slice(0, 80) ?? '?'),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The shifts since the last call, once what is on screen has settled. */
async function shiftsSince(page: Page): Promise<{ value: number; nodes: string[] }[]> {
  await settled(page);
  // The observer's callback comes later than the shift itself, so a frame and 100 ms pass before
  // the list is read.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 100))));
  // splice(0) returns the whole list and leaves it empty in one step, so no shift is counted
  // twice.
  return page.evaluate(() =>
    (window as unknown as { shifts: { value: number; nodes: string[] }[] }).shifts.splice(0),
  );
}

test('with every reply 2 s late, nothing on the dashboard or a list screen moves when it arrives', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.addInitScript(recordShifts);
  for (const path of ['**/church_korvat/api/**', '**/church/*.json']) {
    await page.route(path, async (route) => {
      await new Promise((later) => setTimeout(later, DELAY_MS));
      await route.continue();
    });
  }
  await enterDashboard(page);
  const slides = page.locator('app-tab1 app-banner-slider img');
  // A shift of pictures not yet painted goes unreported, so the tiles' place is compared as well.
  const tilesAt = () => page.locator('app-tab1 .grid').evaluate((grid) => grid.getBoundingClientRect().top);
  await settled(page);
  const before = await tilesAt();
  // No slide yet shows that `before` was taken ahead of the delayed reply; otherwise both
  // measurements could follow the move and agree.
  await expect(slides, 'the slides came before the tiles were measured').toHaveCount(0);
  await expect(slides.first()).toBeVisible({ timeout: 10_000 });
  expect(await shiftsSince(page), 'dashboard').toEqual([]);
  expect(await tilesAt()).toBe(before);
  for (const step of JOURNEY) {
    await step.open(page);
    await shown(page, step.path);
    expect(await shiftsSince(page), step.path).toEqual([]);
  }
});
