// Join codes on the office page of a members-only server: made from a family's page, shown once as text
// and as the QR code of the join link, and printed as the card alone.
import { expect, test as base } from '@playwright/test';
import { expectAccessible } from './axe';
import { findFamilies, onDatabase, OfficeServer, ownOfficeServer, signIn } from './office';

const test = base.extend<object, { server: OfficeServer }>({
  server: ownOfficeServer(['--members-only']),
  baseURL: async ({ server }, use) => use(server.url),
});

test('the office makes a join code and sees it as text and as a QR code', async ({ page, server }) => {
  const family = onDatabase(server.db, (db) =>
    db.prepare('SELECT family_id, house FROM families ORDER BY family_id LIMIT 1').get(),
  ) as { family_id: number; house: string };
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Office sections' })
    .getByRole('link', { name: 'Join codes' })
    .click();
  await expectAccessible(page, 'join codes search');
  await findFamilies(page, family.house);
  await page.locator(`a[href="/office/join-codes/${family.family_id}"]`).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Join codes: ${family.house}`);
  await expectAccessible(page, 'a family’s join codes');

  await page.getByLabel('Phones').fill('0');
  await page.getByRole('button', { name: 'Make a code' }).click();
  await expect(page.locator('#f-phones-problem')).toHaveText(/whole number of phones, 1 to 100/);
  await expectAccessible(page, 'a refused code');

  await page.getByLabel('Phones').fill('3');
  await page.getByRole('button', { name: 'Make a code' }).click();
  const code = page.locator('.join-code');
  await expect(code).toHaveText(/^[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4}$/);
  const qr = page.getByRole('img', { name: 'QR code of the join link' });
  await expect(qr).toBeVisible();
  expect(await qr.evaluate((e) => e.tagName.toLowerCase())).toBe('svg');
  const typed = (await code.textContent())!.replace(/-/g, '');
  await expect(page.locator('.join-link')).toHaveText(`${server.url}/join#${typed}`);
  await expect(page.getByRole('region', { name: 'Codes made' })).toContainText('0 of 3');
  await expectAccessible(page, 'a code just made');
  await page.screenshot({ path: 'test-results/screens/office-join-code.png', fullPage: true });

  // Printed, the card alone: no nav, no page heading, no forms.
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.join-card')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'Office sections' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Make a code' })).toBeHidden();
  await page.emulateMedia({ media: 'screen' });

  // Shown once: the page opened again has the code made, not the code.
  await page.goto(page.url());
  await expect(page.locator('.join-code')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Codes made' })).toContainText('number 1');
});
