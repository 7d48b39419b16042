/*
 * Walks the ward, unit and family screens in a browser and compares what each shows with the API's
 * reply to the same request, so the expected values come from the served data. The first test goes
 * down the whole path, carrying the chosen ward and unit from one request to the next, then
 * returns and counts requests. The second looks through the replies for a ward with no units
 * before opening it. Each test records its own API calls, and where recording starts decides what
 * its assertions cover.
 */
import { expect, test } from '@playwright/test';
import {
  apiReply,
  enterDashboard,
  itemAt,
  pressBack,
  recordApiCalls,
  settled,
  tappedLink,
  topScreen,
} from './app';

type Row = { house: string; name: string; mobile: string };

test('ward, then unit, then the families of the unit, whose numbers dial; back keeps each list', async ({
  page,
}) => {
  const api = recordApiCalls(page);
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Wards"]').click();
  await expect(page).toHaveURL(/\/ward$/);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Ward');

  const wards = (
    (await apiReply(page, { id: '1', so: 'get_ward_list' }))['chData'] as { ward: string }[]
  ).map((w) => w.ward);
  const wardTiles = topScreen(page).locator('app-category-tile .label');
  await expect(wardTiles).toHaveText(wards);
  // Compares serialized text, so the order of the keys matters as well as their values.
  expect(api.bodies).toContain('{"id":"1","so":"get_ward_list"}');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/ward.png' });

  // A ward whose name holds a quote travels to the server as it was shown.
  const ward = wards.find((w) => w.includes("'"))!;
  // The index in the reply serves as the tile's index because the check above has matched all
  // labels in order. The data must hold a ward with a quote in its name.
  await wardTiles.nth(wards.indexOf(ward)).click();
  await expect(page).toHaveURL(/\/unit$/);
  await expect(topScreen(page).locator('ion-title')).toHaveText(ward);
  const unitItems = (await apiReply(page, { id: '1', ward, so: 'get_unit' }))['chData'] as {
    unit: string;
    families: number;
  }[];
  const units = unitItems.map((u) => u.unit);
  // The test opens the unit at index 1 below, so one unit would not be enough.
  expect(units.length).toBeGreaterThan(1);
  const unitTiles = topScreen(page).locator('app-category-tile .label');
  await expect(unitTiles).toHaveText(units.map((u) => `UNIT:${u}`));
  // A count of 1 reads "1 family"; 0 and 3 read "0 families" and "3 families".
  await expect(topScreen(page).locator('app-category-tile .note')).toHaveText(
    unitItems.map((u) => `${u.families} ${u.families === 1 ? 'family' : 'families'}`),
  );
  expect(api.bodies).toContain(JSON.stringify({ id: '1', ward, so: 'get_unit' }));
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/unit.png' });

  const unit = itemAt(units, 1);
  await unitTiles.nth(1).click();
  await expect(page).toHaveURL(/\/members-ward$/);
  const families = topScreen(page);
  await expect(families.locator('ion-title')).toHaveText(`${ward}-${unit}`);
  const expected = (await apiReply(page, { id: '1', ward, unit, so: 'get_all_family_filter' }))[
    'profiles'
  ] as Row[];
  expect(expected.length).toBeGreaterThan(0);
  // The count on the unit's tile must agree with the number of families its own request returns.
  expect(expected.length).toBe(itemAt(unitItems, 1).families);
  const rows = families.locator('app-person-row');
  await expect(rows).toHaveCount(expected.length);
  await expect(rows.locator('.title')).toHaveText(expected.map((r) => r.house));
  await expect(rows.first().locator('.line')).toHaveText(itemAt(expected, 0).name);
  await expect(rows.first().locator('a')).toHaveText(itemAt(expected, 0).mobile);
  expect(api.bodies).toContain(JSON.stringify({ id: '1', ward, unit, so: 'get_all_family_filter' }));
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/members-ward.png' });

  // The number dials it; the row opens the family, with the ward and unit it was found under.
  expect(await tappedLink(page, rows.first().locator('a'))).toBe(`tel:${itemAt(expected, 0).mobile}`);
  // Tapping the number also opens the family, so the test goes back before tapping the title.
  await expect(page).toHaveURL(/\/family-details$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/members-ward$/);
  // Locators are resolved again at each use, so `rows` still works after leaving the list and
  // returning.
  await rows.first().locator('.title').click();
  await expect(page).toHaveURL(/\/family-details$/);
  const details = topScreen(page);
  await expect(details.locator('ion-title')).toHaveText(itemAt(expected, 0).house);
  await expect(details.locator('.head h1')).toHaveText(itemAt(expected, 0).name);
  await expect(details.locator('.head')).toContainText(`WARD${ward}UNIT${unit}`);
  await expect(details.locator('article.member').first()).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/members-ward$/);

  // Counted before going back: both lists must reappear without another request.
  const sent = api.calls.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/unit$/);
  await expect(topScreen(page).locator('app-category-tile .label')).toHaveText(units.map((u) => `UNIT:${u}`));
  await pressBack(page);
  await expect(page).toHaveURL(/\/ward$/);
  await expect(topScreen(page).locator('app-category-tile .label')).toHaveText(wards);
  expect(api.calls.length).toBe(sent);
});

test('a ward without units shows its name and no tiles', async ({ page }) => {
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Wards"]').click();
  const wards = (
    (await apiReply(page, { id: '1', so: 'get_ward_list' }))['chData'] as { ward: string }[]
  ).map((w) => w.ward);
  let empty: string | undefined;
  for (const ward of wards) {
    const units = (await apiReply(page, { id: '1', ward, so: 'get_unit' }))['chData'] as unknown[];
    // With several empty wards the last one is kept.
    if (units.length === 0) empty = ward;
  }
  expect(empty).toBeDefined();
  // Recording starts after the lookups above, so the list checked below begins with the tap.
  const api = recordApiCalls(page);
  // `hasText` matches substrings regardless of case and a click needs exactly one match: "East"
  // would also find "Northeast".
  await topScreen(page).locator('app-category-tile', { hasText: empty! }).click();
  await expect(page).toHaveURL(/\/unit$/);
  await expect(topScreen(page).locator('ion-title')).toHaveText(empty!);
  await expect.poll(() => api.calls).toEqual(['get_unit']);
  await settled(page);
  // A count of zero also holds before anything has loaded, hence the waits for the request and for
  // the screen to settle first.
  await expect(topScreen(page).locator('app-category-tile')).toHaveCount(0);
});
