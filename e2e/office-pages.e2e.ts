/*
 * Walks the office's pages and has axe look at each, signing in and reaching the navigation by
 * keyboard on the way. Most pages are opened by address through visit; the pages of single rows
 * are reached by clicking the first link of a list, since their addresses depend on the data. A
 * second group allows service workers and checks that the office still comes from the server once
 * the app's worker controls the page.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { PARISH_LISTS } from '../server/db/parish-lists';
import { OFFICE_NAME, OFFICE_PASSWORD } from './office';
import { enterDashboard } from './app';

/**
 * Taken from the server's own definition, so a list added there is visited here without a change
 * to this test.
 */
const LIST_KEYS = PARISH_LISTS.map((l) => l.key);

test('every office page is accessible, and the office is used by keyboard alone', async ({ page }) => {
  // Some sixty pages, each looked through by axe.
  test.setTimeout(120_000);
  await page.goto('/office/');
  // Without a session the office's home leads to sign-in.
  await expect(page).toHaveURL(/\/office\/sign-in$/);
  await expectAccessible(page, 'sign-in');

  // Signing in with the keyboard only: the skip link first, then the fields in order.
  await page.keyboard.press('Tab');
  // The order of focus is what is tested: the first Tab stops at the skip link, the third at the
  // name field. A new focusable element ahead of the form shifts the count.
  await expect(page.getByRole('link', { name: 'Skip to the page' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Name')).toBeFocused();
  await page.keyboard.type(OFFICE_NAME);
  await page.keyboard.press('Tab');
  await page.keyboard.type(OFFICE_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Parish office');
  await expectAccessible(page, 'home');

  await page.screenshot({ path: 'test-results/screens/office-home.png' });
  // The heading is awaited before axe runs, so it does not judge a page half loaded. The locator
  // is strict, so a page with two h1 in main fails as well. The response's status is not looked
  // at, which lets the no-such-page visit below use it too.
  const visit = async (path: string, where: string) => {
    await page.goto(path);
    await expect(page.locator('main h1')).toBeVisible();
    await expectAccessible(page, where);
  };
  await visit('/office/families?q=a', 'family search');
  // The search for "a" has to find at least one family, or there is no link to follow.
  const first = page.locator('main tbody a').first();
  await first.click();
  await expect(page.getByRole('button', { name: 'Save the family' })).toBeVisible();
  await expectAccessible(page, 'family');
  await page.screenshot({ path: 'test-results/screens/office-family.png', fullPage: true });
  await visit('/office/families?q=no-such-house-anywhere', 'family search without results');
  await visit('/office/families/new', 'new family');
  await visit('/office/bulletins', 'bulletins');
  // Two pages for each kind, its list and its empty form: ten in all.
  for (const kind of ['news', 'event', 'announcement', 'quote', 'media']) {
    await visit(`/office/bulletins/${kind}`, `${kind} list`);
    await visit(`/office/bulletins/${kind}/new`, `new ${kind}`);
  }
  await page.goto('/office/bulletins/news');
  await page.locator('ol.items a').first().click();
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await expectAccessible(page, 'news item');
  await visit('/office/lists', 'parish lists');
  for (const list of LIST_KEYS) {
    await visit(`/office/lists/${list}`, `${list} list`);
    await visit(`/office/lists/${list}/new`, `new in ${list}`);
  }
  // Both lists need a row to open. The removal is only asked about, not confirmed, so the rows
  // stay for other tests.
  for (const label of ['Units', 'Home slides']) {
    await page.goto('/office/lists');
    await page.getByRole('main').getByRole('link', { name: label, exact: true }).click();
    await page.locator('main tbody a').first().click();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await expectAccessible(page, `a row of ${label}`);
    await page.getByRole('link', { name: /^Remove this/ }).click();
    await expect(page.locator('main h1')).toHaveText(/^Remove/);
    await expectAccessible(page, `removing a row of ${label}`);
  }
  await visit('/office/audit', 'changes');
  await visit('/office/downloads', 'downloads');
  await visit('/office/import', 'bring back the register');
  await visit('/office/restore', 'restore');
  await visit('/office/password', 'password');
  await visit('/office/no-such-page', 'no such page');

  // Keyboard again: the nav's links are reached in order from the top of a page.
  await page.goto('/office/families');
  // Three stops again: the third must be the Families link, so an element put before it in the tab
  // order fails here.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(
    page.getByRole('navigation', { name: 'Office sections' }).getByRole('link', { name: 'Families' }),
  ).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/office\/families$/);
});

test.describe('with the app installed', () => {
  // Lets pages of this group register service workers.
  test.use({ serviceWorkers: 'allow' });

  test('the office page is the server’s, not the app the service worker keeps', async ({ page }) => {
    // The app installs its worker once the first screen past the start screen is drawn.
    await enterDashboard(page);
    // ready resolves once a worker is active, but a page loaded before that may not be controlled
    // by it. The reload gives the worker control, and the poll proves it before the office is
    // opened; otherwise the test could pass with no worker in the way.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto('/office/');
    await expect(page).toHaveURL(/\/office\/sign-in$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in');
  });
});
