/*
 * Drives the advertisement editor and compares the posts it sends with the exact JSON expected.
 * One test opens it with the slide from the routes as navigation state, edits titles and a
 * category, and submits; the other opens it without state. `editsSent` and the other listeners are
 * attached before the launch and fill their arrays while the test runs, so the tests poll those
 * arrays instead of reading them once. The category names and ids to compare with come straight
 * from the server through `apiReply`.
 */
import { expect, Page, test } from '@playwright/test';
import { apiReply, itemAt, launch, openInApp } from './app';
import { OFFER_SLIDE as AD } from './routes';

/**
 * The returned array is live: the listener adds to it as posts go out. Call it before the action
 * to be watched, since earlier requests are not caught up on.
 */
function editsSent(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (req) => {
    const body = req.postData() ?? '';
    if (req.url().endsWith('/church_korvat/api/admin.php') && body.includes('user_edit_ad'))
      bodies.push(body);
  });
  return bodies;
}

/**
 * `complete` is also true for a picture that failed to load; the natural width tells the two
 * apart, being 0 for a failed one.
 */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('the advertisement editor: from the state through typing and picking to Submit, which the server refuses without an owner', async ({
  page,
}) => {
  const errors: Error[] = [];
  // Collected from before the launch, so that an uncaught error at any step of the test shows up
  // in the last check.
  page.on('pageerror', (e) => errors.push(e));
  const edits = editsSent(page);
  const catList: string[] = [];
  page.on('request', (req) => {
    if (req.postData()?.includes('"cat_list"')) catList.push(`${req.url()} ${req.postData()}`);
  });
  await launch(page);
  await openInApp(page, '/tabs/tab3', AD);
  const screen = page.locator('app-tab3');
  await expect(screen.locator('ion-title')).toHaveText('Update Your Ad');
  const banner = screen.locator('.banner');
  await expect(banner.locator('.top')).toHaveText('Christmas Offer');
  // `innerText` follows the CSS letter case while `textContent` does not. The state holds
  // "Parackal Stores", as the input below shows, and only the drawing is in capitals.
  await expect(banner.locator('.cap')).toHaveText('PARACKAL STORES', { useInnerText: true });
  await expect(banner.locator('.bot')).toHaveText('Church Junction');
  await expect(banner.locator('.side')).toHaveText('Open daily');
  await expect.poll(() => loaded(page, 'app-tab3 .banner img')).toBe(true);

  // The side title runs upwards: its first letter is lowest.
  const side = banner.locator('.side span');
  const box = (await side.boundingBox())!;
  expect(box.height).toBeGreaterThan(box.width);
  // Measures the first and the last letter as ranges of one character. Screen coordinates grow
  // downwards, so text running upwards gives its first letter the larger `top`.
  const [firstY, lastY] = await side.evaluate((el) => {
    const range = document.createRange();
    const text = el.firstChild!;
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect().top;
    range.setStart(text, text.textContent!.length - 1);
    range.setEnd(text, text.textContent!.length);
    return [first, range.getBoundingClientRect().top];
  });
  expect(firstY).toBeGreaterThan(lastY);

  const categories = (await apiReply(page, { so: 'cat_list' }, 'admin.php'))['cat'] as {
    id: number;
    cat: string;
  }[];
  expect(categories.every((c) => typeof c.id === 'number')).toBe(true);
  // One entry means that the editor asked once. The post by `apiReply` goes through
  // `page.request`, which raises no event on the page, so it is not counted.
  await expect
    .poll(() => catList)
    .toEqual([expect.stringMatching(/\/church_korvat\/api\/admin\.php \{"so":"cat_list"\}$/)]);

  const input = (i: number) => screen.locator('ion-input').nth(i).locator('input');
  await expect(input(1)).toHaveValue('Parackal Stores');
  await input(0).fill('');
  // Typed key by key, as the banner has to follow the input events of a person typing.
  await input(0).pressSequentially('New year');
  await expect(banner.locator('.top')).toHaveText('New year');
  await input(1).fill('');
  await input(1).pressSequentially('<b>Feast</b>');
  await expect(banner.locator('.cap')).toHaveText('<B>FEAST</B>', { useInnerText: true });
  // The tags were shown as letters above; no `b` element may come of them in the banner.
  await expect(banner.locator('b')).toHaveCount(0);

  // Index 2 is the third category. The name refers to the second select, whose choice is sent as
  // `cat2`.
  const second = itemAt(categories, 2);
  await screen.locator('ion-select').nth(1).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)')).toHaveText(
    categories.map((c) => c.cat),
  );
  await sheet.getByRole('radio', { name: second.cat }).click();
  await expect(sheet).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/tab3.png' });

  await screen.locator('button.submit').click();
  await expect.poll(() => edits.length).toBe(1);
  // Compared as a string, so the order of the keys counts as well. `cat1` and `id` still hold the
  // values from the state, and the category's numeric id goes out as text.
  expect(edits[0]).toBe(
    JSON.stringify({
      cat1: '1',
      cat2: String(second.id),
      cap: '<b>Feast</b>',
      bot: 'Church Junction',
      top: 'New year',
      id: '1',
      side: 'Open daily',
      so: 'user_edit_ad',
    }),
  );
  // "home" names no member, so the server refuses and the editor shows its message.
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('message', 'Please login to edit your advertisement.');
  await expect(toast).toHaveJSProperty('duration', 3000);
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(banner.locator('.top')).toHaveText('New year');
  expect(errors).toEqual([]);
});

test('the editor opened without state starts empty, with a picture that exists, and sends only the titles', async ({
  page,
}) => {
  const edits = editsSent(page);
  await launch(page);
  await openInApp(page, '/tabs/tab3');
  const screen = page.locator('app-tab3');
  await expect(screen.locator('.banner .cap')).toHaveText('');
  await expect.poll(() => loaded(page, 'app-tab3 .banner img')).toBe(true);
  await screen.locator('button.submit').click();
  // The second press has to send a post of its own: a refused or unfinished first one must not
  // block the button.
  await screen.locator('button.submit').click();
  await expect.poll(() => edits.length).toBe(2);
  // Without state the keys `cat1`, `cat2` and `id` are absent from the body, not sent as empty
  // values.
  const body = '{"cap":"","bot":"","top":"","side":"","so":"user_edit_ad"}';
  expect(edits).toEqual([body, body]);
});
