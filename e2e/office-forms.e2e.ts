import { expect } from '@playwright/test';
import { expectAccessible } from './axe';
import { onDatabase, openFamily, signIn, test } from './office';

interface Member {
  member_id: number;
  family_id: number;
  name: string;
  house: string;
  job: string;
  mobile: string;
}

/** Members of one family (not its head, no parish officer), of a house name no other family has. */
function twoMembers(db: string): [Member, Member] {
  return onDatabase(db, (d) => {
    const rows = d
      .prepare(
        `SELECT m.member_id, m.family_id, m.name, f.house, m.job, m.mobile FROM main.members m JOIN main.families f USING (family_id)
         WHERE m.is_head = 0 AND m.member_id NOT IN (SELECT member_id FROM main.parish_officers)
           AND (SELECT COUNT(*) FROM main.families g WHERE g.house = f.house) = 1
           AND (SELECT COUNT(*) FROM main.members n WHERE n.name = m.name) = 1
         ORDER BY m.family_id DESC, m.position`,
      )
      .all() as Member[];
    const family = rows.find((r, i) => rows[i + 1]?.family_id === r.family_id)!;
    return [family, rows[rows.indexOf(family) + 1]!];
  });
}

const memberRow = (db: string, id: number) =>
  onDatabase(db, (d) =>
    d.prepare('SELECT family_id, job, mobile FROM main.members WHERE member_id = ?').get(id),
  );

test('Enter saves what was typed; Move and Remove keep an unsaved edit and ask on pages of their own', async ({
  page,
  officeServer,
}) => {
  const [first, second] = twoMembers(officeServer.db);
  await signIn(page);
  await openFamily(page, first.house, first.family_id);

  // Enter in a member's mobile saves the family, and nothing else.
  const mobile = page.locator(`#f-m-${first.member_id}-mobile`);
  await mobile.fill('+91 94470 67890');
  await mobile.press('Enter');
  await expect(page.getByRole('status')).toHaveText('The family is saved.');
  expect(memberRow(officeServer.db, first.member_id)).toMatchObject({
    family_id: first.family_id,
    mobile: '+91 94470 67890',
  });

  // A job typed and not saved: moving another member is refused, and the job is still there as typed.
  const job = page.locator(`#f-m-${first.member_id}-job`);
  await job.fill('Sexton of St. Odrian');
  await page.getByRole('button', { name: `Move ${second.name}…`, exact: true }).click();
  await expect(page.getByRole('alert')).toContainText(`is not saved yet, so ${second.name} was not moved`);
  await expect(job).toHaveValue('Sexton of St. Odrian');
  expect(memberRow(officeServer.db, first.member_id)).toMatchObject({ job: first.job });
  await expectAccessible(page, 'a move refused with an edit kept');

  // Saved, the move opens its own page.
  await page.getByRole('button', { name: 'Save the family' }).click();
  await expect(page.getByRole('status')).toHaveText('The family is saved.');
  await page.getByRole('button', { name: `Remove ${second.name}…`, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Remove ${second.name}?`);
  await expect(page.getByRole('main')).toContainText('takes away their name, relation, job');
  await expectAccessible(page, 'the page that asks before a removal');
  await page.getByRole('link', { name: `Keep ${second.name}` }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(first.house);
  expect(memberRow(officeServer.db, second.member_id)).toBeTruthy();

  await page.getByRole('button', { name: `Remove ${second.name}…`, exact: true }).click();
  await page.getByRole('button', { name: `Remove ${second.name}`, exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('The member is removed.');
  expect(memberRow(officeServer.db, second.member_id)).toBeUndefined();
  // The page the removal answered is the family's, reached by a redirect: a reload removes nothing more.
  await page.reload();
  await expect(page.getByRole('status')).toHaveText('The member is removed.');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(first.house);
});
