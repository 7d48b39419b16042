/*
 * Measures the touch area of phone links on the directory, the family details and the taxi screen.
 * Sizes come from the layout, and hit tests in the page show which element a tap would really
 * reach, so a link covered by a neighbour fails even if its box is large enough. Each test lets
 * the screen settle first, because positions read during a transition would be out of date.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { launch, openInApp, settled, topScreen } from './app';
import { largeText } from './layout';
import { FAMILY_DETAILS } from './routes';

async function shown(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await settled(page);
}

/** Taps at the corners and the middle of a 44 px square on the link reach the link itself. */
async function expectTouchArea(link: Locator): Promise<void> {
  // Playwright gives null for an element that isn't visible, and the next line would then throw,
  // so links passed in must be on display.
  const box = (await link.boundingBox())!;
  expect(box.width, 'width').toBeGreaterThanOrEqual(44);
  expect(box.height, 'height').toBeGreaterThanOrEqual(44);
  const reached = await link.evaluate((a, b) => {
    // The points lie 2 px inside the edges, so rounding doesn't land them on a neighbour. Across,
    // they stay within the first 44 px: a link starting at x = 300 is probed at 302, 322 and 342,
    // however wide it is.
    const points = [
      [b.x + 2, b.y + 2],
      [b.x + 42, b.y + 2],
      [b.x + 2, b.y + b.height - 2],
      [b.x + 42, b.y + b.height - 2],
      [b.x + 22, b.y + b.height / 2],
    ];
    // closest climbs from an icon or text to its link. A point outside the viewport finds no
    // element and counts as not reached.
    return points.map(([x, y]) => document.elementFromPoint(x!, y!)?.closest('a') === a);
  }, box);
  expect(reached).toEqual([true, true, true, true, true]);
}

for (const large of [false, true]) {
  test(`${large ? 'at 200% ' : ''}a directory row keeps its height and its number a 44 px touch area`, async ({
    page,
  }) => {
    if (large) await largeText(page);
    await launch(page);
    await openInApp(page, '/family');
    await shown(page);
    const rows = topScreen(page).locator('app-person-row');
    await expect(rows.first()).toBeVisible();
    const heights = await rows.evaluateAll((all) => all.map((r) => r.getBoundingClientRect().height));
    // The set folds equal heights together: rows of 76, 76 and 76 give one member, while a single
    // row of 80 adds a second and fails.
    if (!large) expect(new Set(heights)).toEqual(new Set([76]));
    else expect(Math.min(...heights)).toBeGreaterThan(120);
    // Hit tests work only inside the viewport, so links ending below it are left out. With a
    // height of 800, a 44 px link at y = 780 ends at 824 and is skipped.
    const inView = [];
    for (const link of await topScreen(page).locator('a.dial:not(.empty)').all()) {
      const box = await link.boundingBox();
      if (box && box.y + box.height <= page.viewportSize()!.height) inView.push(link);
    }
    // Without this, an empty list would let the loop pass with nothing tested.
    expect(inView.length).toBeGreaterThan(0);
    for (const link of inView) await expectTouchArea(link);
  });
}

test('the family details call link has a 44 px touch area', async ({ page }) => {
  await launch(page);
  await openInApp(page, '/family-details', FAMILY_DETAILS);
  await shown(page);
  const link = topScreen(page).locator('a.dial:not(.empty)').first();
  await expect(link).toBeVisible();
  await expectTouchArea(link);
});

test('a taxi line without a number shows its icon, but neither icon nor link takes a tap', async ({
  page,
}) => {
  await launch(page);
  await openInApp(page, '/taxi', { title: 'Car' });
  await shown(page);
  const empty = topScreen(page).locator('a.dial[href="tel:"]').first();
  await expect(empty.locator('img')).toBeVisible();
  await expect(empty).toHaveAttribute('aria-disabled', 'true');
  const icon = (await empty.locator('img').boundingBox())!;
  // elementFromPoint passes over elements that take no pointer events, so at the icon's middle it
  // must find something outside this link.
  const hit = await empty.evaluate(
    (a, p) =>
      !!document.elementFromPoint(p.x, p.y)?.closest('a') &&
      document.elementFromPoint(p.x, p.y)?.closest('a') === a,
    { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 },
  );
  expect(hit).toBe(false);
  // A line with a number is live from its icon on.
  await expectTouchArea(topScreen(page).locator('a.dial:not(.empty)').first());
});
