/*
 * Follows a member from the blood group tiles to the donors of one group and on to a donor's
 * family, then back, and checks that Ionic's stack gives earlier screens back as they were. What
 * the screens show is compared with replies fetched by `apiReply`, and what the app sends with the
 * record from `recordApiCalls`. That record starts before the launch and leaves out the test's own
 * posts, so comparing its length before and after a step shows whether the step sent anything.
 */
import { expect, test } from '@playwright/test';
import { apiReply, enterDashboard, itemAt, openMenuItem, pressBack, recordApiCalls, topScreen } from './app';

test("the blood group finder lists the server's groups and the members of one", async ({ page }) => {
  const api = recordApiCalls(page);
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Blood Group"]').click();
  await expect(page).toHaveURL(/\/blood-group$/);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Blood Group');

  const groups = ((await apiReply(page, { id: '1', so: 'get_bg_list' }))['chData'] as { bg: string }[]).map(
    (g) => g.bg,
  );
  // Guards the steps below, which take the group at index 1: a fixture with hardly any groups
  // fails here and not later.
  expect(groups.length).toBeGreaterThan(3);
  const tiles = topScreen(page).locator('app-category-tile .label');
  // A list given to `toHaveText` checks number and order too, so an extra or misplaced tile fails.
  await expect(tiles).toHaveText(groups);
  expect(api.bodies).toContain('{"id":"1","so":"get_bg_list"}');

  const chosen = itemAt(groups, 1);
  await tiles.nth(1).click();
  await expect(page).toHaveURL(/\/members-bg$/);
  const members = topScreen(page);
  await expect(members.locator('ion-title')).toHaveText(chosen);
  const expected = (await apiReply(page, { id: '1', bg: chosen, so: 'get_bg_family' }))['profiles'] as {
    house: string;
    name: string;
    ward: string;
    family_id: number;
    unit: string;
  }[];
  expect(expected.length).toBeGreaterThan(0);
  const rows = members.locator('app-person-row');
  await expect(rows).toHaveCount(expected.length);
  const first = itemAt(expected, 0);
  await expect(rows.first().locator('.title')).toHaveText(first.house);
  await expect(rows.first().locator('.line')).toHaveText([first.name, `${first.ward} ward`]);
  expect(api.bodies).toContain(JSON.stringify({ id: '1', bg: chosen, so: 'get_bg_family' }));
  await page.screenshot({ path: 'test-results/screens/members-bg.png' });

  // One tap on a donor reaches the donor's family, with the donor's number on it.
  const donor = itemAt(expected, 1);
  await rows.nth(1).locator('.title').click();
  await expect(page).toHaveURL(/\/family-details$/);
  const details = topScreen(page);
  await expect(details.locator('.head h1')).toHaveText(donor.name);
  await expect(details.locator('.head h2')).toHaveText(donor.house);
  await expect(details.locator('.head')).toContainText(`WARD${donor.ward}UNIT${donor.unit}`);
  // Finds the card by the donor's name, since a family lists several members and the donor need
  // not be the first.
  const card = details.locator('article.member', { has: page.locator('h4', { hasText: donor.name }) });
  await expect(card.locator('.value').nth(1)).toHaveText(chosen);
  // `family_id` is a number in the reply and has to stay one in the request: JSON writes it
  // without quotes, unlike the id "1".
  expect(api.bodies).toContain(JSON.stringify({ id: '1', family: donor.family_id, so: 'get_full_family' }));
  await pressBack(page);
  await expect(page).toHaveURL(/\/members-bg$/);

  // Taken after the return from the family, so the check at the end covers exactly the step back
  // to the groups.
  const sent = api.calls.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/blood-group$/);
  await expect(topScreen(page).locator('app-category-tile .label')).toHaveText(groups);
  expect(api.calls.length).toBe(sent);
});

test('opening a screen already on the stack cuts back to it, with its old data and no request', async ({
  page,
}) => {
  const api = recordApiCalls(page);
  await enterDashboard(page);
  await openMenuItem(page, 'Help');
  await expect(page).toHaveURL(/\/help$/);
  // The mark lives on this one element. A screen built anew would lack it, so finding it later
  // proves that the old screen came back.
  await topScreen(page).evaluate((el) => el.setAttribute('data-marked', 'first visit'));
  await openMenuItem(page, 'Editorial');
  await expect(page).toHaveURL(/\/edit$/);
  const sent = api.calls.length;

  await openMenuItem(page, 'Help');
  await expect(page).toHaveURL(/\/help$/);
  await expect(topScreen(page)).toHaveAttribute('data-marked', 'first visit');
  // Cutting back to Help drops the screen that was opened above it.
  await expect(page.locator('app-edit-ad')).toHaveCount(0);
  expect(api.calls.length).toBe(sent);

  // A single press leads to the dashboard, so Help was not put on the stack a second time.
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});
