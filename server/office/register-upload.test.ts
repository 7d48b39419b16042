/*
 * Drives the import pages over HTTP against a running test office, and checks the database beside
 * what the pages say. Valid uploads start from the office's own export, a workbook edited cell by
 * cell or a folder of CSV files, so the expected difference is exactly the edit made. The tests
 * then follow the redirects by hand: upload, preview, then apply, preview again or cancel. The
 * last group sends uploads that are refused before any import runs.
 */
import ExcelJS from 'exceljs';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { exportParish } from '../tool/parish-csv';
import { officeTest, OfficeTest, pageText, SERVER_TEST_TIMEOUT } from '../testing/test-office';

/**
 * The office of the running test, kept here so that the hook below can close it even when an
 * expectation fails.
 */
let t: OfficeTest | undefined;
afterEach(async () => {
  // Still undefined when starting the office itself failed, hence the optional call.
  await t?.server.close();
  // Cleared so that the `??=` in the refusal cases starts a fresh office, not reuses a closed one.
  t = undefined;
});

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The workbook the Downloads page gives, with `edit` made to it. */
async function editedWorkbook(o: OfficeTest, edit: (workbook: ExcelJS.Workbook) => void): Promise<Blob> {
  // Fetched directly with the session cookie, because the workbook is needed as bytes.
  const res = await fetch(`${o.server.url}/office/downloads/workbook`, {
    headers: { cookie: `office_session=${o.office.cookie}` },
  });
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await res.arrayBuffer());
  edit(workbook);
  return new Blob([await workbook.xlsx.writeBuffer()], { type: XLSX });
}

/** The cell of `column` in the row of the sheet whose first cell is `id`. */
function cellOf(workbook: ExcelJS.Workbook, sheet: string, id: number, column: string): ExcelJS.Cell {
  const ws = workbook.getWorksheet(sheet)!;
  // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, so a heading's index in
  // this array is already its column number.
  const header = (ws.getRow(1).values as unknown[]).map(String);
  let found: ExcelJS.Cell | undefined;
  ws.eachRow((row) => {
    // Compared as numbers, so an id held in the cell as text matches as well.
    if (Number(row.getCell(1).value) === id) found = row.getCell(header.indexOf(column));
  });
  return found!;
}

const upload = (o: OfficeTest, files: Array<[string, Blob]>) => {
  // Every file goes under the same field name, as a browser sends an input that allows several.
  const form = new FormData();
  for (const [name, blob] of files) form.append('register', blob, name);
  return o.office.upload('/office/import', form);
};

/**
 * `pluck` makes the statement return the bare name, not a row object.
 */
const memberName = (o: OfficeTest, id: number) =>
  o.server.db.prepare('SELECT name FROM main.members WHERE member_id = ?').pluck().get(id) as string;

/**
 * Narrowed to the register's own entries, so other audit records cannot disturb the counts.
 */
const auditRows = (o: OfficeTest) =>
  o.server.db.prepare("SELECT * FROM main.office_audit WHERE record = 'register'").all() as Array<{
    action: string;
    after: string;
    account: string;
  }>;

