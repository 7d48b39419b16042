// A database lacking a column the server reads: the start is refused with a way out, and that way out,
// followed as written, ends in a server that starts.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openParishDatabase } from '../demo/seed';
import { ROOT, runServer, spawnServer } from '../testing/test-process';

/**
 * Runs the parish tool in its own process from ROOT and joins stdout and stderr into one string.
 * It resolves whatever the exit code, so a failed command shows in the caller's expectations;
 * `code` is null when a signal ended it.
 */
function runParish(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/parish.ts', ...args], { cwd: ROOT });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('a database missing a column', () => {
  it('is refused with commands that, followed as written, give a database the server starts with', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-old-'));
    const old = join(dir, 'old.db');
    openParishDatabase(old, { families: 8 }).db.close();
    const db = new Database(old);
    // Only this column goes; the rows and the other tables stay, so the refusal can come from
    // nothing else.
    db.exec('ALTER TABLE members DROP COLUMN relation');
    db.close();

    const refused = await runServer(['--db', old]);
    expect(refused.code).toBe(1);
    // The commands are read out of the refusal itself, so a wrong one there fails here. The
    // placeholders are filled in before the split at spaces, so a temporary path with a space in
    // it would break into two arguments.
    const commands = [...refused.stderr.matchAll(/`npm run parish -- ([^`]+)`/g)].map((m) =>
      m[1]!.replaceAll('DIR', join(dir, 'csv')).replaceAll('NEW.db', join(dir, 'new.db')).split(' '),
    );
    expect(commands.map((c) => c[0])).toEqual(['export', 'import']);
    expect(refused.stderr).toContain('DIR/members.csv');

    const exported = await runParish(commands[0]!);
    // Anchored at the start of both streams together: a warning printed first would fail it too.
    expect(exported.output).toMatch(/^Wrote 23 files/);
    // What the office does by hand: the column, with a value in every row.
    const file = join(dir, 'csv', 'members.csv');
    const lines = readFileSync(file, 'utf8').split('\r\n');
    // The first line gains `,relation` and each later one `,Member`. The empty string after a
    // closing CRLF stays empty, or it would become a row holding nothing but `,Member`.
    writeFileSync(
      file,
      lines
        .map((line, i) => (line === '' ? line : `${line},${i === 0 ? 'relation' : 'Member'}`))
        .join('\r\n'),
    );
    const imported = await runParish(commands[1]!);
    expect(imported.output).toContain('Imported into');
    expect(imported.code).toBe(0);

    const server = await spawnServer(['--db', join(dir, 'new.db'), '--quiet']);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 30_000);
});
