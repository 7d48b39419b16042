import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { officeTest, OfficeTest, SERVER_TEST_TIMEOUT } from './test-office';

let t: OfficeTest | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

describe('downloads', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('offers a backup of the whole database, sent only to a signed-in office', async () => {
    t = await officeTest();
    const res = await fetch(`${t.server.url}/office/downloads/backup`, {
      headers: { cookie: `office_session=${t.office.cookie}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="parish-2026-12-20.db"');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const dir = mkdtempSync(join(tmpdir(), 'office-backup-'));
    try {
      writeFileSync(join(dir, 'copy.db'), Buffer.from(await res.arrayBuffer()));
      const copy = new Database(join(dir, 'copy.db'), { readonly: true });
      const count = (table: string) => copy.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      expect(count('main.members')).toBe(
        t.server.db.prepare('SELECT COUNT(*) FROM main.members').pluck().get(),
      );
      expect(count('office_accounts')).toBe(1);
      copy.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const anonymous = await fetch(`${t.server.url}/office/downloads/backup`, { redirect: 'manual' });
    expect(anonymous.status).toBe(303);
  });

  it('says the workbook is not in this build until its export is wired in', async () => {
    t = await officeTest();
    expect((await t.office.get('/office/downloads')).text).toContain('not in this build of the server yet');
    expect((await t.office.get('/office/downloads/workbook')).status).toBe(404);
  });
});
