/*
 * Follows one editor account from its making to its removal in a single browser page, switching
 * between the administrator and the editor by signing out and in. The steps build on each other:
 * the password read from the page after adding the account is the one the editor signs in with,
 * and the removal at the end needs that account to exist.
 */
import { expect } from '@playwright/test';
import { expectAccessible } from './axe';
import { OFFICE_NAME, signIn, test } from './office';

test('an administrator adds an editor, who signs in with the password shown once and keeps to the editor’s pages', async ({
  page,
}) => {
  await signIn(page);
  // A locator is looked up again at each use, so this one also serves for the editor's navigation
  // later.
  const nav = page.getByRole('navigation', { name: 'Office sections' });
  await nav.getByRole('link', { name: 'Accounts' }).click();
  await expectAccessible(page, 'accounts');
  await page.getByLabel('Name', { exact: true }).fill('sexton');
  await page.getByLabel('Role').selectOption('editor');
  await page.getByRole('button', { name: 'Add the account' }).click();
  await expect(page.getByRole('status')).toHaveText('The account is added.');
  // Read before the reload below, after which the page only says that the password was shown once.
  // Four groups of five and three hyphens make 23 characters.
  const once = (await page.locator('.once-text').textContent())!.trim();
  expect(once).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){3}$/);
  await expectAccessible(page, 'accounts, a one-time password shown');
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('was shown once');

  // The only administrator stays.
  await page.getByRole('link', { name: `Remove ${OFFICE_NAME}…` }).click();
  await expect(page.getByRole('alert')).toContainText(`${OFFICE_NAME} is the office’s last administrator`);

  await page.goto('/office/accounts');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByLabel('Name').fill('sexton');
  await page.getByLabel('Password').fill(once);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Current password').fill(once);
  // Labels match by substring, so without `exact` this would also find "New password again" and
  // fail as ambiguous.
  await page.getByLabel('New password', { exact: true }).fill('the sexton’s own password');
  await page.getByLabel('New password again').fill('the sexton’s own password');
  await page.getByRole('button', { name: 'Change the password' }).click();
  // Waiting for a link the editor does have proves the navigation is drawn; the two zero counts
  // after it would pass at once on a page still loading.
  await expect(nav.getByRole('link', { name: 'Families' })).toBeVisible();
  await expect(nav.getByRole('link', { name: 'Accounts' })).toHaveCount(0);
  await expect(nav.getByRole('link', { name: 'Settings' })).toHaveCount(0);
  // Going straight to the address checks that the page itself refuses an editor, beyond leaving
  // out the link.
  await page.goto('/office/accounts');
  await expect(page.getByRole('alert')).toContainText(
    'Only an administrator of the office can open this page',
  );
  await expectAccessible(page, 'an editor refused the accounts');

  // The administrator removes the editor, asked once.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page);
  await page.goto('/office/accounts');
  await page.getByRole('link', { name: 'Remove sexton…' }).click();
  await expectAccessible(page, 'remove an account');
  await page.getByRole('button', { name: 'Remove sexton' }).click();
  await expect(page.getByRole('status')).toHaveText('The account is removed; its sessions have ended.');
  await expect(page.getByRole('cell', { name: 'sexton' })).toHaveCount(0);
});
