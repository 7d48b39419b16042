// The office on a database file whose contents are replaced while the server runs.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openParishDatabase } from '../demo/seed';
import { ROOT, spawnServer } from '../testing/test-process';
import { AccountStore } from '../db/stores/accounts';
import { hashPassword } from './passwords';
import { CHEAP, PASSWORD } from '../testing/test-office';

const dir = mkdtempSync(join(tmpdir(), 'office-restore-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the tool as a process of its own, so the file is replaced from outside the running server.
 * It resolves with the exit code, or with null when a signal ended the process, which the test's
 * check for 0 refuses too.
 */
const restore = (backup: string, file: string) =>
  new Promise<number | null>((resolve) =>
    spawn(
      process.execPath,
      ['--import', 'tsx', 'server/parish.ts', 'restore', backup, '--db', file, '--yes'],
      {
        cwd: ROOT,
      },
    ).on('exit', resolve),
  );

/**
 * Redirects are not followed, so the status itself tells the outcome: 303 for a sign-in that
 * worked, 401 for one refused.
 */
const signIn = (url: string) =>
  fetch(`${url}/office/sign-in`, {
    method: 'POST',
    headers: { origin: url, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: 'clerk', password: PASSWORD }),
    redirect: 'manual',
  });

describe('the office and a restored backup', { timeout: 60_000 }, () => {
  it('answers from the backup at once, with the accounts it holds, also when it is older than the office', async () => {
    const file = join(dir, 'parish.db');
    openParishDatabase(file, { families: 10 }).db.close();
    const db = new Database(file);
    new AccountStore({ db }).add('clerk', await hashPassword(PASSWORD, CHEAP), false, new Date());
    db.close();
    // A backup made before the office was there: no office tables at all.
    const old = join(dir, 'old.db');
    openParishDatabase(old, { families: 10 }).db.close();

    const server = await spawnServer(['--db', file, '--quiet']);
    try {
      // Signing in once before the restore shows that the later 401 comes from the replaced
      // accounts and not from a wrong form or password.
      expect((await signIn(server.url)).status).toBe(303);
      expect(await restore(old, file)).toBe(0);
      // The backup has no account, so none signs in; and the office still answers.
      await expect.poll(async () => (await signIn(server.url)).status, { timeout: 10_000 }).toBe(401);
      expect((await fetch(`${server.url}/church/img/0123456789abcdef0123456789abcdef.jpg`)).status).toBe(404);
    } finally {
      // Done in finally, so a failed expectation leaves no server process running. Waiting for the
      // exit also means that the folder is deleted after the server has let go of its database.
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});
