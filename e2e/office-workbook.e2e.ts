/*
 * Takes files out of the office's Downloads page and brings them back in, then checks the result
 * in the app. The first test corrects one name in the workbook and applies it; the second restores
 * a backup over a change made since. Both go through a preview that says what will happen before
 * anything is applied, and both pick a member of a family with a unique house name, because the
 * app is searched by that name.
 */
import { expect, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import { appFamilyDetails, exactly } from './app-family';
import { expectAccessible } from './axe';
import { onDatabase, signIn, test } from './office';

/** A member who is not the head, of a family whose house name no other family has. */
const someMember = (db: string) =>
  onDatabase(
    db,
    (d) =>
      d
        .prepare(
          `SELECT m.member_id, m.name, f.family_id, f.house FROM main.members m JOIN main.families f USING (family_id)
           WHERE m.is_head = 0 AND (SELECT COUNT(*) FROM main.families g WHERE g.house = f.house) = 1
           ORDER BY m.member_id LIMIT 1`,
        )
        .get() as { member_id: number; name: string; family_id: number; house: string },
  );

/** The file a link of the Downloads page gives. */
async function download(page: Page, link: string): Promise<Buffer> {
  await page.goto('/office/downloads');
  // The wait is set up before the click, or a quick download could start unnoticed.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: link }).click(),
  ]);
  // path() resolves only when the download has finished, so the bytes are complete.
  return readFileSync(await file.path());
}

test('the workbook downloaded, one name corrected, uploaded, previewed and applied is in the app', async ({
  page,
  officeServer,
}) => {
  const member = someMember(officeServer.db);
  await signIn(page);
  const workbook = new ExcelJS.Workbook();
  const bytes = await download(page, 'The register as a workbook');
  // A Buffer can be a window on a larger ArrayBuffer, so only its own part is passed on: offset 8
  // and length 100 give bytes 8 to 108.
  await workbook.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer,
  );
  const sheet = workbook.getWorksheet('members')!;
  // ExcelJS numbers columns from 1 and leaves index 0 of values empty, so the index found is the
  // column number as it is.
  const nameColumn = (sheet.getRow(1).values as unknown[]).indexOf('name');
  // Relies on the member's id being in the first column. The header row turns into NaN there and
  // matches no id.
  sheet.eachRow((row) => {
    if (Number(row.getCell(1).value) === member.member_id) row.getCell(nameColumn).value = 'Tresa Puthiyidam';
  });

  await page.getByRole('link', { name: 'Bring back the register' }).first().click();
  await expectAccessible(page, 'bring back the register');
  await page.getByLabel('The workbook, or the CSV files').setInputFiles({
    name: 'parish.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await workbook.xlsx.writeBuffer()),
  });
  await page.getByRole('button', { name: 'See what it would change' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('What parish.xlsx would change');
  // An array must match every heading, so this also proves that no other table would change.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['members: 1 changed']);
  await expect(page.getByText(`name: ${member.name} → Tresa Puthiyidam`)).toBeVisible();
  await expectAccessible(page, 'what the upload would change');
  await page.getByRole('button', { name: 'Apply these changes' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'The register is brought back from parish.xlsx: members 1 changed.',
  );

  const details = await appFamilyDetails(page, member.house);
  await expect(details.locator('article.member h4', { hasText: exactly('Tresa Puthiyidam') })).toHaveCount(1);
});

test('a backup restored on the page: what it holds shown, the database kept first, the app answering from it', async ({
  page,
  officeServer,
}) => {
  const member = someMember(officeServer.db);
  await signIn(page);
  const backup = await download(page, 'A backup of the database');
  // Renamed after the backup is taken and directly in the database, so only a real restore can
  // bring the old house name back.
  onDatabase(officeServer.db, (d) =>
    d
      .prepare("UPDATE main.families SET house = 'Kadavilchira Renamed' WHERE family_id = ?")
      .run(member.family_id),
  );

  await page.getByRole('link', { name: 'Restore' }).first().click();
  await expectAccessible(page, 'restore a backup');
  await page.getByLabel('A backup of the database').setInputFiles({
    name: 'parish-backup.db',
    mimeType: 'application/vnd.sqlite3',
    buffer: backup,
  });
  await page.getByRole('button', { name: 'See what it holds' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Restore parish-backup.db?');
  // The upload's time varies, so the pattern takes anything up to the closing bracket. The count
  // has to be 40 when the backup is made: families left behind on the same server would break
  // this.
  await expect(page.getByRole('main')).toContainText(
    /parish-backup\.db \(uploaded [^)]*\) holds\s+40 families/,
  );
  await expectAccessible(page, 'what a backup holds');
  await page.getByRole('button', { name: 'Restore this backup' }).click();
  await expect(page.getByRole('status')).toContainText(
    'parish-backup.db is restored: the parish now holds 40 families',
  );
  // The message also names the copy kept of the database that was replaced.
  await expect(page.getByRole('status')).toContainText('parish-before-restore-');

  // Found by the house name the backup holds, not the one it replaced.
  const details = await appFamilyDetails(page, member.house);
  await expect(details.locator('article.member').first()).toBeVisible();
});
