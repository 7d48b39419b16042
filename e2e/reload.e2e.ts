/*
 * Enters the app by reload and by typed address instead of by tapping through it. The first test
 * notes what a screen shows, reloads, and expects the same address, title and members. The second
 * goes through a table of addresses and the screens they must end on. Both also check that the
 * start picture and start screen are gone, since either could otherwise remain over or beside the
 * right screen.
 */
import { expect, Page, test } from '@playwright/test';
import { launch, openInApp, topScreen } from './app';

/** The start picture index.html paints while the app loads is gone, and no start screen shows. */
async function expectNoStartPicture(page: Page): Promise<void> {
  await expect(page.locator('#start-picture')).toHaveCount(0);
  await expect(page.locator('app-register')).toHaveCount(0);
}

test('a reload opens the screen it was on: the family list, then a family with its members', async ({
  page,
}) => {
  await launch(page);
  await openInApp(page, '/family');
  // A locator is looked up anew at each use, so this one also finds the rows drawn after the
  // reload.
  const rows = topScreen(page).locator('app-person-row');
  await expect(rows.first()).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/family$/);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Members');
  await expect(rows.first()).toBeVisible();
  await expectNoStartPicture(page);

  await rows.first().locator('.title').click();
  await expect(page).toHaveURL(/\/family-details$/);
  const cards = topScreen(page).locator('article.member');
  await expect(cards.first()).toBeVisible();
  const house = (await topScreen(page).locator('ion-title').textContent())!;
  // The title is compared with itself after the reload; an empty one would match an empty header
  // and prove nothing.
  expect(house).not.toBe('');
  // Reads the names present without waiting, which is why the first card must be visible
  // beforehand.
  const members = await cards.locator('h4').allTextContents();
  await page.reload();
  await expect(page).toHaveURL(/\/family-details$/);
  await expect(topScreen(page).locator('ion-title')).toHaveText(house);
  // Given an array, the check demands the same number of names in the same order, and retries
  // until the reloaded cards are there.
  await expect(topScreen(page).locator('article.member h4')).toHaveText(members);
  await expectNoStartPicture(page);
  await page.screenshot({ path: 'test-results/screens/reloaded-family-details.png' });
});

test('a link opens the screen it names; one that needs a tapped item opens the list it is tapped in', async ({
  page,
}) => {
  // Each entry holds the address opened, the address it must end on and the title there.
  // /members-ward, for instance, ends on /ward.
  const cases: [string, RegExp, string][] = [
    ['/news', /\/news$/, 'Latest News'],
    ['/tabs/tab1', /\/tabs\/tab1$/, "St. Odrian's Church"],
    ['/family-details', /\/family$/, 'Members'],
    ['/members-bg', /\/blood-group$/, 'Blood Group'],
    ['/members-ward', /\/ward$/, 'Ward'],
  ];
  for (const [address, reached, title] of cases) {
    await page.goto(address);
    await expect(page, address).toHaveURL(reached);
    await expect(topScreen(page).locator('ion-title'), address).toHaveText(title);
    await expectNoStartPicture(page);
  }
  // The app's own address, and one outside the table, open the start screen.
  for (const address of ['/', '/login']) {
    await page.goto(address);
    await expect(page, address).toHaveURL(/\/home$/);
    await expect(page.locator('app-register img')).toBeVisible();
  }
});
