// The server as a real process on a database file that is replaced, deleted or restored while it runs.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openParishDatabase } from '../demo/seed';
import { textContaining } from '../testing/test-matchers';
import { callApi, killAfterEach, runParishTool, ServerProcess, spawnServer } from '../testing/test-process';

/**
 * Endpoint files that callApi puts after /church_korvat/api/: shown reads the directory through
 * this one, and edit changes an advertisement through ADMIN.
 */
const MAIN = 'adchurch_korvat.php';
const ADMIN = 'admin.php';
/** Each test starts server and tool processes, on a machine that may be busy with other work. */
const PROCESS_TIMEOUT_MS = 30_000;
/**
 * Made once, when the module loads, and shared by the tests, so each live database gets a folder
 * of its own name in it. mkdirSync in freshDatabase throws on a name already used, so two tests
 * cannot end up on one file.
 */
const dir = mkdtempSync(join(tmpdir(), 'parish-file-'));

/** A parish of its own folder; the owner of advertisement 1. */
function freshDatabase(name: string): { file: string; owner: string } {
  mkdirSync(join(dir, name));
  const file = join(dir, name, 'parish.db');
  // The tests count on this seed for 20 families, among them 1001 to 1003, and for advertisement
  // 1. The connection is closed before returning, so the server or tool starts on a file this
  // process no longer holds.
  const { db } = openParishDatabase(file, { families: 20 });
  const owner = db.prepare('SELECT user_id FROM ads WHERE id = 1').pluck().get() as string;
  db.close();
  return { file, owner };
}

/** The families the directory shows. */
async function shown(url: string): Promise<number[]> {
  const { json } = await callApi(url, MAIN, { id: '1', so: 'get_family' });
  return (json as { profiles: Array<{ family_id: number }> }).profiles.map((p) => p.family_id);
}

/**
 * Sends the user id that freshDatabase read and aims at advertisement 1, the same row that capIn
 * reads back.
 */
const edit = (url: string, owner: string, cap: string) =>
  callApi(url, ADMIN, { user: owner, id: '1', cap, so: 'user_edit_ad' });

/**
 * Opens whatever file the path names now, on a connection of its own, so it tells where an edit
 * landed whatever the server answered.
 */
function capIn(file: string): unknown {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT cap FROM ads WHERE id = 1').pluck().get();
  } finally {
    db.close();
  }
}

function unlist(file: string, familyId: number): void {
  const db = new Database(file);
  // A running server may hold the file at this moment: the update waits up to two seconds for a
  // lock before it throws.
  db.pragma('busy_timeout = 2000');
  db.prepare('UPDATE main.families SET unlisted = 1 WHERE family_id = ?').run(familyId);
  db.close();
}

let server: ServerProcess | undefined;
// Takes a function, not the value, because server is still undefined here and is assigned inside
// the tests. A server that has already ended is left alone, since killServer looks at its exit
// code and signal first.
killAfterEach(() => server);

describe('a database file replaced while the server runs', { timeout: PROCESS_TIMEOUT_MS }, () => {
  it('is opened in its place: the next edit goes into it, and a family it unlists is no longer shown', async () => {
    const { file, owner } = freshDatabase('replaced');
    server = await spawnServer(['--db', file, '--quiet']);
    expect(await shown(server.url)).toContain(1001);
    // A new file put in place as an import into a fresh file would be: renamed over the old one.
    const replacement = `${file}.new`;
    const old = new Database(file);
    // SQLite's own backup takes in what the running server has committed, even where that is still
    // in a write-ahead log; a plain copy of the file could miss it.
    await old.backup(replacement);
    old.close();
    // Hiding one family in the copy alone lets the server's answers tell the two files apart. It
    // has to be done before the rename, while the copy still has its own name.
    unlist(replacement, 1001);
    // The path now names a new file while the server still has the old one open. A server that
    // kept to its open file would go on answering from it and writing into it, which the checks
    // below would show.
    renameSync(replacement, file);

    // The answer alone would not say which file was written, so capIn then looks through the path.
    expect((await edit(server.url, owner, 'Into the new file')).json).toMatchObject({ success: true });
    expect(capIn(file)).toBe('Into the new file');
    expect(await shown(server.url)).not.toContain(1001);
  });

  it.each([
    ['deleted', (file: string) => rmSync(file), 'was deleted while the server was running'],
    [
      'replaced by a file that is no database',
      (file: string) => {
        // 1500 bytes of text rather than an empty file, which SQLite would open as an empty
        // database.
        writeFileSync(`${file}.new`, 'not a database '.repeat(100));
        renameSync(`${file}.new`, file);
      },
      'was replaced while the server was running, and the new file cannot be used',
    ],
  ])(
    '%s: edits are refused meanwhile, and the server stops with one line saying why',
    async (name, change, why) => {
      const { file, owner } = freshDatabase(name.replace(/\W+/g, '-'));
      server = await spawnServer(['--db', file, '--quiet']);
      change(file);
      // Sent right after the change, while the process still runs: it is about to stop by itself,
      // and a later call would find nobody listening.
      const refused = await edit(server.url, owner, 'Into nothing');
      expect(refused.status).toBe(503);
      expect(refused.json).toMatchObject({ success: false, msg: textContaining('being replaced') });
      // exited gives a number for a normal end and the signal's name for a kill, so 1 also shows
      // that the server stopped by itself.
      expect(await server.exited).toBe(1);
      const lines = server.output().trim().split('\n');
      expect(lines.at(-1)).toContain(`${file} ${why}`);
    },
  );
});

