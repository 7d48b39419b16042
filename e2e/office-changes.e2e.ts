/*
 * Changes one member's mobile number through the family's page, then follows that change through
 * the list of changes: its wording, the family and day filters, and its undo. The old number, read
 * from the database before anything is edited, is the reference throughout: it identifies the
 * change's row, the reversed row the undo adds, and the value the field must hold again at the
 * end.
 */
import { expect } from '@playwright/test';
import { expectAccessible } from './axe';
import { OFFICE_NAME, onDatabase, openFamily, signIn, test } from './office';

test('the changes read as a person would say them, are found by family and day, and one is undone', async ({
  page,
  officeServer,
}) => {
  // The house name must belong to one family only, so that a search by house cannot land on
  // another. The member must have a number already, since the checks look for old → new, and
  // ordering by id gives the same member for the same data.
  const member = onDatabase(
    officeServer.db,
    (d) =>
      d
        .prepare(
          `SELECT m.member_id, m.name, m.mobile, f.family_id, f.house FROM main.members m JOIN main.families f USING (family_id)
           WHERE m.is_head = 0 AND m.mobile <> '' AND (SELECT COUNT(*) FROM main.families g WHERE g.house = f.house) = 1
           ORDER BY m.member_id LIMIT 1`,
        )
        .get() as { member_id: number; name: string; mobile: string; family_id: number; house: string },
  );
  await signIn(page);
  await openFamily(page, member.house, member.family_id);
  const mobile = page.locator(`#f-m-${member.member_id}-mobile`);
  await mobile.fill('+91 94470 55555');
  await mobile.press('Enter');
  await expect(page.getByRole('status')).toHaveText('The family is saved.');

  // From the family's page to its changes: the member by name, the field old → new, the parish's time.
  await page.getByRole('link', { name: 'Its changes' }).click();
  await expect(page.getByLabel('Family number')).toHaveValue(String(member.family_id));
  // The order of the two numbers matters: the undo writes them the other way round, so this
  // locator keeps matching only the first change even after the undo has added its own row.
  const row = page.getByRole('row').filter({ hasText: `Mobile: ${member.mobile} → +91 94470 55555` });
  await expect(row).toHaveCount(1);
  // Cells count from zero: 1 is who made the change, 2 is whom it was made to.
  await expect(row.getByRole('cell').nth(1)).toHaveText(OFFICE_NAME);
  await expect(row.getByRole('cell').nth(2)).toContainText(member.name);
  await expect(row.getByRole('cell').nth(2)).toContainText(
    `member of ${member.house} (family ${member.family_id})`,
  );
  await expect(page.getByText('Newest first, in Asia/Kolkata time')).toBeVisible();
  await expectAccessible(page, 'changes of a family');

  // Today in the parish, and a day without changes.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  await page.getByLabel('On the day').fill(today);
  await page.getByRole('button', { name: 'Show the changes' }).click();
  await expect(row).toHaveCount(1);
  await page.getByLabel('On the day').fill('2001-01-01');
  await page.getByRole('button', { name: 'Show the changes' }).click();
  await expect(page.getByRole('status')).toHaveText('No change was made like that.');

  // The undo asks once, then puts the number back as a change of its own.
  await page.goto(`/office/audit?family=${member.family_id}`);
  await row.getByRole('link', { name: 'Undo…' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Undo this change to ${member.name}?`);
  await expectAccessible(page, 'undo a change');
  await page.getByRole('button', { name: 'Undo this change' }).click();
  await expect(page.getByRole('status')).toHaveText('The change is undone; its undo is the newest change.');
  await expect(
    page.getByRole('row').filter({ hasText: `Mobile: +91 94470 55555 → ${member.mobile}` }),
  ).toHaveCount(1);
  // The change undone is offered no second undo.
  await expect(row.getByRole('link', { name: 'Undo…' })).toHaveCount(0);
  // Opening the family afresh shows the number as stored, so the undo is checked in the record as
  // well as in the list.
  await openFamily(page, member.house, member.family_id);
  await expect(mobile).toHaveValue(member.mobile);

  await page
    .getByRole('navigation', { name: 'Office sections' })
    .getByRole('link', { name: 'Settings' })
    .click();
  // The zone written into the checks above holds only while this setting has the same value.
  await expect(page.getByLabel('The parish’s time zone')).toHaveValue('Asia/Kolkata');
  await expectAccessible(page, 'settings');
});
