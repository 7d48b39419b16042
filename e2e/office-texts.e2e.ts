/*
 * Sets the parish's texts in the office's settings and reads them back in the app, then clears
 * them and expects the app's built-in ones again. Both halves save first and enter the app
 * afterwards, because the texts are picked up when the app loads. Clearing them also leaves the
 * settings as the test found them.
 */
import { expect, Page } from '@playwright/test';
import { enterDashboard, topScreen } from './app';
import { expectAccessible } from './axe';
import { signIn, test } from './office';

async function openSettings(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Office sections' })
    .getByRole('link', { name: 'Settings' })
    .click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
}

test('the parish’s texts set on the office page are in the app on its next load, the build’s once cleared', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  // Has no scheme such as https, and is refused beside its field.
  await page.getByLabel('The app’s page in the store').fill('play.example.org/app');
  await page.getByRole('button', { name: 'Save the texts' }).click();
  await expect(page.locator('#f-appStoreUrl-problem')).toContainText('is not an address the app opens');
  await expectAccessible(page, 'a text refused');
  // The texts are saved as one form, so the refused address is emptied before the others are sent.
  await page.getByLabel('The app’s page in the store').fill('');
  await page.getByLabel('The parish’s name').fill('St. Mary’s Forane Church');
  // Each line of the timetable becomes one list item, here two.
  await page.getByLabel('The Mass timetable').fill('Holy Thursday: 7:00pm\nദുഃഖ വെള്ളി: 3:00pm');
  await page.getByRole('button', { name: 'Save the texts' }).click();
  await expect(page.getByRole('status')).toHaveText('The settings are saved.');
  await expectAccessible(page, 'settings with texts');

  await enterDashboard(page);
  await expect(page.locator('app-tab1 .title-text')).toHaveText('St. Mary’s Forane Church');
  await page.locator('ion-tab-bar button', { hasText: 'LITURGY' }).click();
  await expect(topScreen(page).locator('.box li')).toHaveText(['Holy Thursday: 7:00pm', 'ദുഃഖ വെള്ളി: 3:00pm']);
  // Only the Malayalam words are marked as ml: of the second line the span holds the day, without
  // ": 3:00pm".
  await expect(topScreen(page).locator('.box li span[lang="ml"]')).toHaveText(['ദുഃഖ വെള്ളി']);

  await page.goto('/office/settings');
  await page.getByLabel('The parish’s name').fill('');
  await page.getByLabel('The Mass timetable').fill('');
  await page.getByRole('button', { name: 'Save the texts' }).click();
  await expect(page.getByRole('status')).toHaveText('The settings are saved.');
  await enterDashboard(page);
  // An empty field means the built-in text, not a blank title.
  await expect(page.locator('app-tab1 .title-text')).toHaveText("St. Odrian's Church");
  await page.locator('ion-tab-bar button', { hasText: 'LITURGY' }).click();
  await expect(topScreen(page).locator('.box li')).toHaveText([
    'Weekdays: 6:45am',
    'Saturday: 6:45am, നൊവേന',
    'Sunday: 6:45am, 9:30am, 4:30pm',
  ]);
});
