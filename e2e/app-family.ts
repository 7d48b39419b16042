import { expect, Page } from '@playwright/test';
import { enterDashboard, openInApp, topScreen } from './app';

/** Matches an element whose whole text is `text`. */
export const exactly = (text: string) =>
  new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** The app's family details of a house, reached from the family list as a member would. */
export async function appFamilyDetails(page: Page, house: string) {
  await enterDashboard(page);
  await openInApp(page, '/family');
  await topScreen(page).locator('ion-segment-button[value="family"]').click();
  await topScreen(page).locator('ion-searchbar input').fill(house);
  await topScreen(page).locator('app-person-row .title', { hasText: house }).first().click();
  await expect(page).toHaveURL(/\/family-details$/);
  return topScreen(page);
}
