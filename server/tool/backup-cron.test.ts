// The README's cron line for the nightly backup, run as cron runs it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openParishDatabase } from '../demo/seed';
import { ROOT } from '../testing/test-process';

it('the README’s cron line prints nothing when the backup is made, and leaves only the backup', () => {
  const line = /^15 2 \* \* \* (.+)$/m.exec(readFileSync(join(ROOT, 'README.md'), 'utf8'))?.[1];
  expect(line).toContain('backup');
  const dir = mkdtempSync(join(tmpdir(), 'parish-cron-'));
  const backups = join(dir, 'backups');
  const db = join(dir, 'parish.db');
  openParishDatabase(db, { families: 5 }).db.close();
  mkdirSync(backups);
  const command = line!
    .replace('/srv/parish-app', ROOT)
    .replace('/srv/backups', backups)
    .replace('server/data/parish.db', db)
    // cron takes a % for a line break unless it is escaped; the shell gets it without the backslash.
    .replaceAll('\\%', '%');
  const run = spawnSync('sh', ['-c', command], { encoding: 'utf8' });
  expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
  expect(readdirSync(backups)).toEqual([expect.stringMatching(/^parish-[A-Z][a-z]{2}\.db$/)]);
}, 30_000);
