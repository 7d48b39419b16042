/*
 * Drives the accounts page over HTTP with separate browsers for the administrator and the people
 * given accounts, then looks at the store to confirm what the pages claim. A one-time password is
 * read from the page after the redirect and used to sign in, which is how the cases get an
 * editor's session to test against. The last case needs no server and checks the account store
 * alone on a table without roles.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../db/stores/accounts';
import { client, officeTest, OfficeTest, pageText, SERVER_TEST_TIMEOUT } from '../testing/test-office';
import { ADMINISTRATORS_ONLY } from './office-forms';

/**
 * Held outside the cases so the hook can close the server even when an expectation fails; it stays
 * undefined for the case that starts none.
 */
let t: OfficeTest | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/**
 * The reset and remove addresses name an account by its number, not its name.
 */
const idOf = (o: OfficeTest, name: string) =>
  o.server.db
    .prepare('SELECT account_id FROM main.office_accounts WHERE name = ?')
    .pluck()
    .get(name) as number;

/** Adds an account on the accounts page; the one-time password the page after it shows. */
async function addAccount(o: OfficeTest, name: string, role: string) {
  await o.office.get('/office/accounts');
  const added = await o.office.post('/office/accounts', { name, role });
  expect(added.status).toBe(303);
  // Following the redirect is what uses up the one showing, so the password must be picked out of
  // this very response.
  const page = (await o.office.get(added.headers.get('location')!)).text;
  return /class="once-text">([^<]+)</.exec(page)![1]!;
}

/** Signs in as `name` with a one-time password in a browser of its own, and chooses a password. */
async function signInAs(o: OfficeTest, name: string, once: string) {
  const browser = client(o.server);
  const signedIn = await browser.post('/office/sign-in', { name, password: once });
  // A correct one-time password signs in but leads straight to the password page, where it serves
  // as the current password.
  expect(signedIn.headers.get('location')).toBe('/office/password?said=choose-password');
  await browser.get('/office/password');
  const chosen = 'a password of their own';
  const changed = await browser.post('/office/password', { current: once, chosen, repeated: chosen });
  expect(changed.status).toBe(303);
  return browser;
}