describe('npm run parish -- backup and restore', { timeout: PROCESS_TIMEOUT_MS }, () => {
  it('a backup is one file; restored into a running server it is answered from at once, and leaves no log', async () => {
    const { file } = freshDatabase('restored');
    const backups = join(dir, 'restored', 'backups');
    mkdirSync(backups);
    const backup = join(backups, 'monday.db');
    server = await spawnServer(['--db', file, '--quiet']);
    const made = await runParishTool(['backup', backup, '--db', file]);
    expect(made.code).toBe(0);
    expect(readdirSync(backups)).toEqual(['monday.db']);

    // Done after the backup, so family 1001 is listed in monday.db and hidden in the live file;
    // its return below has to come from the restore.
    unlist(file, 1001);
    expect(await shown(server.url)).not.toContain(1001);
    const restored = await runParishTool(['restore', backup, '--db', file, '--yes']);
    expect(restored.stdout).toContain(`Restored ${backup} into ${file}`);
    expect(restored.code).toBe(0);
    expect(await shown(server.url)).toContain(1001);
    expect(readdirSync(backups)).toEqual(['monday.db']);

    // The second restore runs with no server on the file. Family 1002 is hidden in between to give
    // that restore something to undo, and this time the question is answered by piped input in
    // place of --yes.
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    unlist(file, 1002);
    expect((await runParishTool(['restore', backup, '--db', file], {}, 'y\n')).code).toBe(0);
    // The database beside it as it was before each restore, and no log of the old data.
    expect(readdirSync(join(dir, 'restored')).sort()).toEqual([
      'backups',
      expect.stringMatching(/^parish-before-restore-[\d-]+\.db$/),
      expect.stringMatching(/^parish-before-restore-[\d-]+\.db$/),
      'parish.db',
    ]);
    server = await spawnServer(['--db', file, '--quiet']);
    expect(await shown(server.url)).toEqual(expect.arrayContaining([1001, 1002]));
  });

  it.each([
    ['a missing file', () => join(dir, 'nothing.db'), 'is not a file'],
    [
      'a file that is no database',
      () => {
        writeFileSync(join(dir, 'text.db'), 'not a database '.repeat(100));
        return join(dir, 'text.db');
      },
      'is not a parish database',
    ],
    [
      'a database of something else',
      () => {
        // A sound SQLite file, so it is refused for its tables and not for its format.
        const other = new Database(join(dir, 'other.db'));
        other.exec('CREATE TABLE notes (text TEXT)');
        other.close();
        return join(dir, 'other.db');
      },
      'the table "wards" is missing',
    ],
  ])('restore refuses %s in one line and leaves the database as it was', async (name, make, why) => {
    const { file } = freshDatabase(`refused-${name.replace(/\W+/g, '-')}`);
    // Changed beforehand as a mark to look for after the refusal. The tool is run with --yes, so a
    // missing answer cannot be what stopped it.
    unlist(file, 1003);
    const { code, stderr } = await runParishTool(['restore', make(), '--db', file, '--yes']);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([textContaining(why)]);
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT unlisted FROM main.families WHERE family_id = 1003').pluck().get()).toBe(1);
    db.close();
  });

  // askYes takes y or yes as the whole line, in either case and with blanks around it. With
  // undefined the tool gets no input, so no line is read and that counts as a no; "yes please"
  // fails on its second word.
  it.each([
    ['no answer at all (as under cron)', undefined],
    ['an answer of no', 'n\n'],
    ['an answer that is not yes', 'yes please\n'],
  ])('restore says what it replaces with what, and on %s restores nothing', async (_case, answer) => {
    const { file } = freshDatabase(`asked-${_case.replace(/\W+/g, '-')}`);
    const backup = join(dir, `small-${_case.replace(/\W+/g, '-')}.db`);
    // Four families against twenty, so the counts in the question show which file is replaced and
    // which one goes in.
    openParishDatabase(backup, { families: 4 }).db.close();
    const counts = (f: string) => {
      const db = new Database(f, { readonly: true });
      const n = (t: string) => db.prepare(`SELECT COUNT(*) FROM main.${t}`).pluck().get() as number;
      const all = [n('families'), n('members'), n('bulletins')];
      db.close();
      return all;
    };
    const [families, members, bulletins] = counts(file);
    const [smallFamilies, smallMembers, smallBulletins] = counts(backup);
    const { code, stdout, stderr } = await runParishTool(['restore', backup, '--db', file], {}, answer);
    expect(stdout).toContain(
      `This replaces ${file}, ${families} families, ${members} members, ${bulletins} bulletins,\nwith the backup ${backup} of `,
    );
    // Goes on from the "of" where the text above ends. The backup's date and time are matched by
    // shape, as they differ from run to run.
    expect(stdout).toMatch(
      new RegExp(
        ` of \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d: ${smallFamilies} families, ${smallMembers} members, ${smallBulletins} bulletins\\.\\nReplace it\\? \\(y/N\\) `,
      ),
    );
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(`Nothing was restored: ${file} is as it was (--yes restores without asking)`);
    // Nothing may have been touched before the answer: the counts are the same, and no
    // before-restore copy lies beside the file.
    expect(counts(file)).toEqual([families, members, bulletins]);
    expect(readdirSync(dirname(file)).filter((f) => f.includes('before-restore'))).toEqual([]);
  });

  it('restore keeps the database as it was beside it, named, before the backup goes in', async () => {
    const { file } = freshDatabase('kept');
    const backup = join(dir, 'kept-small.db');
    openParishDatabase(backup, { families: 4 }).db.close();
    const { code, stdout } = await runParishTool(['restore', backup, '--db', file], {}, 'y\n');
    expect(code).toBe(0);
    // The name of the kept copy holds a time the test cannot know, so its path is taken from what
    // the tool printed.
    const kept = /^Kept \S+ as it was in (\S+)$/m.exec(stdout)?.[1];
    expect(kept).toMatch(/parish-before-restore-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.db$/);
    const families = (f: string) => {
      const db = new Database(f, { readonly: true });
      const n = db.prepare('SELECT COUNT(*) FROM main.families').pluck().get();
      db.close();
      return n;
    };
    // Twenty in the kept copy and four in the database prove the order of the steps: a copy made
    // after the backup went in would hold four as well.
    expect([families(kept!), families(file)]).toEqual([20, 4]);
  });

  it.each([
    [
      'the database itself',
      (file: string) => file,
      'is the database itself; give another file for its backup',
    ],
    [
      'its write-ahead log',
      (file: string) => `${file}-wal`,
      'is the database itself; give another file for its backup',
    ],
    ['a folder', (file: string) => dirname(file), 'is a folder; give the file to write the copy into, as in'],
  ])('backup onto %s is refused in one line, and changes nothing', async (name, target, why) => {
    const { file } = freshDatabase(`backup-onto-${name.replace(/\W+/g, '-')}`);
    // Listed again after the refusal, to catch a half-written copy or any other file left in the
    // folder.
    const before = readdirSync(dirname(file)).sort();
    const { code, stdout, stderr } = await runParishTool(['backup', target(file), '--db', file]);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // Of the three refusals, the one for a folder ends with an example path: that folder with
    // parish.db joined to it.
    expect(stderr.trim().split('\n')).toEqual([
      `${target(file)} ${why}${name === 'a folder' ? ` ${join(dirname(file), 'parish.db')}` : ''}`,
    ]);
    expect(readdirSync(dirname(file)).sort()).toEqual(before);
    expect(capIn(file)).toBe('Parackal Stores');
  });
});
