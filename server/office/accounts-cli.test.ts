/*
 * Runs the parish tool's office command as a child process and checks its exit code, both output
 * streams and the rows it leaves in the database. The cases share one temporary database file, so
 * an account made in one is still there in the next, and the cases use different account names for
 * that reason. Stored rows are read back through a connection opened in the test process once the
 * child has exited.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { exportParish, importParish } from '../tool/parish-csv';
import { seedDatabase } from '../demo/seed';
import { ROOT } from '../testing/test-process';
import { verifyPassword } from './passwords';

const dir = mkdtempSync(join(tmpdir(), 'office-cli-'));
const file = join(dir, 'parish.db');
const seeded = new Database(file);
// The office command opens its database with openExisting, so the file is made and filled here
// before any case starts a child.
seedDatabase(seeded, { families: 3, seed: 7 });
seeded.close();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function office(args: string[], input?: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/parish.ts', 'office', ...args, '--db', file],
      {
        cwd: ROOT,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // Standard input is ended even when a case passes none: a child reading a password from a pipe
    // would otherwise wait for a line that never comes.
    child.stdin.end(input ?? '');
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

/**
 * Opens the file anew on each call, so it sees what the last child wrote; undefined means there is
 * no such account.
 */
const accountRow = (name: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM office_accounts WHERE name = ?').get(name) as
      { password_hash: string; must_change: number } | undefined;
  } finally {
    db.close();
  }
};

// Each case runs the tool several times, a second or so each on a busy machine.
describe('npm run parish -- office', { timeout: 30_000 }, () => {
  it('adds an account with a one-time password printed once and stored only as its hash', async () => {
    const made = await office(['add', 'clerk']);
    expect(made.code).toBe(0);
    // The pattern skips the remark in brackets up to the colon, then takes the unbroken run of
    // characters after it.
    const password = /One-time password[^:]*: (\S+)/.exec(made.out)![1]!;
    const row = accountRow('clerk')!;
    expect(row.must_change).toBe(1);
    expect(row.password_hash).not.toContain(password);
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
    // Names clash whatever their case: "Clerk" finds the stored "clerk", and the message repeats
    // the name as typed.
    expect((await office(['add', 'Clerk'])).err).toContain('there is an office account "Clerk" already');
  });

  it('takes a chosen password from standard input with --ask, checked, and never prints it', async () => {
    expect((await office(['add', 'vicar', '--ask'], 'short\n')).err).toContain('10 characters at least');
    // The password is checked before the account is added, so a refused one leaves no row behind.
    expect(accountRow('vicar')).toBeUndefined();
    const made = await office(['add', 'vicar', '--ask'], 'a chosen long password\n');
    expect(made.code).toBe(0);
    expect(made.out + made.err).not.toContain('a chosen long password');
    const row = accountRow('vicar')!;
    // A chosen password need not be changed at first sign-in, unlike a printed one, which stores
    // 1.
    expect(row.must_change).toBe(0);
    expect(await verifyPassword('a chosen long password', row.password_hash)).toBe(true);
  });

  it('lists, resets and removes accounts, and says so when a name is not one', async () => {
    await office(['add', 'sexton']);
    expect((await office(['list'])).out).toMatch(
      /sexton {2}made \d{4}-\d\d-\d\d {2}never signed in {2}\(one-time password not yet changed\)/,
    );
    const before = accountRow('sexton')!.password_hash;
    const reset = await office(['reset', 'sexton']);
    expect(reset.out).toContain('its sessions have ended');
    expect(accountRow('sexton')!.password_hash).not.toBe(before);
    expect((await office(['remove', 'sexton'])).code).toBe(0);
    expect(accountRow('sexton')).toBeUndefined();
    for (const args of [
      ['remove', 'sexton'],
      ['reset', 'nobody'],
    ]) {
      const res = await office(args);
      expect(res.code).toBe(1);
      expect(res.err).toMatch(/there is no office account "\w+"; office list shows them/);
    }
    const bad = await office(['add', 'two words']);
    expect(bad.err).toContain('cannot be an account name');
  });

  it('keeps the accounts out of the register: the export writes none, and an import with --replace keeps them', async () => {
    await office(['add', 'keeper']);
    const db = new Database(file);
    try {
      const out = join(dir, 'export');
      exportParish(db, out);
      expect(readdirSync(out).filter((f) => f.startsWith('office'))).toEqual([]);
      expect(readdirSync(out)).toContain('members.csv');
      // The import replaces the register's rows in the same database that holds the accounts, so
      // "keeper" must outlive it.
      expect(importParish(db, out, undefined, { replace: true }).problems).toEqual([]);
      expect(db.prepare('SELECT name FROM office_accounts').pluck().all()).toContain('keeper');
    } finally {
      db.close();
    }
  });
});
