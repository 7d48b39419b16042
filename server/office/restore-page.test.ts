/*
 * Drives the restore page over HTTP against an office whose database is a real file, since a
 * database in memory has no file to restore into. The longest test takes one backup through
 * download, upload, confirmation and restore, then picks the copy that was kept and goes back to
 * it. The others cover refused uploads and who may open the page. They share one temporary folder
 * and one variable for the running office, which is closed and cleared after each test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  client,
  CHEAP,
  officeTest,
  OfficeTest,
  pageText,
  PASSWORD,
  SERVER_TEST_TIMEOUT,
} from '../testing/test-office';
import { hashPassword } from './passwords';

const dir = mkdtempSync(join(tmpdir(), 'office-restore-page-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let t: OfficeTest | undefined;
// The clearing matters as much as the closing: the refusal cases start an office only while the
// variable is unset, and would otherwise post to a closed server.
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

let n = 0;
/**
 * The counter gives each office a database of its own, parish-1.db, then parish-2.db, so no test
 * starts from contents another one replaced.
 */
const onFile = () => officeTest({}, { file: join(dir, `parish-${++n}.db`) });

const firstHouse = (o: OfficeTest) =>
  o.server.db.prepare('SELECT house FROM main.families ORDER BY family_id LIMIT 1').pluck().get() as string;
const renameFirst = (o: OfficeTest, house: string) =>
  o.server.db
    .prepare(
      'UPDATE main.families SET house = ? WHERE family_id = (SELECT MIN(family_id) FROM main.families)',
    )
    .run(house);

/**
 * The name need not fit the contents: it is what the page shows for the backup and puts in front
 * of a refusal.
 */
const uploadBackup = (o: OfficeTest, bytes: Uint8Array, name = 'parish-2026-12-20.db') => {
  const form = new FormData();
  form.append('backup', new Blob([bytes]), name);
  return o.office.upload('/office/restore', form);
};

describe('restoring a backup on the page', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('shows what an uploaded backup holds, keeps the database first, and answers from the backup at once', async () => {
    t = await onFile();
    const o = t;
    const house = firstHouse(o);
    const backup = await fetch(`${o.server.url}/office/downloads/backup`, {
      headers: { cookie: `office_session=${o.office.cookie}` },
    });
    const bytes = new Uint8Array(await backup.arrayBuffer());
    // Renamed after the backup was taken, so the two differ in one known value: the house name
    // read tells which database answers.
    renameFirst(o, 'Renamed Veedu');

    expect((await uploadBackup(o, bytes)).headers.get('location')).toBe('/office/restore/confirm');
    const asked = pageText((await o.office.get('/office/restore/confirm')).text);
    // Only a name was changed, so this one count holds for the backup and for the live database.
    const families = o.server.db.prepare('SELECT COUNT(*) FROM main.families').pluck().get() as number;
    expect(asked).toMatch(
      new RegExp(`parish-2026-12-20\\.db \\(uploaded .*\\) holds ${families} families, [\\d,]+ members`),
    );
    expect(asked).toContain(`It replaces the database as it is now: ${families} families`);
    // Showing what the backup holds has replaced nothing yet.
    expect(firstHouse(o)).toBe('Renamed Veedu');

    const done = await o.office.post('/office/restore/confirm', {});
    expect(done.status).toBe(200);
    const said = pageText(done.text);
    const kept = /kept in (\S+\.db)\./.exec(said)?.[1];
    expect(kept).toMatch(/parish-\d+-before-restore-.*\.db$/);
    // The kept file is opened by itself and must hold the renamed house, the state just before the
    // restore.
    const keptDb = new Database(kept, { readonly: true });
    expect(keptDb.prepare('SELECT house FROM main.families ORDER BY family_id LIMIT 1').pluck().get()).toBe(
      'Renamed Veedu',
    );
    keptDb.close();
    // The server's own connection, and the app, read the backup now.
    expect(firstHouse(o)).toBe(house);
    const reply = await o.server.call('adchurch_korvat.php', { id: '1', so: 'get_all_family' });
    expect(JSON.stringify(reply.json)).not.toContain('Renamed Veedu');
    // Asked once: nothing waits any more.
    expect((await o.office.post('/office/restore/confirm', {})).headers.get('location')).toBe(
      '/office/restore?said=none',
    );

    // The database as it was is offered back, from beside it.
    const listed = (await o.office.get('/office/restore')).text;
    // The notice gives a whole path, while the list and the pick form go by the bare file name.
    const name = kept!.split('/').at(-1)!;
    expect(listed).toContain(name);
    expect((await o.office.post('/office/restore/pick', { name })).headers.get('location')).toBe(
      '/office/restore/confirm',
    );
    await o.office.post('/office/restore/confirm', {});
    expect(firstHouse(o)).toBe('Renamed Veedu');
  });

  it.each([
    [
      'a file that is no database',
      () => new TextEncoder().encode('these are the minutes of the parish council'),
      'notes.db is not a parish database',
    ],
    [
      'a database of something else',
      () => {
        // A sound SQLite file with the wrong tables, so the refusal has to come from its schema
        // and not from its format.
        const other = new Database(':memory:');
        other.exec('CREATE TABLE recipes (name TEXT)');
        return other.serialize();
      },
      'notes.db: the table "',
    ],
  ])('refuses %s with one line', async (_, bytes, line) => {
    t ??= await onFile();
    const res = await uploadBackup(t, bytes(), 'notes.db');
    expect(res.status).toBe(400);
    expect(pageText(res.text)).toContain(line);
    expect((await t.office.get('/office/restore/confirm')).headers.get('location')).toBe(
      '/office/restore?said=none',
    );
  });

  it('is for administrators only; an editor brings the register back all the same', async () => {
    t = await onFile();
    t.server.stores.accounts.add('sexton', await hashPassword(PASSWORD, CHEAP), false, t.clock.now, 'editor');
    const editor = client(t.server);
    await editor.post('/office/sign-in', { name: 'sexton', password: PASSWORD });
    expect((await editor.get('/office/restore')).status).toBe(403);
    // The same session opens the import page, so the 403 above comes from the role and not from a
    // failed sign-in.
    expect((await editor.get('/office/import')).status).toBe(200);
  });
});
