/*
 * Runs the office's family search in a browser, against a server of this journey's own. The test
 * first writes 55 families straight into the database, so that one unit fills more than a page,
 * and picks a member whose number it will search for. It then signs in and goes from every family,
 * to one unit, to that unit's second page, to one family found by a spoken phone number. The
 * counts it expects are read from the database, not fixed here.
 */
import { expect, test as base } from '@playwright/test';
import { expectAccessible } from './axe';
import { findFamilies, onDatabase, OfficeServer, ownOfficeServer, signIn } from './office';

// Its families added would be in the lists the other journeys compare.
const test = base.extend<object, { officeServer: OfficeServer }>({
  officeServer: ownOfficeServer(),
  // Asking for officeServer here makes Playwright start it before the address is read; relative
  // paths then lead to this server.
  baseURL: async ({ officeServer }, use) => use(officeServer.url),
});

test('the office browses the families by ward and unit, page by page, and finds one by part of a phone number', async ({
  page,
  officeServer,
}) => {
  // A unit with more families than one page shows.
  const { ward, unit, inUnit } = onDatabase(officeServer.db, (d) => {
    const place = d.prepare('SELECT ward, unit FROM main.units ORDER BY ward, position LIMIT 1').get() as {
      ward: string;
      unit: string;
    };
    // The members row below needs the new family's id, so each family is inserted first and its
    // lastInsertRowid handed on.
    const family = d.prepare('INSERT INTO main.families (house, ward, unit) VALUES (?, ?, ?)');
    const head = d.prepare(
      "INSERT INTO main.members (family_id, position, is_head, name, relation) VALUES (?, 1, 1, ?, 'Head')",
    );
    // A page holds 50, so 55 gives a second page even if the unit was empty. The checks below take
    // page two as the last, so the unit may hold at most 45 before this.
    for (let i = 1; i <= 55; i++)
      head.run(
        family.run(`Puthenpura ${i}`, place.ward, place.unit).lastInsertRowid,
        `Joseph Puthenpura ${i}`,
      );
    // Counted after the inserts, so families already in the unit are included: 3 there before make
    // 58. pluck() gives the bare number, not a row object.
    const count = d
      .prepare('SELECT COUNT(*) FROM main.families WHERE ward = ? AND unit = ?')
      .pluck()
      .get(place.ward, place.unit) as number;
    return { ...place, inUnit: count };
  });
  const member = onDatabase(
    officeServer.db,
    (d) =>
      d
        .prepare(
          `SELECT m.name, m.mobile, f.family_id, f.house FROM main.members m JOIN main.families f USING (family_id)
           WHERE m.is_head = 0 AND length(m.mobile) > 10 ORDER BY m.member_id LIMIT 1`,
        )
        .get() as { name: string; mobile: string; family_id: number; house: string },
  );

  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Office sections' })
    .getByRole('link', { name: 'Families' })
    .click();
  // Not empty until a search: every family, a page at a time.
  await expect(page.getByRole('status')).toContainText('Families 1 to 50 of');
  await expectAccessible(page, 'families, every ward');

  await page.getByLabel('Ward and unit').selectOption({ label: `${ward}, unit ${unit}` });
  await page.getByRole('button', { name: 'Find' }).click();
  await expect(page.getByRole('status')).toHaveText(`Families 1 to 50 of ${inUnit}, by house name.`);
  // The option's value is the pair as JSON, and the choice must survive the search.
  await expect(page.getByLabel('Ward and unit')).toHaveValue(JSON.stringify([ward, unit]));
  await page.getByRole('link', { name: 'Next page' }).click();
  const rows = page.getByRole('region', { name: 'Families found' }).locator('tbody tr');
  // With 58 families in the unit, page two has 8 rows.
  await expect(rows).toHaveCount(inUnit - 50);
  await expect(page.getByRole('status')).toHaveText(`Families 51 to ${inUnit} of ${inUnit}, by house name.`);
  await expectAccessible(page, 'families, a unit’s second page');

  // Part of a phone number, written as a person reads it out: spaces, +91.
  const digits = member.mobile.replace(/\D/g, '').slice(-10);
  // A stored 919447067890 becomes 9447067890, then "+91 94470 67890".
  const spoken = `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
  await page.getByLabel('Ward and unit').selectOption({ label: 'Every ward' });
  await findFamilies(page, spoken);
  const row = page
    .getByRole('row')
    .filter({ has: page.getByRole('link', { name: member.house, exact: true }) });
  await expect(row.getByRole('cell').first()).toHaveText(String(member.family_id));
  await expect(row).toContainText(member.name);
  await expectAccessible(page, 'families found by a phone number');
  await row.getByRole('link', { name: member.house, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(member.house);
  await expect(page.getByText(`Family number ${member.family_id}`)).toBeVisible();
});
