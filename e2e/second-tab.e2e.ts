/*
 * Opens the second tab from within the app and taps its bell twice and its "/fav" button once.
 * Page errors and API calls are gathered along the way and must both be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { brokenPictures, launch, openInApp, recordApiCalls } from './app';

test('the second tab: the bell tells of no notifications on every tap; "/fav" is refused quietly', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await launch(page);
  // Recording starts after the launch, so calls made while starting do not count.
  const api = recordApiCalls(page);
  await openInApp(page, '/tabs/tab2');
  const screen = page.locator('app-tab2');
  await expect(screen.locator('h1')).toBeVisible();
  expect(await brokenPictures(screen)).toBe(0);
  await page.screenshot({ path: 'test-results/screens/tab2.png' });

  const bell = screen.locator('ion-button.bell');
  await bell.click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('message', 'You dont have any notification');
  await expect(toast).toHaveJSProperty('duration', 3000);
  await bell.click();
  // Both toasts must be up together, so the second tap has to come within the first one's 3000 ms.
  await expect(toast).toHaveCount(2);

  await screen.locator('ion-button.fav').click();
  // Waits for the refusal to be logged; before that, an unchanged address would prove nothing.
  await expect.poll(() => logged.some((l) => l.includes('/fav'))).toBe(true);
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await expect(screen).toBeVisible();
  expect(api.calls).toEqual([]);
  expect(errors).toEqual([]);
});
