/*
 * Checks how the app's screens lay out at double text size and narrow widths. Each test loads the
 * app, moves to a screen, waits for it to come to rest and passes it to the layout check, which
 * returns a list of faults that must be empty. Two more tests plant bad markup in the dashboard to
 * show that the checks do find faults. The rest look at the columns of the quotes and the lines of
 * a phone number. Text size is set before the app is launched, and measuring waits for the screen
 * to settle.
 */
import { expect, Page, test } from '@playwright/test';
import { enterDashboard, launch, openInApp, settled, TOP_SCREEN, topScreen } from './app';
import { largeText, layoutFaults, splitWords } from './layout';
import { ROUTES } from './routes';

/** Waits until the screen's replies are in and nothing moves. */
async function shown(page: Page): Promise<void> {
  // The network goes first: a late reply can add rows and start new movement, so waiting for rest
  // before it would prove nothing.
  await page.waitForLoadState('networkidle');
  await settled(page);
}

const TOP = TOP_SCREEN;

// Every route runs once at both sizes, next to the test of the start screen, dashboard and menu.
// With the 32 entries of ROUTES that makes 33 tests a size.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  const mode = `text at 200% on ${size.width}x${size.height}`;
  test.describe(mode, () => {
    test.use({ viewport: size });
    test.beforeEach(async ({ page }) => largeText(page));

    test('the start screen, the dashboard and the open menu: nothing cut, overlapping or sideways', async ({
      page,
    }) => {
      await launch(page);
      await shown(page);
      // A soft check records its failure and lets the test go on, so one run reports the faults of
      // the start screen, the dashboard and the menu together.
      expect.soft(await layoutFaults(page, [TOP]), '/home').toEqual([]);
      await page.locator('app-register img').click();
      await expect(page.locator('app-tab1 .grid img')).toHaveCount(10);
      await shown(page);
      // The labels are text, drawn at the text size the phone asks for.
      const label = page.locator('app-tab1 .tile .label').first();
      await expect(label).toBeVisible();
      // The computed size is a string such as "26px", and parseFloat drops the unit. 26 passes;
      // exactly 24 fails, since the bound itself is excluded.
      expect(await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(24);
      expect.soft(await layoutFaults(page, [TOP]), '/tabs/tab1').toEqual([]);
      await page.screenshot({ path: `test-results/screens/large-${size.width}-dashboard.png` });
      await page.locator('app-tab1 ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // The class checked above can be set while the menu is still sliding, and boxes measured
      // then would be off. If the menu or its inner part is absent, the chain gives undefined,
      // which is not 0, so the wait goes on until it times out.
      await page.waitForFunction(
        () =>
          document.getAnimations().every((a) => a.playState !== 'running') &&
          document
            .querySelector('ion-menu')
            ?.shadowRoot?.querySelector('.menu-inner')
            ?.getBoundingClientRect().left === 0,
      );
      expect.soft(await layoutFaults(page, ['ion-menu']), 'side menu').toEqual([]);
      await page.screenshot({ path: `test-results/screens/large-${size.width}-menu.png` });
    });

    for (const route of ROUTES) {
      test(`${route.path}: nothing cut, overlapping or sideways`, async ({ page }) => {
        await launch(page);
        await openInApp(page, route.path, route.state);
        await expect(topScreen(page)).toBeVisible();
        await shown(page);
        // Taken before the checks, so a failing screen still leaves its picture. Slashes become
        // dashes: /tabs/tab2 at 390 px gives large-390-tabs-tab2.png.
        await page.screenshot({
          path: `test-results/screens/large-${size.width}${route.path.replace(/\//g, '-')}.png`,
        });
        expect(await layoutFaults(page, [TOP])).toEqual([]);
        expect(await splitWords(page, [TOP]), 'words split across lines').toEqual([]);
      });
    }
  });
}

test('the layout check finds text cut, texts overlapping and a control beyond the screen', async ({
  page,
}) => {
  await enterDashboard(page);
  // One probe for each kind of fault: a long line that may not wrap in a 60 px box with hidden
  // overflow, two texts set only 2 px apart in height and 10 px sideways, and a button whose
  // margin and width need 300 + 200 = 500 px.
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.className = 'probe';
    box.innerHTML =
      '<p style="width:60px;height:20px;overflow:hidden;white-space:nowrap">St. Joseph\'s Grocery and Hospitals</p>' +
      '<p style="position:absolute;top:300px;left:20px;margin:0">Elizabeth</p>' +
      '<p style="position:absolute;top:302px;left:30px;margin:0">Thomas</p>' +
      '<button type="button" style="margin-left:300px;width:200px">Wide</button>';
    document.querySelector('app-tab1 ion-content')!.append(box);
  });
  const faults = await layoutFaults(page, [TOP]);
  // Looks for single entries instead of the whole list, so further faults caused by the same probe
  // do not matter.
  expect(faults).toContain(`"St. Joseph's Grocery and Hospitals" is cut at the side by p`);
  expect(faults).toContain('"Elizabeth" and "Thomas" overlap');
  expect(faults).toContain(`button "Wide" lies outside the screen's width`);
});

