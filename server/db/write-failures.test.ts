// Writes that cannot be made, on a real server process: a full disk, files made unwritable while it runs.
// Each is a 503 that says so, reads go on, the server stays up, and writes work again once the cause is gone.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openParishDatabase } from '../demo/seed';
import { codeKeyFile } from './join-code-key';
import { JoinCodeStore } from './stores/join-codes';
import { someText, textContaining } from '../testing/test-matchers';
import { callApi, killAfterEach, ROOT, ServerProcess, spawnServer } from '../testing/test-process';
import { startTestServer } from '../testing/test-server';

const MAIN = 'adchurch_korvat.php';
const ADMIN = 'admin.php';
/** Each test starts server and tool processes, on a machine that may be busy with other work. */
const PROCESS_TIMEOUT_MS = 30_000;
const dir = mkdtempSync(join(tmpdir(), 'parish-writes-'));
/**
 * True only for exit status 0. A command this machine does not have gives a null status, not a
 * throw, so it counts as false like one that ran and failed.
 */
const run = (command: string, ...args: string[]) =>
  spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/** Root is not stopped by permissions: its server runs as another user for those cases. */
const isRoot = process.getuid?.() === 0;
/**
 * Used as both uid and gid of the server process, and as the owner its files are given.
 */
const NOBODY = 65534;
// mkdtempSync makes a folder that only its owner may enter. Without this, the other user's server
// could not reach the databases below it, whatever their own permissions.
if (isRoot) chmodSync(dir, 0o755);
/** Whether that user can run the server from this checkout (not when it lies in root's home, say). */
const nobodyRuns =
  isRoot &&
  spawnSync(process.execPath, ['--import', 'tsx', '-e', ''], {
    cwd: ROOT,
    uid: NOBODY,
    gid: NOBODY,
    stdio: 'ignore',
  }).status === 0;

/** A small tmpfs to fill, where this machine lets one be mounted. */
const disk = join(dir, 'disk');
mkdirSync(disk);
/**
 * The mount is tried once, while the tests are being collected, because skipIf needs the answer
 * then. If it fails, disk stays an ordinary folder and the test that would fill it is skipped.
 */
const canMount = run('mount', '-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', disk);

/**
 * Setting and clearing the flag must both work, since a test that could only lock its files could
 * never free them. The flag has to be off again before unlinkSync, as an immutable file cannot be
 * deleted.
 */
const canChattr = (() => {
  const probe = join(dir, 'probe');
  writeFileSync(probe, '');
  const ok = run('chattr', '+i', probe) && run('chattr', '-i', probe);
  unlinkSync(probe);
  return ok;
})();

afterAll(() => {
  if (canMount) run('umount', disk);
});

/**
 * Seeds a parish of 20 families and closes it, so that the spawned server opens a finished file no
 * one else holds. The owner is the user_id of ad 1, the user in whose name the edits are sent.
 */
function freshDatabase(folder: string): { file: string; owner: string } {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'parish.db');
  const { db } = openParishDatabase(file, { families: 20 });
  const owner = db.prepare('SELECT user_id FROM ads WHERE id = 1').pluck().get() as string;
  db.close();
  return { file, owner };
}

const edit = (url: string, owner: string, cap: string) =>
  callApi(url, ADMIN, { user: owner, id: '1', cap, so: 'user_edit_ad' });
const read = (url: string, family: number) => callApi(url, MAIN, { id: '1', family, so: 'get_full_family' });

/**
 * Shared by the tests that spawn a process. killAfterEach gets a function and not the value,
 * because each test assigns its own server long after this line has run.
 */
let server: ServerProcess | undefined;
killAfterEach(() => server);