describe('bringing the register back through the page', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('shows what a corrected workbook would change, writes nothing until applied, then applies it as one change', async () => {
    t = await officeTest();
    const o = t;
    // Read before anything is sent, since both the preview's old value and the check that nothing
    // was written depend on it.
    const was = memberName(o, 5);
    const workbook = await editedWorkbook(o, (w) => {
      cellOf(w, 'members', 5, 'name').value = 'Annamma Varghese';
    });
    const sent = await upload(o, [['parish.xlsx', workbook]]);
    expect(sent.status).toBe(303);
    expect(sent.headers.get('location')).toBe('/office/import/preview');
    const preview = pageText((await o.office.get('/office/import/preview')).text);
    expect(preview).toContain('members: 1 changed');
    expect(preview).toContain(`name: ${was} → Annamma Varghese`);
    // The families sheet went out and came back unedited, so a line for it would mean the round
    // trip alone alters data.
    expect(preview).not.toMatch(/families: /);
    // Nothing is written by the preview.
    expect(memberName(o, 5)).toBe(was);
    expect(auditRows(o)).toEqual([]);

    // Carries no file: what is applied is the upload held for the session since the preview.
    const applied = await o.office.post('/office/import/apply', {});
    expect(applied.headers.get('location')).toBe('/office/import?said=imported');
    expect(pageText((await o.office.get('/office/import?said=imported')).text)).toContain(
      'The register is brought back from parish.xlsx: members 1 changed.',
    );
    expect(memberName(o, 5)).toBe('Annamma Varghese');
    // One import leaves one entry, however many tables or rows it touches.
    const [entry, ...others] = auditRows(o);
    expect(others).toEqual([]);
    expect(entry!.account).toBe('clerk');
    // Tables without changes are absent from the entry, so one edited member leaves just the file
    // and `members`.
    expect(JSON.parse(entry!.after)).toEqual({ file: 'parish.xlsx', members: '1 changed' });
    const changes = pageText((await o.office.get('/office/audit')).text);
    expect(changes).toContain('The register brought back from a file');
    expect(changes).toContain('members: 1 changed');
    // The app reads the change at once.
    const family = o.server.db
      .prepare('SELECT family_id FROM main.members WHERE member_id = 5')
      .pluck()
      .get();
    const reply = await o.server.call('adchurch_korvat.php', { id: '1', family, so: 'get_full_family' });
    expect(JSON.stringify(reply.json)).toContain('Annamma Varghese');
    // Applied once: the upload is no longer held.
    expect((await o.office.post('/office/import/apply', {})).headers.get('location')).toBe(
      '/office/import?said=expired',
    );
  });

  it('says the problems as the tool does, with the sheet and row, and offers no way to apply', async () => {
    t = await officeTest();
    const o = t;
    const workbook = await editedWorkbook(o, (w) => {
      // Well formed as day, month and year, but February has no 31st, so it is refused as a date
      // and not for its shape.
      cellOf(w, 'members', 5, 'dob').value = '31-02-1990';
    });
    await upload(o, [['parish.xlsx', workbook]]);
    const page = (await o.office.get('/office/import/preview')).text;
    expect(pageText(page)).toMatch(
      /1 problem: nothing was changed in the register .*parish\.xlsx:members:\d+: dob: "31-02-1990" is not a date that exists/,
    );
    // Looks at the raw markup, because the form's address would not appear in the page's text.
    expect(page).not.toContain('import/apply');
  });

  it('refuses to apply once the register changed after the preview, and previews the same upload again', async () => {
    t = await officeTest();
    const o = t;
    const workbook = await editedWorkbook(o, (w) => {
      cellOf(w, 'members', 5, 'name').value = 'Annamma Varghese';
    });
    await upload(o, [['parish.xlsx', workbook]]);
    // Written straight to the database, behind the preview's back. It touches families while the
    // upload edits members: the fingerprint covers every table, so an unrelated change is enough
    // to refuse.
    o.server.db
      .prepare(
        "UPDATE main.families SET house = 'Puthenpura' WHERE family_id = (SELECT MIN(family_id) FROM main.families)",
      )
      .run();
    const refused = await o.office.post('/office/import/apply', {});
    expect(refused.status).toBe(409);
    expect(pageText(refused.text)).toContain('The register changed after the preview of parish.xlsx');
    // The refusal comes before the import runs, so neither the edit nor an audit entry is left
    // behind.
    expect(memberName(o, 5)).not.toBe('Annamma Varghese');
    expect(auditRows(o)).toEqual([]);
    expect((await o.office.post('/office/import/again', {})).headers.get('location')).toBe(
      '/office/import/preview',
    );
    // Previewed again from what the register holds now: the house goes back to the workbook's.
    expect(pageText((await o.office.get('/office/import/preview')).text)).toMatch(
      /families: 1 changed .*house: Puthenpura → /,
    );
  });

  it('takes the CSV files chosen together, and cancels', async () => {
    t = await officeTest();
    const o = t;
    const dir = mkdtempSync(join(tmpdir(), 'office-csv-'));
    try {
      exportParish(o.server.db, dir);
      const files = readdirSync(dir).map((name): [string, Blob] => {
        let text = readFileSync(join(dir, name), 'utf8');
        // Keeps the heading and the first taxi only. With 5 taxis in the register, 4 are then
        // missing from the file and show as removed; the kept row matches on all its columns and
        // is not counted.
        if (name === 'taxis.csv') text = text.split('\r\n').slice(0, 2).join('\r\n') + '\r\n';
        return [name, new Blob([text], { type: 'text/csv' })];
      });
      const taxis = o.server.db.prepare('SELECT COUNT(*) FROM main.taxis').pluck().get() as number;
      expect((await upload(o, files)).status).toBe(303);
      const preview = pageText((await o.office.get('/office/import/preview')).text);
      expect(preview).toContain(`What the ${files.length} CSV files would change`);
      expect(preview).toContain(`taxis: ${taxis - 1} removed`);
      expect((await o.office.post('/office/import/cancel', {})).headers.get('location')).toBe(
        '/office/import?said=cancelled',
      );
      // The preview did delete the rows inside its transaction; the full count shows that the
      // rollback brought them back.
      expect(o.server.db.prepare('SELECT COUNT(*) FROM main.taxis').pluck().get()).toBe(taxis);
      // Cancelling drops the held upload, so its preview can no longer be opened.
      expect((await o.office.get('/office/import/preview')).headers.get('location')).toBe(
        '/office/import?said=expired',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each case gives a title, the files as name and text, and part of the expected line. The
  // contents can be a bare "x" because the names settle all but the zip case, where "x" itself is
  // what fails.
  it.each([
    ['no file', [], 'Choose the workbook (.xlsx), or the CSV files'],
    [
      'another kind of file',
      [['notes.txt', 'x']],
      '"notes.txt" is neither a workbook (.xlsx) nor a CSV file',
    ],
    [
      'a workbook with CSV files',
      [
        ['parish.xlsx', 'x'],
        ['members.csv', 'x'],
      ],
      'Upload the workbook (.xlsx) alone',
    ],
    [
      'a file twice',
      [
        ['members.csv', 'x'],
        ['Members.csv', 'x'],
      ],
      '"Members.csv" was chosen twice',
    ],
    [
      'a workbook that is no zip',
      [['parish.xlsx', 'x']],
      '"parish.xlsx" cannot be read as a workbook: it is not a zip',
    ],
    ['a name that leaves the folder', [['..', 'x']], 'is not a file name the office takes'],
  ] as Array<[string, Array<[string, string]>, string]>)(
    'refuses %s with one line',
    async (_, files, line) => {
      // The hook has cleared `t` by now, so each case runs in an office of its own.
      t ??= await officeTest();
      const res = await upload(
        t,
        files.map(([name, text]) => [name, new Blob([text])]),
      );
      // Answered in place with the form and the reason, not redirected, since nothing is held that
      // a preview could show.
      expect(res.status).toBe(400);
      expect(pageText(res.text)).toContain(line);
    },
  );
});