test('the word check finds an English and a Malayalam word split across lines', async ({ page }) => {
  await enterDashboard(page);
  await page.evaluate(() => {
    const box = document.createElement('div');
    // The first two paragraphs may break at any letter, so words split at 110 px. The third has
    // the same width but the normal rule, and serves as the counterexample.
    box.innerHTML =
      '<p style="width:110px;word-break:break-all;font-size:16px">St. Joseph\'s Grocery Hospitals</p>' +
      '<p style="width:110px;word-break:break-all;font-size:16px">യേശു കർത്താവാണ് സ്നേഹം</p>' +
      '<p style="width:110px;font-size:16px">St. Joseph\'s Grocery</p>';
    document.querySelector('app-tab1 ion-content')!.append(box);
  });
  // The selector relies on the probe being the last child of the content. It also keeps the
  // dashboard's own texts out of the result.
  const split = await splitWords(page, ['app-tab1 ion-content > div:last-child']);
  expect(split.some((w) => /^[A-Za-z.']+$/.test(w))).toBe(true);
  // U+0D00 to U+0D7F is the Malayalam block; one letter from it is enough to tell such a word from
  // the Latin ones.
  expect(split.some((w) => /[\u0D00-\u0D7F]/.test(w))).toBe(true);
  // The last paragraph breaks between words only.
  expect(await splitWords(page, ['app-tab1 ion-content > div:last-child > p:last-child'])).toEqual([]);
});

for (const [width, large, columns] of [
  [390, true, 1],
  [320, false, 1],
  [320, true, 1],
  [800, false, 2],
] as const) {
  test(`${large ? 'at 200% ' : ''}on ${width} px the quotes stand in ${columns} column(s), whole and in order`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    if (large) await largeText(page);
    await launch(page);
    await openInApp(page, '/quotes');
    await shown(page);
    const quotes = topScreen(page).locator('figure.quote');
    // Waits for a second quote, because a single box could show neither two columns nor any order.
    await expect(quotes.nth(1)).toBeVisible();
    // toJSON turns each rectangle into a plain object, which can be passed from the page to the
    // test.
    const boxes = await quotes.evaluateAll((all) =>
      all.map((q) => q.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Each distinct left edge counts as a column. Rounding keeps fractions of a pixel from adding
    // one.
    const lefts = [...new Set(boxes.map((b) => Math.round(b.left)))];
    expect(lefts).toHaveLength(Math.min(columns, boxes.length));
    // In list order: across a line, then down; nothing beyond the screen's width.
    for (const [i, box] of boxes.entries()) {
      expect(box.right).toBeLessThanOrEqual(width);
      // The box one line up is found by going back as many places as there are columns. With two
      // columns, quote 3 is held against quote 1, while quote 1 would need index -1, gets
      // undefined and is compared sideways with quote 0. The 1 px allowance absorbs fractions in
      // the positions.
      const above = boxes[i - columns];
      if (above) expect(box.top).toBeGreaterThanOrEqual(above.bottom - 1);
      else if (i > 0) expect(box.left).toBeGreaterThan(boxes[i - 1]!.left);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(await layoutFaults(page, [TOP])).toEqual([]);
    await page.screenshot({ path: `test-results/screens/quotes-${width}${large ? '-large' : ''}.png` });
  });
}

test("at 200% on 320 px the vicar's number keeps to one line", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await largeText(page);
  await launch(page);
  await openInApp(page, '/parish');
  await shown(page);
  // all() takes the matches present at that moment and does not wait, so the screen has to be
  // fully shown before this loop.
  for (const number of await topScreen(page).locator('.number').all()) {
    const lines = await number.evaluate((el) => {
      const range = document.createRange();
      // A range over the contents gives rectangles for the pieces of text as they are laid out.
      // Pieces on one line share a top: 99.8 and 100.2 both round to 100 and count once, while a
      // wrapped number adds a second top.
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  }
  expect(await layoutFaults(page, [TOP])).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/large-320-vicar-number.png' });
});