describe('a full disk', { timeout: PROCESS_TIMEOUT_MS }, () => {
  it.skipIf(!canMount)(
    'refuses an edit with a 503 that says so and logs the cause; reads go on; edits work once there is room',
    async () => {
      const { file, owner } = freshDatabase(disk);
      server = await spawnServer(['--db', file]);
      // Shows that this same edit works before the disk fills, so the later refusal can only come
      // from the missing room.
      expect((await edit(server.url, owner, 'Before')).json).toMatchObject({ success: true });
      const filler = join(disk, 'filler');
      // With no count given, dd writes until the tmpfs has no room left and then fails. That
      // failure is the aim, so its status is not looked at.
      spawnSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=4k'], { stdio: 'ignore' });

      // A cap of 20,000 characters needs new pages, where a short one might fit into room the
      // files already have.
      const refused = await edit(server.url, owner, 'x'.repeat(20_000));
      expect(refused.status).toBe(503);
      expect(refused.json).toEqual({ success: false, msg: textContaining('disk is full') });
      // The log line may come a moment after the reply.
      await expect.poll(() => server!.output()).toMatch(/user_edit_ad 503: the disk is full \(SQLITE_FULL/);
      expect((await read(server.url, 1001)).status).toBe(200);

      // Only the room comes back. The same process gets the next edit without a restart.
      rmSync(filler);
      expect((await edit(server.url, owner, 'After')).json).toMatchObject({ success: true });
    },
  );

  // Reaches the full-disk answer without a mount, so it runs on machines where the test above is
  // skipped.
  it('of a database at its size limit is the same 503, and the next edit after it is made', async () => {
    // This server hides the outer variable of the same name, so killAfterEach does not know of it
    // and the finally block has to close it.
    const server = await startTestServer({}, 20, join(dir, 'limited.db'));
    try {
      const owner = server.db.prepare('SELECT user_id FROM ads WHERE id = 1').pluck().get() as string;
      const pages = server.db.pragma('page_count', { simple: true }) as number;
      // The limit is the present size, so the first write that needs one more page fails as on a
      // full disk. SQLite keeps this limit per connection, not in the file, so it must be set
      // through the server's own db.
      server.db.pragma(`max_page_count = ${pages}`);
      const refused = await server.call(ADMIN, {
        user: owner,
        id: '1',
        cap: 'x'.repeat(20_000),
        so: 'user_edit_ad',
      });
      expect(refused).toEqual({ status: 503, json: { success: false, msg: textContaining('disk is full') } });
      expect((await server.call(MAIN, { id: '1', so: 'get_family' })).status).toBe(200);
      // With 50 pages, say, the limit goes from 50 to 500. The edit below is the refused one
      // again, which shows that the limit was the cause and not the text.
      server.db.pragma(`max_page_count = ${pages * 10}`);
      const made = await server.call(ADMIN, {
        user: owner,
        id: '1',
        cap: 'x'.repeat(20_000),
        so: 'user_edit_ad',
      });
      expect(made.json).toMatchObject({ success: true });
    } finally {
      await server.close();
    }
  });
});

/**
 * The database and the two files SQLite keeps beside it in WAL mode. The order counts: the join
 * test frees the first two and leaves the -shm locked.
 */
const FILES = ['parish.db', 'parish.db-wal', 'parish.db-shm'];

describe.each([
  {
    how: 'made immutable (chattr +i)',
    enabled: canChattr,
    asUser: undefined,
    lock: (folder: string) => FILES.forEach((f) => run('chattr', '+i', join(folder, f))),
    unlock: (folder: string) => FILES.forEach((f) => run('chattr', '-i', join(folder, f))),
    unlockFile: (file: string) => run('chattr', '-i', file),
  },
  {
    how: 'made read-only (chmod a-w) for the server’s user',
    enabled: !isRoot || nobodyRuns,
    asUser: isRoot ? NOBODY : undefined,
    // chmodSync throws on a missing file, so all three must exist by now. That is why each test
    // sends the server a request before it locks.
    lock: (folder: string) => FILES.forEach((f) => chmodSync(join(folder, f), 0o444)),
    unlock: (folder: string) => FILES.forEach((f) => chmodSync(join(folder, f), 0o644)),
    unlockFile: (file: string) => chmodSync(file, 0o644),
  },
])(
  'database files $how while the server runs',
  { timeout: PROCESS_TIMEOUT_MS },
  ({ how, enabled, asUser, lock, unlock, unlockFile }) => {
    it.skipIf(!enabled)(
      'refuse an edit with a 503 that says so, logged with the file; reads go on; the server stays up; edits work once they can be written',
      async () => {
        // Gives each way of locking its own folder: "made immutable (chattr +i)" becomes
        // "made-immutable-chattr-i-".
        const folder = join(dir, how.replace(/\W+/g, '-'));
        const { file, owner } = freshDatabase(folder);
        // The folder changes hands as well, because SQLite creates the -wal and -shm files in it.
        if (asUser !== undefined) for (const f of [folder, file]) chownSync(f, asUser, asUser);
        server = await spawnServer(
          ['--db', file, '--quiet'],
          asUser === undefined ? {} : { uid: asUser, gid: asUser },
        );
        expect((await edit(server.url, owner, 'Before')).json).toMatchObject({ success: true });
        // Takes in the files that have appeared beside the database since the first chown.
        if (asUser !== undefined)
          for (const f of readdirSync(folder)) chownSync(join(folder, f), asUser, asUser);
        lock(folder);
        // The files are freed even when an expectation fails; immutable ones could otherwise not
        // be removed afterwards.
        try {
          // Two edits, to show that the refusal holds and that the server still answers after the
          // first.
          for (const cap of ['One', 'Two']) {
            const refused = await edit(server.url, owner, cap);
            expect(refused.status).toBe(503);
            expect(refused.json).toEqual({ success: false, msg: textContaining('cannot be changed') });
          }
          for (const family of [1001, 1002, 1003]) expect((await read(server.url, family)).status).toBe(200);
          await expect
            .poll(() => server!.output())
            .toMatch(/parish\.db\S* cannot be written \(E[A-Z]+\): changes are refused/);
        } finally {
          unlock(folder);
        }
        const made = await edit(server.url, owner, 'After');
        expect(made.json).toMatchObject({ success: true });
        // The exit code stays null for as long as the process runs.
        expect(server.child.exitCode).toBeNull();
        // A connection of the test's own reads the file, so the edit is proved stored and not
        // merely answered.
        const db = new Database(file, { readonly: true });
        expect(db.prepare('SELECT cap FROM ads WHERE id = 1').pluck().get()).toBe('After');
        db.close();
      },
    );

    it.skipIf(!enabled)(
      'refuse a join with a valid code with the same 503, and the server stays up; the log names the file that recovered',
      async () => {
        const folder = join(dir, `join-${how.replace(/\W+/g, '-')}`);
        const { file } = freshDatabase(folder);
        const db = new Database(file);
        const family = db.prepare('SELECT family_id FROM families').pluck().get() as number;
        // The code is made before the server starts, through a connection that is closed again.
        const { code } = new JoinCodeStore({ db }).add(family);
        db.close();
        if (asUser !== undefined)
          for (const f of [folder, file, codeKeyFile(file)]) chownSync(f, asUser, asUser);
        server = await spawnServer(
          ['--db', file, '--quiet', '--members-only'],
          asUser === undefined ? {} : { uid: asUser, gid: asUser },
        );
        const joinWithCode = () => callApi(server!.url, 'join', { code });
        // A refused code opens the files as a server at work has them.
        expect((await callApi(server.url, 'join', { code: '2345-6789-ABCD' })).status).toBe(403);
        if (asUser !== undefined)
          for (const f of readdirSync(folder)) chownSync(join(folder, f), asUser, asUser);
        const shm = join(folder, 'parish.db-shm');
        lock(folder);
        try {
          const refused = await joinWithCode();
          expect(refused.status).toBe(503);
          expect(refused.json).toEqual({ success: false, msg: textContaining('cannot be changed') });
          expect(server.child.exitCode).toBeNull();
        } finally {
          unlock(folder);
        }
        // The code refused above is accepted now, so the failed attempt did not use it up.
        expect((await joinWithCode()).json).toEqual({ token: someText, pictureKey: someText });
        // Only the -shm locked, then freed: the line that it recovered names it.
        const before = server.output().length;
        lock(folder);
        // Frees parish.db and parish.db-wal, which leaves the -shm as the one file still locked.
        for (const f of FILES.slice(0, 2)) unlockFile(join(folder, f));
        await expect.poll(() => server!.output()).toContain(`${shm} cannot be written`);
        unlock(folder);
        await expect.poll(() => server!.output()).toContain(`${shm} can be written again`);
        // Looks only at output written since the second lock, as the first round may have logged a
        // recovery of the main file. The -shm line does not match by accident, because "-shm"
        // stands between the path and the words.
        expect(server.output().slice(before)).not.toContain(`${file} can be written again`);
      },
    );
  },
);