describe('accounts on the office page', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('adds an editor with a one-time password shown once; an editor reaches everything but accounts and settings', async () => {
    t = await officeTest();
    const once = await addAccount(t, 'sexton', 'editor');
    // Four groups of five joined by hyphens, 23 characters in all, from small letters and the
    // digits 2 to 9.
    expect(once).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){3}$/);
    // Shown once: the same page asked again holds no password.
    const again = pageText((await t.office.get('/office/accounts?made=sexton')).text);
    // The address still names the account, but the password was taken at the first showing, so a
    // notice stands in its place.
    expect(again).toContain('was shown once');
    expect(again).not.toContain(once);
    const editor = await signInAs(t, 'sexton', once);
    const home = (await editor.get('/office/')).text;
    expect(home).toContain('href="/office/families"');
    // Hiding the link is not enough: the address itself must refuse an editor who types it.
    for (const path of ['accounts', 'settings']) {
      expect(home, path).not.toContain(`href="/office/${path}"`);
      const res = await editor.get(`/office/${path}`);
      expect(res.status, path).toBe(403);
      expect(pageText(res.text)).toContain(ADMINISTRATORS_ONLY);
    }
    // The forms are refused as well as the pages, since a post can be sent without opening one.
    expect((await editor.post('/office/settings', { timeZone: 'UTC' })).status).toBe(403);
    expect((await editor.post('/office/settings/texts', { parishName: 'X' })).status).toBe(403);
    expect((await editor.post('/office/accounts', { name: 'intruder', role: 'administrator' })).status).toBe(
      403,
    );
    expect(t.server.stores.accounts.find('intruder')).toBeUndefined();
    expect((await editor.get('/office/families')).status).toBe(200);
    expect((await t.office.get('/office/settings')).status).toBe(200);
  });

  it('resets a password, ending its sessions, and removes an account, never the last administrator', async () => {
    t = await officeTest();
    const editor = await signInAs(t, 'sexton', await addAccount(t, 'sexton', 'editor'));
    const id = idOf(t, 'sexton');
    await t.office.get(`/office/accounts/${id}/reset`);
    const reset = await t.office.post(`/office/accounts/${id}/reset`, {});
    const once = /class="once-text">([^<]+)</.exec(
      (await t.office.get(reset.headers.get('location')!)).text,
    )![1]!;
    // The editor's old session is redirected instead of getting the page, because the reset ended
    // it.
    expect((await editor.get('/office/families')).status).toBe(303);
    const back = await signInAs(t, 'sexton', once);

    const clerk = idOf(t, 'clerk');
    // Both the question and the act refuse with 409, so skipping the confirmation page gains
    // nothing.
    for (const asked of [
      await t.office.get(`/office/accounts/${clerk}/remove`),
      await t.office.post(`/office/accounts/${clerk}/remove`, {}),
    ]) {
      expect(asked.status).toBe(409);
      expect(pageText(asked.text)).toContain('clerk is the office’s last administrator');
    }
    expect(t.server.stores.accounts.find('clerk')).toBeDefined();
    expect((await t.office.post(`/office/accounts/${id}/remove`, {})).headers.get('location')).toBe(
      '/office/accounts?said=removed',
    );
    expect(t.server.stores.accounts.find('sexton')).toBeUndefined();
    expect((await back.get('/office/families')).status).toBe(303);
    // Each change to an account is in the changes list, named by the account; none offers an undo.
    const changes = pageText((await t.office.get('/office/audit')).text);
    // Each line reads as who did it, which account, what happened and the details; the password
    // entry names only its kind, never the password.
    for (const line of [
      'clerk sexton office account removed Name: sexton Role: editor',
      'clerk sexton office account changed Password: their own → a one-time password',
      'clerk sexton office account added Name: sexton Role: editor',
    ])
      expect(changes).toContain(line);
    expect(changes).not.toContain('Undo…');
    // With a second administrator, the first may go.
    await addAccount(t, 'vicar', 'administrator');
    // The clerk removes the account it is signed in with, so it lands on the sign-in page and not
    // on the accounts list.
    expect((await t.office.post(`/office/accounts/${clerk}/remove`, {})).headers.get('location')).toBe(
      '/office/sign-in?said=ended',
    );
  });

  it('refuses a name that cannot sign in, or is taken, beside the field', async () => {
    t = await officeTest();
    await t.office.get('/office/accounts');
    // The first name fails the pattern because of its space; the second passes it but matches the
    // existing "clerk" without regard to case.
    for (const [name, problem] of [
      ['two words', 'use letters, digits'],
      ['CLERK', 'there is an account named CLERK already'],
    ] as const) {
      const res = await t.office.post('/office/accounts', { name, role: 'editor' });
      expect(res.status, name).toBe(400);
      expect(pageText(res.text)).toContain(problem);
    }
    expect(t.server.stores.accounts.list().map((a) => a.name)).toEqual(['clerk']);
  });
});

describe('accounts made before roles', () => {
  it('become administrators, as the parish tool’s accounts are', () => {
    // This table has no role column, and nothing but the store's own construction stands between
    // it and the calls below, so that must be enough to give the old row a role.
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE office_accounts (account_id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL, must_change INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL, signed_in_at TEXT);
      INSERT INTO office_accounts (name, password_hash, created_at) VALUES ('old', 'x', '2026-01-01');`);
    const accounts = new AccountStore({ db });
    // Called without a role, as the parish tool calls it, which makes an administrator.
    accounts.add('tool', 'y', true, new Date());
    expect(accounts.list().map((a) => [a.name, a.role])).toEqual([
      ['old', 'administrator'],
      ['tool', 'administrator'],
    ]);
  });
});
