/*
 * Follows what the office adds to the parish lists through to the app's own screens, in one
 * browser page that goes back and forth between the two. The office side is reached by openList,
 * the app side by appTaxis and appUnits, which walk from the dashboard and hand back locators for
 * the caller to check. A taxi is added and renamed, a unit is refused, added and removed, and the
 * app is opened again after each round of changes.
 */
import { expect, Page } from '@playwright/test';
import { enterDashboard, topScreen } from './app';
import { expectAccessible } from './axe';
import { signIn, test } from './office';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Office sections' });

/**
 * Starts from the office's navigation, so the page must already be an office page and signed in.
 * The heading is awaited so that the next step does not act on the page being left.
 */
async function openList(page: Page, label: string): Promise<void> {
  await nav(page).getByRole('link', { name: 'Parish lists' }).click();
  await page.getByRole('main').getByRole('link', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

/** The taxis of a vehicle type as the app lists them. */
async function appTaxis(page: Page, type: string) {
  // Enters the app afresh on each call, so the list reflects what the office saved just before.
  // Each address is awaited before the next tap, and topScreen keeps the locators to the screen in
  // front.
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Taxi"]').click();
  await expect(page).toHaveURL(/\/taxi-div$/);
  await topScreen(page).getByRole('button', { name: type, exact: true }).click();
  await expect(page).toHaveURL(/\/taxi$/);
  return topScreen(page).locator('.title');
}

/** The units of a ward as the app shows them. */
async function appUnits(page: Page, ward: string) {
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Wards"]').click();
  await expect(page).toHaveURL(/\/ward$/);
  await topScreen(page).getByRole('button', { name: ward, exact: true }).click();
  await expect(page).toHaveURL(/\/unit$/);
  return topScreen(page).locator('app-category-tile .label');
}

test('a taxi and a ward’s unit added on the office page are in the app, then edited and removed', async ({
  page,
}) => {
  await signIn(page);
  await openList(page, 'Taxis');
  await expectAccessible(page, 'taxis list');
  await page.getByRole('link', { name: 'Add a taxi' }).click();
  await page.getByLabel('Vehicle type').selectOption('Car');
  await page.getByLabel('Contact name').fill('Varkey');
  await page.getByLabel('House name').fill('Puthenpura');
  // Exact, so that a longer label containing these words is not matched too.
  await page.getByLabel('Contact number', { exact: true }).fill('+91 94000 00002');
  await expectAccessible(page, 'new taxi');
  await page.getByRole('button', { name: 'Add the taxi' }).click();
  await expect(page.getByRole('status')).toHaveText('It is added, last in its list.');

  await openList(page, 'Units');
  await page.getByRole('link', { name: 'Add a unit' }).click();
  // The import's check, beside the field: a unit of the ward that is there already.
  await page.getByLabel('Ward').selectOption("St. Mary's");
  // Unit 1 is in this ward already, so the form must come back with the problem beside the field
  // and nothing added.
  await page.getByLabel('Unit').fill('1');
  await page.getByRole('button', { name: 'Add the unit' }).click();
  await expect(page.locator('#f-unit-problem')).toHaveText(`"St. Mary's", "1" is already in units`);
  await expect(page.getByLabel('Unit')).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page, 'a unit refused');
  // Only the unit is typed again: the refused form has to keep the ward chosen, or this would not
  // land in St. Mary's.
  await page.getByLabel('Unit').fill('Carmel');
  await page.getByRole('button', { name: 'Add the unit' }).click();
  await expect(page.getByRole('status')).toHaveText('It is added, last in its list.');

  const taxis = await appTaxis(page, 'Car');
  await expect(taxis.last()).toHaveText('Varkey Puthenpura');
  // Given an array, toContainText looks for an item with this text among the others, so the ward's
  // other units do not matter.
  await expect(await appUnits(page, "St. Mary's")).toContainText(['UNIT:Carmel']);

  // The app's screens have no office navigation, so the way back is by address.
  await page.goto('/office/');
  await openList(page, 'Taxis');
  await page.getByRole('link', { name: 'Varkey', exact: true }).click();
  await expectAccessible(page, 'a taxi');
  await page.getByLabel('Contact name').fill('Varkey Joseph');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('It is saved.');
  await expect(await appTaxis(page, 'Car')).toContainText(['Varkey Joseph Puthenpura']);

  await page.goto('/office/');
  await openList(page, 'Units');
  await page.getByRole('link', { name: 'Carmel', exact: true }).click();
  await page.getByRole('link', { name: 'Remove this unit…' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Remove “Carmel”?');
  await expectAccessible(page, 'remove a unit');
  await page.getByRole('button', { name: 'Remove this unit' }).click();
  await expect(page.getByRole('status')).toHaveText('It is removed.');
  const units = await appUnits(page, "St. Mary's");
  // Wait for a unit to be drawn first: a count of 0 would also pass on a list still empty.
  await expect(units.first()).toBeVisible();
  await expect(units.filter({ hasText: 'Carmel' })).toHaveCount(0);
});
