/*
 * Fetches the two office downloads from a running test server and opens what arrives, as a SQLite
 * database or an Excel workbook, to compare its counts with the live database. It also checks that
 * a request without a session is redirected, and that simultaneous backups run one after another
 * and leave no temporary copies behind. Each test has its own server in t, which the hook closes.
 */
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { officeTest, OfficeTest, SERVER_TEST_TIMEOUT } from '../testing/test-office';
import { BACKUPS } from './backup-copy';

let t: OfficeTest | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

describe('downloads', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('offers a backup of the whole database, sent only to a signed-in office', async () => {
    t = await officeTest();
    // Plain fetch with the session cookie set by hand gives access to the headers and the raw
    // bytes.
    const res = await fetch(`${t.server.url}/office/downloads/backup`, {
      headers: { cookie: `office_session=${t.office.cookie}` },
    });
    expect(res.status).toBe(200);
    // The date comes from the test server's own clock, so the name does not depend on the day the
    // test runs.
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="parish-2026-12-20.db"');
    expect(res.headers.get('cache-control')).toBe('no-store');
    // SQLite opens a database by its path, so the body is first written to a directory of its own.
    const dir = mkdtempSync(join(tmpdir(), 'office-backup-'));
    try {
      writeFileSync(join(dir, 'copy.db'), Buffer.from(await res.arrayBuffer()));
      const copy = new Database(join(dir, 'copy.db'), { readonly: true });
      const count = (table: string) => copy.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      expect(count('main.members')).toBe(
        t.server.db.prepare('SELECT COUNT(*) FROM main.members').pluck().get(),
      );
      // The office's own table is in the copy too, not just the register.
      expect(count('office_accounts')).toBe(1);
      // Closed before the directory is removed, since some systems refuse to delete an open file.
      copy.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Without manual redirects, fetch would follow the 303 and report the status of the page it
    // leads to.
    const anonymous = await fetch(`${t.server.url}/office/downloads/backup`, { redirect: 'manual' });
    expect(anonymous.status).toBe(303);
  });

  it('makes backups asked for at once one at a time, sends each from its file and then removes it', async () => {
    t = await officeTest();
    // Counts the backup directories in the system's temporary folder, which may hold some from
    // elsewhere; hence the comparison with an earlier count, not with 0.
    const copies = () => readdirSync(tmpdir()).filter((d) => d.startsWith('parish-backup-')).length;
    const before = copies();
    let mostRunning = 0;
    const watch = setInterval(() => (mostRunning = Math.max(mostRunning, BACKUPS.load.running)), 1);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${t!.server.url}/office/downloads/backup`, {
          headers: { cookie: `office_session=${t!.office.cookie}` },
        }).then(async (res) => ({
          status: res.status,
          length: res.headers.get('content-length'),
          text: Buffer.from(await res.arrayBuffer()),
        })),
      ),
    );
    clearInterval(watch);
    expect(mostRunning).toBe(1);
    const sent = answers.filter((a) => a.status === 200);
    // One backup runs and maxWaiting more queue, so at least these succeed; later requests may
    // still find a freed place.
    expect(sent.length).toBeGreaterThanOrEqual(1 + BACKUPS.maxWaiting);
    for (const a of sent) {
      // Streamed from the copy's file, not sent from a buffer of it.
      expect(a.length).toBeNull();
      expect(a.text.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    }
    for (const a of answers.filter((a) => a.status !== 200)) {
      expect(a.status).toBe(503);
      expect(a.text.toString()).toContain('Other backups are being made just now');
    }
    // Polled, because a copy is removed when its stream closes, which can be slightly after the
    // client has the last byte.
    await expect.poll(copies).toBe(before);
  });

  it('offers the register as a workbook with a sheet per table, to a signed-in office only', async () => {
    t = await officeTest();
    expect((await t.office.get('/office/downloads')).text).toContain('downloads/workbook');
    const res = await fetch(`${t.server.url}/office/downloads/workbook`, {
      headers: { cookie: `office_session=${t.office.cookie}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="parish-2026-12-20.xlsx"');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await res.arrayBuffer());
    const members = workbook.getWorksheet('members');
    // The added 1 is the heading row.
    expect(members?.actualRowCount).toBe(
      1 + Number(t.server.db.prepare('SELECT COUNT(*) FROM main.members').pluck().get()),
    );
    const anonymous = await fetch(`${t.server.url}/office/downloads/workbook`, { redirect: 'manual' });
    expect(anonymous.status).toBe(303);
  });
});
