/*
 * Checks that call links are large enough to tap and that taps land on them, in the directory, the
 * family details and the taxi list. Sizes come from bounding boxes, and hits from asking the
 * browser which element lies at a point. That question is answered only inside the viewport, so
 * the lists are narrowed to links in view.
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
  // The box is relative to the viewport, as elementFromPoint expects.
  const box = (await link.boundingBox())!;
  expect(box.width, 'width').toBeGreaterThanOrEqual(44);
  expect(box.height, 'height').toBeGreaterThanOrEqual(44);
  // The points lie 2 px inside the edges. Across, they span the first 44 px however wide the link
  // is; down, they span its full height. A link at x 10 is probed at 12, 32 and 52.
  const reached = await link.evaluate((a, b) => {
    const points = [
      [b.x + 2, b.y + 2],
      [b.x + 42, b.y + 2],
      [b.x + 2, b.y + b.height - 2],
      [b.x + 42, b.y + b.height - 2],
      [b.x + 22, b.y + b.height / 2],
    ];
    // An icon or number inside the link counts as the link, while an element covering it does not.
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
    // A set with the single value 76 means that all rows have that height. Enlarged text must make
    // even the lowest row grow past 120 px.
    if (!large) expect(new Set(heights)).toEqual(new Set([76]));
    else expect(Math.min(...heights)).toBeGreaterThan(120);
    const inView = [];
    for (const link of await topScreen(page).locator('a.dial:not(.empty)').all()) {
      const box = await link.boundingBox();
      // Links that reach below the lower edge are left out, as their lowest points could not be
      // hit.
      if (box && box.y + box.height <= page.viewportSize()!.height) inView.push(link);
    }
    // Without a link in view the loop would check nothing and still pass.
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

test('taxi numbers start at the same place, a line without a number shows nothing, each icon a 44 px target', async ({
  page,
}) => {
  await launch(page);
  await openInApp(page, '/taxi', { title: 'Car' });
  await shown(page);
  const entries = topScreen(page).locator('app-service-entry');
  await expect(entries.first()).toBeVisible();
  const lines = await entries.evaluateAll((all) =>
    all.map((entry) =>
      [...entry.querySelectorAll('a.dial')].map((a) => ({
        href: a.getAttribute('href'),
        shown: a.getClientRects().length > 0,
        icon: a.querySelector('img')?.getBoundingClientRect().left,
        number: a.querySelector('.number')?.getBoundingClientRect().left,
      })),
    ),
  );
  // A second line without a number is still in the page, with a bare 'tel:' as its address.
  // Entries with fewer than two links fall into neither group.
  const withoutSecond = lines.filter((l) => l[1]?.href === 'tel:');
  const withSecond = lines.filter((l) => l[1] && l[1].href !== 'tel:');
  expect(withoutSecond.length, 'taxis without a second number').toBeGreaterThan(0);
  expect(withSecond.length, 'taxis with a second number').toBeGreaterThan(0);
  for (const [, second] of withoutSecond) expect(second!.shown).toBe(false);
  for (const [first, second] of withSecond) {
    // Compares left edges, so the icons and the numbers each form a straight column.
    expect(second!.icon).toBe(first!.icon);
    expect(second!.number).toBe(first!.number);
  }
  for (const link of await topScreen(page).locator('a.dial:not(.empty)').all()) {
    // Skips links that start in the last 44 px or below: in a viewport 800 px high, y must be
    // under 756.
    if ((await link.boundingBox())!.y < page.viewportSize()!.height - 44) await expectTouchArea(link);
  }
});
